import { SETTINGS_KEY } from '../core/persistence';
import { ROW, SWITCH, type HomeState } from '../core/state';
import type { OS } from '../platform/os/types';
import { createTestController } from '../testing/controller';
import { flush } from '../testing/fakePorts';

import {
  microphoneRefused,
  closeInfo,
  closeSettings,
  onInfoItem,
  openInfo,
  openSettings,
  rateApp,
  setSwitchValue,
} from './panels';

function setup(opts: { os?: OS } = {}) {
  const t = createTestController({ os: opts.os ?? 'android' });
  const saves: HomeState[] = [];
  const { setItem } = t.fake.store;
  t.fake.store.setItem = async (k, v) => {
    if (k === SETTINGS_KEY) saves.push(JSON.parse(v));
    return setItem.call(t.fake.store, k, v);
  };
  const ops: string[] = [];
  t.ctx.ops.startSoundLevelMonitoring = async () => void ops.push('start');
  t.ctx.ops.stopSoundLevelMonitoring = async () => void ops.push('stop');
  return { ...t, saves, ops };
}

describe('opening and closing the panels', () => {
  it('a record stored with both panels open restores them closed, and the gear opens the settings', async () => {
    const t = setup();
    const record = {
      ...t.ctx.store.get(),
      showIntro: true,
      swipeablePanelSettings: true,
      swipeablePanelInfo: true,
    };
    t.fake.store.data.set(SETTINGS_KEY, JSON.stringify(record));
    t.controller.loadSettings();
    await flush();
    expect(t.ctx.store.get()).toMatchObject({
      showBlank: false,
      swipeablePanelSettings: false,
      swipeablePanelInfo: false,
    });
    const draws = jest.fn();
    t.ctx.store.subscribe(draws);
    openSettings(t.ctx);
    expect(t.ctx.store.get().swipeablePanelSettings).toBe(true);
    expect(draws).toHaveBeenCalled();
  });

  it.each([
    ['settings', openSettings, closeSettings, 'swipeablePanelSettings'],
    ['information', openInfo, closeInfo, 'swipeablePanelInfo'],
  ] as const)(
    '%s: every open and close saves the flag false; closing is repeatable',
    (_n, open, close, flag) => {
      const t = setup();
      open(t.ctx);
      expect(t.ctx.store.get()[flag]).toBe(true);
      close(t.ctx);
      close(t.ctx);
      expect(t.ctx.store.get()[flag]).toBe(false);
      expect(t.saves.map((s) => s[flag])).toEqual([false, false, false]);
    },
  );

  it('a switch changed while the settings panel is open stores the panel open', () => {
    const t = setup();
    openSettings(t.ctx);
    setSwitchValue(t.ctx, true, SWITCH.fahrenheit);
    expect(t.saves.at(-1)).toMatchObject({ swipeablePanelSettings: true });
    expect(t.saves.at(-1)?.listKeys[SWITCH.fahrenheit].switch).toBe(true);
  });
});

describe('the noise switch', () => {
  // Without the microphone the switch stays off under the alert: it never shows a
  // monitoring that cannot run.
  it.each<[string, OS, boolean, string[], boolean]>([
    ['Android with the microphone allowed', 'android', true, ['start', 'stop'], false],
    ['iOS, which asks on first use', 'ios', false, ['start', 'stop'], false],
    ['Android without the microphone', 'android', false, [], true],
  ])('%s', async (_n, os, audio, expectedOps, alerted) => {
    const t = setup({ os });
    t.ctx.store.update({ audioAllowed: audio });
    setSwitchValue(t.ctx, true, SWITCH.noise);
    expect(t.ctx.store.get().listKeys[SWITCH.noise].switch).toBe(!alerted);
    setSwitchValue(t.ctx, false, SWITCH.noise);
    await flush();
    expect(t.ops).toEqual(expectedOps);
    expect(t.fake.alerts).toEqual(
      alerted ? [{ title: microphoneRefused() }, { title: microphoneRefused() }] : [],
    );
    expect(t.saves.map((s) => s.listKeys[SWITCH.noise].switch)).toEqual([!alerted, false]);
  });

  it('turned off: the noise row stops monitoring and the status falls back', async () => {
    const t = setup();
    t.ctx.store.update({ audioAllowed: true, Safety: 2 });
    t.ctx.store.writeRow(ROW.noise, { value: 'Loud', severity: 3, text: 'Too loud' });
    t.ctx.mod.originalSafety = 0;
    setSwitchValue(t.ctx, false, SWITCH.noise);
    await flush(); // once the meter has stopped
    const s = t.ctx.store.get();
    expect(s.values[ROW.noise]).toMatchObject({ value: 'Not monitoring', severity: 1, text: 'Too loud' });
    expect(s.Safety).toBe(0);
  });
});

describe('the information items', () => {
  it.each([
    ['rankings', 'Rankings', { html: '<p>ranking</p>' }],
    ['about', 'About', undefined],
    ['faq', 'FAQ', undefined],
    ['help', 'Instructions', undefined],
  ] as const)('%s closes the panel and opens %s', (item, route, params) => {
    const t = setup();
    t.ctx.mod.rankingPageHtml = '<p>ranking</p>';
    openInfo(t.ctx);
    const opened: unknown[] = [];
    onInfoItem(t.ctx, item, (r, p) => opened.push([r, p]));
    expect(t.ctx.store.get().swipeablePanelInfo).toBe(false);
    expect(opened).toEqual([[route, params]]);
  });

  it('feedback opens the mail link even when the can-open question fails', async () => {
    const t = setup();
    t.ctx.ports.linking.canOpenURL = async () => {
      throw new Error('no answer');
    };
    onInfoItem(t.ctx, 'feedback', () => {});
    await flush();
    expect(t.fake.opened).toEqual(['mailto:feedback@ambiora.app?subject=Ambiora%20Feedback']);
    expect(t.fake.lines.some((l) => l.includes('no answer'))).toBe(true);
  });

  it.each<[string, OS, boolean, boolean, string[]]>([
    ['in-app rating where available', 'android', true, false, []],
    [
      'the store page where it is not',
      'android',
      false,
      false,
      ['https://play.google.com/store/apps/details?id=app.ambiora'],
    ],
    [
      'the store page when the in-app rating fails',
      'android',
      true,
      true,
      ['https://play.google.com/store/apps/details?id=app.ambiora'],
    ],
    ['nothing on iOS without an App Store id', 'ios', false, false, []],
  ])('rating: %s', async (_n, os, available, fails, opened) => {
    const t = setup({ os });
    const asked: string[] = [];
    t.ctx.ports.storeReview = {
      isAvailable: async () => available,
      requestReview: async () => {
        asked.push('review');
        if (fails) throw new Error('cancelled');
      },
    };
    await rateApp(t.ctx);
    expect(asked).toEqual(available ? ['review'] : []);
    expect(t.fake.opened).toEqual(opened);
    expect(t.fake.alerts).toEqual([]);
  });
});
