/** @jest-environment node */
// The service table is the one list of services: the app finds a service by its address,
// the back end asks each one, the sandbox serves each one, and every hazard's reading
// comes through it in both readings modes.
import {
  ADDRESSES,
  addressSettings,
  POINT_SERVICES,
  READINGS_SERVICES,
  SERVICE_TABLE,
  serviceAt,
  type ReadingsService,
} from '@shared/services';

import { HAZARDS } from '../core/hazards';
import { rowUnread } from '../core/readings';
import { parseSettings } from '../core/settings';
import { Harness, READINGS_MODES, type LoggedRequest } from '../testing/sandboxHarness';

import { pointServiceUrl } from './http';

const SETTINGS = parseSettings({});

describe.each(READINGS_SERVICES.map((s) => [s] as const))('the %s service', (service) => {
  const entry = SERVICE_TABLE[service];

  it('is the one its address and each of its paths name', () => {
    expect(ADDRESSES[entry.address]).toBeDefined();
    const base = SETTINGS[ADDRESSES[entry.address].setting];
    for (const path of entry.paths) expect(serviceAt(`${base}${path}x?y=1`, SETTINGS)).toBe(service);
  });
});

it.each(POINT_SERVICES.map((s) => [s] as const))(
  'reads the request the app builds for a point as the %s service, with either UV source',
  (service) => {
    for (const uvSource of ['uvi', 'onecall3'] as const) {
      const ctx = { settings: { ...SETTINGS, uvSource }, credentials: SETTINGS.keys } as never;
      expect(serviceAt(pointServiceUrl(ctx, service, '51.51', '-0.13'), SETTINGS)).toBe(service);
    }
  },
);

it('knows every service a hazard is read from', () => {
  const read = HAZARDS.flatMap((h) => h.reading?.services ?? []);
  expect(read.length).toBeGreaterThan(0);
  for (const s of read) expect(READINGS_SERVICES).toContain(s);
});

/** The table's service a sandbox request was for (the sandbox's prefixes are the address names). */
const serviceOfRequest = (r: LoggedRequest): ReadingsService | undefined =>
  serviceAt(
    `/${r.service}${r.path}`,
    addressSettings((name) => `/${name}`),
  );

describe.each(READINGS_MODES)('readings %s', (mode) => {
  let h: Harness;
  beforeAll(async () => {
    h = await Harness.start({ readings: mode });
  });
  afterAll(() => h.stop());

  it('reads every hazard of the registry, each from services the sandbox answers', async () => {
    const t = h.controller();
    t.controller.setStatusLoading();
    await t.controller.ShowCurrentLocation();
    await t.controller.lastRefresh;
    await t.controller.ShowCity('Paris');
    await t.controller.lastCitySearch;
    const s = t.controller.state;
    expect(s.Location).toBe('Paris');
    for (const [i, hazard] of HAZARDS.entries())
      if (hazard.reading) expect([hazard.id, rowUnread(s, i)]).toEqual([hazard.id, false]);

    const requests = await h.requests();
    const asked = (via: 'getReadings' | 'app') =>
      new Set(
        requests
          .filter((r) => ((r as { via?: string }).via ?? 'app') === via)
          .map(serviceOfRequest)
          .filter((x) => x !== undefined),
      );
    // A refresh and a search between them ask each service the back end answers.
    const everyService = [...READINGS_SERVICES].sort();
    if (mode === 'backend') {
      expect([...asked('getReadings')].sort()).toEqual(everyService);
      expect([...asked('app')]).toEqual([]);
    } else {
      expect([...asked('app')].sort()).toEqual(everyService);
    }
  });
});
