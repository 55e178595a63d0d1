// The COVID-19 chart over the main view, on a dimmed layer. A touch that starts anywhere
// on it, except on the data set's link, closes it; from the keyboard, its close button or
// Escape does.
import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import type { HomeContext } from '@/core/context';
import { LAYOUT } from '@/ui/metrics';
import { PopupLayer } from '@/ui/PopupLayer';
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
  const close = () => hideCovid(ctx);
  return (
    <PopupLayer label={t`COVID-19 figures`} onClose={close} testID="covid-popup" style={styles.layer}>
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
    </PopupLayer>
  );
}

const styles = StyleSheet.create({
  layer: { outlineStyle: 'none' } as object,
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
});
