// The introduction's pictures: the main screen as the user will see it, drawn on a
// 400-unit square so that each scales to the page without blurring.
import { t } from '@lingui/core/macro';
import { Circle, G, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';

import { IconShape, type IconName } from '@/ui/Icon';

import { conditionsLine } from '../../controller/mainScreen';
import { clockText, numberText, percentText } from '../../core/format';
import { colorDanger, colorMedium, colorMedium_2, colorSafe, colorSafe_2 } from '../../evaluation/palette';
import { STATUS_WORD } from '../../evaluation/words';

import { Label } from './SvgLabel';

const INK = '#1f2a30';
const PAGE = '#f4a460';

const WHITE = 'white';

interface PictureProps {
  width: number;
  height: number;
}

function Frame({ width, height, children }: PictureProps & { children: React.ReactNode }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 400 400" preserveAspectRatio="xMidYMid meet">
      {children}
    </Svg>
  );
}

function Heart({ x, y, s, filled }: { x: number; y: number; s: number; filled?: boolean }) {
  const d =
    'M12 20.5c-.3 0-.6-.1-.8-.3C6.1 15.9 3 13.1 3 9.3 3 6.6 5.1 4.5 7.7 4.5c1.7 0 3.3.9 4.3 2.3 ' +
    '1-1.4 2.6-2.3 4.3-2.3 2.6 0 4.7 2.1 4.7 4.8 0 3.8-3.1 6.6-8.2 10.9-.2.2-.5.3-.8.3z';
  return (
    <Path
      d={d}
      transform={`translate(${x} ${y}) scale(${s / 24})`}
      fill={filled ? WHITE : 'none'}
      stroke={WHITE}
      strokeWidth={filled ? 0 : 2}
    />
  );
}

function Camera({ x, y, s }: { x: number; y: number; s: number }) {
  return (
    <G transform={`translate(${x} ${y}) scale(${s / 24})`} stroke={WHITE} strokeWidth={2} fill="none">
      <Path d="M3.5 8.5A1.5 1.5 0 0 1 5 7h2.6l1.6-2.2h5.6L16.4 7H19a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z" />
      <Circle cx={12} cy={12.8} r={3.4} />
    </G>
  );
}

/** A line of placeholder text. */
function Line({ x, y, w, h = 4, o = 0.85 }: { x: number; y: number; w: number; h?: number; o?: number }) {
  return <Rect x={x} y={y} width={w} height={h} rx={h / 2} fill={WHITE} opacity={o} />;
}

function Bar({
  x,
  y,
  w,
  h,
  color,
  label,
  font,
}: {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  label?: string;
  font?: number;
}) {
  const c = h / 2;
  return (
    <G>
      <Rect x={x} y={y} width={w} height={h} rx={h * 0.3} fill={color} stroke={WHITE} strokeWidth={1} />
      {label ? (
        <Label x={x + h * 0.45} y={y + c + (font ?? 10) * 0.36} size={font} bold anchor="start">
          {label}
        </Label>
      ) : (
        <Line x={x + h * 0.4} y={y + c - 2} w={w * 0.45} />
      )}
      <Path
        d={`M${x + w - h * 0.55} ${y + h * 0.3}l${h * 0.2} ${h * 0.2}l${-h * 0.2} ${h * 0.2}`}
        stroke={WHITE}
        strokeWidth={Math.max(1.2, h * 0.08)}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </G>
  );
}

const BOTTOM_ICONS = 5;
const BOTTOM_ROW: IconName[] = ['gear', 'virus', 'my-location', 'cart', 'info'];

