// The information menu's icons, on the same 24-unit grid and line weight as the app's own.
import { Circle, G, Path, Rect, Svg } from 'react-native-svg';

import { IconShape, lineStyle } from '@/ui/Icon';

export type MenuIconName = 'rankings' | 'about' | 'faq' | 'star' | 'mail' | 'school';

function Shape({ name, color }: { name: MenuIconName; color: string }) {
  const line = lineStyle(color);
  switch (name) {
    case 'rankings':
      return <IconShape name="rankings" color={color} />;
    case 'faq':
      return <IconShape name="info-circle" color={color} />;
    case 'about':
      return (
        <G>
          <Rect x={6} y={2.5} width={12} height={19} rx={2.5} {...line} />
          <Path d="M10.5 18.5h3" {...line} />
          <Circle cx={12} cy={8.5} r={1.3} fill={color} />
          <Path d="M12 11.5v3.5" {...line} />
        </G>
      );
    case 'star':
      return <Path d="M12 3.2l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3.1-5.4 3.1 1.2-6-4.5-4.2 6.1-.7z" {...line} />;
    case 'mail':
      return (
        <G>
          <Rect x={3} y={5.5} width={18} height={13} rx={2} {...line} />
          <Path d="M3.8 7l8.2 6.2L20.2 7" {...line} />
        </G>
      );
    case 'school':
      return (
        <G>
          <Path d="M12 4.5L2.5 9.5 12 14.5l9.5-5z" {...line} />
          <Path d="M6.5 11.7v4.3c1.4 1.5 3.3 2.3 5.5 2.3s4.1-.8 5.5-2.3v-4.3" {...line} />
          <Path d="M21.5 9.5v5" {...line} />
        </G>
      );
  }
}

export function MenuIcon({ name, size, color }: { name: MenuIconName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" pointerEvents="none">
      <Shape name={name} color={color} />
    </Svg>
  );
}
