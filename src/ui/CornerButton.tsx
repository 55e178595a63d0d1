// The round buttons that float over the web pages: back, and share for an article.
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Circle, G, Path, Svg } from 'react-native-svg';

import { mirrorAbout, rightToLeft } from './direction';
import { lineStyle } from './Icon';

export const CORNER_BUTTON_SIZE = 36;

/**
 * Height of the band at the foot of a screen that holds the corner buttons, the highest of
 * them `top` units up: the content ends above it, so that no button ever covers what it
 * would float over.
 */
export const buttonBand = (top: number) => top + CORNER_BUTTON_SIZE + 12;

interface Props {
  icon: 'back' | 'share';
  label: string;
  onPress: () => void;
  right: number;
  bottom: number;
  testID?: string;
}

function Glyph({ icon }: { icon: Props['icon'] }) {
  const line = lineStyle('white', 2.2);
  return (
    <Svg width={CORNER_BUTTON_SIZE} height={CORNER_BUTTON_SIZE} viewBox="0 0 36 36" pointerEvents="none">
      <Circle cx={18} cy={18} r={17} fill="rgba(40,40,40,0.72)" stroke="white" strokeWidth={1.2} />
      {icon === 'back' ? (
        <Path
          d="M25 18H11.5M17.5 11.5L11 18l6.5 6.5"
          transform={rightToLeft() ? mirrorAbout(36) : undefined}
          {...line}
        />
      ) : (
        <G>
          <Circle cx={23.5} cy={11.5} r={2.6} fill="white" />
          <Circle cx={12} cy={18} r={2.6} fill="white" />
          <Circle cx={23.5} cy={24.5} r={2.6} fill="white" />
          <Path d="M14.3 16.7l7-4M14.3 19.3l7 4" {...line} strokeWidth={1.8} />
        </G>
      )}
    </Svg>
  );
}

export function CornerButton({ icon, label, onPress, right, bottom, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        WEB_ROOM ? [styles.roomy, { right: right - WEB_ROOM, bottom: bottom - WEB_ROOM }] : { right, bottom },
        pressed && styles.pressed,
      ]}
    >
      <Glyph icon={icon} />
    </Pressable>
  );
}

// The browser has no hitSlop: there the button's box reaches 4 past the drawn circle each
// way (44 across), the circle where it was.
const WEB_ROOM = Platform.OS === 'web' ? 4 : 0;

const styles = StyleSheet.create({
  button: { position: 'absolute', width: CORNER_BUTTON_SIZE, height: CORNER_BUTTON_SIZE },
  roomy: {
    width: CORNER_BUTTON_SIZE + 2 * WEB_ROOM,
    height: CORNER_BUTTON_SIZE + 2 * WEB_ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
