import { Vibration as RNVibration } from 'react-native';

import type { Vibration } from './types';

export const vibration: Vibration = {
  vibrate: (ms) => RNVibration.vibrate(ms),
};
