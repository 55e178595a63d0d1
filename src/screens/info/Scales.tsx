// The scale pictures of the air and UV screens, drawn from the published band colours and
// limits: the US AQI (AirNow), PM2.5 over 24 hours (US EPA, 2024 limits) and the WHO UV index.
import type { MessageDescriptor } from '@lingui/core';
import { t } from '@lingui/core/macro';
import { msg } from '@lingui/core/runtime-macro';
import { View } from 'react-native';

import { FONT, SPACE } from '@/ui/theme';

import { numberText } from '../../core/format';
import { POLLEN_BANDS, POLLEN_GROUPS, type PollenGroup } from '../../core/hazards/pollen';
import { i18n } from '../../core/i18n';
import { Text } from '../../ui/Text';
import { themed } from '../../ui/useTheme';

export interface Band {
  /** The band's lower limit, and its upper one unless it is open-ended ("225.5+"). */
  from: number;
  to?: number;
  label: MessageDescriptor;
  color: string;
  /** Text colour that reads on the band's colour. */
  ink: string;
}

// Black, not the near-black ink: on the pure red and the green and orange of the UV scale
// only black reaches 4.5:1 (5.3, 5.0 and 6.4:1); white there reads at 3.3-4:1.
const DARK = '#000000';
const LIGHT = '#ffffff';

const GOOD = msg({ message: 'Good', context: 'air quality band' });
const MODERATE = msg({ message: 'Moderate', context: 'air quality band' });
const SENSITIVE = msg({ message: 'Unhealthy for sensitive groups', context: 'air quality band' });
const UNHEALTHY = msg({ message: 'Unhealthy', context: 'air quality band' });
const VERY_UNHEALTHY = msg({ message: 'Very unhealthy', context: 'air quality band' });
const HAZARDOUS = msg({ message: 'Hazardous', context: 'air quality band' });

export const AQI_BANDS: readonly Band[] = [
  { from: 0, to: 50, label: GOOD, color: '#00E400', ink: DARK },
  { from: 51, to: 100, label: MODERATE, color: '#FFFF00', ink: DARK },
  { from: 101, to: 150, label: SENSITIVE, color: '#FF7E00', ink: DARK },
  { from: 151, to: 200, label: UNHEALTHY, color: '#FF0000', ink: DARK },
  { from: 201, to: 300, label: VERY_UNHEALTHY, color: '#8F3F97', ink: LIGHT },
  { from: 301, to: 500, label: HAZARDOUS, color: '#7E0023', ink: LIGHT },
];

export const PM25_BANDS: readonly Band[] = [
  { from: 0, to: 9.0, label: GOOD, color: '#00E400', ink: DARK },
  { from: 9.1, to: 35.4, label: MODERATE, color: '#FFFF00', ink: DARK },
  { from: 35.5, to: 55.4, label: SENSITIVE, color: '#FF7E00', ink: DARK },
  { from: 55.5, to: 125.4, label: UNHEALTHY, color: '#FF0000', ink: DARK },
  { from: 125.5, to: 225.4, label: VERY_UNHEALTHY, color: '#8F3F97', ink: LIGHT },
  { from: 225.5, label: HAZARDOUS, color: '#7E0023', ink: LIGHT },
];

export const UV_BANDS: readonly Band[] = [
  { from: 0, to: 2, label: msg({ message: 'Low', context: 'UV index band' }), color: '#289500', ink: DARK },
  {
    from: 3,
    to: 5,
    label: msg({ message: 'Moderate', context: 'UV index band' }),
    color: '#F7E400',
    ink: DARK,
  },
  {
    from: 6,
    to: 7,
    label: msg({ message: 'High', context: 'UV index band' }),
    color: '#F85900',
    ink: DARK,
  },
  {
    from: 8,
    to: 10,
    label: msg({ message: 'Very high', context: 'UV index band' }),
    color: '#D8001D',
    ink: LIGHT,
  },
  { from: 11, label: msg({ message: 'Extreme', context: 'UV index band' }), color: '#6B49C8', ink: LIGHT },
];

/**
 * A band's limits in the language's digits and separators: "0 – 50", "9.1 – 35.4"
 * ("9,1 – 35,4"), "11+". A lower limit of 0 has no decimals, as the published tables write it.
 */
