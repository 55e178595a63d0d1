// The conditions written over the picture: four labels that a tap hides or shows again
// (a hidden one keeps its place and still takes taps) and the logo row.
import { t } from '@lingui/core/macro';
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import type { OS } from '../../platform/os/types';
import { Text } from '../../ui/Text';
import { Logo } from '../main/Logo';

import {
  APP_NAME,
  frameFonts,
  itemTransform,
  labelsToDraw,
  labelTexts,
  logoRow,
  type LabelName,
  type ShownOverlay,
  type Units,
} from './photoOverlay';

export type LabelVisibility = Record<LabelName, boolean>;

interface Props {
  overlay: ShownOverlay;
  visible: LabelVisibility;
  onToggle(label: LabelName): void;
  landscape: boolean;
  index: number;
  units: Units;
  os: OS;
}

const labelNames = (): Record<LabelName, string> => ({
  title: t`Title label`,
  air: t`Air quality label`,
  weather: t`Weather label`,
  covid: t`COVID-19 label`,
});

export function OverlayLayer({ overlay, visible, onToggle, landscape, index, units, os }: Props) {
  const texts = labelTexts(overlay);
  const names = labelNames();
  const fonts = frameFonts(os, index);
  const side = 20 * units.X;
  const place: Record<LabelName, { box: ViewStyle; text: TextStyle }> = {
    title: { box: { left: side, right: side }, text: { textAlign: 'center', fontSize: fonts.font1 } },
    air: { box: { left: side }, text: { textAlign: 'left', fontSize: fonts.font2 } },
    weather: { box: { right: side }, text: { textAlign: 'right', fontSize: fonts.font2 } },
    covid: { box: { left: side }, text: { textAlign: 'left', fontSize: fonts.font2 } },
  };
  const row = logoRow(os, index, units);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="photo-overlay">
      {labelsToDraw(overlay, os).map((name) => (
        <Pressable
          key={name}
          testID={`photo-label-${name}`}
          accessibilityRole="switch"
          accessibilityLabel={names[name]}
          accessibilityHint={t`Shows or hides this label on the photo`}
          aria-checked={visible[name]}
          onPress={() => onToggle(name)}
          style={[styles.item, place[name].box, { transform: itemTransform(name, landscape, index, units) }]}
        >
          <Text style={[visible[name] ? styles.label : styles.hidden, place[name].text]}>{texts[name]}</Text>
        </Pressable>
      ))}
      <View
        pointerEvents="none"
        testID="photo-logo-row"
        style={[
          styles.item,
          styles.logoRow,
          { left: row.left, right: row.right, height: row.height },
          { transform: itemTransform('logo', landscape, index, units) },
        ]}
      >
        {/* The name beside it says what the picture is. */}
        <View aria-hidden>
          <Logo size={row.logoWidth} />
        </View>
        <Text style={[styles.name, { fontSize: fonts.font3 }]}>{APP_NAME}</Text>
      </View>
    </View>
  );
}

const shadow = { textShadowColor: 'black', textShadowOffset: { width: 0, height: 0 } };

const styles = StyleSheet.create({
  item: { position: 'absolute', top: 0 },
  label: { color: 'white', fontWeight: 'bold', ...shadow, textShadowRadius: 10 },
  // Gone from the picture, shadow and all, but still there to be tapped.
  hidden: { color: 'transparent', fontWeight: 'bold' },
  logoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { color: 'white', fontWeight: 'bold', ...shadow, textShadowRadius: 15 },
});
