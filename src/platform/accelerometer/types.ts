/**
 * One reading of the acceleration the device feels, gravity included, in the unit of the
 * platform's own sensor: metres per second squared on Android and in the browser, units of
 * gravity on iOS.
 */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface Accelerometer {
  subscribe(intervalMs: number, listener: (reading: AccelerometerReading) => void): () => void;
}
