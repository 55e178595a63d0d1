// The last 30 days of COVID-19 figures as stacked bars, with the first and last day's
// figures beneath and the all-time totals.
import { t } from '@lingui/core/macro';
import { Platform, Pressable, View } from 'react-native';
import { Rect, Svg } from 'react-native-svg';

import type { CovidDay } from '@/core/state';
import { colorDanger, colorSafe } from '@/evaluation/palette';
import { Icon } from '@/ui/Icon';
import { linkKeys } from '@/ui/keys';
import { Text } from '@/ui/Text';
import { SPACE } from '@/ui/theme';

import { headingLevel } from '../ui/heading';
import { themed, useTheme } from '../ui/useTheme';

import { barSegments, dayBlock, summaryText, type BarSegment } from './covidFigures';

export const SKY_BLUE = '#87CEEB';

const ios = Platform.OS === 'ios';
const titleFont = ios ? 12 : 16;
const smallFont = ios ? 12 : 14;

// The figures' text takes a darker shade of each bar colour, readable on the white box.
export const TEXT_COLOUR: Record<BarSegment['key'], string> = {
  Active: '#1f6f94',
  Recovered: '#3f7a2a',
  Deaths: '#b83232',
};
// And a lighter one on the dark box.
const TEXT_COLOUR_DARK: Record<BarSegment['key'], string> = {
  Active: '#87ceeb',
  Recovered: '#8fd07a',
  Deaths: '#ff8f8f',
};

const SEGMENT_COLOUR: Record<BarSegment['key'], string> = {
  Active: SKY_BLUE,
  Recovered: colorSafe,
  Deaths: colorDanger,
};

interface Props {
  data?: CovidDay[];
  xf?: number;
  yf?: number;
  summary?: string;
  /** The application-wide country. */
  country?: string;
  onLinkPress?: () => void;
  /** Draws a close button in the box's corner. */
  onClose?: () => void;
}

function DayFigures({ day, align, label }: { day: CovidDay; align: 'left' | 'right'; label: string }) {
  const styles = useStyles();
  const ink = useTheme().name === 'dark' ? TEXT_COLOUR_DARK : TEXT_COLOUR;
  const f = dayBlock(day);
  return (
    <Text
      style={[styles.block, { textAlign: align, fontSize: smallFont }]}
      accessibilityLabel={`${label}: ${f.active}, ${f.recovered.trim()}, ${f.deaths.trim()}`}
    >
      <Text style={{ color: ink.Active }}>{f.active}</Text>
      <Text style={{ color: ink.Recovered }}>{f.recovered}</Text>
      <Text style={{ color: ink.Deaths }}>{f.deaths}</Text>
    </Text>
  );
}

export function CovidChart({
  data = [],
  xf = 0,
  yf = 0,
  summary = '',
  country = '',
  onLinkPress,
  onClose,
}: Props) {
  const styles = useStyles();
  const theme = useTheme();
  const winWidth = xf * 392.72;
  const winHeight = yf * 737.81;
  const edge = yf * (ios ? 135 : 140);
  const chartWidth = Math.max(0, winWidth - 60 * xf);
  const chartHeight = Math.max(0, winHeight - 520 * yf);
  const segments = barSegments(data, chartWidth, chartHeight, 10 * yf);
  const first = data[0];
  const last = data[data.length - 1];

  return (
    <View style={[styles.box, { top: edge, bottom: edge }]} testID="covid-chart">
      {onClose ? (
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t`Close COVID-19 figures`}
          hitSlop={8}
          style={styles.close}
          testID="covid-close"
        >
          <Icon name="close" size={24} color={theme.text} />
        </Pressable>
      ) : null}
      <Text
        style={[styles.grey, styles.bold, { fontSize: titleFont }]}
        accessibilityRole="header"
        {...headingLevel(2)}
      >
        {country}
      </Text>
      <Text style={[styles.grey, { fontSize: titleFont }]}>{t`COVID-19 Last 30 days`}</Text>
      <Pressable
        onPress={onLinkPress}
        {...(onLinkPress ? linkKeys(onLinkPress) : {})}
        accessibilityRole="link"
        accessibilityLabel={t`Johns Hopkins CSSE data`}
        accessibilityHint={t`Opens the data set's page in the browser`}
        hitSlop={6}
      >
        <Text style={[styles.link, { fontSize: ios ? 12 : 14 }]}>{'\n' + t`Johns Hopkins CSSE data`}</Text>
      </Pressable>
      <Svg
        width={chartWidth}
        height={chartHeight}
        accessibilityLabel={t`Daily active, recovered and deaths over the last 30 days`}
        testID="covid-bars"
      >
        {segments.map((s, i) => (
          <Rect key={i} x={s.x} y={s.y} width={s.width} height={s.height} fill={SEGMENT_COLOUR[s.key]} />
        ))}
      </Svg>
      {first && last ? (
        <View style={[styles.days, { width: Math.max(0, winWidth - 65 * xf) }]}>
          <DayFigures day={first} align="left" label={t`30 days ago`} />
          <DayFigures day={last} align="right" label={t`Last day`} />
        </View>
      ) : null}
      <Text
        style={[styles.grey, styles.bold, styles.gap, { fontSize: smallFont }]}
      >{t`All time reported:`}</Text>
      {last ? (
        <Text style={[styles.grey, styles.center, { fontSize: smallFont }]} testID="covid-summary">
          {summaryText(summary, last)}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themed((c) => ({
  box: {
    position: 'absolute',
    left: 14,
    right: 14,
    backgroundColor: c.surface,
    borderRadius: 10,
    paddingHorizontal: SPACE.base,
    paddingVertical: 15,
    alignItems: 'center',
    // The box's edges follow the window; the figures sit in its middle.
    justifyContent: 'center',
    shadowColor: c.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grey: { color: c.text, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  center: { textAlign: 'center' },
  link: { color: c.link, textAlign: 'center', textDecorationLine: 'underline', marginBottom: SPACE.tiny },
  // Under the plot, whose time runs left to right in every language.
  days: { flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between', marginTop: SPACE.small },
  block: { fontWeight: 'bold' },
  gap: { marginTop: SPACE.narrow },
}));
