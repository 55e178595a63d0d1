// Quick help: the main screen with each control named, and a way back.
import { t } from '@lingui/core/macro';
import { StatusBar } from 'expo-status-bar';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Circle, G, Line, Rect, Svg } from 'react-native-svg';

import { Icon, IconShape, type IconName } from '@/ui/Icon';

import { conditionsLine } from '../../controller/mainScreen';
import { numberText, percentText } from '../../core/format';
import { colorMedium, colorSafe, colorSafe_2 } from '../../evaluation/palette';
import { STATUS_WORD } from '../../evaluation/words';
import { rightToLeft } from '../../ui/direction';
import { HiddenHeading } from '../../ui/heading';
import { useAppNavigation } from '../../ui/navigation';

import { Label } from './SvgLabel';

const W = 393;
const H = 800;
const NOTE = '#fff6c9';
const INK = '#1f2a30';

interface Callout {
  /** Where the line starts (the control). */
  from: [number, number];
  /** Where the note sits. */
  at: [number, number];
  text: string[];
  anchor?: Anchor;
}

type Anchor = 'start' | 'middle' | 'end';

// Placed so that no two notes meet even at their largest (the smallest phones, below).
function callouts(ios: boolean): Callout[] {
  // A line break in a note is the translator's to place.
  const lines = (text: string) => text.split('\n');
  return [
    { from: [40, 104], at: [24, 132], text: lines(t`Tap: favourites\nHold: keep place`), anchor: 'start' },
    { from: [196, 74], at: [196, 40], text: lines(t`Tap the place to search another`) },
    { from: [352, 104], at: [370, 132], text: lines(t`Share a photo of\nthe conditions`), anchor: 'end' },
    { from: [196, 250], at: [196, 224], text: lines(t`Your status: tap for your history`) },
    { from: [300, 470], at: [196, 515], text: lines(t`Tap a hazard to learn more`) },
    { from: [38, 748], at: [26, 700], text: lines(t`Settings`), anchor: 'start' },
    {
      from: [117, 748],
      at: [104, 640],
      text: lines(ios ? t`Air quality\nrankings` : t`COVID-19\nfigures`),
      anchor: 'start',
    },
    { from: [196, 748], at: [196, 581], text: lines(t`My location`) },
    { from: [275, 748], at: [300, 640], text: lines(t`Solutions`), anchor: 'end' },
    { from: [354, 748], at: [368, 676], text: lines(t`About, help\nand more`), anchor: 'end' },
  ];
}

/** The notes' type size in the drawing, 13 units, and larger where the drawing is shrunk. */
export const NOTE_SIZE = 13;
/** The smallest the notes' text is drawn on screen, in pixels. */
export const NOTE_MIN_PX = 12;

/** How much the notes grow: enough for `NOTE_MIN_PX` on screen, by at most 1.35. */
export function noteScale(width: number, height: number): number {
  const drawn = Math.min(width / W, height / H);
  if (!(drawn > 0)) return 1;
  return Math.min(1.35, Math.max(1, NOTE_MIN_PX / (NOTE_SIZE * drawn)));
}

