import { airWord, uvWord } from '../screens/photo/photoOverlay';

import { AIR_BAND, HUMIDITY_BAND, NOISE_BAND, UV_BAND } from './bands';
import {
  gradeAir,
  gradeHumidity,
  gradeNoise,
  gradeUv,
  HUMIDITY_TEXT_HUMID,
  HUMIDITY_TEXT_OK,
} from './grading';
import { gradeDay, UV_STAYS_LOW } from './outlook';
import { evaluateSafety, type SafetyInputs } from './status';

// Each table walks one band's edges as the definition gives them; every reader of the band
// is asked at each edge, so a limit changed in bands.ts moves all of them together.
const GOOD: SafetyInputs = {
  AQI: 10,
  uvCurrent: 1,
  weatherHumidity: 45,
  weatherTemp: 20,
  waterSeverity: 1,
  noiseSeverity: 1,
};
const status = (change: Partial<SafetyInputs>) => evaluateSafety({ ...GOOD, ...change }, () => {});
const day = (change: { aqi?: number; uv?: number; humidity?: number; temp?: number }) =>
  gradeDay({ aqi: GOOD.AQI, uv: GOOD.uvCurrent, humidity: 45, temp: 20, ...change }, 1).level;

describe('air band', () => {
  const { medium, bad } = AIR_BAND;
  // A fraction past a band's last whole value: the bar rounds it down, status and photo up.
  test.each([
    [medium - 1, 1, 0, 'Good'],
    [medium - 0.5, 1, 1, 'Moderate'],
    [medium, 2, 1, 'Moderate'],
    [bad - 1, 2, 1, 'Moderate'],
    [bad - 0.5, 2, 1, 'Moderate'],
    [bad, 3, 2, 'Dangerous'],
  ])('AQI %p: bar %p, status %p, photo %p', (aqi, severity, level, word) => {
    expect(gradeAir(aqi).severity).toBe(severity);
    expect(status({ AQI: aqi })).toBe(level);
    expect(day({ aqi })).toBe(level);
    expect(airWord(aqi)).toBe(word);
  });
});

describe('UV band', () => {
  const { medium, bad } = UV_BAND;
  test.each([
    [medium - 1, 1, 0, 'Safe'],
    [medium - 0.9, 1, 0, 'Medium'],
    [medium, 2, 1, 'Medium'],
    [bad - 0.1, 2, 1, 'Medium'],
    [bad, 3, 2, 'Dangerous'],
  ])('UV %p: bar %p, status %p, photo %p', (uv, severity, level, word) => {
    expect(gradeUv(uv).severity).toBe(severity);
    expect(status({ uvCurrent: uv })).toBe(level);
    expect(day({ uv })).toBe(level);
    expect(uvWord(uv.toFixed(1))).toBe(word);
  });

  it('names its lower limit in the outlook', () => {
    expect(UV_STAYS_LOW).toBe(`UV stays below ${medium} today`);
  });
});

describe('humidity band', () => {
  const { low, high, warmAbove } = HUMIDITY_BAND;
  test.each([
    [low - 1, warmAbove, 2, 1],
    [low - 0.5, warmAbove + 1, 1, 1],
    [low, warmAbove + 1, 1, 0],
    [high, warmAbove + 1, 1, 0],
    [high + 1, warmAbove, 1, 0],
    [high + 0.5, warmAbove + 1, 1, 1],
    [high + 1, warmAbove + 1, 2, 1],
  ])('%p%% at %p °C: bar %p, status %p', (humidity, temp, severity, level) => {
    expect(gradeHumidity(humidity, temp).severity).toBe(severity);
    expect(status({ weatherHumidity: humidity, weatherTemp: temp })).toBe(level);
    expect(day({ humidity, temp })).toBe(level);
  });

  it('writes its limits into the row texts', () => {
    expect(HUMIDITY_TEXT_OK).toContain(`${low}% - ${high}%`);
    expect(HUMIDITY_TEXT_HUMID).toContain(`more than ${high}% and the temperature is above ${warmAbove}°C`);
  });
});

describe('noise band', () => {
  const { peacefulTenths, comfortableTenths } = NOISE_BAND;
  const [peaceful, comfortable] = [100, 200];
  test.each([
    [(peacefulTenths * peaceful) / 10 - 0.1, 1],
    [(peacefulTenths * peaceful) / 10, 2],
    [(comfortableTenths * comfortable) / 10 - 0.1, 2],
    [(comfortableTenths * comfortable) / 10, 3],
  ])('average %p against marks 100 / 200: severity %p', (average, severity) => {
    expect(gradeNoise(average, peaceful, comfortable).severity).toBe(severity);
  });
});
