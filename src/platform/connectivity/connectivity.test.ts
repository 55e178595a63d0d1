import type { ConnectivityReport } from './types';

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
    const { connectivity } = jest.requireActual('./index.ts') as typeof import('./index');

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
