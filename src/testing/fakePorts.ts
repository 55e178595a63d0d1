// In-memory stand-ins for every port, with what the logic did recorded for assertions.
import { createDebugLog, SecretSet } from '../core/log';
import type { FetchLike, Ports } from '../core/ports';
import type { AlertButton } from '../platform/alert/types';
import type { AppStateWord } from '../platform/appState/types';
import type { ConnectivityReport } from '../platform/connectivity/types';
import type { Position, PositionError, PositionOptions } from '../platform/location/types';
import type { OS } from '../platform/os/types';
import type { PermissionKind, PermissionResult } from '../platform/permissions/types';
import type { PushMessage } from '../platform/push/types';
import type { SoundFrame } from '../platform/soundMeter/types';
import type { WidgetFrame } from '../platform/widget/types';

import { MemoryHistory } from './memoryHistory';

export class MemoryStore {
  data = new Map<string, string>();
  failReads = false;
  async getItem(key: string) {
    if (this.failReads) throw new Error('read failed');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
  async multiGet(keys: readonly string[]) {
    if (this.failReads) throw new Error('read failed');
    return keys.map((k) => this.data.get(k) ?? null);
  }
  async getAllKeys() {
    if (this.failReads) throw new Error('read failed');
    return [...this.data.keys()];
  }
}

export class FakeClock {
  constructor(
    public nowMs = Date.UTC(2026, 5, 21, 12, 0, 0),
    /** Minutes to add to local time to reach UTC. */
    public offsetMinutes = 0,
  ) {}
  now = () => this.nowMs;
  timezoneOffsetMinutes = () => this.offsetMinutes;
  // The device clock is UTC shifted by the configured offset.
  localHoursMinutes = (atMs: number) => {
    const d = new Date(atMs - this.offsetMinutes * 60_000);
    return { hours: d.getUTCHours(), minutes: d.getUTCMinutes() };
  };
  setTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms);
  clearTimeout = (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>);
}

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export function createFakePorts(overrides: Partial<Ports> & { os?: OS } = {}) {
  /** The device's languages, the directions set and the restarts asked for. */
  const language = {
    preferred: ['en-GB'] as string[],
    restartForDirection: false,
    directions: [] as { rtl: boolean; tag: string }[],
    restarts: 0,
  };
  const lines: string[] = [];
  const alerts: RecordedAlert[] = [];
  const toasts: string[] = [];
  const vibrations: number[] = [];
  const opened: string[] = [];
  /** What the widget was asked to draw, each call's pictures; and its tap listeners. */
  const widget = { drawn: [] as WidgetFrame[][], tapListeners: new Set<() => void>() };
  const secrets = new SecretSet();
  const sink = {
    log: (l: string) => lines.push(l),
    warn: (l: string) => lines.push(l),
    error: (l: string) => lines.push(l),
  };
  const store = new MemoryStore();
  const history = new MemoryHistory();
  const clock = new FakeClock();

  let positionResult: { position?: Position; error?: PositionError } = {
    position: { coords: { latitude: 51.5074, longitude: -0.1278 }, timestamp: clock.now() },
  };
  const positionRequests: PositionOptions[] = [];
  const permissionAnswers: Partial<Record<PermissionKind, PermissionResult | Error>> = {};
  const permissionRequests: PermissionKind[] = [];
  const connectivityListeners = new Set<(r: ConnectivityReport) => void>();
  const appStateListeners = new Set<(s: AppStateWord) => void>();
  const pushListeners = new Set<(m: PushMessage) => void>();
  const tapListeners = new Set<(data: Record<string, string>) => void>();
  const topics = new Set<string>();
  /** What the push port says of the launch: true for iOS's windowless start for a message. */
  const launch = { headless: false, headlessAsked: 0 };
  let frameHandler: ((f: SoundFrame) => void) | null = null;
  /** The meter's calls, and failures to inject into the next ones. */
  const meter = {
    starts: 0,
    stops: 0,
    running: false,
    failStart: null as Error | null,
    failStop: null as Error | null,
  };
  const cloudCalls: { region: string; name: string; data: unknown }[] = [];
  let cloudAnswer: (data: unknown) => Promise<unknown> = async () => ({});

  const unusedFetch: FetchLike = async () => {
    throw new TypeError('Network request failed');
  };

  const ports: Ports = {
    os: 'android',
    store,
    history,
    fetch: unusedFetch,
    location: {
      getCurrentPosition(ok, fail, options) {
        positionRequests.push(options);
        const r = positionResult;
        queueMicrotask(() => (r.error ? fail(r.error) : r.position && ok(r.position)));
      },
    },
    permissions: {
      async request(kind) {
        permissionRequests.push(kind);
        const a = permissionAnswers[kind] ?? 'granted';
        if (a instanceof Error) throw a;
        return a;
      },
      async check(kind) {
        return (permissionAnswers[kind] ?? 'granted') === 'granted';
      },
    },
    connectivity: {
      subscribe(l) {
        connectivityListeners.add(l);
        return () => connectivityListeners.delete(l);
      },
    },
    appState: {
      current: () => 'active',
      subscribe(l) {
        appStateListeners.add(l);
        return () => appStateListeners.delete(l);
      },
    },
    push: {
      available: true,
      hasPermission: async () => 'authorized',
      requestPermission: async () => 'authorized',
      getToken: async () => 'fake-push-token-0123456789',
      subscribeToTopic: async (t) => void topics.add(t),
      unsubscribeFromTopic: async (t) => void topics.delete(t),
      onMessage(l) {
        pushListeners.add(l);
        return () => pushListeners.delete(l);
      },
      setBackgroundMessageHandler: () => {},
      isHeadless: async () => {
        launch.headlessAsked += 1;
        return launch.headless;
      },
    },
    notifications: {
      present: async () => {},
      onTap(l) {
        tapListeners.add(l);
        return () => tapListeners.delete(l);
      },
    },
    cloud: {
      async call(region, name, data) {
        cloudCalls.push({ region, name, data });
        return (await cloudAnswer(data)) as never;
      },
    },
    soundMeter: {
      async start(onFrame) {
        meter.starts += 1;
        if (meter.failStart) throw meter.failStart;
        frameHandler = onFrame;
        meter.running = true;
      },
      async stop() {
        meter.stops += 1;
        if (meter.failStop) throw meter.failStop;
        frameHandler = null;
        meter.running = false;
      },
    },
    clock,
    log: createDebugLog(sink, secrets),
    secrets,
    alert: { alert: (title, message, buttons) => alerts.push({ title, message, buttons }) },
    toast: { show: (m) => toasts.push(m) },
    vibrate: { vibrate: (ms) => vibrations.push(ms) },
    linking: {
      openURL: async (u) => void opened.push(u),
      canOpenURL: async () => true,
      openSettings: async () => void opened.push('app-settings:'),
    },
    share: { share: async () => {} },
    clipboard: { setString: async () => {} },
    storeReview: { isAvailable: async () => false, requestReview: async () => {} },
    window: {
      window: () => ({ width: 392.72, height: 737.81 }),
      screen: () => ({ width: 392.72, height: 737.81 }),
      fontScale: () => 1,
    },
    accelerometer: { subscribe: () => () => {} },
    photoLibrary: { requestPermission: async () => true, saveToLibrary: async () => {} },
    backButton: { subscribe: () => () => {} },
    language: {
      preferred: () => language.preferred,
      setDirection: (rtl, tag) => {
        language.directions.push({ rtl, tag });
        return language.restartForDirection ? 'restart' : 'done';
      },
      restart: async () => void (language.restarts += 1),
    },
    widget: {
      draw: async (frames) => void widget.drawn.push([...frames]),
      serve: () => {},
      onTap(l) {
        widget.tapListeners.add(l);
        return () => widget.tapListeners.delete(l);
      },
    },
    ...overrides,
  };

  return {
    ports,
    widget,
    store,
    history,
    clock,
    language,
    lines,
    alerts,
    toasts,
    vibrations,
    opened,
    topics,
    launch,
    cloudCalls,
    positionRequests,
    permissionRequests,
    permissionAnswers,
    setPosition(p: { lat: number; lon: number } | { error: PositionError }) {
      positionResult =
        'error' in p
          ? { error: p.error }
          : { position: { coords: { latitude: p.lat, longitude: p.lon }, timestamp: clock.now() } };
    },
    setCloudAnswer(fn: (data: unknown) => Promise<unknown>) {
      cloudAnswer = fn;
    },
    reportConnectivity(r: ConnectivityReport) {
      for (const l of [...connectivityListeners]) l(r);
    },
    reportAppState(s: AppStateWord) {
      for (const l of [...appStateListeners]) l(s);
    },
    deliverPush(m: PushMessage) {
      for (const l of [...pushListeners]) l(m);
    },
    tapNotification(data: Record<string, string>) {
      for (const l of [...tapListeners]) l(data);
    },
    meter,
    soundFrame(f: SoundFrame) {
      frameHandler?.(f);
    },
    listenerCounts: () => ({
      connectivity: connectivityListeners.size,
      appState: appStateListeners.size,
      push: pushListeners.size,
      taps: tapListeners.size,
    }),
  };
}

export type FakePorts = ReturnType<typeof createFakePorts>;

/** Waits until pending promise callbacks and timers of zero delay have run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Waits out a screen change: the stack's cards move on animation frames (a card without
 * animation needs a few frames, the sliding card of the app's own stack most of a second).
 */
export const settle = (ms = 100) => new Promise<void>((r) => setTimeout(r, ms));

/** The sliding card's time to come in or go out, with room to spare. */
export const CARD_MS = 800;
