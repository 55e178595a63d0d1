// The scale pictures of the air and UV screens, drawn from the published band colours and
// limits: the US AQI (AirNow), PM2.5 over 24 hours (US EPA, 2024 limits) and the WHO UV index.
import { StyleSheet, View } from 'react-native';

import { FONT, GREY, SPACE } from '@/ui/theme';

import { Text } from '../../ui/Text';

export interface Band {
  range: string;
  label: string;
  color: string;
  /** Text colour that reads on the band's colour. */
  ink: string;
}

// Black, not the near-black ink: on the pure red and the green and orange of the UV scale
// only black reaches 4.5:1 (5.3, 5.0 and 6.4:1); white there reads at 3.3-4:1.
const DARK = '#000000';
const LIGHT = '#ffffff';

export const AQI_BANDS: readonly Band[] = [
  { range: '0 – 50', label: 'Good', color: '#00E400', ink: DARK },
  { range: '51 – 100', label: 'Moderate', color: '#FFFF00', ink: DARK },
  { range: '101 – 150', label: 'Unhealthy for sensitive groups', color: '#FF7E00', ink: DARK },
  { range: '151 – 200', label: 'Unhealthy', color: '#FF0000', ink: DARK },
  { range: '201 – 300', label: 'Very unhealthy', color: '#8F3F97', ink: LIGHT },
  { range: '301 – 500', label: 'Hazardous', color: '#7E0023', ink: LIGHT },
];

export const PM25_BANDS: readonly Band[] = [
  { range: '0 – 9.0', label: 'Good', color: '#00E400', ink: DARK },
  { range: '9.1 – 35.4', label: 'Moderate', color: '#FFFF00', ink: DARK },
  { range: '35.5 – 55.4', label: 'Unhealthy for sensitive groups', color: '#FF7E00', ink: DARK },
  { range: '55.5 – 125.4', label: 'Unhealthy', color: '#FF0000', ink: DARK },
  { range: '125.5 – 225.4', label: 'Very unhealthy', color: '#8F3F97', ink: LIGHT },
  { range: '225.5+', label: 'Hazardous', color: '#7E0023', ink: LIGHT },
];

export const UV_BANDS: readonly Band[] = [
  { range: '0 – 2', label: 'Low', color: '#289500', ink: DARK },
  { range: '3 – 5', label: 'Moderate', color: '#F7E400', ink: DARK },
  { range: '6 – 7', label: 'High', color: '#F85900', ink: DARK },
  { range: '8 – 10', label: 'Very high', color: '#D8001D', ink: LIGHT },
  { range: '11+', label: 'Extreme', color: '#6B49C8', ink: LIGHT },
];

interface ScaleProps {
  title: string;
  unit: string;
  bands: readonly Band[];
  width: `${number}%`;
  testID: string;
}

/** A table-like picture: one coloured row per band, its limits at the left. */
function BandScale({ title, unit, bands, width, testID }: ScaleProps) {
  const label = `${title}: ` + bands.map((b) => `${b.range} ${b.label}`).join(', ');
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
      {bands.map((b) => (
        <View key={b.label} style={[styles.band, { backgroundColor: b.color }]}>
          <Text style={[styles.range, { color: b.ink }]}>{b.range}</Text>
          <Text style={[styles.bandLabel, { color: b.ink }]}>{b.label}</Text>
        </View>
      ))}
    </View>
  );
}

export function AqiScale() {
  return (
    <BandScale title="Air Quality Index" unit="US AQI" bands={AQI_BANDS} width="85%" testID="aqi_scale" />
  );
}

export function Pm25Scale() {
  return (
    <BandScale
      title="PM2.5, 24-hour average"
      unit="µg/m³"
      bands={PM25_BANDS}
      width="85%"
      testID="pm25_scale"
    />
  );
}

export function UvIndexScale() {
  return <BandScale title="UV index" unit="WHO scale" bands={UV_BANDS} width="100%" testID="uv_index" />;
}

const styles = StyleSheet.create({
  scale: {
    alignSelf: 'center',
    marginVertical: SPACE.large,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: GREY.cardBorder,
    backgroundColor: GREY.card,
  },
  fullWidth: { borderRadius: 0, borderLeftWidth: 0, borderRightWidth: 0 },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingHorizontal: SPACE.medium,
    paddingVertical: SPACE.narrow,
  },
  title: { color: GREY.dark, fontWeight: 'bold', fontSize: FONT.medium },
  unit: { color: GREY.mid, fontSize: FONT.small },
  band: { flexDirection: 'row', alignItems: 'center', minHeight: 34, paddingHorizontal: SPACE.medium },
  range: { width: 112, fontSize: FONT.note, fontWeight: 'bold' },
  bandLabel: { flex: 1, fontSize: FONT.note },
});