/** The annotated main screen, drawn for the platform it runs on. */
function InstructionsPicture({ ios, k }: { ios: boolean; k: number }) {
  const bottom: IconName[] = ['gear', ios ? 'rankings' : 'virus', 'my-location', 'cart', 'info'];
  const uv = numberText(4.2, 1);
  const aqi = numberText(31);
  const humidity = percentText(52);
  const conditions = conditionsLine('Clear', 21, 52, 3, false);
  // The picture is of the main screen as it stands in the app's language: mirrored where
  // that reads from the right (the heart on the right, the bars' text from the right...).
  const rtl = rightToLeft();
  const mx = (x: number) => (rtl ? W - x : x);
  const turn = (a: Anchor): Anchor => (!rtl || a === 'middle' ? a : a === 'start' ? 'end' : 'start');
  const iconAt = (x: number, y: number, scale: number) =>
    `translate(${rtl ? W - x - 24 * scale : x} ${y}) scale(${scale})`;
  const bars: [string, string][] = [
    [t`UV index: ${uv}`, colorMedium],
    [t`Air quality index: ${aqi}`, colorSafe],
    [t`Tap water: Good`, colorSafe],
    [t`Noise: Not monitoring`, colorSafe],
    [t`Humidity: ${humidity}`, colorSafe],
  ];
  return (
    // Whole and unsquashed on any window: the black page shows at the sides or above and below.
    <Svg width="100%" height="100%" viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="xMidYMid meet">
      <Rect x={0} y={0} width={W} height={H} fill={colorSafe_2} />
      <G transform={iconAt(26, 70, 1.2)}>
        <IconShape name="heart-outline" color="white" />
      </G>
      <Label x={mx(196)} y={96} size={24} bold>
        {t({ message: 'Lisbon', comment: 'The city shown in the sample main screen' })}
      </Label>
      <G transform={iconAt(338, 70, 1.2)}>
        <IconShape name="camera" color="white" />
      </G>
      <Label x={mx(196)} y={192} size={15} bold>
        {conditions}
      </Label>
      <Rect
        x={rtl ? W - 16 - 361 : 16}
        y={236}
        width={361}
        height={62}
        rx={14}
        fill={colorMedium}
        stroke="white"
        strokeOpacity={0.6}
      />
      <Label x={mx(196)} y={277} size={28} bold>
        {STATUS_WORD.cautious}
      </Label>
      {bars.map(([label, color], i) => (
        <G key={label}>
          <Rect
            x={rtl ? W - 16 - 361 : 16}
            y={318 + i * 48}
            width={361}
            height={38}
            rx={10}
            fill={color}
            stroke="white"
          />
          <Label x={mx(32)} y={343 + i * 48} size={16} bold anchor={turn('start')}>
            {label}
          </Label>
        </G>
      ))}
      <Rect x={0} y={720} width={W} height={80} fill="black" opacity={0.08} />
      {bottom.map((name, i) => (
        <G key={name} transform={iconAt(20 + i * 79, 730, 1.5)}>
          <IconShape name={name} color="white" />
        </G>
      ))}
      <Rect x={0} y={0} width={W} height={H} fill={INK} opacity={0.3} />
      {callouts(ios).map((drawn) => {
        const c = { ...drawn, from: [mx(drawn.from[0]), drawn.from[1]], at: [mx(drawn.at[0]), drawn.at[1]] };
        const anchor = turn(drawn.anchor ?? 'middle');
        const longest = Math.max(...c.text.map((line) => line.length));
        const lineH = 18 * k;
        const w = longest * 7.1 * k + 20;
        const h = c.text.length * lineH + 12;
        const left =
          anchor === 'start' ? c.at[0] - 10 : anchor === 'end' ? c.at[0] - w + 10 : c.at[0] - w / 2;
        const top = c.at[1] - 16 * k;
        const lineEnd = c.from[1] > top ? top + h : top;
        return (
          <G key={c.text.join(' ')}>
            <Line
              x1={c.from[0]}
              y1={c.from[1]}
              x2={Math.min(Math.max(c.from[0], left + 12), left + w - 12)}
              y2={lineEnd}
              stroke={NOTE}
              strokeWidth={1.5}
              strokeDasharray="4 3"
            />
            <Circle cx={c.from[0]} cy={c.from[1]} r={4} fill={NOTE} />
            <Rect x={left} y={top} width={w} height={h} rx={8} fill={NOTE} />
            {c.text.map((t, i) => (
              <Label
                key={t}
                x={anchor === 'start' ? left + 10 : anchor === 'end' ? left + w - 10 : c.at[0]}
                y={top + 6 + 14 * k + i * lineH}
                color={INK}
                size={NOTE_SIZE * k}
                bold
                anchor={anchor}
              >
                {t}
              </Label>
            ))}
          </G>
        );
      })}
    </Svg>
  );
}

export function Instructions() {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const named = callouts(Platform.OS === 'ios')
    .map((c) => c.text.join(' '))
    .join('; ');
  return (
    <View style={styles.page} testID="instructions">
      <HiddenHeading text={t`Quick Help`} />
      <StatusBar hidden />
      <Pressable
        onPress={() => navigation.goHome()}
        accessibilityRole="button"
        accessibilityLabel={t`Back`}
        style={styles.back}
      >
        <Icon name="arrow-left" size={30} />
      </Pressable>
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t`The main screen with its controls named: ${named}`}
        testID="instructions-picture"
      >
        <InstructionsPicture ios={Platform.OS === 'ios'} k={noteScale(width, height)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  // First in the page, where it is drawn first; raised over the picture drawn after it.
  back: {
    position: 'absolute',
    zIndex: 1,
    top: 8,
    // At the start of the line: the top right in Arabic, where the arrow then points.
    start: 8,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
