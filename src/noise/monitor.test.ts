import { SETTINGS_KEY } from '../core/persistence';
import { ROW, SWITCH, type HomeState } from '../core/state';
import { NOISE_TEXT_1, NOISE_TEXT_2, NOISE_TEXT_3 } from '../evaluation/grading';
import type { OS } from '../platform/os/types';
import { NO_MICROPHONE } from '../platform/soundMeter/types';
import { createTestController } from '../testing/controller';
import { flush } from '../testing/fakePorts';

import {
  micRefusedText,
  noMicrophoneText,
  checkRestartSound,
  onNoiseSwitch,
  storeNoiseMarks,
  startSoundLevelMonitoring,
  stopSoundLevelMonitoring,
} from './monitor';

function setup(os: OS = 'android', state: Partial<HomeState> = {}) {
  const t = createTestController({ os });
  t.ctx.store.writeInPlace({ audioAllowed: true, ...state });
  const noiseRow = () => t.ctx.store.get().values[ROW.noise];
  /** Frames whose level, in the platform's unit, is `level`. */
  const frames = (level: number, count = 8) => {
    for (let i = 0; i < count; i++) {
      t.fake.soundFrame(
        os === 'ios' ? { decibels: level - 60, rawAmplitude: 0 } : { decibels: 0, rawAmplitude: level },
      );
    }
  };
  return { ...t, noiseRow, frames };
}

const withNoiseSwitch = (s: HomeState, on: boolean) =>
  s.listKeys.map((k, i) => (i === SWITCH.noise ? { ...k, switch: on } : k));

describe('grading a group of eight frames', () => {
  const peaceful = ['Peaceful', 1, NOISE_TEXT_1] as const;
  const slightly = ['Slightly noisy', 2, NOISE_TEXT_2] as const;
  const very = ['Very noisy', 3, NOISE_TEXT_3] as const;

  test.each([
    // os, peaceful mark, comfortable mark, level of every frame, expected row
    ['android', 1000, 2000, 1199, peaceful],
    ['android', 1000, 2000, 1200, slightly], // exactly 1.2 x peaceful is not peaceful
    ['android', 1000, 2000, 2199, slightly],
    ['android', 1000, 2000, 2200, very], // exactly 1.1 x comfortable is very noisy
    ['android', 500, 400, 599, peaceful], // marks out of order: no middle band
    ['android', 500, 400, 600, very],
    ['android', 0, 0, 0, very], // marks never set: silence is already very noisy
    ['ios', 0, 0, -1, peaceful], // iOS, marks never set: below -60 dB is peaceful
    ['ios', 0, 0, 0, very],
    ['ios', 30, 50, 35.9, peaceful],
    ['ios', 30, 50, 36, slightly],
    ['ios', 30, 50, 55, very],
  ] as const)('%s, marks %p / %p, level %p', async (os, p, c, level, [value, severity, text]) => {
    const t = setup(os, { noise_peaceful: p, noise_comfortable: c });
    await startSoundLevelMonitoring(t.ctx);
    t.frames(level);
    expect(t.noiseRow()).toMatchObject({ value, severity, text });
  });

  it('averages the eight levels of a group, and the first seven frames after a start change nothing', async () => {
    const t = setup('android', { noise_peaceful: 1000, noise_comfortable: 2000 });
    await startSoundLevelMonitoring(t.ctx);
    t.frames(5000, 5);
    // A new start begins a new group: the five loud frames above are forgotten.
    await startSoundLevelMonitoring(t.ctx);
    t.frames(100, 7);
    expect(t.noiseRow().value).toBe('Not monitoring');
    // 7 x 100 + 1 x 8700 = 9400; 9400 / 8 = 1175, below 1200.
    t.frames(8700, 1);
    expect(t.noiseRow().value).toBe('Peaceful');
    t.frames(100, 7);
    t.frames(9500, 1); // (700 + 9500) / 8 = 1275
    expect(t.noiseRow().value).toBe('Slightly noisy');
  });

  it('redraws the main screen once per group, never per frame', async () => {
    const t = setup('android', { noise_peaceful: 1000, noise_comfortable: 2000 });
    await startSoundLevelMonitoring(t.ctx);
    let redraws = 0;
    t.ctx.store.subscribe(() => (redraws += 1));
    for (let i = 0; i < 800; i++) t.fake.soundFrame({ decibels: -20, rawAmplitude: (i * 37) % 3000 });
    expect(redraws).toBe(100);
  });

  it('writes the rounded average and both marks to the debug log', async () => {
    const t = setup('android', { noise_peaceful: 1000, noise_comfortable: 2000 });
    await startSoundLevelMonitoring(t.ctx);
    t.frames(1234.4);
    expect(t.fake.lines).toContain('Noise average 1234 peaceful 1000 comfortable 2000');
  });
});

