import { Pressable, StyleSheet, View } from 'react-native';

import {
  clickHandlerLocation,
  onCovidPress,
  onInfoPress,
  onProductsPress,
  onSettingsPress,
} from '../../controller/mainScreen';
import type { HomeContext } from '../../core/context';
import type { Navigate } from '../../core/routes';

import { Icon, type IconName } from './Icon';
import { LAYOUT } from './metrics';

interface Props {
  ctx: HomeContext;
  navigate: Navigate;
  /** The icons' colour on the main view's background. */
  ink?: string;
}

export function BottomRow({ ctx, navigate, ink }: Props) {
  const ios = ctx.ports.os === 'ios';
  const buttons: { icon: IconName; label: string; onPress: () => void }[] = [
    { icon: 'gear', label: 'Settings', onPress: () => onSettingsPress(ctx) },
    {
      icon: ios ? 'rankings' : 'virus',
      label: ios ? 'Air quality rankings' : 'COVID-19',
      onPress: () => onCovidPress(ctx, navigate),
    },
    { icon: 'my-location', label: 'My location', onPress: () => void clickHandlerLocation(ctx) },
    { icon: 'cart', label: 'Solutions', onPress: () => onProductsPress(ctx, navigate) },
    { icon: 'info', label: 'Information', onPress: () => onInfoPress(ctx) },
  ];
  const size = LAYOUT.iconSize;
  return (
    <View style={[styles.row, { padding: LAYOUT.bottomRowPadding }]} testID="bottom-row">
      {buttons.map((b) => (
        <Pressable
          key={b.label}
          onPress={b.onPress}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={b.label}
          style={({ pressed }) => [styles.button, { width: size, height: size }, pressed && styles.pressed]}
        >
          <Icon name={b.icon} size={size} color={ink} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.08)',
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
