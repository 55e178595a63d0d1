import { defaultAlertOptions } from '../core/alertOptions';
import { SETTINGS_KEY } from '../core/persistence';
import { SWITCH, type HomeState } from '../core/state';
import type { PushAuthorization } from '../platform/push/types';
import { createTestController } from '../testing/controller';
import { flush } from '../testing/fakePorts';
import { DANGER_ALERT_KIND, SAFE_AGAIN_KIND } from '../updates/dangerAlert';

import { notificationsRefused, listenForAlertTaps, setAlertOptions } from './dangerAlerts';
import { setSwitchValue } from './panels';
import { permissionFailedAlert } from './push';

function setup(permission: { has: PushAuthorization; asked?: PushAuthorization | Error }) {
  const requests: string[] = [];
  const t = createTestController({ os: 'android' });
  t.fake.ports.push.hasPermission = async () => permission.has;
  t.fake.ports.push.requestPermission = async () => {
    requests.push('request');
    if (permission.asked instanceof Error) throw permission.asked;
    return permission.asked ?? permission.has;
  };
  const saved = () => JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? 'null') as HomeState;
  return { ...t, requests, saved };
}

describe('the alert switch', () => {
  it.each<[string, PushAuthorization, PushAuthorization | Error | undefined, boolean, string[], string[]]>([
    ['already allowed: on, nothing asked', 'authorized', undefined, true, [], []],
    ['iOS provisional counts as allowed', 'provisional', undefined, true, [], []],
    ['not decided, then allowed: on', 'not_determined', 'authorized', true, ['request'], []],
    [
      'refused: back off, with the alert',
      'not_determined',
      'denied',
      false,
      ['request'],
      [permissionFailedAlert() + notificationsRefused()],
    ],
    [
      'the request fails: back off, with the alert',
      'denied',
      new Error('no service'),
      false,
      ['request'],
      [permissionFailedAlert() + 'no service'],
    ],
  ])('%s', async (_n, has, asked, on, requests, alerts) => {
    const t = setup({ has, asked });
    setSwitchValue(t.ctx, true, SWITCH.dangerAlerts);
    await flush();
    expect(t.requests).toEqual(requests);
    expect(t.ctx.store.get().listKeys[SWITCH.dangerAlerts].switch).toBe(on);
    expect(t.saved().listKeys[SWITCH.dangerAlerts].switch).toBe(on);
    expect(t.fake.alerts.map((a) => a.title)).toEqual(alerts);
  });

  it('each turn on starts a new epoch in the stored record, even with the clock set back', async () => {
    const t = setup({ has: 'authorized' });
    t.fake.clock.nowMs = 5_000;
    setSwitchValue(t.ctx, true, SWITCH.dangerAlerts);
    await flush();
    const first = t.saved().alertOptions.onSince;
    setSwitchValue(t.ctx, true, SWITCH.dangerAlerts);
    setSwitchValue(t.ctx, false, SWITCH.dangerAlerts);
    expect(t.saved().alertOptions.onSince).toBe(first);
    t.fake.clock.nowMs = 1_000;
    setSwitchValue(t.ctx, true, SWITCH.dangerAlerts);
    await flush();
    expect([first, t.saved().alertOptions.onSince]).toEqual([5_000, 5_001]);
  });

  it('a choice is kept and saved at once; the epoch stays as it was', () => {
    const t = setup({ has: 'authorized' });
    setAlertOptions(t.ctx, { threshold: 1, quietHours: true });
    expect(t.saved().alertOptions).toEqual({ ...defaultAlertOptions(), threshold: 1, quietHours: true });
  });

  it('turning it off asks nothing', async () => {
    const t = setup({ has: 'denied' });
    setSwitchValue(t.ctx, false, SWITCH.dangerAlerts);
    await flush();
    expect(t.requests).toEqual([]);
    expect(t.fake.alerts).toEqual([]);
    expect(t.saved().listKeys[SWITCH.dangerAlerts].switch).toBe(false);
  });
});

describe('a tap on a notification', () => {
  function ready() {
    const t = setup({ has: 'authorized' });
    t.ctx.store.update({ showBlank: false, showIntro: false, showSplash: false });
    t.ctx.mod.statusLoading = false;
    t.ctx.mod.internetAvailable = true;
    const refreshes: string[] = [];
    t.ctx.ops.ShowCurrentLocation = async () => void refreshes.push('refresh');
    let home = 0;
    const release = listenForAlertTaps(t.ctx, () => void (home += 1));
    return { ...t, refreshes, release, home: () => home };
  }

  it.each([DANGER_ALERT_KIND, SAFE_AGAIN_KIND])(
    'on %s: Home and a refresh, with the busy state',
    async (kind) => {
      const t = ready();
      t.fake.tapNotification({ kind, cell: 'data_52_-0' });
      await flush();
      expect(t.home()).toBe(1);
      expect(t.refreshes).toEqual(['refresh']);
      expect(t.ctx.mod.statusLoading).toBe(true);
    },
  );

  it('while the start-up refresh runs: Home only, that refresh is the fresh reading', async () => {
    const t = ready();
    t.ctx.mod.statusLoading = true;
    t.fake.tapNotification({ kind: DANGER_ALERT_KIND });
    await flush();
    expect([t.home(), t.refreshes.length]).toEqual([1, 0]);
  });

  it('the daily notification, or after the listener is removed: nothing', async () => {
    const t = ready();
    t.fake.tapNotification({});
    t.release();
    t.fake.tapNotification({ kind: DANGER_ALERT_KIND });
    await flush();
    expect([t.home(), t.refreshes.length]).toEqual([0, 0]);
  });
});
