import { getApps } from '@react-native-firebase/app';
import * as nativeAppCheck from '@react-native-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck } from 'firebase/app-check';

import { parseSettings } from '../../core/settings';

import { installAppCheck } from './appCheck.native';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/app-check', () => {
  class ReactNativeFirebaseAppCheckProvider {
    providerOptions: unknown;
    configure(options: unknown) {
      this.providerOptions = options;
    }
  }
  return {
    ReactNativeFirebaseAppCheckProvider,
    initializeAppCheck: jest.fn(() => ({ native: true })),
    getToken: jest.fn(),
  };
});
jest.mock('firebase/app-check', () => {
  class CustomProvider {
    options: unknown;
    constructor(given: unknown) {
      this.options = given;
    }
  }
  return { CustomProvider, initializeAppCheck: jest.fn() };
});

const jsApp = { name: 'js' } as FirebaseApp;
const jwt = (exp: number) => `h.${btoa(JSON.stringify({ exp })).replace(/=+$/, '')}.s`;
type Provider = { options: { getToken(): Promise<{ token: string; expireTimeMillis: number }> } };
const jsProvider = () => (initializeAppCheck as jest.Mock).mock.calls.at(-1)[1].provider as Provider;

afterEach(() => jest.clearAllMocks());

describe('App Check on the phone', () => {
  const TOKEN = 'a1b2c3d4-0000-4000-8000-00000000000f';
  it.each([
    ['a store build', {}, { provider: 'playIntegrity' }, { provider: 'appAttestWithDeviceCheckFallback' }],
    [
      'an internal build',
      { AMBIORA_APP_CHECK_PROVIDER: 'debug' },
      { provider: 'debug' },
      { provider: 'debug' },
    ],
    [
      'an internal build with a registered token',
      { AMBIORA_APP_CHECK_PROVIDER: 'debug', AMBIORA_APP_CHECK_DEBUG_TOKEN: TOKEN },
      { provider: 'debug', debugToken: TOKEN },
      { provider: 'debug', debugToken: TOKEN },
    ],
  ])(
    '%s: Android and iOS providers, and the native token goes with each call',
    async (_case, raw, android, apple) => {
      (getApps as jest.Mock).mockReturnValue([{ name: '[DEFAULT]' }]);
      const exp = Math.floor(Date.now() / 1000) + 3600;
      (nativeAppCheck.getToken as jest.Mock).mockResolvedValue({ token: jwt(exp) });
      expect(installAppCheck(jsApp, parseSettings({ AMBIORA_PROFILE: 'live', ...raw }))).toBe(true);
      const nativeOptions = (nativeAppCheck.initializeAppCheck as jest.Mock).mock.calls[0][1];
      expect(nativeOptions.provider.providerOptions).toEqual({ android, apple });
      expect(await jsProvider().options.getToken()).toEqual({
        token: jwt(exp),
        expireTimeMillis: exp * 1000,
      });
    },
  );

  it('uses the sandbox debug exchange in a build without Firebase files, and nothing in a live one', async () => {
    (getApps as jest.Mock).mockReturnValue([]);
    const fetchMock = jest.fn(async () => ({
      ok: true,
      json: async () => ({ token: 'sandbox-token', ttl: '3600s' }),
    }));
    const realFetch = global.fetch;
    global.fetch = fetchMock as unknown as typeof fetch;
    try {
      const settings = parseSettings({ AMBIORA_SANDBOX_PORT: '9290' });
      expect(installAppCheck(jsApp, settings)).toBe(true);
      expect(nativeAppCheck.initializeAppCheck).not.toHaveBeenCalled();
      expect((await jsProvider().options.getToken()).token).toBe('sandbox-token');
      expect(fetchMock).toHaveBeenCalledWith(
        'http://127.0.0.1:9290/appcheck/v1/projects/ambiora-sandbox/apps/1%3A000000000000%3Aweb%3A0000000000000000:exchangeDebugToken',
        expect.objectContaining({
          method: 'POST',
          body: JSON.stringify({ debug_token: settings.appCheck.debugToken }),
        }),
      );
      expect(installAppCheck(jsApp, parseSettings({ AMBIORA_PROFILE: 'live' }))).toBe(false);
    } finally {
      global.fetch = realFetch;
    }
  });
});