describe('the status between refreshes', () => {
  // Marks 1000 / 2000: level 500 peaceful, 1500 slightly noisy, 5000 very noisy.
  async function monitoring(originalSafety: number, Safety = originalSafety) {
    const t = setup('android', { noise_peaceful: 1000, noise_comfortable: 2000, Safety });
    t.ctx.mod.originalSafety = originalSafety;
    await startSoundLevelMonitoring(t.ctx);
    return { ...t, safety: () => t.ctx.store.get().Safety };
  }

  it('never falls below the evaluated level: 2 stays 2 through a peaceful group', async () => {
    const t = await monitoring(2);
    t.frames(500);
    expect(t.safety()).toBe(2);
  });

  it('rises with noise and comes back to the evaluated level: 0, then 1, then 0', async () => {
    const t = await monitoring(0);
    t.frames(1500);
    expect(t.safety()).toBe(1);
    t.frames(500);
    expect(t.safety()).toBe(0);
    t.frames(5000);
    expect(t.safety()).toBe(2);
  });

  it('from Be Cautious, very noisy is Dangerous and peaceful is Be Cautious again, not Safe', async () => {
    const t = await monitoring(1);
    t.frames(5000);
    expect(t.safety()).toBe(2);
    t.frames(500);
    expect(t.safety()).toBe(1);
  });

  it('replaces an unknown status with the evaluated level at the next group', async () => {
    const t = await monitoring(0, -1);
    t.frames(500);
    expect(t.safety()).toBe(0);
  });

  it('switch off: "Not monitoring", the row keeps its text, the status falls back', async () => {
    const t = await monitoring(0);
    t.frames(5000);
    expect(t.safety()).toBe(2);
    await onNoiseSwitch(t.ctx, false);
    expect(t.noiseRow()).toMatchObject({ value: 'Not monitoring', severity: 1, text: NOISE_TEXT_3 });
    expect(t.safety()).toBe(0);
    expect(t.fake.meter.running).toBe(false);
    t.frames(5000);
    expect(t.noiseRow().value).toBe('Not monitoring');
  });
});

describe('starting and stopping', () => {
  it('on Android without the microphone permission: the alert, and nothing is measured', async () => {
    const t = setup('android', { audioAllowed: false });
    await startSoundLevelMonitoring(t.ctx);
    expect(t.fake.alerts).toEqual([{ title: micRefusedText() }]);
    expect(t.fake.meter.starts).toBe(0);
  });

  it('on iOS the stored permission flag is not consulted', async () => {
    const t = setup('ios', { audioAllowed: false });
    await startSoundLevelMonitoring(t.ctx);
    expect(t.fake.alerts).toEqual([]);
    expect(t.fake.meter.running).toBe(true);
  });

  it('a meter that fails to start: the alert with its reason, the row keeps its values', async () => {
    const t = setup();
    t.ctx.store.writeRow(ROW.noise, { value: 'Peaceful', severity: 1, text: NOISE_TEXT_1 });
    t.fake.meter.failStart = new Error('Microphone busy');
    await expect(startSoundLevelMonitoring(t.ctx)).resolves.toBeUndefined();
    expect(t.fake.alerts).toEqual([{ title: 'startSoundLevelMonitoring\nMicrophone busy' }]);
    expect(t.noiseRow()).toMatchObject({ value: 'Peaceful', severity: 1 });
  });

  it('a meter that fails to stop: the debug log only', async () => {
    const t = setup();
    t.fake.meter.failStop = new Error('stuck');
    await expect(stopSoundLevelMonitoring(t.ctx)).resolves.toBeUndefined();
    expect(t.fake.alerts).toEqual([]);
    expect(t.fake.lines.some((l) => l.includes('stuck'))).toBe(true);
  });

  it('the noise switch without the permission: the alert, the meter neither started nor stopped', async () => {
    const t = setup('android', { audioAllowed: false });
    await onNoiseSwitch(t.ctx, true);
    await onNoiseSwitch(t.ctx, false);
    expect(t.fake.alerts).toEqual([{ title: micRefusedText() }, { title: micRefusedText() }]);
    expect(t.fake.meter).toMatchObject({ starts: 0, stops: 0 });
    expect(t.noiseRow().value).toBe('Not monitoring');
  });

  it.each([
    ['refused', false, micRefusedText()],
    ['not there at all', true, noMicrophoneText()],
  ])('the noise switch with the microphone %s says so', async (_n, missing, text) => {
    const t = setup('android', { audioAllowed: false });
    t.ctx.mod.micMissing = missing;
    await onNoiseSwitch(t.ctx, true);
    expect(t.fake.alerts).toEqual([{ title: text }]);
  });

  it('a meter that finds no microphone says so, and so does the switch after it', async () => {
    const t = setup();
    t.fake.meter.failStart = Object.assign(new Error('No microphone found'), { name: NO_MICROPHONE });
    await startSoundLevelMonitoring(t.ctx);
    expect(t.fake.alerts).toEqual([{ title: noMicrophoneText() }]);
    expect(t.ctx.mod.micMissing).toBe(true);
  });

  it('the noise switch turned on starts the main screen monitor', async () => {
    const t = setup('android', { noise_peaceful: 1000, noise_comfortable: 2000 });
    await onNoiseSwitch(t.ctx, true);
    t.frames(500);
    expect(t.noiseRow().value).toBe('Peaceful');
  });
});

