import {
  createSoundMeter,
  frameFromDecibels,
  frameFromPeak,
  type MeterSession,
  type MeterTimers,
} from './meterCore';
import type { SoundFrame } from './types';

describe('frames', () => {
  it.each([
    [0.01, 328, -40],
    [0.8, 26214, -1.94],
    [1, 32767, 0],
    [1.5, 32767, 0],
  ])('a peak of %p is amplitude %p at %p dBFS', (peak, raw, db) => {
    const f = frameFromPeak(peak);
    expect(f.rawAmplitude).toBe(raw);
    expect(f.decibels).toBeCloseTo(db, 2);
  });

  it('silence, and a reading that is not a number, are -160 dB and amplitude 0', () => {
    expect(frameFromPeak(0)).toEqual({ decibels: -160, rawAmplitude: 0 });
    expect(frameFromPeak(NaN)).toEqual({ decibels: -160, rawAmplitude: 0 });
    expect(frameFromDecibels(-160)).toEqual({ decibels: -160, rawAmplitude: 0 });
  });

  it('a recorder reading in dBFS stands for 32767 x 10^(dB/20)', () => {
    expect(frameFromDecibels(0).rawAmplitude).toBe(32767);
    expect(frameFromDecibels(-20).rawAmplitude).toBe(3277);
    expect(frameFromDecibels(-40)).toEqual({ decibels: -40, rawAmplitude: 328 });
  });
});

function harness() {
  const opened: string[] = [];
  let level = 0.1;
  let openDelay = 0;
  let failOpen: Error | null = null;
  const ticks = new Set<() => void>();
  const timers: MeterTimers = {
    setInterval: (fn) => (ticks.add(fn), fn),
    clearInterval: (h) => ticks.delete(h as () => void),
  };
  const open = async (): Promise<MeterSession> => {
    opened.push('open');
    if (openDelay) await new Promise((r) => setTimeout(r, openDelay));
    if (failOpen) throw failOpen;
    return {
      read: () => frameFromPeak(level),
      close: async () => void opened.push('close'),
    };
  };
  const meter = createSoundMeter(open, timers);
  return {
    meter,
    opened,
    tick: () => [...ticks].forEach((f) => f()),
    timers: () => ticks.size,
    setLevel: (l: number) => (level = l),
    setOpenDelay: (ms: number) => (openDelay = ms),
    setFailOpen: (e: Error | null) => (failOpen = e),
  };
}

describe('the meter', () => {
  it('a second start keeps the microphone open and only changes handler', async () => {
    const h = harness();
    const a: SoundFrame[] = [];
    const b: SoundFrame[] = [];
    await h.meter.start((f) => a.push(f));
    h.tick();
    await h.meter.start((f) => b.push(f));
    h.tick();
    h.tick();
    expect([a.length, b.length]).toEqual([1, 2]);
    expect(h.opened).toEqual(['open']);
    expect(h.timers()).toBe(1);
  });

  it('takes calls in order: a stop issued during a slow start closes after it, and nothing arrives', async () => {
    const h = harness();
    h.setOpenDelay(20);
    const got: SoundFrame[] = [];
    const started = h.meter.start((f) => got.push(f));
    const stopped = h.meter.stop();
    await Promise.all([started, stopped]);
    h.tick();
    expect(h.opened).toEqual(['open', 'close']);
    expect(got).toEqual([]);
    expect(h.timers()).toBe(0);
  });

  it('stop then start opens the microphone afresh; stopping a stopped meter does nothing', async () => {
    const h = harness();
    await h.meter.stop();
    await h.meter.start(() => {});
    await h.meter.stop();
    await h.meter.start(() => {});
    expect(h.opened).toEqual(['open', 'close', 'open']);
  });

  it('a failed start rejects with its reason and leaves the meter ready for the next', async () => {
    const h = harness();
    h.setFailOpen(new Error('Permission denied'));
    await expect(h.meter.start(() => {})).rejects.toThrow('Permission denied');
    h.setFailOpen(null);
    const got: SoundFrame[] = [];
    await h.meter.start((f) => got.push(f));
    h.setLevel(0.8);
    h.tick();
    expect(got).toEqual([frameFromPeak(0.8)]);
  });
});
