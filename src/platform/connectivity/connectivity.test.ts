import type { Connectivity, ConnectivityReport } from './types';

describe('browser connectivity', () => {
  it('tells the current state at once, then each change, until released', async () => {
    const events = new EventTarget();
    let onLine = true;
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        get onLine() {
          return onLine;
        },
      },
      configurable: true,
    });
    Object.defineProperty(globalThis, 'window', { value: events, configurable: true });
    const { connectivity } = jest.requireActual('./index.ts') as { connectivity: Connectivity };

    const reports: (boolean | null)[] = [];
    const release = connectivity.subscribe((r: ConnectivityReport) => reports.push(r.isInternetReachable));
    await Promise.resolve();
    onLine = false;
    events.dispatchEvent(new Event('offline'));
    onLine = true;
    events.dispatchEvent(new Event('online'));
    release();
    events.dispatchEvent(new Event('offline'));
    expect(reports).toEqual([true, false, true]);
  });
});

describe('phone connectivity', () => {
  it('checks the internet at the address given, and any answer from it counts', async () => {
    const NetInfo = jest.requireMock('@react-native-community/netinfo') as {
      configure: jest.Mock;
      addEventListener: jest.Mock;
    };
    const { createConnectivity } = jest.requireActual('./index.native.ts') as typeof import('./index.native');
    const connectivity = createConnectivity('https://europe-west2-ambiora-prod.cloudfunctions.net/');
    const config = NetInfo.configure.mock.calls.at(-1)![0];
    expect(config).toMatchObject({
      reachabilityUrl: 'https://europe-west2-ambiora-prod.cloudfunctions.net/',
      reachabilityMethod: 'HEAD',
    });
    // The function host answers its root with 404: reachable all the same.
    expect(await config.reachabilityTest({ status: 404 })).toBe(true);

    const reports: ConnectivityReport[] = [];
    connectivity.subscribe((r) => reports.push(r));
    NetInfo.addEventListener.mock.calls.at(-1)![0]({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: null,
      details: {},
    });
    expect(reports).toEqual([{ type: 'wifi', isConnected: true, isInternetReachable: null }]);
  });
});
