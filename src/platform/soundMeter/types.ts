export interface SoundFrame {
  /** Level in decibels relative to full scale (0 is the loudest, -160 silence). */
  decibels: number;
  /** Peak amplitude of the frame on a 16-bit scale (0-32767). */
  rawAmplitude: number;
}

export type FrameHandler = (frame: SoundFrame) => void;

/** The name of the error `start` rejects with when the device has no microphone at all. */
export const NO_MICROPHONE = 'NoMicrophoneError';

export function isNoMicrophone(e: unknown): boolean {
  return e instanceof Error && e.name === NO_MICROPHONE;
}

/**
 * The microphone's level meter. It delivers one frame at a time, at its own interval, to
 * the one frame handler. Calls are taken in order: a `stop` issued right after a `start`
 * takes effect after it. No audio is kept: whatever the platform records to measure is
 * discarded when the meter stops.
 */
export interface SoundMeter {
  /**
   * Starts the meter with `onFrame` as its frame handler; the handler replaces the one
   * installed before, and a meter that is already running only changes handler. Rejects
   * when the microphone cannot be opened.
   */
  start(onFrame: FrameHandler): Promise<void>;
  /** Stops the meter (nothing when it is stopped); no frame arrives after it resolves. */
  stop(): Promise<void>;
}
