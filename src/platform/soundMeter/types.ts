export interface SoundFrame {
  /** Level in decibels relative to full scale (0 is the loudest). */
  decibels: number;
  /** Peak amplitude of the frame on a 16-bit scale (0-32767). */
  rawAmplitude: number;
}

export interface SoundMeter {
  start(onFrame: (frame: SoundFrame) => void): Promise<void>;
  stop(): Promise<void>;
}
