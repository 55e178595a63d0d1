import { t } from '@lingui/core/macro';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { LAYOUT } from '@/ui/metrics';

import {
  clickHandlerLocation,
  onCovidPress,
  onInfoPress,
  onProductsPress,
  onSettingsPress,
} from '../../controller/mainScreen';
import type { HomeContext } from '../../core/context';
import type { Navigate } from '../../core/routes';
import { Text } from '../../ui/Text';
import { FONT, SPACE } from '../../ui/theme';

interface Props {
  ctx: HomeContext;
  navigate: Navigate;
  /** The icons' colour on the main view's background. */
  ink?: string;
}

export function BottomRow({ ctx, navigate, ink }: Props) {
  const ios = ctx.ports.os === 'ios';
  // `word` is what shows under the icon; the spoken name starts with it.
  const buttons: { icon: IconName; label: string; word: string; onPress: () => void }[] = [
    { icon: 'gear', label: t`Settings`, word: t`Settings`, onPress: () => onSettingsPress(ctx) },
    {
      icon: ios ? 'rankings' : 'virus',
      label: ios ? t`Air quality rankings` : 'COVID-19',
      word: ios ? t`Rankings` : 'COVID-19',
      onPress: () => onCovidPress(ctx, navigate),
    },
    {
      icon: 'my-location',
      label: t`My location`,
      word: t({
        message: 'My location',
        context: 'under the icon',
        comment: 'The word under the button; it has a fifth of a small phone, about ten letters',
      }),
      onPress: () => void clickHandlerLocation(ctx),
    },
    { icon: 'cart', label: t`Solutions`, word: t`Solutions`, onPress: () => onProductsPress(ctx, navigate) },
    {
      icon: 'info',
      label: t({ message: 'Info', comment: 'The button that opens the information panel' }),
      word: t({ message: 'Info', comment: 'The button that opens the information panel' }),
      onPress: () => onInfoPress(ctx),
    },
  ];
  // The words take room from the icons' padding, so the row grows by less than a line.
  const size = LAYOUT.iconSize - 4;
  const pad = Math.max(SPACE.narrow, LAYOUT.bottomRowPadding - 8);
  return (
    <View style={[styles.row, { paddingVertical: pad }, LAYOUT.narrow && styles.wrapped]} testID="bottom-row">
      {buttons.map((b) => (
        <Pressable
          key={b.icon}
          onPress={b.onPress}
          accessibilityRole="button"
          accessibilityLabel={b.label}
          style={({ pressed }) => [styles.button, LAYOUT.narrow && styles.third, pressed && styles.pressed]}
          testID={`bottom-${b.icon}`}
        >
          <Icon name={b.icon} size={size} color={ink} />
          <Text
            style={[styles.word, ink ? { color: ink } : null]}
            numberOfLines={LAYOUT.narrow ? undefined : 1}
            testID="bottom-word"
          >
            {b.word}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'stretch',
    paddingHorizontal: SPACE.hair,
    backgroundColor: 'rgba(0,0,0,0.08)',
  },
  // Each button takes a fifth of the row: the whole column is the touch area.
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  // Medium weight and a hair tighter: "My location" fits a fifth of a 320-point screen.
  word: {
    fontSize: FONT.tiny,
    fontWeight: '500',
    letterSpacing: -0.1,
    marginTop: SPACE.hair,
    textAlign: 'center',
  },
  // Narrower than a phone: three buttons a line, their words on two lines where they need them.
  wrapped: { flexWrap: 'wrap' },
  third: { flexBasis: '33%' },
  pressed: { opacity: 0.6 },
});
