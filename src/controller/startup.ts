// From the main screen's first appearance to its first evaluated status, and its life
// after that: restore, introduction or splash, the permission chain, network tracking,
// the saves at background and removal, and the busy flag.
import { msg } from '@lingui/core/runtime-macro';

import { type HomeContext } from '../core/context';
import { errorText, shownText } from '../core/errors';
import { i18n } from '../core/i18n';
import { loadSettings } from '../core/persistence';
import { LOADING, SWITCH } from '../core/state';
import type { AppStateWord } from '../platform/appState/types';
import type { ConnectivityReport } from '../platform/connectivity/types';

import { BACKGROUND_SAVE_FLAGS, REFRESH_SAVE_FLAGS, saveWith } from './savePoints';

export const audioRationale = () => ({
  title: i18n._(msg`Audio Record Permission`),
  message: i18n._(msg`Ambiora needs access to your microphone`),
});

export const renderFailureText = (): string => i18n._(msg`Unexpected error, please restart the app.`);

const noiseSwitchOn = (ctx: HomeContext) => ctx.store.get().listKeys[SWITCH.noise]?.switch === true;

const homeLives = new WeakMap<HomeContext, { mounted: number; shown: boolean; removal?: () => void }>();

/**
 * Called by each mount of the main screen; gives its unmount. The first-show steps run once
 * per controller, and the removal steps only when the last mounted main screen goes, so a
 * second Home (a deep link, a stray push) can neither restart nor tear down the first.
 */
export function attachHome(ctx: HomeContext): () => void {
  let life = homeLives.get(ctx);
  if (!life) homeLives.set(ctx, (life = { mounted: 0, shown: false }));
  const l = life;
  l.mounted += 1;
  if (!l.shown) {
    l.shown = true;
    l.removal = firstShow(ctx);
  }
  let detached = false;
  return () => {
    if (detached) return;
    detached = true;
    l.mounted -= 1;
    if (l.mounted === 0 && l.removal) {
      const removal = l.removal;
      l.removal = undefined;
      removal();
    }
  };
}

/**
 * Runs once when the main screen is first shown. Gives the removal steps, to be run when
 * the main screen goes away.
 */
export function firstShow(ctx: HomeContext): () => void {
  const { ports, mod } = ctx;
  ports.log.log('fontScale', ports.window.fontScale());
  const releaseAppState = ports.appState.subscribe((s) => handleAppStateChange(ctx, s));
  const releaseConnectivity = ports.connectivity.subscribe((r) => onConnectivityChange(ctx, r));
  loadSettings(ctx);
  ctx.ops.registerForFirebaseMessaging().catch((e: unknown) => {
    ports.log.warn('registerForFirebaseMessaging failed', errorText(e));
  });
  if (mod.internetAvailable) {
    // The start-up status and headlines come first: a large ranking page must not hold them up.
    statusShown(ctx)
      .then(() => ctx.ops.prefetchRankings())
      .catch((e: unknown) => ports.log.warn('prefetchRankings failed', errorText(e)));
  }

  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    releaseAppState();
    releaseConnectivity();
    saveWith(ctx, BACKGROUND_SAVE_FLAGS);
    ctx.ops.releaseForegroundMessages();
    if (noiseSwitchOn(ctx)) {
      ctx.ops.stopSoundLevelMonitoring().catch((e: unknown) => {
        ports.log.warn('Sound meter stop failed', errorText(e));
      });
    }
  };
}

/** Resolves once the main view shows a status (past the blank screen, introduction and splash). */
export function statusShown(ctx: HomeContext): Promise<void> {
  const shown = () => {
    const s = ctx.store.get();
    return !s.showBlank && !s.showIntro && !s.showSplash;
  };
  if (shown()) return Promise.resolve();
  return new Promise((resolve) => {
    const release = ctx.store.subscribe(() => {
      if (!shown()) return;
      release();
      resolve();
    });
  });
}

/** The introduction's callback: the user has finished the slides. */
export function getIntroductionResponse(ctx: HomeContext): void {
  const { log } = ctx.ports;
  log.log('getIntroductionResponse');
  ctx.store.update({ showIntro: false, showSplash: true });
  log.log('Initialize after intro...');
  void ctx.ops.Initialize();
  saveWith(ctx, REFRESH_SAVE_FLAGS);
}

