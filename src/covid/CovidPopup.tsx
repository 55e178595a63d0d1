// The COVID-19 chart over the main view, on a dimmed layer. A touch that starts anywhere
// on it, except on the data set's link, closes it; from the keyboard, its close button or
// Escape does.
import { useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { HomeContext } from '@/core/context';
import { useFadeIn } from '@/screens/main/animation';
import { LAYOUT } from '@/screens/main/metrics';
import { useDialog } from '@/ui/dialog';
import { useHome } from '@/ui/useHomeState';

import { CovidChart } from './CovidChart';
import { hideCovid, openCovidDataSet } from './popup';

interface Props {
  ctx: HomeContext;
}

export function CovidPopup({ ctx }: Props) {
  const data = useHome((s) => s.state.covidData);
  const summary = useHome((s) => s.state.covidSummary);
  const country = useHome((s) => s.view.Country);
  const opacity = useFadeIn();

  const close = () => hideCovid(ctx);
  const root = useRef(null);
  useDialog(root, true, close);
  return (
    <Animated.View
      ref={root}
      style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}
      role="dialog"
      aria-modal
      aria-label="COVID-19 figures"
      accessibilityViewIsModal
      onAccessibilityEscape={close}
      testID="covid-popup"
    >
      <View
        style={styles.dim}
        onStartShouldSetResponder={() => true}
        onResponderGrant={close}
        testID="covid-dim"
      />
      <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} onResponderGrant={close}>
        <CovidChart
          data={data}
          xf={LAYOUT.wFactor}
          yf={LAYOUT.hFactor}
          summary={summary}
          country={country}
          onLinkPress={() => void openCovidDataSet(ctx)}
          onClose={close}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { outlineStyle: 'none' } as object,
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
});
