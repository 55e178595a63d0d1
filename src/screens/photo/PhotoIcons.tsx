// The three pictures of the control box, white line drawings on 36 × 36.
import { Circle, G, Path, Svg } from 'react-native-svg';

import { lineStyle } from '@/ui/Icon';

export type PhotoIconName = 'switch' | 'camera' | 'close';

const line = lineStyle('white', 2.4);

export function PhotoIcon({ name, size = 36 }: { name: PhotoIconName; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 36 36">
      {name === 'switch' && (
        <G>
          <Path d="M8 15a10.5 10.5 0 0 1 18.2-5.2" {...line} />
          <Path d="M27.5 5v6h-6" {...line} />
          <Path d="M28 21a10.5 10.5 0 0 1-18.2 5.2" {...line} />
          <Path d="M8.5 31v-6h6" {...line} />
        </G>
      )}
      {name === 'camera' && (
        <G>
          <Path
            d="M4 12a2.5 2.5 0 0 1 2.5-2.5h4.3l2.4-3.5h9.6l2.4 3.5h4.3A2.5 2.5 0 0 1 32 12v15a2.5 2.5 0 0 1-2.5 2.5h-23A2.5 2.5 0 0 1 4 27z"
            {...line}
          />
          <Circle cx={18} cy={19} r={5.6} {...line} />
        </G>
      )}
      {name === 'close' && (
        <G>
          <Path d="M9 9l18 18M27 9L9 27" {...line} strokeWidth={3} />
        </G>
      )}
    </Svg>
  );
}
