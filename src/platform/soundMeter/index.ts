// The browser's meter: Web Audio's AnalyserNode on the microphone stream. Nothing is
// recorded: each frame is the peak of the samples the analyser holds at that moment.
// The browser's echo cancellation, noise suppression and gain control are turned off,
// since Chromium's gain control alone moves a steady tone by 10 dB within two seconds.
import { msg } from '@lingui/core/runtime-macro';

import { ShownError } from '../../core/errors';
import type { DebugLog } from '../log/types';

import { createSoundMeter, frameFromPeak, type MeterSession } from './meterCore';
import { NO_MICROPHONE, type SoundMeter } from './types';

const CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

// About a third of a second at 48 kHz: each 250 ms frame sees every sample since the last.
const WINDOW = 16384;

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const w = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return w.AudioContext ?? w.webkitAudioContext;
}

/**
 * A context made without a user gesture may start suspended and hears nothing; it resumes
 * at once where the browser allows it, else at the user's next touch or key.
 */
function resumeWhenAllowed(ac: AudioContext): () => void {
  const events = ['pointerdown', 'keydown', 'touchend'] as const;
  const release = () => events.forEach((e) => document.removeEventListener(e, resume, true));
  const resume = () => {
    ac.resume()
      .then(() => {
        if (ac.state === 'running') release();
      })
      .catch(() => {});
  };
  if (ac.state === 'running') return () => {};
  events.forEach((e) => document.addEventListener(e, resume, true));
  resume();
  return release;
}

export async function openMicrophone(): Promise<MeterSession> {
  if (!navigator.mediaDevices?.getUserMedia)
    throw new ShownError(
      'This browser cannot open the microphone',
      msg`This browser cannot open the microphone`,
    );
  const Ctx = audioContextClass();
  if (!Ctx) throw new ShownError('This browser has no Web Audio', msg`This browser has no Web Audio`);
  const stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS).catch((e: unknown) => {
    if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'OverconstrainedError')) {
      throw Object.assign(new Error('No microphone found'), { name: NO_MICROPHONE });
    }
    throw e;
  });
  let ac: AudioContext | null = null;
  try {
    ac = new Ctx();
    const analyser = ac.createAnalyser();
    analyser.fftSize = WINDOW;
    ac.createMediaStreamSource(stream).connect(analyser);
    const release = resumeWhenAllowed(ac);
    const samples = new Float32Array(analyser.fftSize);
    const context = ac;
    return {
      read() {
        if (context.state !== 'running') return null;
        analyser.getFloatTimeDomainData(samples);
        let peak = 0;
        for (let i = 0; i < samples.length; i++) {
          const v = Math.abs(samples[i]);
          if (v > peak) peak = v;
        }
        return frameFromPeak(peak);
      },
      async close() {
        release();
        stream.getTracks().forEach((t) => t.stop());
        await context.close().catch(() => {});
      },
    };
  } catch (e) {
    stream.getTracks().forEach((t) => t.stop());
    await ac?.close().catch(() => {});
    throw e;
  }
}

export function createPlatformSoundMeter(_log: DebugLog): SoundMeter {
  return createSoundMeter(openMicrophone);
}