/** Slide 2: the whole main screen on a phone. */
export function PhonePicture(p: PictureProps) {
  const sx = 124;
  const sw = 152;
  const bars = [colorMedium, colorSafe, colorSafe, colorSafe, colorSafe];
  return (
    <Frame {...p}>
      <Circle cx={200} cy={200} r={178} fill={WHITE} opacity={0.16} />
      <Rect x={110} y={14} width={180} height={372} rx={28} fill={INK} />
      <Rect x={sx - 6} y={30} width={sw + 12} height={340} rx={18} fill={colorSafe_2} />
      <Rect x={178} y={20} width={44} height={6} rx={3} fill="#3a474e" />
      <Heart x={sx} y={40} s={16} />
      <Label x={200} y={53} size={13} bold>
        {t({ message: 'London', comment: 'A city in a sample picture of the main screen' })}
      </Label>
      <Camera x={sx + sw - 16} y={40} s={16} />
      <Line x={146} y={68} w={108} h={3.5} />
      <Line x={136} y={76} w={128} h={3.5} />
      <Line x={152} y={84} w={96} h={3.5} />
      <Rect x={sx} y={96} width={sw} height={40} rx={9} fill={colorSafe} stroke={WHITE} strokeOpacity={0.6} />
      <Label x={200} y={122} size={18} bold>
        {STATUS_WORD.safe}
      </Label>
      {bars.map((c, i) => (
        <Bar key={i} x={sx} y={146 + i * 24} w={sw} h={18} color={c} />
      ))}
      <Rect x={sx} y={272} width={sw} height={52} rx={8} fill={WHITE} opacity={0.28} />
      <Line x={sx + 10} y={283} w={104} h={4} o={0.95} />
      <Line x={sx + 10} y={294} w={128} h={3} o={0.75} />
      <Line x={sx + 10} y={303} w={86} h={3} o={0.75} />
      <Rect x={sx - 6} y={334} width={sw + 12} height={36} fill="black" opacity={0.08} />
      {Array.from({ length: BOTTOM_ICONS }, (_, i) => (
        <Circle key={i} cx={sx + 12 + (i * (sw - 24)) / (BOTTOM_ICONS - 1)} cy={351} r={6} fill={WHITE} />
      ))}
    </Frame>
  );
}

/** A kept place's values, as its entry in the list shows them. */
function favouriteLine(aqiValue: number, uvValue: number, humidityValue: number): string {
  const aqi = numberText(aqiValue);
  const uv = numberText(uvValue, 1);
  const humidity = percentText(humidityValue);
  return t`AQI: ${aqi} UV: ${uv} Humidity: ${humidity}`;
}

/** Slide 3: the top of the main screen; the heart keeps the place, and the list holds the kept ones. */
export function TopPicture(p: PictureProps) {
  const conditions = conditionsLine('Clear', 27, 41, 4, false);
  const sunrise = clockText(6, 12);
  const sunset = clockText(21, 3);
  const uv = numberText(6.4, 1);
  const aqi = numberText(38);
  return (
    <Frame {...p}>
      <LinearGradient id="topFade" x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor={PAGE} stopOpacity={0} />
        <Stop offset="1" stopColor={PAGE} stopOpacity={1} />
      </LinearGradient>
      <Path d="M40 400V70a30 30 0 0 1 30-30h260a30 30 0 0 1 30 30v330z" fill={INK} />
      <Path d="M54 400V78a22 22 0 0 1 22-22h248a22 22 0 0 1 22 22v322z" fill={colorMedium_2} />
      <Heart x={70} y={74} s={30} filled />
      <Label x={200} y={100} size={26} bold>
        {t({ message: 'Lisbon', comment: 'A city in a sample picture of the main screen' })}
      </Label>
      <Camera x={300} y={74} s={30} />
      <Label x={200} y={134} size={12.5} bold>
        {conditions}
      </Label>
      <Label x={200} y={152} size={12.5} bold>
        {t`Sunrise: ${sunrise} Sunset: ${sunset}`}
      </Label>
      <Rect
        x={72}
        y={170}
        width={256}
        height={64}
        rx={14}
        fill={colorMedium}
        stroke={WHITE}
        strokeOpacity={0.6}
      />
      <Label x={200} y={212} size={28} bold>
        {STATUS_WORD.cautious}
      </Label>
      <Bar x={72} y={250} w={256} h={30} color={colorMedium} label={t`UV index: ${uv}`} font={14} />
      <Bar x={72} y={290} w={256} h={30} color={colorSafe} label={t`Air quality index: ${aqi}`} font={14} />
      <Rect x={40} y={300} width={320} height={100} fill="url(#topFade)" />
      <Path
        d="M80 112C50 180 48 300 144 334"
        stroke={WHITE}
        strokeWidth={2.5}
        strokeDasharray="6 5"
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M133 326l12 8-13 6"
        stroke={WHITE}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <G>
        <Rect x={150} y={262} width={214} height={130} rx={12} fill={WHITE} />
        <Label x={257} y={284} color="#707070" size={12.5} bold>
          {t`Favorite Locations`}
        </Label>
        <Rect x={162} y={294} width={190} height={42} rx={8} fill={colorSafe} />
        <Label x={257} y={312} size={12} bold>
          {t({ message: 'Porto', comment: 'A city in a sample picture of the main screen' })}
        </Label>
        <Label x={257} y={327} size={9.5}>
          {favouriteLine(21, 2, 55)}
        </Label>
        <Rect x={162} y={342} width={190} height={42} rx={8} fill={colorDanger} />
        <Label x={257} y={360} size={12} bold>
          {t({ message: 'Madrid', comment: 'A city in a sample picture of the main screen' })}
        </Label>
        <Label x={257} y={375} size={9.5}>
          {favouriteLine(164, 8.1, 22)}
        </Label>
      </G>
    </Frame>
  );
}

