// The hazard bars, worst first, with their growth after each refresh. The progress
// values live here for the whole run and are driven by the animation engine, so a frame
// never redraws the main screen.
import { t } from '@lingui/core/macro';
import { useEffect } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from '@/ui/animation';
import { Icon } from '@/ui/Icon';
import { LAYOUT } from '@/ui/metrics';
import { motionReduced } from '@/ui/motion';
import { levelPage, SPACE } from '@/ui/theme';
import { useTheme } from '@/ui/useTheme';

import { setBarAnimator, type BarAnimator } from '../../controller/barAnimation';
import { barAccessibleName, barText, onBarPress } from '../../controller/mainScreen';
import type { HomeContext } from '../../core/context';
import { HAZARDS } from '../../core/hazards';
import { rowUnread, shownSafety } from '../../core/readings';
import type { Navigate } from '../../core/routes';
import type { HazardRow } from '../../core/state';
import { barColor, sortBars } from '../../evaluation';
import { Text } from '../../ui/Text';
import { useHome } from '../../ui/useHomeState';

import { SHADE_INK } from './ink';

const progress = HAZARDS.map(() => new Animated.Value(0));
let running: Animated.CompositeAnimation | null = null;

const animator: BarAnimator = {
  reset() {
    running?.stop();
    running = null;
    for (const p of progress) p.setValue(0);
  },
  start(durations, onEnd) {
    this.reset();
    if (motionReduced()) {
      for (const p of progress) p.setValue(1);
      onEnd();
      return;
    }
    const all = Animated.parallel(
      progress.map((p, i) =>
        Animated.timing(p, {
          toValue: 1,
          duration: durations[i],
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
      ),
    );
    running = all;
    all.start(({ finished }) => {
      if (finished && running === all) {
        running = null;
        onEnd();
      }
    });
  },
};

const stretch = progress.map((p) => p.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }));

interface Props {
  ctx: HomeContext;
  navigate: Navigate;
}

/** `DetailsRender`: the area behind the bars and the bars in severity order. */
export function HazardBars({ ctx, navigate }: Props) {
  const state = useHome((s) => s.state);
  const theme = useTheme();
  useEffect(() => setBarAnimator(ctx, animator), [ctx]);
  return (
    <View
      style={[
        styles.area,
        { backgroundColor: levelPage(theme, shownSafety(state)), paddingTop: LAYOUT.barAreaPaddingTop },
      ]}
      testID="hazard-bars"
    >
      {sortBars(state.values.map((row, index) => ({ row, index, severity: row.severity }))).map(
        ({ row, index }, k) => (
          <RiskBar
            key={row.name}
            row={row}
            unknown={rowUnread(state, index)}
            position={k}
            grown={state.hasAnimated}
            onPress={() => void onBarPress(ctx, row, navigate)}
          />
        ),
      )}
    </View>
  );
}

interface BarProps {
  row: HazardRow;
  unknown: boolean;
  position: number;
  grown: boolean;
  onPress: () => void;
}

/** `riskBar`: one bar, stretched by its progress until the growth has ended. */
function RiskBar({ row, unknown, position, grown, onPress }: BarProps) {
  const label = barText(row, unknown);
  const ink = SHADE_INK;
  return (
    <Animated.View
      style={[
        { marginBottom: LAYOUT.barMarginBottom },
        { transform: [{ scaleX: grown ? 1 : stretch[position] }] },
      ]}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={barAccessibleName(row, unknown)}
        accessibilityHint={t`Opens what this means and what you can do`}
        testID={`hazard-bar-${position}`}
        style={({ pressed }) => [
          styles.bar,
          { backgroundColor: barColor(unknown ? -1 : 0, row.severity), paddingVertical: LAYOUT.barPadding },
          pressed && styles.pressed,
        ]}
      >
        {/* A long value (a UV maximum in a long-worded language, a zoomed window) wraps onto
            as many lines as it needs rather than lose its end. */}
        <Text style={[styles.text, { fontSize: LAYOUT.barFont, color: ink }]}>{label}</Text>
        {/* The chevron points the way the row reads, towards its end (the icon turns itself). */}
        <Icon name="chevron-right" size={LAYOUT.barFont + 4} color={ink} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: SPACE.large },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'white',
    paddingLeft: SPACE.roomy,
    paddingRight: SPACE.narrow,
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1, color: SHADE_INK, fontWeight: '600' },
});
