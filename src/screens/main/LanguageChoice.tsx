// The language choice in the settings panel: the device's language first, then each
// language in its own name. Picking one restarts the app in it.
import { t } from '@lingui/core/macro';
import { Pressable, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';

import { chooseLanguage } from '../../controller/language';
import type { HomeContext } from '../../core/context';
import { LANGUAGE_NAMES, LANGUAGES, type LanguageChoice as Choice } from '../../core/language';
import { radioKeys } from '../../ui/keys';
import { Text } from '../../ui/Text';
import { SPACE, SPACING, TYPE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';
import { themed } from '../../ui/useTheme';

const CHOICES: Choice[] = ['device', ...LANGUAGES];

export function LanguageChoice({ ctx }: { ctx: HomeContext }) {
  const styles = useStyles();
  const current = useHome((s) => s.state.language);
  const heading = t`Language`;
  return (
    <View style={styles.block} testID="language-choice">
      <Text style={[styles.label, { fontSize: TYPE.header(LAYOUT.compact) }]}>{heading}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={heading}>
        {CHOICES.map((choice, i) => {
          const checked = choice === current;
          const name = choice === 'device' ? t`Device language` : LANGUAGE_NAMES[choice];
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityLabel={name}
              aria-checked={checked}
              onPress={() => void chooseLanguage(ctx, choice)}
              // The arrows only move the focus here: a language taken restarts the app, so
              // Space or Enter takes the one reached.
              {...radioKeys(i, CHOICES.length, CHOICES.indexOf(current), () => {})}
              style={({ pressed }) => [styles.choice, checked ? styles.on : pressed ? styles.pressed : null]}
              testID={`language-${choice}`}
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
