// What the app is, the services and news sites it draws on, and where sources can be opened.
import { t } from '@lingui/core/macro';
import { Pressable } from 'react-native';

import { FONT } from '@/ui/theme';

import type { OS } from '../../platform/os/types';
import { getPorts } from '../../root/runtime';
import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';
import { themed } from '../../ui/useTheme';

import { TextPage } from './TextPage';
import { onAboutHeadingTap } from './tokenDialog';

export function dataSources(os: OS): string[] {
  return [
    t`LocationIQ (geocoding)`,
    t`OpenWeatherMap (weather and UV index)`,
    t`The World Air Quality Index project (WAQI)`,
    'IQAir AirVisual',
    os === 'ios'
      ? t`Worldometers COVID-19 statistics`
      : t`JHU CSSE COVID-19 data, via the COVID-19 API (covid19api)`,
  ];
}

export const NEWS_SOURCES = [
  'ScienceDaily',
  'Outbreak News Today',
  'UN-Water',
  'World Health Organization',
  'US Centers for Disease Control and Prevention',
];

export function About() {
  const styles = useStyles();
  const ports = getPorts();
  return (
    <TextPage testID="about">
      <Pressable
        onPress={() => void onAboutHeadingTap(ports)}
        accessibilityRole="header"
        {...headingLevel(1)}
      >
        <Text style={styles.heading}>{t`About Ambiora`}</Text>
      </Pressable>
      <Text style={styles.body} testID="about-body">
        {'\n'}
        {t`Ambiora informs you about your exposure to environmental and other health risks, where you are right now and at any other place you look up.`}
        {'\n\n'}
        {t`It uses various public data sources to calculate your current exposure to these risks, and offers solutions that you can buy to reduce it.`}
        {'\n\n'}
        <Text style={styles.bold}>{t`Data sources used:`}</Text>
        {'\n\n'}
        {dataSources(ports.os).join('\n')}
        {'\n\n'}
        <Text style={styles.bold}>{t`News sources used:`}</Text>
        {'\n\n'}
        {NEWS_SOURCES.join('\n')}
        {'\n\n'}
        <Text style={styles.bold}>{t`Note:`}</Text>
        {'\n\n'}
        {t`You can look up the sources of the information in this app by tapping the blue text links wherever they appear.`}
        {'\n\n'}
      </Text>
    </TextPage>
  );
}

const useStyles = themed((c) => ({
  heading: { color: c.body, fontWeight: 'bold', fontSize: FONT.heading, textAlign: 'center' },
  body: { color: c.body, fontSize: FONT.body, lineHeight: 23 },
  bold: { fontWeight: 'bold' },
}));
