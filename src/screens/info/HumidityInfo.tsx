// Relative humidity: the safe range, what dry and humid air do, and products.
import { t } from '@lingui/core/macro';
import { StyleSheet } from 'react-native';

import { percentText } from '@/core/format';
import { HUMIDITY_BAND } from '@/evaluation/bands';
import { SPACE } from '@/ui/theme';

import { hazardColors } from './infoParams';
import { InfoScaffold, Paragraph, ProductHeading, SourceLink } from './InfoScaffold';
import { ProductRows } from './ProductRow';
import { useInfoScreen } from './useInfoScreen';

export const HUMIDITY_SLOTS = [4, 5] as const;

export function HumidityInfo() {
  const { params, open } = useInfoScreen((p) => `HumidityInfo country ${p.country}`);
  const colors = hazardColors(params.severity);
  const low = percentText(HUMIDITY_BAND.low);
  const high = percentText(HUMIDITY_BAND.high);
  return (
    <InfoScaffold title={t`Humidity - why it matters?`} colors={colors} testID="humidity-info">
      <Paragraph style={styles.last}>
        {t`Relative humidity outside the widely accepted safe range of ${low} - ${high} over a long time increases respiratory illness, harms the body and damages property.`}
        {'\n\n'}
        {t`Dry air (under ${low}) dries the skin and mucous membranes and weakens them as a natural barrier against bacteria and other organisms that cause illness.`}
        {'\n\n'}
        {t`Air that is too humid (over ${high}) favours dangerous species of mould that harm health.`}
        <SourceLink index={12} onOpen={open} />
      </Paragraph>
      <ProductHeading text={t`Solutions that help regulate humidity:`} color={colors.second} />
      <ProductRows data={params.data} slots={HUMIDITY_SLOTS} />
    </InfoScaffold>
  );
}

const styles = StyleSheet.create({ last: { marginBottom: SPACE.wider } });
