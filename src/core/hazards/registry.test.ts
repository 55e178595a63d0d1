// One table over the registry: a hazard added without one of the parts the app derives
// from it fails here (or in the type-checker) rather than as a hash or a dead bar on screen.
import { READINGS_SERVICES } from '@shared/services';

import { HAZARD_SCREEN_LOADERS } from '../../screens/info/hazardScreenLoaders';
import { HAZARD_SCREENS } from '../../screens/info/hazardScreens';

import { HAZARDS, READ_HAZARDS, READINGS, SafetyLevel, type SafetyInputs } from '.';

// The phone's screen table reaches the platform ports; their notification library warns of
// Expo Go when it loads, and nothing here posts a notification.
jest.mock('expo-notifications', () => ({}));

// The record at its worst for every hazard: each takes the members it knows, and its row.
const RECORD = { AQI: 400, uvCurrent: 12, weatherHumidity: 5, weatherTemp: 30 };
const WORST = Object.assign(
  {},
  ...HAZARDS.map((h) => h.inputs({ state: RECORD, row: { severity: 3 }, missing: false })),
) as SafetyInputs;
const NOTHING = Object.fromEntries(Object.keys(WORST).map((k) => [k, NaN])) as SafetyInputs;

describe.each(HAZARDS.map((h) => [h.id, h] as const))('the %s definition', (_id, h) => {
  it('names its row, screen and bar growth', () => {
    expect(h.row.trim()).not.toBe('');
    expect(h.screen).toMatch(/^[A-Z]\w*Info$/);
    expect(h.growthMs).toBeGreaterThan(0);
    expect(h.initialValue.trim()).not.toBe('');
  });

  it('has a screen in the phone bundle and in the browser download table', () => {
    expect(HAZARD_SCREENS[h.screen]).toBeDefined();
    expect(typeof HAZARD_SCREEN_LOADERS[h.screen]).toBe('function');
  });

  it('translates its row name and its first value', () => {
    const words = new Map(h.words());
    expect(words.get(h.row)?.id).toBeTruthy();
    if (h.initialValue !== '-') expect(words.get(h.initialValue)?.id).toBeTruthy();
    for (const [stored, m] of h.words()) expect([stored, m.id]).toEqual([stored, expect.any(String)]);
  });

  it('adds nothing for values that are not numbers, and never lowers the level', () => {
    const log = jest.fn();
    expect(h.rule(NOTHING, SafetyLevel.safe, log)).toBe(SafetyLevel.safe);
    expect(log).not.toHaveBeenCalled();
    expect(h.rule(WORST, SafetyLevel.dangerous, () => {})).toBe(SafetyLevel.dangerous);
    expect(h.rule(WORST, SafetyLevel.safe, () => {})).toBeGreaterThan(SafetyLevel.safe);
  });

  it('takes its status values from its row and the record, and none while its reading is missing', () => {
    const inputs = (missing: boolean) =>
      ({ ...NOTHING, ...h.inputs({ state: RECORD, row: { severity: 3 }, missing }) }) as SafetyInputs;
    expect(h.rule(inputs(false), SafetyLevel.safe, () => {})).toBeGreaterThan(SafetyLevel.safe);
    if (h.reading) expect(h.rule(inputs(true), SafetyLevel.safe, () => {})).toBe(SafetyLevel.safe);
  });

  it('reads a reading the registry knows from services the back end asks, needing only readings it knows', () => {
    if (!h.reading) return;
    expect(READ_HAZARDS).toContain(h.reading.key);
    expect(h.reading.services.length).toBeGreaterThan(0);
    for (const service of h.reading.services) expect(READINGS_SERVICES).toContain(service);
    if (h.reading.needs) expect(READ_HAZARDS).toContain(h.reading.needs);
    if (h.reading.neededForSafe) expect(h.reading.unavailable?.id).toBeTruthy();
  });
});

it('gives each hazard its own id, row, screen and turn in the status', () => {
  for (const part of ['id', 'row', 'screen', 'statusTurn'] as const)
    expect(new Set(HAZARDS.map((h) => h[part])).size).toBe(HAZARDS.length);
});

it('lists each reading once, in row order', () => {
  expect(new Set(READ_HAZARDS).size).toBe(READINGS.length);
  expect(READ_HAZARDS.slice(0, 3)).toEqual(['air', 'uv', 'weather']);
});
