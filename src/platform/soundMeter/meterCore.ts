// What both meters share: calls taken one after the other, one frame handler that a new
// start replaces, and frames delivered at a fixed interval only while a session runs.
import type { FrameHandler, SoundFrame, SoundMeter } from './types';

export const FRAME_INTERVAL_MS = 250;
export const SILENCE_DB = -160;
const FULL_SCALE = 32767;

/** A peak sample magnitude (0..1) as a frame: dBFS and the 16-bit amplitude it stands for. */
export function frameFromPeak(peak: number): SoundFrame {
  const p = Number.isFinite(peak) ? Math.min(1, Math.abs(peak)) : 0;
  return {
    decibels: p > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(p)) : SILENCE_DB,
    rawAmplitude: Math.round(p * FULL_SCALE),
  };
}

/** A dBFS reading (the phone recorder's metering) as a frame. */
export function frameFromDecibels(db: number): SoundFrame {
  const d = Number.isFinite(db) ? Math.min(0, db) : SILENCE_DB;
  return { decibels: d, rawAmplitude: d <= SILENCE_DB ? 0 : Math.round(FULL_SCALE * 10 ** (d / 20)) };
}

/** One open microphone: gives the current frame (or null while it has none) and closes. */
export interface MeterSession {
  read(): SoundFrame | null;
  close(): Promise<void>;
}

export interface MeterTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemTimers: MeterTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export function createSoundMeter(
  open: () => Promise<MeterSession>,
  timers: MeterTimers = systemTimers,
): SoundMeter {
  let handler: FrameHandler | null = null;
  let session: MeterSession | null = null;
  let timer: unknown = null;
  let queue: Promise<unknown> = Promise.resolve();

  // Each call waits for the ones before it; a failed call does not block the next.
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => {});
    return run;
  };

  const tick = () => {
    const s = session;
    if (!s) return;
    const frame = s.read();
    if (frame) handler?.(frame);
  };

  return {
    start(onFrame) {
      return serial(async () => {
        handler = onFrame;
        if (session) return;
        try {
          session = await open();
        } catch (e) {
          handler = null;
          throw e;
        }
        timer = timers.setInterval(tick, FRAME_INTERVAL_MS);
      });
    },
    stop() {
      return serial(async () => {
        if (timer !== null) timers.clearInterval(timer);
        timer = null;
        handler = null;
        const s = session;
        session = null;
        await s?.close();
      });
    },
  };
}
