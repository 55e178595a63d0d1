// Our own drawings of the default catalogue's products, on a 100-unit square, so the
// catalogue shows pictures before any cloud answer and without a network.
import { Circle, Ellipse, G, Line, Path, Rect, Svg } from 'react-native-svg';

import type { ProductPicture } from '../../core/catalogue';

const INK = '#3a4750';

function AirPurifier() {
  return (
    <G>
      <Ellipse cx={50} cy={92} rx={28} ry={4} fill="#dfe4e8" />
      <Rect x={24} y={12} width={52} height={78} rx={10} fill="#f4f6f8" stroke={INK} strokeWidth={2} />
      <Rect x={24} y={12} width={52} height={16} rx={8} fill="#d9e6f2" stroke={INK} strokeWidth={2} />
      {[36, 44, 52, 60, 68, 76].map((y) => (
        <Line
          key={y}
          x1={32}
          y1={y}
          x2={68}
          y2={y}
          stroke="#9fb3c4"
          strokeWidth={2.5}
          strokeLinecap="round"
        />
      ))}
      <Circle cx={50} cy={20} r={3} fill="#4aa3df" />
    </G>
  );
}

function CityMask() {
  return (
    <G>
      <Path d="M14 44 C4 40 4 62 16 60" stroke={INK} strokeWidth={2.5} fill="none" />
      <Path d="M86 44 C96 40 96 62 84 60" stroke={INK} strokeWidth={2.5} fill="none" />
      <Path
        d="M16 40 C30 26 70 26 84 40 L80 62 C70 80 30 80 20 62 Z"
        fill="#4a4f5c"
        stroke={INK}
        strokeWidth={2}
      />
      <Path d="M30 44 C42 38 58 38 70 44" stroke="#6b7282" strokeWidth={2} fill="none" />
      <Circle cx={36} cy={58} r={7} fill="#8a93a6" stroke={INK} strokeWidth={1.5} />
      <Circle cx={64} cy={58} r={7} fill="#8a93a6" stroke={INK} strokeWidth={1.5} />
      <Circle cx={36} cy={58} r={2.5} fill={INK} />
      <Circle cx={64} cy={58} r={2.5} fill={INK} />
    </G>
  );
}

function NoseFilters() {
  const plug = (cx: number) => (
    <G>
      <Ellipse cx={cx} cy={44} rx={13} ry={18} fill="#e6f0f7" stroke={INK} strokeWidth={2} />
      <Ellipse cx={cx} cy={44} rx={7} ry={11} fill="#b9d3e6" />
      {[36, 42, 48, 54].map((y) => (
        <Line key={y} x1={cx - 5} y1={y} x2={cx + 5} y2={y} stroke="#8fb2cc" strokeWidth={1} />
      ))}
    </G>
  );
  return (
    <G>
      {plug(32)}
      {plug(68)}
      <Path d="M34 62 C40 78 60 78 66 62" stroke={INK} strokeWidth={3} fill="none" strokeLinecap="round" />
      <Rect x={14} y={82} width={72} height={8} rx={4} fill="#dfe4e8" />
    </G>
  );
}

function Dehumidifier() {
  return (
    <G>
      <Rect x={22} y={14} width={56} height={74} rx={8} fill="#f4f6f8" stroke={INK} strokeWidth={2} />
      {[22, 27, 32].map((y) => (
        <Line key={y} x1={32} y1={y} x2={68} y2={y} stroke="#9fb3c4" strokeWidth={2} strokeLinecap="round" />
      ))}
      <Rect x={30} y={52} width={40} height={28} rx={4} fill="#e8f2fa" stroke={INK} strokeWidth={1.5} />
      <Rect x={31} y={64} width={38} height={15} rx={3} fill="#6fb6ea" />
      <Path d="M50 38 C46 44 46 47 50 48 C54 47 54 44 50 38 Z" fill="#4aa3df" />
      <Circle cx={70} cy={42} r={2.5} fill="#8bbf77" />
    </G>
  );
}

function SunShirt() {
  return (
    <G>
      <Path
        d="M36 14 L26 18 L8 40 L18 50 L28 40 L28 88 L72 88 L72 40 L82 50 L92 40 L74 18 L64 14 C60 22 40 22 36 14 Z"
        fill="#f0a53c"
        stroke={INK}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="M36 14 C40 22 60 22 64 14" fill="none" stroke={INK} strokeWidth={2} />
      <Rect x={40} y={52} width={20} height={12} rx={2} fill="white" />
      <Line x1={44} y1={58} x2={56} y2={58} stroke="#f0a53c" strokeWidth={3} />
    </G>
  );
}