/** Slide 4: the bottom of the main screen; a tapped bar opens its information. */
export function BottomPicture(p: PictureProps) {
  const uv = numberText(6.4, 1);
  const aqi = numberText(38);
  const humidity = percentText(41);
  const rows: [string, string][] = [
    [t`UV index: ${uv}`, colorMedium],
    [t`Air quality index: ${aqi}`, colorSafe],
    [t`Tap water: Good`, colorSafe],
    [t`Noise: Peaceful`, colorSafe],
    [t`Humidity: ${humidity}`, colorSafe],
  ];
  return (
    <Frame {...p}>
      <Path d="M40 20v300a30 30 0 0 0 30 30h260a30 30 0 0 0 30-30V20z" fill={INK} />
      <Path d="M54 20v292a22 22 0 0 0 22 22h248a22 22 0 0 0 22-22V20z" fill={colorMedium_2} />
      {rows.map(([label, c], i) => (
        <Bar key={label} x={70} y={36 + i * 44} w={260} h={34} color={c} label={label} font={15} />
      ))}
      <Rect x={54} y={262} width={292} height={72} fill="black" opacity={0.08} />
      {BOTTOM_ROW.map((name, i) => (
        <G key={name} transform={`translate(${78 + i * 54} 280) scale(1.5)`}>
          <IconShape name={name} color={WHITE} />
        </G>
      ))}
      <G transform="translate(290 53)">
        <Circle r={24} fill={WHITE} opacity={0.22} />
        <Circle r={15} fill={WHITE} opacity={0.35} />
        <Circle r={8} fill={WHITE} opacity={0.9} />
      </G>
      <Rect x={76} y={360} width={248} height={28} rx={14} fill={WHITE} opacity={0.95} />
      <Label x={200} y={379} color={colorMedium} size={12.5} bold>
        {t`Advice, sources and solutions`}
      </Label>
    </Frame>
  );
}

/** Slide 5: the strip of health headlines. */
export function HeadlinePicture(p: PictureProps) {
  const cards = [
    { y: 64, title: t`Heatwave advice issued`, o: 0.55 },
    { y: 150, title: t`City expands clean-air zone`, o: 0.78 },
    { y: 236, title: t`Pollen season starts early`, o: 1 },
  ];
  return (
    <Frame {...p}>
      <Circle cx={200} cy={200} r={178} fill={WHITE} opacity={0.16} />
      {cards.map((c, i) => (
        <G key={c.title} opacity={c.o}>
          <Rect x={44 + (2 - i) * 8} y={c.y} width={312 - (2 - i) * 16} height={74} rx={14} fill={WHITE} />
          <Rect
            x={62 + (2 - i) * 8}
            y={c.y + 16}
            width={42}
            height={42}
            rx={8}
            fill={i === 2 ? colorDanger : colorSafe}
          />
          <Path
            d={`M${72 + (2 - i) * 8} ${c.y + 27}h22M${72 + (2 - i) * 8} ${c.y + 36}h22M${72 + (2 - i) * 8} ${c.y + 45}h14`}
            stroke={WHITE}
            strokeWidth={3}
            strokeLinecap="round"
          />
          <Label x={118 + (2 - i) * 8} y={c.y + 33} color={INK} size={14} bold anchor="start">
            {c.title}
          </Label>
          <Rect x={118 + (2 - i) * 8} y={c.y + 44} width={150} height={5} rx={2.5} fill="#b0b8bc" />
          <Rect x={118 + (2 - i) * 8} y={c.y + 55} width={104} height={5} rx={2.5} fill="#b0b8bc" />
        </G>
      ))}
      <Rect x={30} y={324} width={340} height={40} rx={20} fill={INK} />
      <Circle cx={56} cy={344} r={7} fill={colorDanger} />
      <Label x={74} y={349} size={14} bold anchor="start">
        {t`BREAKING`}
      </Label>
      <Label x={164} y={349} size={13} anchor="start">
        {t`Pollen season starts early…`}
      </Label>
    </Frame>
  );
}

/** Slide 6: a plain information sign. */
export function InfoPicture(p: PictureProps) {
  return (
    <Svg width={p.width} height={p.height} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10.6} stroke={WHITE} strokeWidth={1.4} fill="none" />
      <Circle cx={12} cy={7.2} r={1.35} fill={WHITE} />
      <Path
        d="M10.3 10.4h2.1v7M10 17.4h4.2"
        stroke={WHITE}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
