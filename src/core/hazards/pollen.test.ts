import { evaluateSafety } from '../../evaluation/status';
import { statusWord } from '../../evaluation/words';
import { readStoredRecord } from '../persistence';
import { missingNotice, readingMissing, shownSafety, type ReadingPlace } from '../readings';
import { createInitialState, ROW } from '../state';

import { gradePollen, pollenLevel, type PollenCounts } from './pollen';

const LONDON: ReadingPlace = { name: 'London', country: 'United Kingdom', lat: 51.51, lon: -0.13 };
const counts = (c: Partial<NonNullable<PollenCounts>>): PollenCounts => ({
  tree: 0,
  grass: 0,
  weed: 0,
  ...c,
});

describe('pollen levels (National Allergy Bureau)', () => {
  it.each([
    ['tree', 14, 0],
    ['tree', 15, 1],
    ['tree', 89.9, 1],
    ['tree', 90, 2],
    ['tree', 1499, 2],
    ['tree', 1500, 3],
    ['grass', 4.9, 0],
    ['grass', 5, 1],
    ['grass', 20, 2],
    ['grass', 200, 3],
    ['weed', 9, 0],
    ['weed', 10, 1],
    ['weed', 50, 2],
    ['weed', 500, 3],
  ] as const)('%s at %s grains/m³ is level %s', (group, grains, level) => {
    expect(pollenLevel(group, grains)).toBe(level);
  });

  it.each([
    [counts({}), 'Low', 1],
    [counts({ tree: 40 }), 'Moderate', 2],
    [counts({ tree: 40, grass: 25 }), 'High', 2],
    [counts({ weed: 600, grass: 25 }), 'Very high', 3],
    [null, 'not available here', 1],
  ])('%j grades %s (%s): the worst group sets the row', (c, value, severity) => {
    expect(gradePollen(c)).toMatchObject({ value, severity });
  });
});

describe('pollen in the overall status', () => {
  const calm = {
    AQI: 20,
    uvCurrent: 0,
    weatherHumidity: 45,
    weatherTemp: 20,
    waterSeverity: 1,
    noiseSeverity: 1,
  };

  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [NaN, 0],
  ])('a pollen row of severity %s makes the status %s', (pollenSeverity, level) => {
    const lines: string[] = [];
    expect(evaluateSafety({ ...calm, pollenSeverity }, (l) => lines.push(l))).toBe(level);
    expect(lines.at(-1)).toMatch(/\nPollen /);
  });

  it('a pollen reading that is missing leaves "Safe" standing and says nothing under the status', () => {
    const readFor = { air: LONDON, uv: LONDON, weather: LONDON, pollen: null };
    expect(missingNotice({ readFor })).toBeNull();
    expect(statusWord(shownSafety({ Safety: 0, readFor }))).toBe('Safe');
    expect(readingMissing({ values: createInitialState().values, readFor }, ROW.pollen)).toBe(true);
  });
});

describe('a record saved before pollen', () => {
  it('keeps its five rows and its status, gains the pollen row unread', () => {
    const five = createInitialState()
      .values.slice(0, 5)
      .map((r) => ({ ...r, value: 'x', severity: 2 }));
    const saved = { Safety: 1, values: five, readFor: { air: LONDON, uv: LONDON, weather: LONDON } };
    const patch = readStoredRecord(JSON.stringify(saved), createInitialState())!;
    expect(patch.Safety).toBe(1);
    expect(patch.values?.slice(0, 5)).toEqual(five);
    expect(patch.values?.[ROW.pollen]).toEqual(createInitialState().values[ROW.pollen]);
    expect(patch.readFor).toEqual({ ...saved.readFor, pollen: null });
  });

  it('from before readings carried their place: the pollen row is no reading either', () => {
    const five = createInitialState().values.slice(0, 5);
    const patch = readStoredRecord(
      JSON.stringify({ values: five, Location: 'London' }),
      createInitialState(),
    )!;
    expect(patch.readFor?.air).not.toBeNull();
    expect(patch.readFor?.pollen).toBeNull();
  });
});