function SunShelter() {
  return (
    <G>
      <Circle cx={80} cy={18} r={9} fill="#f6c445" />
      <Rect x={4} y={74} width={92} height={18} rx={4} fill="#f1dcaa" />
      <Path
        d="M12 78 C18 36 70 30 88 78 Z"
        fill="#3fb3a6"
        stroke={INK}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="M30 78 C34 52 60 50 68 78 Z" fill="#2a7f76" />
      <Path d="M50 36 C46 52 46 66 48 78" stroke="#2a7f76" strokeWidth={2} fill="none" />
    </G>
  );
}

function WaterJug() {
  return (
    <G>
      <Path d="M70 30 C90 30 90 70 70 70" stroke={INK} strokeWidth={5} fill="none" strokeLinecap="round" />
      <Path
        d="M24 20 L72 20 L70 88 L26 88 Z"
        fill="#eaf4fb"
        stroke={INK}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="M27 50 L70 50 L69 86 L27 86 Z" fill="#7cc0ee" />
      <Rect x={38} y={22} width={20} height={24} rx={4} fill="white" stroke={INK} strokeWidth={1.5} />
      <Path d="M18 20 L78 20 L76 12 L24 12 Z" fill="#cfd9e0" stroke={INK} strokeWidth={2} />
    </G>
  );
}

function FilterBottle() {
  return (
    <G>
      <Rect x={46} y={4} width={8} height={14} rx={3} fill="#2b6fb3" />
      <Rect x={36} y={16} width={28} height={12} rx={4} fill="#2b6fb3" stroke={INK} strokeWidth={1.5} />
      <Path d="M34 28 L66 28 L68 88 C68 92 32 92 32 88 Z" fill="#dff0fb" stroke={INK} strokeWidth={2} />
      <Path d="M34 50 L67 50 L68 88 C68 92 32 92 32 88 Z" fill="#5aa9e6" />
      <Rect x={45} y={28} width={10} height={44} rx={3} fill="#f4f6f8" stroke="#8fb2cc" strokeWidth={1} />
    </G>
  );
}

function HifiEarplugs() {
  const plug = (x: number, flip: number) => (
    <G transform={`translate(${x} 48) scale(${flip} 1)`}>
      <Path d="M0 -16 C14 -16 20 -8 20 0 C20 8 14 16 0 16 Z" fill="#d95f5f" stroke={INK} strokeWidth={2} />
      <Ellipse cx={24} cy={0} rx={6} ry={9} fill="#c0c7cf" stroke={INK} strokeWidth={1.5} />
      <Circle cx={24} cy={0} r={3} fill="#f4f6f8" />
    </G>
  );
  return (
    <G>
      {plug(14, 1)}
      {plug(86, -1)}
      <Path d="M38 60 C44 82 56 82 62 60" stroke={INK} strokeWidth={1.5} fill="none" />
      <Rect x={38} y={76} width={24} height={14} rx={6} fill="#3a4750" />
    </G>
  );
}

function MouldedEarplugs() {
  const plug = (x: number, y: number, rot: number) => (
    <G transform={`translate(${x} ${y}) rotate(${rot})`}>
      <Path
        d="M-18 -6 C-18 -22 10 -24 16 -10 C22 2 14 18 0 18 C-10 18 -18 8 -18 -6 Z"
        fill="#9a6fd0"
        stroke={INK}
        strokeWidth={2}
      />
      <Path d="M6 -8 C18 -14 26 -8 24 0" stroke={INK} strokeWidth={5} fill="none" strokeLinecap="round" />
      <Circle cx={-4} cy={2} r={3} fill="#c7a8ee" />
    </G>
  );
  return (
    <G>
      {plug(32, 40, -15)}
      {plug(66, 64, 160)}
    </G>
  );
}

const DRAWINGS: Record<ProductPicture, () => React.JSX.Element> = {
  'air-purifier': AirPurifier,
  'city-mask': CityMask,
  'nose-filters': NoseFilters,
  dehumidifier: Dehumidifier,
  'sun-shirt': SunShirt,
  'sun-shelter': SunShelter,
  'water-jug': WaterJug,
  'filter-bottle': FilterBottle,
  'hifi-earplugs': HifiEarplugs,
  'moulded-earplugs': MouldedEarplugs,
};

/** A neutral parcel for products whose picture is missing or failed to load. */
function Parcel() {
  return (
    <G>
      <Path d="M50 14 L84 30 L84 70 L50 86 L16 70 L16 30 Z" fill="#efe4d2" stroke={INK} strokeWidth={2} />
      <Path d="M16 30 L50 46 L84 30 M50 46 L50 86" stroke={INK} strokeWidth={2} fill="none" />
    </G>
  );
}

export function hasDrawing(name: string): name is ProductPicture {
  return Object.prototype.hasOwnProperty.call(DRAWINGS, name);
}

export function ProductDrawing({ name, size }: { name: ProductPicture | null; size: number }) {
  const Drawing = name ? DRAWINGS[name] : Parcel;
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Drawing />
    </Svg>
  );
}
