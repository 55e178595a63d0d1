// The app's icons, drawn on a 24-unit grid: no icon font to download before the first
// paint, and one consistent line weight everywhere.
import { Circle, G, Line, Path, Rect, Svg } from 'react-native-svg';

import { mirrorAbout, rightToLeft } from './direction';

export type IconName =
  | 'heart'
  | 'heart-outline'
  | 'camera'
  | 'gear'
  | 'virus'
  | 'rankings'
  | 'my-location'
  | 'cart'
  | 'info'
  | 'info-circle'
  | 'chevron-right'
  | 'arrow-left'
  | 'close'
  | 'search';

interface Props {
  name: IconName;
  size?: number;
  color?: string;
}

const HEART =
  'M12 20.5c-.3 0-.6-.1-.8-.3C6.1 15.9 3 13.1 3 9.3 3 6.6 5.1 4.5 7.7 4.5c1.7 0 3.3.9 4.3 2.3 ' +
  '1-1.4 2.6-2.3 4.3-2.3 2.6 0 4.7 2.1 4.7 4.8 0 3.8-3.1 6.6-8.2 10.9-.2.2-.5.3-.8.3z';

function gearPath(): string {
  // Eight flat-topped teeth around a ring, with the axle hole cut out (even-odd fill).
  const teeth = 8;
  const outer = 10.5;
  const inner = 7.8;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    const step = Math.PI / teeth;
    const corners: [number, number][] = [
      [inner, a - step * 0.75],
      [outer, a - step * 0.42],
      [outer, a + step * 0.42],
      [inner, a + step * 0.75],
    ];
    for (const [r, t] of corners) {
      points.push(`${(12 + r * Math.cos(t)).toFixed(2)} ${(12 + r * Math.sin(t)).toFixed(2)}`);
    }
  }
  const ring = `M${points.join('L')}Z`;
  const hole = 'M15.2 12a3.2 3.2 0 1 1-6.4 0 3.2 3.2 0 1 1 6.4 0z';
  return ring + hole;
}
const GEAR = gearPath();

function Virus({ color }: { color: string }) {
  const spikes = Array.from({ length: 8 }, (_, i) => (i / 8) * Math.PI * 2);
  return (
    <G>
      <Circle cx={12} cy={12} r={5.2} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={10.4} cy={10.8} r={1.1} fill={color} />
      <Circle cx={13.6} cy={13.4} r={0.9} fill={color} />
      {spikes.map((t) => (
        <G key={t}>
          <Line
            x1={12 + 5.2 * Math.cos(t)}
            y1={12 + 5.2 * Math.sin(t)}
            x2={12 + 8.4 * Math.cos(t)}
            y2={12 + 8.4 * Math.sin(t)}
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
          />
          <Circle cx={12 + 9.6 * Math.cos(t)} cy={12 + 9.6 * Math.sin(t)} r={1.5} fill={color} />
        </G>
      ))}
    </G>
  );
}

/** The outline drawing style every icon of the app uses: round ends and joins, no fill. */
export function lineStyle(color: string, strokeWidth = 2) {
  return {
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
}

export function IconShape({ name, color }: { name: IconName; color: string }) {
  const line = lineStyle(color);
  switch (name) {
    case 'heart':
      return <Path d={HEART} fill={color} />;
    case 'heart-outline':
      return <Path d={HEART} {...line} />;
    case 'camera':
      return (
        <G>
          <Path
            d="M3.5 8.5A1.5 1.5 0 0 1 5 7h2.6l1.6-2.2h5.6L16.4 7H19a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z"
            {...line}
          />
          <Circle cx={12} cy={12.8} r={3.4} {...line} />
        </G>
      );
    case 'gear':
      return <Path d={GEAR} fill={color} fillRule="evenodd" />;
    case 'virus':
      return <Virus color={color} />;
    case 'rankings':
      return (
        <G>
          <Rect x={9} y={6} width={6} height={14} rx={1} fill={color} />
          <Rect x={2.5} y={11} width={5.5} height={9} rx={1} fill={color} />
          <Rect x={16} y={13.5} width={5.5} height={6.5} rx={1} fill={color} />
        </G>
      );
    case 'my-location':
      return (
        <G>
          <Circle cx={12} cy={12} r={7} {...line} />
          <Circle cx={12} cy={12} r={3} fill={color} />
          <Path d="M12 2v3M12 19v3M2 12h3M19 12h3" {...line} />
        </G>
      );
    case 'cart':
      return (
        <G>
          <Path d="M2.5 4h2.6l2.3 10.3a1.2 1.2 0 0 0 1.2.9h8.7a1.2 1.2 0 0 0 1.2-.9L20.5 7.5H6" {...line} />
          <Circle cx={9.5} cy={19.3} r={1.6} fill={color} />
          <Circle cx={17.2} cy={19.3} r={1.6} fill={color} />
        </G>
      );
    case 'info':
      return (
        <G>
          <Circle cx={12.3} cy={5} r={1.9} fill={color} />
          <Path
            d="M9.3 10h3.4v9M9.3 19h6.4"
            stroke={color}
            strokeWidth={2.6}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </G>
      );
    case 'info-circle':
      return (
        <G>
          <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={1.6} fill="none" />
          <Circle cx={12} cy={7.4} r={1.3} fill={color} />
          <Path
            d="M10.4 10.6h2v6.4M10.2 17h3.8"
            stroke={color}
            strokeWidth={1.7}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </G>
      );
    case 'chevron-right':
      return <Path d="M9 5.5l6.5 6.5L9 18.5" {...line} strokeWidth={2.4} />;
    case 'arrow-left':
      return <Path d="M20 12H4.5M11 5l-7 7 7 7" {...line} strokeWidth={2.4} />;
    case 'close':
      return <Path d="M6 6l12 12M18 6L6 18" {...line} strokeWidth={2.4} />;
    case 'search':
      return (
        <G>
          <Circle cx={10.5} cy={10.5} r={6} stroke={color} strokeWidth={2.2} fill="none" />
          <Path d="M15 15l5.5 5.5" {...line} strokeWidth={2.6} />
        </G>
      );
  }
}

/** Icons that point the way a line reads: drawn for left to right, turned round for right to left. */
const POINTING: ReadonlySet<IconName> = new Set(['chevron-right', 'arrow-left']);

export function Icon({ name, size = 24, color = 'white' }: Props) {
  const turned = POINTING.has(name) && rightToLeft();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      <G transform={turned ? mirrorAbout(24) : undefined}>
        <IconShape name={name} color={color} />
      </G>
    </Svg>
  );
}
