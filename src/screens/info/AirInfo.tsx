// Outdoor air pollution: why it matters, the two scales, the cigarette comparison and products.
import { plural, t } from '@lingui/core/macro';
import { View } from 'react-native';

import { FONT, SPACE } from '@/ui/theme';

import { colorDanger } from '../../evaluation/palette';
import { linkKeys } from '../../ui/keys';
import { Text } from '../../ui/Text';
import { themed } from '../../ui/useTheme';

import { airIndex, cigarettes, hazardColors } from './infoParams';
import { InfoScaffold, LINK_ROOM, LINK_STYLE, Paragraph, ProductHeading, SourceLink } from './InfoScaffold';
import { ProductRows } from './ProductRow';
import { AqiScale, Pm25Scale } from './Scales';
import { useInfoScreen } from './useInfoScreen';

export const AIR_SLOTS = [0, 1, 2, 3] as const;

export function AirInfo() {
  const styles = useStyles();
  const { params, open } = useInfoScreen((p) => `AirInfo AQI ${airIndex(p)}, country ${p.country}`);
  const colors = hazardColors(params.severity);
  const n = cigarettes(airIndex(params));
  return (
    <InfoScaffold title={t`Air Pollution - why it matters?`} colors={colors} testID="air-info">
      {n !== null && (
        <View style={styles.box} testID="cigarette-box">
          <Text style={styles.boxText}>
            {plural(n, {
              one: 'Did you know that breathing outside air today equals to smoking # cigarette?',
              other: 'Did you know that breathing outside air today equals to smoking # cigarettes?',
            })}
            {'\n('}
            <Text
              accessibilityRole="link"
              onPress={() => open(7)}
              {...linkKeys(() => open(7))}
              style={styles.link}
              testID="source-link-7"
            >
              {t`open source in browser`}
            </Text>
            )
          </Text>
        </View>
      )}
      <Paragraph>
        {t`Outdoor air increasingly carries hazardous components released by industries and other human activities: heavy metals, chemicals and particulate matter (PM).`}
        {'\n\n'}
        {t`The World Health Organization concludes that air pollution is the biggest environmental cause of disease, with over 7 million premature deaths worldwide every year.`}
        <SourceLink index={0} onOpen={open} />
      </Paragraph>
      <AqiScale />
      <Paragraph>
        {t`The Air Quality Index (AQI) is a standard adopted in many countries. Under 50 the air is good. Over 50, and even more over 100, it may cause health effects for sensitive people. Over 150 it is unhealthy for everyone.`}
        <SourceLink index={13} onOpen={open} />
      </Paragraph>
      <Pm25Scale />
      <Paragraph style={styles.last}>
        {t`Microscopic particulate matter (PM 2.5 and PM 10) passes from the lungs into the blood stream and leads to heart disease, stroke, chronic obstructive pulmonary disease and lung cancer.`}
        <SourceLink index={2} onOpen={open} />
      </Paragraph>
      <ProductHeading text={t`Solutions to improve air quality:`} color={colors.second} />
      <ProductRows data={params.data} slots={AIR_SLOTS} />
    </InfoScaffold>
  );
}

const useStyles = themed((c) => ({
  // In shares of the width, so a zoomed window keeps the words room: the same on a phone.
  box: {
    marginHorizontal: '5%',
    marginBottom: SPACE.larger,
    paddingHorizontal: '3.5%',
    paddingVertical: SPACE.medium,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colorDanger,
  },
  boxText: {
    color: c.body,
    fontWeight: 'bold',
    fontSize: FONT.body,
    lineHeight: 23,
    textAlign: 'center',
    ...LINK_ROOM,
  },
  link: { ...LINK_STYLE, color: c.link },
  last: { marginBottom: SPACE.wider },
}));
