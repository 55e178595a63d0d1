import type { HomeContext, HomeOperations } from '../core/context';
import { SETTINGS_KEY } from '../core/persistence';
import { LOADING, SWITCH } from '../core/state';
import type { OS } from '../platform/os/types';
import { createTestController } from '../testing/controller';
import { fakeOps } from '../testing/fakeOps';
import { flush } from '../testing/fakePorts';

import {
  audioRationale,
  Initialize,
  renderFailureText,
  firstShow,
  getIntroductionResponse,
  handleAppStateChange,
  onRenderFailure,
  setStatusLoading,
} from './startup';

/** A context whose operations only record that they ran (and can be made to fail). */
function setup(opts: { os?: OS; stored?: object; failing?: keyof HomeOperations } = {}) {
  const t = createTestController({ os: opts.os ?? 'android' });
  const calls: string[] = [];
  const op =
    (name: keyof HomeOperations) =>
    async (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
      if (opts.failing === name) throw new Error(`${name} broke`);
    };
  const names: (keyof HomeOperations)[] = [
    'Initialize',
    'ShowCurrentLocation',
    'ShowCity',
    'loadCloudData',
    'subscribeToTopics',
    'registerForFirebaseMessaging',
    'checkMessagingPermission',
    'prefetchRankings',
    'startSoundLevelMonitoring',
    'stopSoundLevelMonitoring',
  ];
  const ops = fakeOps({
    ...(Object.fromEntries(names.map((n) => [n, op(n)])) as Partial<HomeOperations>),
    setSafetyStatus: () => void calls.push('setSafetyStatus'),
    runAnimations: () => void calls.push('runAnimations'),
    releaseForegroundMessages: () => void calls.push('releaseForegroundMessages'),
  });
  const ctx: HomeContext = { ...t.ctx, ops };
  if (opts.stored) t.fake.store.data.set(SETTINGS_KEY, JSON.stringify(opts.stored));
  const saved = () => JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? 'null');
  return { ...t, ctx, calls, saved };
}

const noiseOn = (ctx: HomeContext) =>
  ctx.store.update({
    listKeys: ctx.store.get().listKeys.map((s, i) => (i === SWITCH.noise ? { ...s, switch: true } : s)),
  });

describe('first show', () => {
  it('without a stored record shows the introduction and starts nothing until it ends', async () => {
    const t = setup();
    firstShow(t.ctx);
    t.fake.reportConnectivity({ isConnected: true, isInternetReachable: true });
    await flush();
    expect(t.ctx.store.get()).toMatchObject({ showBlank: false, showIntro: true });
    expect(t.ctx.mod.internetAvailable).toBe(true);
    expect(t.calls).toEqual(['registerForFirebaseMessaging']);
    expect(t.fake.lines).toContain('fontScale 1');

    getIntroductionResponse(t.ctx);
    expect(t.ctx.store.get()).toMatchObject({ showIntro: false, showSplash: true });
    expect(t.calls).toContain('Initialize');
    expect(t.saved()).toMatchObject({ showIntro: false, showSplash: true, swipeablePanelInfo: false });
  });

  it('with a stored record past the introduction runs Initialize after the restore', async () => {
    const t = setup({ stored: { showIntro: false, Location: 'Lisbon' } });
    firstShow(t.ctx);
    expect(t.calls).not.toContain('Initialize');
    await flush();
    expect(t.ctx.store.get()).toMatchObject({ showBlank: false, showIntro: false, Location: 'Lisbon' });
    expect(t.calls.filter((c) => c === 'Initialize')).toHaveLength(1);
  });

  it('fetches the ranking of a network known at once only after the first status is shown', async () => {
    const t = setup({ stored: { showIntro: false, Location: 'Lisbon' } });
    t.ctx.mod.internetAvailable = true;
    firstShow(t.ctx);
    await flush();
    expect(t.calls).toContain('Initialize');
    expect(t.calls).not.toContain('prefetchRankings');
    t.ctx.store.update({ showSplash: false });
    await flush();
    expect(t.calls.filter((c) => c === 'prefetchRankings')).toHaveLength(1);
  });

  it.each([
    ['true', { showIntro: true, Location: 'Lisbon' }],
    ['missing', { Location: 'Lisbon' }],
  ])(
    'with a stored record whose showIntro is %s shows the introduction, no Initialize',
    async (_n, stored) => {
      const t = setup({ stored });
      firstShow(t.ctx);
      await flush();
      expect(t.ctx.store.get()).toMatchObject({ showBlank: false, showIntro: true });
      expect(t.calls).not.toContain('Initialize');
    },
  );

  it('the removal releases both listeners, saves as for the background and stops the meter', async () => {
    const t = setup();
    const remove = firstShow(t.ctx);
    await flush();
    noiseOn(t.ctx);
    t.ctx.store.update({ showIntro: false, showSplash: false, showCovid: true, swipeablePanelInfo: true });
    remove();
    remove();
    expect(t.fake.listenerCounts()).toMatchObject({ connectivity: 0, appState: 0 });
    expect(t.saved()).toMatchObject({
      showSplash: true,
      showIntro: false,
      showCovid: false,
      swipeablePanelInfo: false,
    });
    expect(t.calls.filter((c) => c === 'releaseForegroundMessages')).toHaveLength(1);
    expect(t.calls).toContain('stopSoundLevelMonitoring');
  });
});

