import { Platform } from 'react-native';

import type { Accelerometer, AccelerometerReading } from './types';

const mockSensor = {
  setUpdateInterval: jest.fn(),
  listener: null as ((r: AccelerometerReading) => void) | null,
  remove: jest.fn(),
};
jest.mock('expo-sensors', () => ({
  Accelerometer: {
    setUpdateInterval: (ms: number) => mockSensor.setUpdateInterval(ms),
    addListener: (l: (r: AccelerometerReading) => void) => {
      mockSensor.listener = l;
      return { remove: mockSensor.remove };
    },
  },
}));

const { accelerometer } = jest.requireActual('./index.native') as typeof import('./index.native');

function adapterOn(os: string): Accelerometer {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  return accelerometer;
}

describe('accelerometer on the phone', () => {
  it.each([
    // expo-sensors gives units of gravity; Android's thresholds are in m/s².
    ['android', 9.80665],
    ['ios', 1],
  ])('%s: readings in the system sensor unit, at the asked interval, until unsubscribed', (os, factor) => {
    const got: AccelerometerReading[] = [];
    const stop = adapterOn(os).subscribe(300, (r) => got.push(r));
    expect(mockSensor.setUpdateInterval).toHaveBeenLastCalledWith(300);
    mockSensor.listener?.({ x: 1, y: -0.5, z: 0 });
    expect(got[0].x).toBeCloseTo(factor, 6);
    expect(got[0].y).toBeCloseTo(-0.5 * factor, 6);
    stop();
    expect(mockSensor.remove).toHaveBeenCalled();
  });
});
