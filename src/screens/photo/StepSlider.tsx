// A slider that stops at whole values 0 to max: touch or drag along it, or step it with
// the screen reader's adjust gestures.
import { Platform, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

interface Props {
  value: number;
  max: number;
  onChange(value: number): void;
  width: number;
  height: number;
  accessibilityLabel: string;
  /** What a screen reader says for a value. */
  valueText?: (value: number) => string;
  /** Dimmed, and takes neither touches nor keys. */
  disabled?: boolean;
  style?: ViewStyle;
  testID?: string;
}

const THUMB = 22;

export function StepSlider({
  value,
  max,
  onChange,
  width,
  height,
  accessibilityLabel,
  valueText,
  disabled = false,
  style,
  testID,
}: Props) {
  const run = Math.max(1, width - THUMB);
  const set = (v: number) => {
    if (disabled) return;
    const next = Math.min(max, Math.max(0, v));
    if (next !== value) onChange(next);
  };
  const fromTouch = (e: GestureResponderEvent) =>
    set(Math.round(((e.nativeEvent.locationX - THUMB / 2) / run) * max));
  const at = (v: number) => (v / max) * run;
  // In the browser the arrow keys step it, as they do a native slider.
  const keys =
    Platform.OS === 'web' && !disabled
      ? {
          focusable: true,
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
            if (step === undefined) return;
            e.preventDefault();
            set(value + step);
          },
        }
      : {};

  return (
    <View
      testID={testID}
      style={[style, { width, height }, disabled && styles.disabled]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText?.(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => set(value + (e.nativeEvent.actionName === 'increment' ? 1 : -1))}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={fromTouch}
      onResponderMove={fromTouch}
      {...keys}
    >
      {/* Drawn parts take no touches, so that every position is read against the slider itself. */}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={[styles.track, { left: THUMB / 2, width: run, top: height / 2 - 1.5 }]} />
        {Array.from({ length: max + 1 }, (_, k) => (
          <View key={k} style={[styles.tick, { left: THUMB / 2 + at(k) - 3, top: height / 2 - 3 }]} />
        ))}
        <View style={[styles.thumb, { left: at(value), top: height / 2 - THUMB / 2 }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.35 },
  track: { position: 'absolute', height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.55)' },
  tick: { position: 'absolute', width: 6, height: 6, borderRadius: 3, backgroundColor: 'white' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: 'white',
  },
});
