import {
  AIR_TEXT_1,
  AIR_TEXT_2,
  AIR_TEXT_3,
  gradeAir,
  gradeHumidity,
  gradeNoise,
  gradeUv,
  gradeWater,
  HUMIDITY_TEXT_DRY,
  HUMIDITY_TEXT_HUMID,
  HUMIDITY_TEXT_OK,
  NOISE_OFF,
  NOISE_TEXT_1,
  NOISE_TEXT_2,
  NOISE_TEXT_3,
  UV_TEXT_1,
  UV_TEXT_2,
  UV_TEXT_3,
  WATER_TEXT_GOOD,
  WATER_TEXT_UNSAFE,
  type Grade,
} from './grading';

describe('grading thresholds', () => {
  test.each<[string, () => Grade, Grade]>([
    ['AQI 50', () => gradeAir(50), { severity: 1, text: AIR_TEXT_1 }],
    ['AQI 51', () => gradeAir(51), { severity: 2, text: AIR_TEXT_2 }],
    ['AQI 150', () => gradeAir(150), { severity: 2, text: AIR_TEXT_2 }],
    ['AQI 151', () => gradeAir(151), { severity: 3, text: AIR_TEXT_3 }],
    ['UV 2.9', () => gradeUv(2.9), { severity: 1, text: UV_TEXT_1 }],
    ['UV 3', () => gradeUv(3), { severity: 2, text: UV_TEXT_2 }],
    ['UV 7.9', () => gradeUv(7.9), { severity: 2, text: UV_TEXT_2 }],
    ['UV 8', () => gradeUv(8), { severity: 3, text: UV_TEXT_3 }],
    ['UV NaN', () => gradeUv(NaN), { severity: 1, text: UV_TEXT_1 }],
    ['humidity 29 at 15', () => gradeHumidity(29, 15), { severity: 2, text: HUMIDITY_TEXT_DRY }],
    ['humidity 30 at 15', () => gradeHumidity(30, 15), { severity: 1, text: HUMIDITY_TEXT_OK }],
    ['humidity 60 at 15', () => gradeHumidity(60, 15), { severity: 1, text: HUMIDITY_TEXT_OK }],
    ['humidity 61 at 15', () => gradeHumidity(61, 15), { severity: 1, text: HUMIDITY_TEXT_OK }],
    ['humidity 29 at 16', () => gradeHumidity(29, 16), { severity: 2, text: HUMIDITY_TEXT_DRY }],
    ['humidity 30 at 16', () => gradeHumidity(30, 16), { severity: 1, text: HUMIDITY_TEXT_OK }],
    ['humidity 60 at 16', () => gradeHumidity(60, 16), { severity: 1, text: HUMIDITY_TEXT_OK }],
    ['humidity 61 at 16', () => gradeHumidity(61, 16), { severity: 2, text: HUMIDITY_TEXT_HUMID }],
    ['humidity NaN at 20', () => gradeHumidity(NaN, 20), { severity: 1, text: HUMIDITY_TEXT_OK }],
  ])('%s', (_label, grade, expected) => {
    expect(grade()).toEqual(expected);
  });
});

test.each([
  [true, { severity: 1, value: 'Good', text: WATER_TEXT_GOOD }],
  [false, { severity: 2, value: 'May not be safe', text: WATER_TEXT_UNSAFE }],
])('gradeWater(%p)', (onList, expected) => {
  expect(gradeWater(onList)).toEqual(expected);
});

describe('gradeNoise against the marks', () => {
  const peaceful = { severity: 1, value: 'Peaceful', text: NOISE_TEXT_1 };
  const slightly = { severity: 2, value: 'Slightly noisy', text: NOISE_TEXT_2 };
  const very = { severity: 3, value: 'Very noisy', text: NOISE_TEXT_3 };

  test.each([
    // marks 100 / 200: peaceful below 120, very noisy from 220
    [119.9, 100, 200, peaceful],
    [120, 100, 200, slightly],
    [219.9, 100, 200, slightly],
    [220, 100, 200, very],
    // marks never set: only a negative average is peaceful
    [-0.5, 0, 0, peaceful],
    [0, 0, 0, very],
    // unordered marks skip the middle band
    [599, 500, 400, peaceful],
    [600, 500, 400, very],
  ])('average %p with marks %p / %p', (average, p, c, expected) => {
    expect(gradeNoise(average, p, c)).toEqual(expected);
  });

  it('monitoring off resets value and severity but keeps the text', () => {
    expect({ ...gradeNoise(900, 100, 200), ...NOISE_OFF }).toEqual({
      severity: 1,
      value: 'Not monitoring',
      text: NOISE_TEXT_3,
    });
  });
});
