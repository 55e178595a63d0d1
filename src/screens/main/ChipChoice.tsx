// A row of chips, one of which is chosen: a radio group in the settings panel, one Tab stop
// with the arrows moving within it.
import { Pressable, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { radioKeys } from '../../ui/keys';
import { Text } from '../../ui/Text';
import { SPACE, SPACING, TYPE } from '../../ui/theme';
import { themed } from '../../ui/useTheme';

interface Props<T extends string> {
  heading: string;
  choices: readonly T[];
  current: T;
  name: (choice: T) => string;
  /** A press, Space or Enter on a chip. */
  onPick: (choice: T) => void;
  /** Where the arrows land: the chip they reach is picked too unless this says otherwise. */
  onArrow?: (choice: T) => void;
  testID: string;
}

export function ChipChoice<T extends string>({
  heading,
  choices,
  current,
  name,
  onPick,
  onArrow,
  testID,
}: Props<T>) {
  const styles = useStyles();
  const arrow = (i: number) => (onArrow ?? onPick)(choices[i]);
  return (
    <View style={styles.block} testID={`${testID}-choice`}>
      <Text style={[styles.label, { fontSize: TYPE.header(LAYOUT.compact) }]}>{heading}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={heading}>
        {choices.map((choice, i) => {
          const checked = choice === current;
          const label = name(choice);
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={checked}
              onPress={() => onPick(choice)}
              {...radioKeys(i, choices.length, choices.indexOf(current), arrow)}
              style={({ pressed }) => [styles.choice, checked ? styles.on : pressed ? styles.pressed : null]}
              testID={`${testID}-${choice}`}
            >
              <Text
                style={[styles.text, { fontSize: TYPE.panelLabel(LAYOUT.compact) }, checked && styles.textOn]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  block: { marginTop: SPACE.base, marginHorizontal: SPACING.row },
  label: { color: c.text },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SPACE.small, gap: SPACE.small },
  choice: {
    paddingVertical: SPACE.narrow,
    paddingHorizontal: SPACE.base,
    borderWidth: 1,
    borderColor: c.text,
    borderRadius: 16,
    backgroundColor: c.surface,
  },
  on: { backgroundColor: c.chosen },
  pressed: { backgroundColor: c.pressed },
  text: { color: c.text },
  textOn: { color: c.onChosen, fontWeight: 'bold' },
}));