export function rangeText(band: Band, decimals: number): string {
  const f = new Intl.NumberFormat(i18n.locales ?? i18n.locale, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
  const from = band.from === 0 ? numberText(0) : f.format(band.from);
  return band.to === undefined ? `${from}+` : `${from} – ${f.format(band.to)}`;
}

interface ScaleProps {
  title: string;
  unit: string;
  bands: readonly Band[];
  decimals: number;
  width: `${number}%`;
  testID: string;
}

/** A table-like picture: one coloured row per band, its limits at the start. */
function BandScale({ title, unit, bands, decimals, width, testID }: ScaleProps) {
  const styles = useStyles();
  const rows = bands.map((b) => ({ ...b, range: rangeText(b, decimals), name: i18n._(b.label) }));
  const label =
    `${title}: ` +
    rows
      .map((b) => `${b.range} ${b.name}`)
      .join(t({ message: ', ', comment: 'Between the items of a list' }));
  return (
    <View
      style={[styles.scale, { width }, width === '100%' ? styles.fullWidth : null]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.unit}>{unit}</Text>
      </View>
      {rows.map((b) => (
        <View key={b.from} style={[styles.band, { backgroundColor: b.color }]}>
          <Text style={[styles.range, { color: b.ink }]}>{b.range}</Text>
          <Text style={[styles.bandLabel, { color: b.ink }]}>{b.name}</Text>
        </View>
      ))}
    </View>
  );
}

export function AqiScale() {
  return (
    <BandScale
      title={t`Air Quality Index`}
      unit={t({ message: 'US AQI', comment: 'The name of the scale, as its publisher writes it' })}
      bands={AQI_BANDS}
      decimals={0}
      width="85%"
      testID="aqi_scale"
    />
  );
}

export function Pm25Scale() {
  return (
    <BandScale
      title={t`PM2.5, 24-hour average`}
      unit="µg/m³"
      bands={PM25_BANDS}
      decimals={1}
      width="85%"
      testID="pm25_scale"
    />
  );
}

export function UvIndexScale() {
  return (
    <BandScale
      title={t`UV index`}
      unit={t`WHO scale`}
      bands={UV_BANDS}
      decimals={0}
      width="100%"
      testID="uv_index"
    />
  );
}

const useStyles = themed((c) => ({
  scale: {
    alignSelf: 'center',
    marginVertical: SPACE.large,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: c.cardBorder,
    backgroundColor: c.card,
  },
  fullWidth: { borderRadius: 0, borderLeftWidth: 0, borderRightWidth: 0 },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingHorizontal: SPACE.medium,
    paddingVertical: SPACE.narrow,
  },
  title: { color: c.dark, fontWeight: 'bold', fontSize: FONT.medium },
  unit: { color: c.mid, fontSize: FONT.small },
  // In a window narrower than a phone a band's name goes under its limits rather than vanish.
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: SPACE.small,
    minHeight: 34,
    paddingHorizontal: SPACE.medium,
  },
  range: { width: 106, fontSize: FONT.note, fontWeight: 'bold' },
  bandLabel: { flex: 1, minWidth: 96, fontSize: FONT.note },
}));

const POLLEN_LABELS = [
  msg({ message: 'Low', context: 'pollen level' }),
  msg({ message: 'Moderate', context: 'pollen level' }),
  msg({ message: 'High', context: 'pollen level' }),
  msg({ message: 'Very high', context: 'pollen level' }),
];
const POLLEN_COLORS = ['#00E400', '#FFFF00', '#FF7E00', '#FF0000'];

/** One group's levels in grains/m³, from the limits its hazard definition grades with. */
export function pollenBands(group: PollenGroup): Band[] {
  const { moderate, high, veryHigh } = POLLEN_BANDS[group];
  const limits = [0, moderate, high, veryHigh];
  return limits.map((from, i) => ({
    from,
    to: i < 3 ? limits[i + 1] - 1 : undefined,
    label: POLLEN_LABELS[i],
    color: POLLEN_COLORS[i],
    ink: DARK,
  }));
}

/** The three groups' scales (National Allergy Bureau levels). */
export function PollenScales() {
  const unit = t({ message: 'grains/m³', comment: 'Pollen grains per cubic metre of air' });
  const titles: Record<PollenGroup, string> = {
    tree: t`Tree pollen`,
    grass: t`Grass pollen`,
    weed: t`Weed pollen`,
  };
  return (
    <>
      {POLLEN_GROUPS.map((g) => (
        <BandScale
          key={g}
          title={titles[g]}
          unit={unit}
          bands={pollenBands(g)}
          decimals={0}
          width="85%"
          testID={`pollen_scale_${g}`}
        />
      ))}
    </>
  );
}
