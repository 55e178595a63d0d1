// The COVID-19 chart over the main view, on a dimmed layer. A touch that starts anywhere
// on it, except on the data set's link, closes it.
import { Animated, StyleSheet, View } from 'react-native';

import type { HomeContext } from '../../core/context';
import { hideCovid, openCovidDataSet } from '../../controller/covid';
import type { HomeState } from '../../core/state';
import { useFadeIn } from './animation';
import { CovidChart } from './CovidChart';
import { LAYOUT } from './metrics';

interface Props {
  ctx: HomeContext;
  state: HomeState;
}

export function CovidPopup({ ctx, state }: Props) {
  const opacity = useFadeIn();

  const close = () => hideCovid(ctx);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} testID="covid-popup">
      <View
        style={styles.dim}
        onStartShouldSetResponder={() => true}
        onResponderGrant={close}
        accessible
        accessibilityRole="button"
        accessibilityLabel="Close COVID-19 figures"
        onAccessibilityTap={close}
        testID="covid-dim"
      />
      <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} onResponderGrant={close}>
        <CovidChart
          data={state.covidData}
          xf={LAYOUT.wFactor}
          yf={LAYOUT.hFactor}
          summary={state.covidSummary}
          country={ctx.mod.Country}
          onLinkPress={() => void openCovidDataSet(ctx)}
        />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
});
