/**
 * A phone build without the Firebase files has no default Firebase app: the app must still
 * start, refresh and say that push is off, instead of throwing at the entry.
 *
 * @jest-environment node
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as messagingLib from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { setSwitchValue } from '../controller/panels';
import { pushUnavailableText } from '../controller/push';
import { Initialize } from '../controller/startup';
import { createDebugLog, SecretSet } from '../core/log';
import type { Ports } from '../core/ports';
import { SWITCH } from '../core/state';
import { Harness } from '../testing/sandboxHarness';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 3 },
  IosAuthorizationStatus: {},
}));

const getApps = firebaseApp.getApps as unknown as jest.Mock;
const { createPush, PUSH_NOT_CONFIGURED } = jest.requireActual(
  '../platform/push/index.native.ts',
) as typeof import('../platform/push/index.native');

function collectingLog() {
  const lines: string[] = [];
  const add = (l: string) => void lines.push(l);
  return { lines, log: createDebugLog({ log: add, warn: add, error: add }, new SecretSet()) };
}

afterEach(() => getApps.mockReset().mockImplementation(() => [{ name: '[DEFAULT]', options: {} }]));

describe('the phone push port', () => {
  it('with the default app it is live; without, it says so once and asks the library nothing', async () => {
    const withApp = collectingLog();
    expect(createPush('', withApp.log).available).toBe(true);
    expect(withApp.lines).toEqual([]);

    getApps.mockReturnValue([]);
    const without = collectingLog();
    const push = createPush('', without.log);
    expect(push.available).toBe(false);
    push.setBackgroundMessageHandler(async () => {});
    push.onMessage(() => {})();
    await push.subscribeToTopic('data_52_-0');
    expect(await push.getToken()).toBe('');
    expect(await push.hasPermission()).toBe('denied');
    expect(without.lines).toEqual([PUSH_NOT_CONFIGURED]);
    expect(messagingLib.getMessaging).not.toHaveBeenCalled();
  });

  it("tells a launch for a background message by the library's flag on iOS, and never on Android", async () => {
    const { log } = collectingLog();
    const getIsHeadless = messagingLib.getIsHeadless as unknown as jest.Mock;
    getIsHeadless.mockClear().mockImplementationOnce(async () => true);
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(await createPush('', log).isHeadless()).toBe(true);
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(await createPush('', log).isHeadless()).toBe(false);
    expect(getIsHeadless).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('a library that cannot even list its apps counts as no push', () => {
    getApps.mockImplementation(() => {
      throw new Error('native module missing');
    });
    const { lines, log } = collectingLog();
    expect(createPush('', log).available).toBe(false);
    expect(lines).toEqual(['Firebase apps not readable native module missing', PUSH_NOT_CONFIGURED]);
  });
});

type FakePorts = typeof import('../testing/fakePorts');

/**
 * Runs the entry in modules of its own (mocks included) on fake ports whose push port
 * `makePush` gives; tells which components were registered.
 */
function runEntry(makePush: (fresh: { phonePush: typeof createPush }) => Ports['push']): string[] {
  const registered: string[] = [];
  jest.isolateModules(() => {
    const { createPush: phonePush } = jest.requireActual('../platform/push/index.native.ts') as {
      createPush: typeof createPush;
    };
    const { ports } = (jest.requireActual('../testing/fakePorts') as FakePorts).createFakePorts();
    ports.push = makePush({ phonePush });
    jest.doMock('./runtime', () => ({ getPorts: () => ports }));
    jest.doMock('./Root', () => ({ Root: () => null }));
    const rn = jest.requireActual('react-native') as typeof import('react-native');
    jest.spyOn(rn.AppRegistry, 'registerComponent').mockImplementation((name) => {
      registered.push(name);
      return name;
    });
    jest.doMock('expo', () => ({ registerRootComponent: () => registered.push('main') }));
    jest.requireActual('../../index');
  });
  jest.restoreAllMocks();
  return registered;
}

describe('the entry without a Firebase app', () => {
  it('registers the root component and no background handler', () => {
    const { lines, log } = collectingLog();
    let backgroundHandler: jest.Mock | undefined;
    const registered = runEntry(({ phonePush }) => {
      (jest.requireMock('@react-native-firebase/app') as { getApps: jest.Mock }).getApps.mockReturnValue([]);
      const messaging = jest.requireMock('@react-native-firebase/messaging') as {
        default: () => { setBackgroundMessageHandler: jest.Mock };
      };
      backgroundHandler = messaging.default().setBackgroundMessageHandler;
      return phonePush('', log);
    });
    expect(registered).toEqual(['Ambiora', 'main']);
    expect(backgroundHandler).not.toHaveBeenCalled();
    expect(lines).toEqual([PUSH_NOT_CONFIGURED]);
  });

  it('still registers the root component when the push client throws there', () => {
    const warnings: unknown[][] = [];
    const registered = runEntry(() => {
      jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warnings.push(a));
      const { ports } = (jest.requireActual('../testing/fakePorts') as FakePorts).createFakePorts();
      ports.push.setBackgroundMessageHandler = () => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      };
      return ports.push;
    });
    expect(registered).toEqual(['Ambiora', 'main']);
    expect(warnings).toEqual([
      ['Background push handler not registered', "No Firebase App '[DEFAULT]' has been created"],
    ]);
  });
});

describe('the main screen without push', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start();
  });
  afterAll(() => h.stop());

  it('starts, refreshes and answers the daily switch with an alert', async () => {
    getApps.mockReturnValue([]);
    const { lines, log } = collectingLog();
    const t = h.controller({ push: createPush('', log) });
    t.fake.setPosition({ lat: 51.5074, lon: -0.1278 });
    await Initialize(t.ctx);
    await t.controller.lastRefresh;

    expect(t.controller.state).toMatchObject({ Location: 'London', showSplash: false });
    expect(t.controller.state.Safety).toBeGreaterThanOrEqual(1);
    // The refresh still records its cell, so a later build with push starts from it.
    expect(t.controller.state.data_topic_loc).toBe('data_52_-0');
    expect(t.fake.alerts).toEqual([]);
    expect(lines).toEqual([PUSH_NOT_CONFIGURED]);

    setSwitchValue(t.ctx, false, SWITCH.dailyUpdates);
    expect(t.fake.alerts).toEqual([]);
    setSwitchValue(t.ctx, true, SWITCH.dailyUpdates);
    expect(t.fake.alerts).toEqual([{ title: pushUnavailableText() }]);
    // The switch keeps what the user chose, as the other switches do.
    expect(t.controller.state.listKeys[SWITCH.dailyUpdates].switch).toBe(true);
  });
});
