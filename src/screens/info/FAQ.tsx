// Five questions on what the app tracks, where its data come from, what its values mean,
// why it offers products, and what its outside pages are.
import { t } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { FONT, SPACE } from '@/ui/theme';

import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';
import { themed } from '../../ui/useTheme';

import { TextPage } from './TextPage';

function Question({ q, children }: { q: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={[styles.body, styles.bold]}>{t`Q: ${q}`}</Text>
      <Text style={styles.body}>{children}</Text>
    </View>
  );
}

/** An italic heading opening a paragraph of an answer. */
function Topic({ title, children, inline }: { title: string; children: ReactNode; inline?: boolean }) {
  const styles = useStyles();
  return (
    <>
      {'\n\n'}
      <Text style={styles.italic}>{title}</Text>
      {inline ? ' ' : '\n'}
      {children}
    </>
  );
}

export function FAQ() {
  const styles = useStyles();
  return (
    <TextPage testID="faq">
      <Text accessibilityRole="header" {...headingLevel(1)} style={styles.heading}>
        {t`Frequently Asked Questions`}
      </Text>
      <Question q={t`What does Ambiora track, and why?`}>
        {t`A: Ambiora tracks the conditions at your location that affect your health and to which everyone is constantly exposed: the air, the water you consume, noise, the sun's UV radiation and relative humidity. They usually go unnoticed, and staying aware of them helps your overall health.`}
        <Topic title={t`Air pollution`}>
          {t`Outdoor air increasingly carries hazardous components (heavy metals, chemicals and particulate matter, PM) released by industries and human activities. Numerous studies show its effect on health, and the World Health Organization concludes that air pollution is the biggest environmental cause of disease, with around 9 million premature deaths worldwide every year.`}
        </Topic>
        <Topic title={t`Water quality`}>
          {t`Tap water is normally regulated by the water authorities, but lapses in its treatment can quickly make it harmful, even toxic. In developing countries it is typically unsafe, which drives the plastic waste of bottled water and speeds up the scarcity of drinking water. In most developed countries the treatment is adequate, yet people buy bottled water without need. Knowing the quality of your water matters, and we encourage personal water filtration.`}
        </Topic>
        <Topic title={t`Noise pollution`}>
          {t`According to the WHO, excessive noise from traffic, construction and industries seriously harms health and daily life: chronic stress, lowered immunity, disturbed sleep, cardiovascular and psychophysiological effects, lower performance, annoyance and changes in social behaviour. At least one million healthy life years are lost every year to traffic noise in the western part of Europe alone (WHO 2011).`}
        </Topic>
        <Topic title={t`UV radiation`}>
          {t`UV radiation causes cell mutations and skin cancer, quick ageing of the skin and damage to the eyes. According to the WHO, 5 to 15 minutes of casual sun on the hands, face and arms two to three times a week in summer is enough for its health benefits, and less near the equator, where UV levels are higher.`}
        </Topic>
        <Topic title={t`Humidity`}>
          {t`Relative humidity outside the accepted safe range of 30% - 60% increases respiratory illness and damages property. Dry air (under 30%) dries the skin and mucous membranes and weakens them as a barrier against germs. Air that is too humid (over 60%) stops the skin from sweating normally, so the body expels fewer toxins, and it favours dangerous moulds. Humidity is worth watching both outside and inside.`}
        </Topic>
      </Question>
      <Question q={t`Where does the data come from?`}>
        {t`A: From publicly available data sources that use global networks of measuring devices and various techniques to track each category.`}
      </Question>
      <Question q={t`What do the different metrics and values mean?`}>
        {t`A: Ambiora uses standard metrics wherever they exist.`}
        <Topic title={t`Air pollution:`} inline>
          {t`the Air Quality Index (AQI), adopted in most countries. Under 50 the air is safe; over 50, and even more over 100, it may affect sensitive people; over 150 it is unhealthy for everyone. It is based on particulate matter (PM2.5 and PM10), ozone (O3), nitrogen dioxide (NO2), sulfur dioxide (SO2) and carbon monoxide (CO).`}
        </Topic>
        <Topic title={t`Water quality:`} inline>
          {t`the app keeps a list of countries known to have adequate tap water, checks your location against it and gives a simple “Good” or “May not be safe” reading. Even where the water is “Good”, treatment can leave harmful by-products or fail, so we encourage personal filtration, which also cuts plastic waste.`}
        </Topic>
        <Topic title={t`Noise pollution:`} inline>
          {t`the level is relative and subjective, based on the levels that you mark as "peaceful" and "comfortable". Above "comfortable" it shows as "Very noisy", and you should consider hearing protection. No audio is recorded: the app only watches the level of the microphone.`}
        </Topic>
        <Topic title={t`UV index:`} inline>
          {t`a standard scale of the strength of UV radiation. The app shows the day's maximum, reached around midday, and the current value adjusted to the time of day. Above 3 wear a hat and sunglasses and apply sunscreen periodically; above 7 avoid being outside between 10am and 4pm, wear a hat and sunglasses whenever you go out and apply SPF30+ sunscreen every two hours.`}
        </Topic>
        <Topic title={t`Humidity:`} inline>
          {t`the app shows the current relative humidity of your area: the water vapour content of the air compared with the most it can hold at that temperature before it condenses into fog, precipitation or dew.`}
        </Topic>
      </Question>
      <Question q={t`What are the products behind the shopping cart icon, and why are they offered?`}>
        {t`A: They were researched, tried and verified as working solutions against the risks that the app covers. They may be offered through Amazon or another verified web store. As an Amazon Associate we may earn from qualifying purchases.`}
      </Question>
      <Question
        q={t`What are the air pollution city ranking in the information menu and the news articles on the main screen?`}
      >
        {t`A: They are sources for learning more about air pollution and health. The city ranking is provided by IQAir: the app simply opens their existing web page. The news is collected from various outside news sources and shown unchanged. We cannot guarantee the functioning and accuracy of outside web pages.`}
      </Question>
    </TextPage>
  );
}

const useStyles = themed((c) => ({
  heading: {
    color: c.body,
    fontWeight: 'bold',
    fontSize: FONT.heading,
    textAlign: 'center',
    marginBottom: SPACE.medium,
  },
  block: { marginTop: SPACE.larger },
  body: { color: c.body, fontSize: FONT.body, lineHeight: 23 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic', fontWeight: '600' },
}));
