import { Dimensions, PixelRatio } from 'react-native';

import type { WindowMetrics } from './types';

/** In a desktop browser the app is drawn in a phone-wide column, and sized for it. */
export const APP_COLUMN_MAX_WIDTH: number | undefined = 480;

export const windowMetrics: WindowMetrics = {
  window: () => {
    const { width, height } = Dimensions.get('window');
    return { width: Math.min(width, APP_COLUMN_MAX_WIDTH), height };
  },
  screen: () => Dimensions.get('screen'),
  fontScale: () => PixelRatio.getFontScale(),
};
