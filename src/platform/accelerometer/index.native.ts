import { Accelerometer as Sensor } from 'expo-sensors';
import { Platform } from 'react-native';

import type { Accelerometer } from './types';

const STANDARD_GRAVITY = 9.80665;

export const accelerometer: Accelerometer = {
  subscribe(intervalMs, listener) {
    // expo-sensors reports units of gravity on both systems; Android's own sensor, and the
    // thresholds written for it, use metres per second squared.
    const scale = Platform.OS === 'android' ? STANDARD_GRAVITY : 1;
    Sensor.setUpdateInterval(intervalMs);
    const sub = Sensor.addListener(({ x, y, z }) => listener({ x: x * scale, y: y * scale, z: z * scale }));
    return () => sub.remove();
  },
};
