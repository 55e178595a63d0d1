// The browser's motion events, gravity included (m/s²), thinned out to the asked interval.
// expo-sensors' web accelerometer reports orientation angles instead, so it is not used.
import type { Accelerometer } from './types';

export const accelerometer: Accelerometer = {
  subscribe(intervalMs, listener) {
    if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') return () => {};
    let last = -Infinity;
    const onMotion = (e: DeviceMotionEvent) => {
      const a = e.accelerationIncludingGravity;
      if (!a || a.x === null || a.y === null) return;
      const now = Date.now();
      if (now - last < intervalMs) return;
      last = now;
      listener({ x: a.x, y: a.y, z: a.z ?? 0 });
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  },
};