describe('the restart check after the noise screen', () => {
  function returning(switchOn: boolean, state: Partial<HomeState> = {}) {
    const t = setup('android', { noise_peaceful: 1000, noise_comfortable: 2000, ...state });
    t.ctx.store.writeInPlace({ listKeys: withNoiseSwitch(t.ctx.store.get(), switchOn) });
    const cleared = jest.fn();
    const check = (params: Record<string, unknown> | undefined) => checkRestartSound(t.ctx, params, cleared);
    const stored = () => JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? 'null') as HomeState | null;
    return { ...t, cleared, check, stored };
  }

  it.each([
    ['both marks above 0 replace the stored ones', { peaceful: 300, comfortable: 900 }, [300, 900]],
    ['a mark of 0 leaves its stored value', { peaceful: 0, comfortable: 900 }, [1000, 900]],
    ['both 0 leave both', { peaceful: 0, comfortable: 0 }, [1000, 2000]],
    ['absent marks leave both', {}, [1000, 2000]],
    ['marks that are not positive numbers are ignored', { peaceful: -5, comfortable: '700' }, [1000, 2000]],
  ])('%s, saves and restarts', async (_name, marks, [p, c]) => {
    const t = returning(true);
    expect(t.check({ restartSound: true, ...marks })).toBe(true);
    await flush();
    expect(t.cleared).toHaveBeenCalledTimes(1);
    expect(t.ctx.store.get()).toMatchObject({ noise_peaceful: p, noise_comfortable: c });
    expect(t.stored()).toMatchObject({ noise_peaceful: p, noise_comfortable: c });
    expect(t.fake.lines).toContain('Restarting noise monitoring & saving settings');
    expect(t.fake.meter.running).toBe(true);
  });

  it('does nothing while the switch is off, nor without the request', async () => {
    const off = returning(false);
    expect(off.check({ restartSound: true, peaceful: 300, comfortable: 900 })).toBe(false);
    const on = returning(true);
    expect(on.check({ restartSound: false, peaceful: 300 })).toBe(false);
    expect(on.check(undefined)).toBe(false);
    await flush();
    for (const t of [off, on]) {
      expect(t.cleared).not.toHaveBeenCalled();
      expect(t.ctx.store.get().noise_peaceful).toBe(1000);
      expect(t.fake.meter.starts).toBe(0);
      expect(t.stored()).toBeNull();
    }
  });

  it('marks set with monitoring off are kept when set, drawn and handed back next time, and survive a reload', async () => {
    const t = returning(false);
    storeNoiseMarks(t.ctx, { peaceful: 300 });
    storeNoiseMarks(t.ctx, { comfortable: 900, peaceful: 0 });
    expect(t.ctx.store.get()).toMatchObject({ noise_peaceful: 300, noise_comfortable: 900 });
    expect(t.stored()).toMatchObject({ noise_peaceful: 300, noise_comfortable: 900 });
    expect(t.fake.meter.starts).toBe(0);
    const next = createTestController();
    next.fake.store.data.set(SETTINGS_KEY, t.fake.store.data.get(SETTINGS_KEY)!);
    next.controller.loadSettings();
    await flush();
    expect(next.ctx.store.get()).toMatchObject({ noise_peaceful: 300, noise_comfortable: 900 });
  });

  it('does not consult the permission flag, and a failed start gives its own alert', async () => {
    const t = returning(true, { audioAllowed: false });
    t.fake.meter.failStart = new Error('Microphone busy');
    t.check({ restartSound: true, peaceful: 300 });
    await flush();
    expect(t.fake.meter.starts).toBe(1);
    expect(t.fake.alerts).toEqual([{ title: 'Restarting sound error\nMicrophone busy' }]);
  });

  it('grades the new group against the marks it has just taken over', async () => {
    const t = returning(true);
    t.check({ restartSound: true, peaceful: 300, comfortable: 400 });
    await flush();
    t.frames(500); // 500 >= 1.1 x 400
    expect(t.noiseRow().value).toBe('Very noisy');
  });
});
