// The appearance choice in the settings panel: follow the system, or light or dark whatever
// it says. The theme changes at once.
import { t } from '@lingui/core/macro';
import { Pressable, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { chooseAppearance } from '../../controller/appearance';
import type { HomeContext } from '../../core/context';
import { APPEARANCES, type AppearanceChoice as Choice } from '../../core/state';
import { radioKeys } from '../../ui/keys';
import { Text } from '../../ui/Text';
import { SPACE, SPACING, TYPE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';
import { themed } from '../../ui/useTheme';

function choiceName(choice: Choice): string {
  if (choice === 'light') return t({ message: 'Light', comment: 'The light appearance' });
  if (choice === 'dark') return t({ message: 'Dark', comment: 'The dark appearance' });
  return t({ message: 'System', comment: "The appearance that follows the system's own" });
}

export function AppearanceChoice({ ctx }: { ctx: HomeContext }) {
  const styles = useStyles();
  const current = useHome((s) => s.state.appearance);
  const heading = t`Appearance`;
  const choose = (i: number) => chooseAppearance(ctx, APPEARANCES[i]);
  return (
    <View style={styles.block} testID="appearance-choice">
      <Text style={[styles.label, { fontSize: TYPE.header(LAYOUT.compact) }]}>{heading}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={heading}>
        {APPEARANCES.map((choice, i) => {
          const checked = choice === current;
          const name = choiceName(choice);
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={name}
              aria-checked={checked}
              onPress={() => choose(i)}
              {...radioKeys(i, APPEARANCES.length, APPEARANCES.indexOf(current), choose)}
              style={({ pressed }) => [styles.choice, checked ? styles.on : pressed ? styles.pressed : null]}
              testID={`appearance-${choice}`}
            >
              <Text
                style={[styles.text, { fontSize: TYPE.panelLabel(LAYOUT.compact) }, checked && styles.textOn]}
              >
                {name}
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
