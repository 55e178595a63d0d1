// Pollen: why it matters, the levels of the three groups, what helps, where the counts come from.
import { t } from '@lingui/core/macro';
import { StyleSheet } from 'react-native';

import { SPACE } from '@/ui/theme';

import { hazardColors } from './infoParams';
import { InfoScaffold, Paragraph, SourceLink } from './InfoScaffold';
import { PollenScales } from './Scales';
import { useInfoScreen } from './useInfoScreen';

/** Positions in the source list: the levels, the counts' source, the advice. */
export const POLLEN_SOURCES = { levels: 15, counts: 16, advice: 17 } as const;

/**
 * Mostly fixed text around `PollenScales`, which takes no props: the severity passed to this
 * screen colours the scaffold but doesn't change the scales or the advice.
 */
export function PollenInfo() {
  // The callback builds a one-line description from the params the hook has read. `open` comes
  // back ready to use, and the three source links share it, each giving its own index.
  const { params, open } = useInfoScreen((p) => `PollenInfo severity ${p.severity}, country ${p.country}`);
  const colors = hazardColors(params.severity);
  // The links follow the text, not the numbering: levels (15), then advice (17), then the counts'
  // source (16). Each is taken by name from `POLLEN_SOURCES`, so a paragraph can move without its
  // link changing target.
  return (
    <InfoScaffold title={t`Pollen - why it matters?`} colors={colors} testID="pollen-info">
      <Paragraph>
        {t`Pollen from trees, grasses and weeds causes hay fever: sneezing, a runny or blocked nose and itchy eyes. In people with asthma it can bring on an attack. Counts are highest on warm, dry and windy days, in the early morning and in the evening.`}
        {'\n\n'}
        {t`The count is the number of pollen grains in a cubic metre of air. Each group has its own levels, because a few grains of grass pollen cause as much trouble as many more of tree pollen. This app shows the worst of the three.`}
        <SourceLink index={POLLEN_SOURCES.levels} onOpen={open} />
      </Paragraph>
      <PollenScales />
      <Paragraph>
        {t`When counts are moderate or high, keep windows closed, wear sunglasses outside, and shower and change your clothes when you come in. Take your hay fever medicine before symptoms start. When they are very high, stay indoors where you can.`}
        <SourceLink index={POLLEN_SOURCES.advice} onOpen={open} />
      </Paragraph>
      <Paragraph style={styles.last}>
        {t`The counts come from the European air-quality model of the Copernicus Atmosphere Monitoring Service, through Open-Meteo. They cover Europe only: elsewhere the pollen row reads "not available here".`}
        <SourceLink index={POLLEN_SOURCES.counts} onOpen={open} />
      </Paragraph>
    </InfoScaffold>
  );
}

/**
 * A plain style sheet is enough, as it holds no theme colour; the margin sets the last paragraph
 * off from the end of the page.
 */
const styles = StyleSheet.create({ last: { marginBottom: SPACE.wider } });