/** The permission chain, then the first refresh. Never fails towards its caller. */
export async function Initialize(ctx: HomeContext): Promise<void> {
  try {
    await requestLocationPermission(ctx);
    await requestAudioRecordPermission(ctx);
    await requestStoragePermission(ctx);
    await ctx.ops.checkMessagingPermission();
    await ctx.ops.ShowCurrentLocation();
    // The ranking is kept for later: nothing after it waits for it.
    ctx.ops
      .prefetchRankings()
      .catch((e: unknown) => ctx.ports.log.warn('prefetchRankings failed', errorText(e)));
    if (noiseSwitchOn(ctx)) await ctx.ops.startSoundLevelMonitoring();
  } catch (e) {
    ctx.ports.log.log('Initialize errors: ', errorText(e));
    ctx.ports.alert.alert(i18n._(msg`Initialize: ${{ error: shownText(e) }}`));
    ctx.mod.statusLoading = false;
    ctx.store.update({ showSplash: false });
  }
}

// The permission steps ask on Android (and in the browser, which follows Android); iOS
// asks when a feature is first used, so there they change nothing. Their writes to the
// state wait for the next redraw.

export async function requestLocationPermission(ctx: HomeContext): Promise<void> {
  const { ports, store } = ctx;
  if (ports.os === 'ios') return;
  try {
    if ((await ports.permissions.request('location')) === 'granted') {
      ports.log.log('Location permission granted');
      store.writeInPlace({ Safety: 0 });
    } else {
      ports.log.log('Location permission denied');
      store.writeInPlace({ Safety: -1 });
    }
  } catch (e) {
    ports.log.warn('Location permission request failed', errorText(e));
  }
}

export async function requestAudioRecordPermission(ctx: HomeContext): Promise<void> {
  const { ports, store } = ctx;
  if (ports.os === 'ios') return;
  try {
    const answer = await ports.permissions.request('microphone', audioRationale());
    ctx.mod.micMissing = answer === 'unavailable';
    if (answer === 'granted') {
      ports.log.log('You can use the microphone');
      store.writeInPlace({ Safety: 0, audioAllowed: true });
    } else if (answer === 'unavailable') {
      // Nothing was refused: the status keeps what the location permission gave it.
      ports.log.log('No microphone found');
      store.writeInPlace({ audioAllowed: false });
    } else {
      ports.log.log('Audio record permission denied');
      store.writeInPlace({ Safety: -1, audioAllowed: false });
    }
  } catch (e) {
    ports.log.error('Audio record permission request failed', errorText(e));
    store.writeInPlace({ audioAllowed: false });
  }
}

export async function requestStoragePermission(ctx: HomeContext): Promise<void> {
  const { ports } = ctx;
  if (ports.os === 'ios') return;
  try {
    if ((await ports.permissions.request('storage')) === 'granted') {
      ports.log.log('You can write to external storage');
    } else {
      ports.log.log('External storage write denied');
    }
  } catch (e) {
    ports.log.warn('Storage permission request failed', errorText(e));
  }
}

/**
 * A connection whose reachability is not known yet counts as online: the monitor may take
 * long to find out, or never (iOS, where its check is blocked), and a refresh on a dead
 * network fails as it does offline, with its alert.
 */
const online = (r: ConnectivityReport) =>
  r.isInternetReachable === true || (r.isInternetReachable === null && r.isConnected === true);

/**
 * Each report of the connectivity monitor. A change from offline to online outside the
 * introduction starts a refresh; `internetAvailable` turns true only after the refresh
 * has been started, so its later steps find it set.
 */
export function onConnectivityChange(ctx: HomeContext, report: ConnectivityReport): void {
  const { ports, mod, store } = ctx;
  ports.log.log('Connection type', report.type ?? 'unknown', 'reachable', report.isInternetReachable);
  if (online(report)) {
    if (!mod.internetAvailable && !store.get().showIntro) {
      ctx.ops
        .ShowCurrentLocation()
        .then(() => ctx.ops.prefetchRankings())
        .catch((e: unknown) => ports.log.warn('Refresh after reconnect failed', errorText(e)));
    }
    mod.internetAvailable = true;
  } else {
    mod.internetAvailable = false;
  }
  store.publishView({ internetAvailable: mod.internetAvailable });
  ports.log.log('internetAvailable: ' + mod.internetAvailable);
}

export function handleAppStateChange(ctx: HomeContext, next: AppStateWord): void {
  const { log } = ctx.ports;
  if (next === 'background') {
    log.log('App is in Background Mode.');
    saveWith(ctx, BACKGROUND_SAVE_FLAGS);
  } else if (next === 'active') {
    log.log('App is in Active Foreground Mode.');
  } else if (next === 'inactive') {
    log.log('App is in inactive Mode.');
  }
}

/** A refresh or a city search is about to start: "Loading..." and the busy indicator. */
export function setStatusLoading(ctx: HomeContext): void {
  ctx.mod.statusLoading = true;
  ctx.mod.placeTyped = false;
  ctx.store.update({ Location: LOADING });
}

/** A component of the main screen failed to draw. */
export function onRenderFailure(ctx: HomeContext, error: unknown): void {
  ctx.ports.log.error('Render failure', errorText(error));
  ctx.ports.alert.alert(renderFailureText());
}
