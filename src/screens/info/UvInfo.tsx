// UV radiation: why it matters, the UV index scale, protection and products.
import { t } from '@lingui/core/macro';
import { StyleSheet } from 'react-native';

import { numberText } from '@/core/format';
import { UV_BAND } from '@/evaluation/bands';
import { SPACE } from '@/ui/theme';

import { hazardColors } from './infoParams';
import { InfoScaffold, Paragraph, ProductHeading, SourceLink } from './InfoScaffold';
import { ProductRows } from './ProductRow';
import { UvIndexScale } from './Scales';
import { useInfoScreen } from './useInfoScreen';

export const UV_SLOTS = [6, 7] as const;

export function UvInfo() {
  const { params, open } = useInfoScreen((p) => `UvInfo severity ${p.severity}, country ${p.country}`);
  const colors = hazardColors(params.severity);
  const medium = numberText(UV_BAND.medium - 1);
  const bad = numberText(UV_BAND.bad - 1);
  return (
    <InfoScaffold title={t`UV radiation - why it matters?`} colors={colors} testID="uv-info">
      <Paragraph>
        {t`The sun's UV radiation causes cell mutations that can lead to skin cancer, ages the skin quickly and can damage the eyes. Some sunlight is good for you: according to the WHO, 5 to 15 minutes of casual sun on the hands, face and arms two to three times a week in the summer months is enough for its health benefits.`}
        <SourceLink index={5} onOpen={open} />
        {'\n\n'}
        {t`The UV index is a standard scale of the strength of UV radiation. This app shows both the day's maximum UV index, reached around midday, and the current UV index, adjusted to the time of day.`}
      </Paragraph>
      <UvIndexScale />
      <Paragraph style={styles.last}>
        {t`When the UV index is above ${medium}, wear a hat and sunglasses outside and put sunscreen on exposed skin. When it is above ${bad}, avoid being outside between 10am and 4pm, wear a hat and sunglasses whenever you go out and apply SPF30+ sunscreen every two hours.`}
        <SourceLink index={6} onOpen={open} />
      </Paragraph>
      <ProductHeading text={t`Solutions that protect against UV radiation:`} color={colors.second} />
      <ProductRows data={params.data} slots={UV_SLOTS} />
    </InfoScaffold>
  );
}

const styles = StyleSheet.create({ last: { marginBottom: SPACE.wider } });
