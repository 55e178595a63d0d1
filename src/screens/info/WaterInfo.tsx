// Tap water: why its quality matters, bottled water, filtration and products.
import { t } from '@lingui/core/macro';
import { StyleSheet } from 'react-native';

import { SPACE } from '@/ui/theme';

import { hazardColors } from './infoParams';
import { InfoScaffold, Paragraph, ProductHeading, SourceLink } from './InfoScaffold';
import { ProductRows } from './ProductRow';
import { useInfoScreen } from './useInfoScreen';

export const WATER_SLOTS = [8, 9] as const;

export function WaterInfo() {
  const { params, open } = useInfoScreen((p) => `WaterInfo country ${p.country}`);
  const colors = hazardColors(params.severity);
  return (
    <InfoScaffold title={t`Tap water quality - why it matters?`} colors={colors} testID="water-info">
      <Paragraph style={styles.last}>
        {t`Tap water for drinking, washing and brushing teeth is normally treated and regulated by the water authorities, but any lapse in its treatment can quickly make it harmful, even toxic.`}
        <SourceLink index={8} onOpen={open} />
        {'\n\n'}
        {t`In developing countries tap water is typically considered unsafe. That drives the plastic waste of bottled water, harms the environment and speeds up the global scarcity of drinking water.`}
        {'\n\n'}
        {t`Most developed countries treat their tap water adequately, yet people still buy bottled water, often without need. Knowing the quality of your tap water matters, and when in doubt personal water filtration is advisable: it protects you from bad water and cuts plastic waste.`}
        <SourceLink index={14} onOpen={open} />
      </Paragraph>
      <ProductHeading text={t`Solutions that improve tap water quality:`} color={colors.second} />
      <ProductRows data={params.data} slots={WATER_SLOTS} />
    </InfoScaffold>
  );
}

const styles = StyleSheet.create({ last: { marginBottom: SPACE.wider } });
