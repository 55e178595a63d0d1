import { noiseAdjustedSafety } from '../evaluation/status';
import { statusWord } from '../evaluation/words';
import { createTestController } from '../testing/controller';

import { readStoredRecord } from './persistence';
import { missingNotice, samePlace, shownSafety, type ReadingPlace } from './readings';
import { createInitialState, ROW } from './state';

const LONDON: ReadingPlace = { name: 'London', country: 'United Kingdom', lat: 51.51, lon: -0.13 };

describe('the same place', () => {
  it.each([
    ['the same point', LONDON, true],
    ['a few hundred metres away, named otherwise', { ...LONDON, name: 'Westminster', lat: 51.5127 }, true],
    ['the same name 15 km away', { ...LONDON, lat: 51.64 }, true],
    ['the same name in another country', { ...LONDON, country: 'Canada', lat: 42.98, lon: -81.24 }, false],
    ['the same name in the same country 400 km away', { ...LONDON, lat: 55.0 }, false],
    ['another name 6 km away', { ...LONDON, name: 'Greenwich', lat: 51.48, lon: -0.0 }, false],
    ['across a border, 1 km away', { ...LONDON, country: 'France' }, false],
    ['an unknown country next door', { ...LONDON, country: '', lat: 51.511 }, true],
    ['no place', null, false],
  ])('%s: %s', (_name, other, same) => {
    expect(samePlace(LONDON, other)).toBe(same);
    expect(samePlace(other, LONDON)).toBe(same);
  });
});

describe('the status without the readings', () => {
  const read = { air: LONDON, uv: LONDON, weather: LONDON };

  it.each([
    ['everything read', read, null],
    ['no air', { ...read, air: null }, 'Air quality data unavailable'],
    ['no UV', { ...read, uv: null }, 'UV data unavailable'],
    ['no weather', { ...read, weather: null }, 'Weather data unavailable'],
    ['two missing', { ...read, air: null, weather: null }, 'Some data unavailable'],
  ])('%s: %s', (_name, readFor, notice) => {
    expect(missingNotice({ readFor })).toBe(notice);
    expect(statusWord(shownSafety({ Safety: 0, readFor }))).toBe(notice ? 'Unknown' : 'Safe');
    // A reading that raises the status still counts.
    expect(shownSafety({ Safety: 1, readFor })).toBe(1);
    expect(shownSafety({ Safety: 2, readFor })).toBe(2);
    expect(shownSafety({ Safety: -1, readFor })).toBe(-1);
  });

  it('UV 9 read with the air unread is Dangerous; nothing read is Unknown', () => {
    const t = createTestController();
    const values = t.controller.state.values.map((r) => ({ ...r }));
    values[ROW.humidity].value = '45%';
    t.controller.store.update({
      AQI: 400, // a number left behind, not read here: it must count for nothing
      uvCurrent: 9,
      weatherHumidity: 45,
      values,
      readFor: { air: null, uv: LONDON, weather: LONDON },
    });
    t.controller.setSafetyStatus();
    expect(t.controller.state.Safety).toBe(2);
    expect(t.fake.lines).not.toContain('Safety dangerous (AQI) 400');
    expect(statusWord(shownSafety(t.controller.state))).toBe('Dangerous');

    t.controller.store.update({ uvCurrent: 9, readFor: { air: null, uv: null, weather: null } });
    t.controller.setSafetyStatus();
    expect(t.controller.state.Safety).toBe(0);
    expect(statusWord(shownSafety(t.controller.state))).toBe('Unknown');
    expect(missingNotice(t.controller.state)).toBe('Some data unavailable');
  });

  it('the noise adjustment still raises an unknown status and falls back to it', () => {
    const readFor = { air: null, uv: LONDON, weather: LONDON };
    expect(shownSafety({ Safety: noiseAdjustedSafety(3, 0), readFor })).toBe(2);
    expect(shownSafety({ Safety: noiseAdjustedSafety(1, 0), readFor })).toBe(-1);
  });
});

describe('a stored record', () => {
  it('from before readings carried their place restores as it was saved', () => {
    const saved = { ...createInitialState(), Location: 'Porto', Country: 'Portugal', Safety: 0 };
    const { readFor: _dropped, ...older } = saved;
    const patch = readStoredRecord(JSON.stringify(older), createInitialState())!;
    const s = { ...createInitialState(), ...patch };
    expect(statusWord(shownSafety(s))).toBe('Safe');
    expect(s.readFor.air).toMatchObject({ name: 'Porto', country: 'Portugal' });
  });

  it('keeps a reading that was missing as missing', () => {
    const saved = { ...createInitialState(), readFor: { air: null, uv: LONDON, weather: LONDON } };
    const patch = readStoredRecord(JSON.stringify(saved), createInitialState())!;
    expect(patch.readFor).toEqual(saved.readFor);
  });
});
