// The air quality index: the worse of two services' indices for the place.
import { msg } from '@lingui/core/runtime-macro';

import { defineHazard, isNum, SafetyLevel, type Grade } from './definition';

/**
 * Air quality index: medium from `medium`, bad from `bad` (0–50 good, 51–150 medium, 151
 * and above bad, as the services report whole values).
 */
export const AIR_BAND = { medium: 51, bad: 151 } as const;

export const AIR_TEXT_1 = 'Air quality is within safe range.';
export const AIR_TEXT_2 =
  'Consider wearing a mask or other personal air filtering device if you spend a lot of time ' +
  'outside. People with heart conditions should also consider wearing one.\n\n' +
  'A mask is also important when exercising outside, as your air intake can more than ' +
  'quadruple compared to normal breathing.';
export const AIR_TEXT_3 =
  'Avoid going outside, and keep windows and doors closed. Get an air purifier for your home.\n\n' +
  'When you do go out, wear a mask or other personal air filtering device. People with heart ' +
  'conditions should wear one.\n\n' +
  'A mask is also important when exercising outside, as your air intake can more than ' +
  'quadruple compared to normal breathing.';

// Each grader tests its bands upward from the good one, so a value that is not a number
// (NaN from a broken answer) matches no band and grades good rather than bad.
export function gradeAir(aqi: number): Grade {
  if (aqi >= AIR_BAND.medium && aqi < AIR_BAND.bad) return { severity: 2, text: AIR_TEXT_2 };
  if (aqi >= AIR_BAND.bad) return { severity: 3, text: AIR_TEXT_3 };
  return { severity: 1, text: AIR_TEXT_1 };
}

export const air = defineHazard({
  id: 'air',
  row: 'Air quality index',
  screen: 'AirInfo',
  initialValue: '-',
  reading: {
    key: 'air',
    services: ['waqi', 'airvisual'],
    unavailable: msg`Air quality data unavailable`,
    neededForSafe: true,
  },
  growthMs: 200,
  words: () => [
    ['Air quality index', msg`Air quality index`],
    [AIR_TEXT_1, msg`Air quality is within safe range.`],
    [
      AIR_TEXT_2,
      msg`Consider wearing a mask or other personal air filtering device if you spend a lot of time outside. People with heart conditions should also consider wearing one.

A mask is also important when exercising outside, as your air intake can more than quadruple compared to normal breathing.`,
    ],
    [
      AIR_TEXT_3,
      msg`Avoid going outside, and keep windows and doors closed. Get an air purifier for your home.

When you do go out, wear a mask or other personal air filtering device. People with heart conditions should wear one.

A mask is also important when exercising outside, as your air intake can more than quadruple compared to normal breathing.`,
    ],
  ],
  statusTurn: 1,
  // A value not read for this place adds nothing.
  inputs: ({ state, missing }) => ({ AQI: missing ? NaN : (state as { AQI: number }).AQI }),
  rule: ({ AQI }, level, log) => {
    if (!isNum(AQI)) return level;
    // A fraction above a band's last whole value already counts in the next band (AQI 50.5).
    if (AQI > AIR_BAND.medium - 1 && AQI < AIR_BAND.bad) {
      log('Safety medium (AQI) ' + AQI);
      return SafetyLevel.cautious;
    }
    if (AQI > AIR_BAND.bad - 1) {
      log('Safety dangerous (AQI) ' + AQI);
      return SafetyLevel.dangerous;
    }
    return level;
  },
  summary: ({ AQI }) => `AQI ${AQI}`,
});
