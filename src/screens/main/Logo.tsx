// The Ambiora mark: a leaf inside an open ring on a green-to-teal disc, the ring standing
// for the air around you and its gap for the way out of a hazard.
import { Circle, G, LinearGradient, Path, Stop, Svg } from 'react-native-svg';

export const LEAF = 'M50 21C66 31 73 47 68 61C64 72 57 78 50 80C43 78 36 72 32 61C27 47 34 31 50 21Z';

export function Logo({ size = 100 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <LinearGradient id="ambioraDisc" x1="0" y1="0" x2="1" y2="1">
        <Stop offset="0" stopColor="#9ccc85" />
        <Stop offset="1" stopColor="#3d9e97" />
      </LinearGradient>
      <Circle cx={50} cy={50} r={49} fill="url(#ambioraDisc)" />
      <Circle
        cx={50}
        cy={50}
        r={39}
        stroke="white"
        strokeOpacity={0.9}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray="200 45"
        fill="none"
        transform="rotate(-58 50 50)"
      />
      <Path d={LEAF} fill="white" />
      <G stroke="#4fa79a" strokeWidth={2.6} strokeLinecap="round" fill="none">
        <Path d="M50 33V73" />
        <Path d="M50 49L59 42" />
        <Path d="M50 59L41 52" />
        <Path d="M50 66L58 60" />
      </G>
    </Svg>
  );
}

/** A thin white ring, the backdrop of the logo on the first slide. */
export function Ring({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={47} stroke="white" strokeWidth={2.2} fill="none" />
      <Circle cx={50} cy={50} r={41} stroke="white" strokeOpacity={0.45} strokeWidth={1} fill="none" />
    </Svg>
  );
}
