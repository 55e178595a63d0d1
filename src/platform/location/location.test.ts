import * as ExpoLocation from 'expo-location';

import type { Position, PositionError, PositionOptions } from './types';

jest.mock('expo-location', () => ({
  Accuracy: { Low: 2, Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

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
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  });

  it('answers code 1 when the permission is refused', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    expect((await ask(locationService)).error?.code).toBe(1);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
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
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true, ...detail } as never);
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