describe('Initialize', () => {
  it('asks for the three permissions on Android, then checks push, refreshes and fetches rankings', async () => {
    const t = setup();
    noiseOn(t.ctx);
    await Initialize(t.ctx);
    expect(t.fake.permissionRequests).toEqual(['location', 'microphone', 'storage']);
    expect(t.calls).toEqual([
      'checkMessagingPermission',
      'ShowCurrentLocation',
      'prefetchRankings',
      'startSoundLevelMonitoring',
    ]);
    expect(t.ctx.store.get()).toMatchObject({ Safety: 0, audioAllowed: true });
  });

  it('starts the sound meter without waiting for the ranking page', async () => {
    const t = setup();
    noiseOn(t.ctx);
    t.ctx.ops.prefetchRankings = () => {
      t.calls.push('prefetchRankings');
      return new Promise(() => {});
    };
    await Initialize(t.ctx);
    expect(t.calls.slice(-2)).toEqual(['prefetchRankings', 'startSoundLevelMonitoring']);
  });

  it('with the noise switch off does not start the sound meter', async () => {
    const t = setup();
    await Initialize(t.ctx);
    expect(t.calls).toEqual(['checkMessagingPermission', 'ShowCurrentLocation', 'prefetchRankings']);
  });

  it('passes the microphone rationale with the request', async () => {
    const t = setup();
    const request = jest.spyOn(t.ctx.ports.permissions, 'request');
    await Initialize(t.ctx);
    expect(request).toHaveBeenCalledWith('microphone', audioRationale());
    expect(audioRationale()).toEqual({
      title: 'Audio Record Permission',
      message: 'Ambiora needs access to your microphone',
    });
  });

  it('asks nothing on iOS and leaves the stored microphone answer alone', async () => {
    const t = setup({ os: 'ios' });
    t.ctx.store.writeInPlace({ audioAllowed: true, Safety: 1 });
    await Initialize(t.ctx);
    expect(t.fake.permissionRequests).toEqual([]);
    expect(t.ctx.store.get()).toMatchObject({ audioAllowed: true, Safety: 1 });
    expect(t.calls).toContain('ShowCurrentLocation');
  });

  it.each([
    [
      'location and microphone denied',
      { location: 'denied', microphone: 'denied' },
      -1,
      false,
      'Location permission denied',
    ],
    ['microphone denied', { microphone: 'denied' }, -1, false, 'Audio record permission denied'],
    // Nothing refused: the status is not made unknown by a device without a microphone.
    ['no microphone', { microphone: 'unavailable' }, 0, false, 'No microphone found'],
    [
      'microphone request failed',
      { microphone: new Error('no') },
      0,
      false,
      'Audio record permission request failed no',
    ],
    ['storage denied', { storage: 'denied' }, 0, true, 'External storage write denied'],
    ['storage request failed', { storage: new Error('x') }, 0, true, 'Storage permission request failed x'],
  ] as const)('%s: the chain goes on', async (_name, answers, safety, audio, line) => {
    const t = setup();
    // A stored yes from an earlier run must not outlive a failed or refused request.
    t.ctx.store.writeInPlace({ audioAllowed: true });
    Object.assign(t.fake.permissionAnswers, answers);
    await Initialize(t.ctx);
    expect(t.ctx.store.get()).toMatchObject({ Safety: safety, audioAllowed: audio });
    expect(t.fake.lines).toContain(line);
    expect(t.calls).toContain('ShowCurrentLocation');
  });

  it('a failing step stops the chain, alerts, and ends the splash and the busy state', async () => {
    const t = setup({ failing: 'checkMessagingPermission' });
    const redraws = jest.fn();
    t.ctx.store.subscribe(redraws);
    await Initialize(t.ctx);
    expect(t.calls).toEqual(['checkMessagingPermission']);
    expect(t.fake.alerts).toEqual([{ title: 'Initialize: checkMessagingPermission broke' }]);
    expect(t.fake.lines).toContain('Initialize errors:  checkMessagingPermission broke');
    expect(t.ctx.store.get().showSplash).toBe(false);
    expect(t.ctx.mod.statusLoading).toBe(false);
    expect(redraws).toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  const online = { isConnected: true, isInternetReachable: true };

  it('refreshes once at each change from offline to online, then fetches rankings', async () => {
    const t = setup({ stored: { showIntro: false } });
    firstShow(t.ctx);
    await flush();
    t.calls.length = 0;
    t.fake.reportConnectivity(online);
    expect(t.calls).toEqual(['ShowCurrentLocation']);
    await flush();
    expect(t.calls).toEqual(['ShowCurrentLocation', 'prefetchRankings']);
    t.fake.reportConnectivity(online);
    expect(t.calls).toHaveLength(2);
    t.fake.reportConnectivity({ isConnected: false, isInternetReachable: null });
    expect(t.ctx.mod.internetAvailable).toBe(false);
    t.fake.reportConnectivity(online);
    expect(t.calls.filter((c) => c === 'ShowCurrentLocation')).toHaveLength(2);
    expect(t.fake.lines).toContain('internetAvailable: true');
  });

  it.each([
    ['a connection not yet checked', { isConnected: true, isInternetReachable: null }, true],
    ['no connection, not yet checked', { isConnected: false, isInternetReachable: null }, false],
    ['nothing known', { isConnected: null, isInternetReachable: null }, false],
    ['a connection without internet', { isConnected: true, isInternetReachable: false }, false],
  ])('%s: online %s', async (_case, report, refreshes) => {
    const t = setup({ stored: { showIntro: false } });
    firstShow(t.ctx);
    await flush();
    t.calls.length = 0;
    t.fake.reportConnectivity(report);
    expect(t.ctx.mod.internetAvailable).toBe(refreshes);
    expect(t.calls).toEqual(refreshes ? ['ShowCurrentLocation'] : []);
    // The check's answer that follows starts no second refresh.
    t.fake.reportConnectivity(online);
    expect(t.calls).toEqual(['ShowCurrentLocation']);
  });

  it('a failing refresh is only logged', async () => {
    const t = setup({ stored: { showIntro: false }, failing: 'ShowCurrentLocation' });
    firstShow(t.ctx);
    await flush();
    t.fake.reportConnectivity(online);
    await flush();
    expect(t.fake.alerts).toEqual([]);
    expect(t.fake.lines).toContain('Refresh after reconnect failed ShowCurrentLocation broke');
    expect(t.ctx.mod.internetAvailable).toBe(true);
  });
});

describe('lifecycle', () => {
  it('saves on going to the background only', () => {
    const t = setup();
    t.ctx.store.update({ showIntro: true, swipeablePanelSettings: true, showCovid: true });
    handleAppStateChange(t.ctx, 'active');
    handleAppStateChange(t.ctx, 'inactive');
    expect(t.saved()).toBeNull();
    handleAppStateChange(t.ctx, 'background');
    expect(t.saved()).toMatchObject({
      showIntro: false,
      showSplash: true,
      swipeablePanelSettings: false,
      showCovid: false,
    });
    expect(t.ctx.store.get().showIntro).toBe(true);
    expect(t.fake.lines).toEqual(
      expect.arrayContaining([
        'App is in Active Foreground Mode.',
        'App is in inactive Mode.',
        'App is in Background Mode.',
      ]),
    );
  });

  it('setStatusLoading shows "Loading..." and raises the busy flag in one redraw', () => {
    const t = setup();
    t.ctx.mod.statusLoading = false;
    const seen: [string, boolean][] = [];
    t.ctx.store.subscribe(() => seen.push([t.ctx.store.get().Location, t.ctx.mod.statusLoading]));
    setStatusLoading(t.ctx);
    expect(seen).toEqual([[LOADING, true]]);
  });

  it('a drawing failure shows the fixed alert without a title', () => {
    const t = setup();
    onRenderFailure(t.ctx, new Error('bad row'));
    expect(t.fake.alerts).toEqual([{ title: renderFailureText() }]);
    expect(renderFailureText()).toBe('Unexpected error, please restart the app.');
  });
});
