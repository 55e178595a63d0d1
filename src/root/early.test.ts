import { SETTINGS_KEY } from '../core/persistence';
import type { Ports } from '../core/ports';
import { parseSettings } from '../core/settings';
import { createInitialState } from '../core/state';
import { createFakePorts, flush } from '../testing/fakePorts';

import { startEarly } from './early';

const stored = (showIntro: boolean) =>
  JSON.stringify({ ...createInitialState(), showBlank: false, showIntro, CountryGPS: 'Portugal' });

describe('what the app asks for as it loads', () => {
  it.each([
    // platform, stored record, position and cloud call asked ahead
    ['web', stored(false), true],
    ['web', stored(true), false],
    ['web', null, false],
    ['android', stored(false), false],
  ] as const)('%s with the record %#: asked ahead %p', async (os, record, ahead) => {
    const { ports } = createFakePorts({ os: os as Ports['os'] });
    if (record) await ports.store.setItem(SETTINGS_KEY, record);
    const prefetch = jest.fn();
    const callEarly = jest.fn();
    ports.location.prefetch = prefetch;
    ports.cloud.callEarly = callEarly;
    startEarly(
      () => ports,
      () => parseSettings({}),
    );
    await flush();
    expect([prefetch.mock.calls.length, callEarly.mock.calls]).toEqual(
      ahead ? [1, [['europe-west2', 'getAppData', { country: 'Portugal' }]]] : [0, []],
    );
  });

  it('never stops the entry', () => {
    expect(() =>
      startEarly(
        () => {
          throw new Error('no push client');
        },
        () => parseSettings({}),
      ),
    ).not.toThrow();
  });
});
