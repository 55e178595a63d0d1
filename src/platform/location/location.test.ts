import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

import type { Position, PositionError, PositionOptions } from './types';

jest.mock('expo-location', () => ({
  Accuracy: { Low: 2, Balanced: 3, High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('expo-camera', () => ({ Camera: {} }));
jest.mock('expo-media-library/legacy', () => ({}));
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-audio', () => ({}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 60_000, maximumAge: 10_000 };
const fix = (latitude: number) => ({ coords: { latitude, longitude: 2, accuracy: 5 }, timestamp: 7 });

function ask(service: { getCurrentPosition: (...a: never[]) => void }, options = OPTIONS) {
  return new Promise<{ position?: Position; error?: PositionError }>((resolve) =>
    (service.getCurrentPosition as (ok: unknown, fail: unknown, o: PositionOptions) => void)(
      (position: Position) => resolve({ position }),
      (error: PositionError) => resolve({ error }),
      options,
    ),
  );
}

describe('phone position', () => {
  const { locationService } = jest.requireActual('./index.native') as typeof import('./index.native');

  beforeEach(() => {
    jest.resetAllMocks();
    mocked.getForegroundPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' } as never);
  });

  it('uses a last-known fix young enough, else asks for a precise one', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(fix(1) as never);
    expect((await ask(locationService)).position?.coords.latitude).toBe(1);
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10_000 });

    mocked.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    mocked.getCurrentPositionAsync.mockResolvedValueOnce(fix(3) as never);
    expect(await ask(locationService)).toEqual({
      position: { coords: { latitude: 3, longitude: 2, accuracy: 5 }, timestamp: 7 },
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
  });

  it.each([
    ['a precise grant on Android', { android: { accuracy: 'fine' } }, true, 4],
    ['a precise grant on Android, no high accuracy asked', { android: { accuracy: 'fine' } }, false, 3],
    ['an approximate grant on Android', { android: { accuracy: 'coarse' } }, true, 2],
    ['full accuracy on iOS', { ios: { scope: 'whenInUse', accuracy: 'full' } }, true, 4],
    ['reduced accuracy on iOS', { ios: { scope: 'whenInUse', accuracy: 'reduced' } }, true, 2],
  ])('after %s asks for the accuracy it allows', async (_case, detail, enableHighAccuracy, accuracy) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      granted: true,
      status: 'granted',
      ...detail,
    } as never);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockResolvedValue(fix(4) as never);
    expect((await ask(locationService, { ...OPTIONS, enableHighAccuracy })).position?.coords.latitude).toBe(
      4,
    );
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy });
  });

  it('answers code 3 when the fix takes longer than the time-out, code 2 when it fails', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => {}));
    expect((await ask(locationService, { ...OPTIONS, timeout: 20 })).error?.code).toBe(3);
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location services are off'));
    expect((await ask(locationService)).error).toEqual({ code: 2, message: 'Location services are off' });
  });
});

