export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

export interface Accelerometer {
  subscribe(intervalMs: number, listener: (reading: AccelerometerReading) => void): () => void;
}
