import { Dimensions, PixelRatio } from 'react-native';

import type { WindowMetrics } from './types';

export const windowMetrics: WindowMetrics = {
  window: () => Dimensions.get('window'),
  screen: () => Dimensions.get('screen'),
  fontScale: () => PixelRatio.getFontScale(),
};

/** Phones use the whole window. */
export const APP_COLUMN_MAX_WIDTH: number | undefined = undefined;
