import type { OS } from '../platform/os/types';
import { NO_MICROPHONE } from '../platform/soundMeter/types';
import { createFakePorts, flush } from '../testing/fakePorts';

import {
  barFill,
  comfortableSet,
  comfortableText,
  fullScale,
  NoiseCalibration,
  peacefulSet,
  peacefulText,
  type ReturnParams,
} from './calibration';

function setup(params: Record<string, unknown> | undefined, os: OS = 'android') {
  const fake = createFakePorts({ os });
  const returned: ReturnParams[] = [];
  const c = new NoiseCalibration(fake.ports, params, (p) => returned.push(p));
  const frame = (rawAmplitude: number, decibels = -30) => fake.soundFrame({ decibels, rawAmplitude });
  return { fake, c, returned, frame };
}

describe('the noise screen calibration', () => {
  it('follows every frame and marks the level of the moment; a second press overwrites', async () => {
    const t = setup({ peaceful: 100, comfortable: 200, country: 'Portugal' });
    t.c.show();
    await flush();
    expect(t.fake.lines).toContain('NoiseInfo country: Portugal');
    t.frame(420);
    expect(t.c.get().soundBar).toBe(420);
    t.c.markPeaceful();
    t.frame(2500);
    t.c.markComfortable();
    t.frame(300);
    t.c.markPeaceful();
    expect(t.c.get()).toEqual({
      soundBar: 300,
      peaceful: 300,
      comfortable: 2500,
      textPeaceful: peacefulSet(),
      textComfortable: comfortableSet(),
      noMicrophone: false,
    });
  });

  it('on iOS the level is the frame in decibels plus 60', async () => {
    const t = setup({}, 'ios');
    t.c.show();
    await flush();
    t.frame(9999, -22.5);
    expect(t.c.get().soundBar).toBe(37.5);
  });

  it('leaving stops the meter and hands back the marks with the restart request', async () => {
    const t = setup({ peaceful: 100, comfortable: 200 });
    t.c.show();
    await flush();
    t.frame(700);
    t.c.markComfortable();
    expect(t.c.goBack()).toBe(true);
    await flush();
    expect(t.fake.meter.running).toBe(false);
    expect(t.returned).toEqual([{ peaceful: 100, comfortable: 700, restartSound: true }]);
    // A second press, or a frame still on its way, changes nothing.
    expect(t.c.goBack()).toBe(true);
    t.frame(900);
    expect(t.returned).toHaveLength(1);
    expect(t.c.get().soundBar).toBe(700);
  });

  it('after leaving, frames from a meter that did not stop no longer move the bar', async () => {
    const t = setup({ peaceful: 100, comfortable: 200 });
    t.fake.meter.failStop = new Error('stuck');
    t.c.show();
    await flush();
    t.frame(700);
    const draws = jest.fn();
    t.c.subscribe(draws);
    t.c.goBack();
    await flush();
    t.frame(900);
    expect(t.c.get().soundBar).toBe(700);
    expect(draws).not.toHaveBeenCalled();
  });

  it('each mark is handed on when it is set, a level of 0 not at all', async () => {
    const fake = createFakePorts();
    const marks: unknown[] = [];
    const c = new NoiseCalibration(
      fake.ports,
      {},
      () => {},
      (m) => marks.push(m),
    );
    c.show();
    await flush();
    c.markPeaceful();
    fake.soundFrame({ decibels: -30, rawAmplitude: 420 });
    c.markPeaceful();
    fake.soundFrame({ decibels: -30, rawAmplitude: 2500 });
    c.markComfortable();
    expect(marks).toEqual([{ peaceful: 420 }, { comfortable: 2500 }]);
  });

  it('a press before the first frame marks 0; absent marks start at 0', async () => {
    const t = setup(undefined);
    t.c.show();
    t.c.markPeaceful();
    t.c.goBack();
    expect(t.returned).toEqual([{ peaceful: 0, comfortable: 0, restartSound: true }]);
  });

  it('a meter that neither starts nor stops: the debug log only, and the screen is still left', async () => {
    const t = setup({ peaceful: 100, comfortable: 200 });
    t.fake.meter.failStart = new Error('no microphone');
    t.fake.meter.failStop = new Error('stuck');
    t.c.show();
    await flush();
    t.c.goBack();
    await flush();
    expect(t.fake.alerts).toEqual([]);
    expect(t.fake.lines.some((l) => l.includes('no microphone'))).toBe(true);
    expect(t.fake.lines.some((l) => l.includes('stuck'))).toBe(true);
    expect(t.returned).toEqual([{ peaceful: 100, comfortable: 200, restartSound: true }]);
  });
});

describe('the level bar', () => {
  it.each([
    ['android', 32767, 300, 300],
    ['android', 16383.5, 300, 150],
    ['android', 40000, 300, 300],
    ['ios', 90, 300, 300],
    ['ios', 45, 300, 150],
    ['ios', -10, 300, 0],
  ] as const)('%s: level %p on a bar of %p fills %p', (os, level, length, fill) => {
    expect(barFill(level, fullScale(os), length)).toBe(fill);
  });

  it('the browser uses the Android scale', () => {
    expect(fullScale('web')).toBe(32767);
  });

  it('without a microphone: said on the screen, and a press neither ticks nor marks', async () => {
    const marks: unknown[] = [];
    const fake = createFakePorts();
    fake.meter.failStart = Object.assign(new Error('No microphone found'), { name: NO_MICROPHONE });
    const returned: ReturnParams[] = [];
    const c = new NoiseCalibration(
      fake.ports,
      { peaceful: 100, comfortable: 200 },
      (p) => returned.push(p),
      (m) => marks.push(m),
    );
    c.show();
    await flush();
    c.markPeaceful();
    c.markComfortable();
    expect(c.get()).toMatchObject({
      noMicrophone: true,
      textPeaceful: peacefulText(),
      textComfortable: comfortableText(),
    });
    c.goBack();
    expect(marks).toEqual([]);
    expect(returned).toEqual([{ peaceful: 100, comfortable: 200, restartSound: true }]);
  });
});