describe('the location permission on the phone', () => {
  const { locationService } = jest.requireActual('./index.native') as typeof import('./index.native');
  const { permissions } = jest.requireActual(
    '../permissions/index.native',
  ) as typeof import('../permissions/index.native');

  type Held = { status: string; granted: boolean; canAskAgain: boolean; android?: { accuracy: string } };
  const PRECISE: Held = {
    status: 'granted',
    granted: true,
    canAskAgain: true,
    android: { accuracy: 'fine' },
  };
  const APPROXIMATE: Held = { ...PRECISE, android: { accuracy: 'coarse' } };
  const REFUSED: Held = {
    status: 'denied',
    granted: false,
    canAskAgain: true,
    android: { accuracy: 'none' },
  };
  const REFUSED_FOR_GOOD: Held = { ...REFUSED, canAskAgain: false };
  const UNDETERMINED: Held = { ...REFUSED, status: 'undetermined' };

  /** The system: what is held, and what the user picks when the dialog shows. */
  function system(held: Held, pick: Held) {
    mocked.getForegroundPermissionsAsync.mockImplementation(async () => held as never);
    mocked.requestForegroundPermissionsAsync.mockImplementation(async () => {
      held = pick;
      return held as never;
    });
  }

  beforeEach(() => {
    jest.resetAllMocks();
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    mocked.getCurrentPositionAsync.mockResolvedValue(fix(5) as never);
  });

  // The user's answer, where a dialog shows, is "Approximate" for a first request and a
  // refusal after one; the start-up's answer is what the controller gets, the refresh's
  // the fix's accuracy or the refusal's code.
  it.each([
    ['precise', PRECISE, APPROXIMATE, 'granted', 0, { accuracy: 4 }, 0],
    ['approximate', APPROXIMATE, PRECISE, 'granted', 0, { accuracy: 2 }, 0],
    ['refused', REFUSED, REFUSED, 'denied', 1, { code: 1 }, 0],
    ['refused for good', REFUSED_FOR_GOOD, REFUSED_FOR_GOOD, 'never_ask_again', 0, { code: 1 }, 0],
    ['undetermined', UNDETERMINED, APPROXIMATE, 'granted', 1, { accuracy: 2 }, 1],
  ] as const)(
    '%s: start-up answers %s after %d requests; a refresh gets %o after %d',
    async (_case, held, pick, startup, startupRequests, refresh, refreshRequests) => {
      system(held, pick);
      Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
      expect(await permissions.request('location')).toBe(startup);
      expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(startupRequests);

      system(held, pick);
      mocked.requestForegroundPermissionsAsync.mockClear();
      const answer = await ask(locationService);
      if ('code' in refresh) {
        expect(answer.error).toEqual({ code: 1, message: 'Location permission not granted' });
        expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
      } else {
        expect(answer.position?.coords.latitude).toBe(5);
        expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith(refresh);
      }
      expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(refreshRequests);
    },
  );

  it('after "Approximate" at start-up, refreshes show no second dialog', async () => {
    system(UNDETERMINED, APPROXIMATE);
    expect(await permissions.request('location')).toBe('granted');
    for (let i = 0; i < 3; i++) expect((await ask(locationService)).position).toBeDefined();
    expect(await permissions.request('location')).toBe('granted');
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('a refresh that starts while the start-up dialog shows waits for its answer', async () => {
    let answer!: (held: Held) => void;
    mocked.getForegroundPermissionsAsync.mockResolvedValue(UNDETERMINED as never);
    mocked.requestForegroundPermissionsAsync.mockReturnValue(
      new Promise((resolve) => (answer = resolve as never)) as never,
    );
    const startup = permissions.request('location');
    const refresh = ask(locationService);
    await new Promise((r) => setTimeout(r, 0));
    answer(REFUSED);
    expect(await startup).toBe('denied');
    expect((await refresh).error?.code).toBe(1);
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('browser position', () => {
  const { locationService } = jest.requireActual('./index.ts') as typeof import('./index');

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 2],
  ])('maps the browser error %d to code %d', async (browserCode, code) => {
    const geolocation = {
      getCurrentPosition: (_ok: unknown, fail: (e: object) => void) =>
        fail({ code: browserCode, message: 'm' }),
    };
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
    expect((await ask(locationService)).error).toEqual({ code, message: 'm' });
  });
});

describe('a browser fix asked as the app loads', () => {
  const { locationService } = jest.requireActual('./index.ts') as typeof import('./index');
  type Answer = (ok: (p: object) => void, fail: (e: object) => void) => void;
  const fixAt =
    (latitude: number): Answer =>
    (ok) =>
      ok({ coords: { latitude, longitude: 2, accuracy: 5 }, timestamp: 7 });
  const timeOut: Answer = (_ok, fail) => fail({ code: 3, message: 'Timeout expired' });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    // state, the browser's answers in turn, ms from the early ask to the request,
    // asks before the request, asks in all, the latitude the request gets
    ['granted: the early fix serves the request', 'granted', [fixAt(41)], 50, 1, 1, 41],
    ['prompt: nothing is asked ahead', 'prompt', [fixAt(42)], 50, 0, 1, 42],
    ['an early failure is asked again', 'granted', [timeOut, fixAt(43)], 50, 1, 2, 43],
    ['past the maximum age the early fix is left', 'granted', [fixAt(1), fixAt(44)], 10_001, 1, 2, 44],
  ] as const)('%s', async (_name, state, answers, later, before, total, latitude) => {
    const queue = [...answers];
    let asked = 0;
    const geolocation = {
      getCurrentPosition: (ok: (p: object) => void, fail: (e: object) => void) => {
        asked += 1;
        (queue.shift() ?? fixAt(0))(ok, fail);
      },
    };
    const permissions = { query: async () => ({ state }) };
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation, permissions },
      configurable: true,
    });
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    locationService.prefetch?.(OPTIONS);
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toBe(before);
    now.mockReturnValue(1_000_000 + later);
    expect((await ask(locationService)).position?.coords.latitude).toBe(latitude);
    expect(asked).toBe(total);
  });
});
