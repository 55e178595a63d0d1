// The sound level around the device, against the user's own marks.
import { msg } from '@lingui/core/runtime-macro';

import { defineHazard, isNum, SafetyLevel, Severity, type ValueGrade } from './definition';

/**
 * The sound level against the user's own marks, in tenths of a mark: peaceful below 12/10
 * of the peaceful mark, very noisy from 11/10 of the comfortable one.
 */
export const NOISE_BAND = { peacefulTenths: 12, comfortableTenths: 11 } as const;

export const NOISE_TEXT_1 = 'Noise level is at what you consider peaceful.';
export const NOISE_TEXT_2 = 'Noise level is within your comfort zone.';
export const NOISE_TEXT_3 =
  'Noise level exceeds your comfort zone. Consider wearing hearing protection to avoid ' +
  'stress-related illnesses.';

/** Noise row while monitoring is switched off; the row keeps its last text. */
export const NOISE_OFF: Readonly<{ severity: 1; value: 'Not monitoring' }> = Object.freeze({
  severity: 1,
  value: 'Not monitoring',
});

/**
 * Monitoring on: the group average against the user's own marks. The marks are not ordered,
 * so a peaceful mark above the comfortable one can skip "Slightly noisy" altogether.
 * Compared in tenths: 1.1 * 200 is 220.00000000000003 in floating point, which would let an
 * average of exactly 220 pass as within the comfort zone.
 */
export function gradeNoise(average: number, peaceful: number, comfortable: number): ValueGrade {
  const tenths = average * 10;
  if (tenths < NOISE_BAND.peacefulTenths * peaceful)
    return { severity: 1, value: 'Peaceful', text: NOISE_TEXT_1 };
  if (tenths < NOISE_BAND.comfortableTenths * comfortable) {
    return { severity: 2, value: 'Slightly noisy', text: NOISE_TEXT_2 };
  }
  return { severity: 3, value: 'Very noisy', text: NOISE_TEXT_3 };
}

export const noise = defineHazard({
  id: 'noise',
  row: 'Noise',
  screen: 'NoiseInfo',
  initialValue: NOISE_OFF.value,
  reading: null,
  growthMs: 350,
  words: () => [
    ['Noise', msg`Noise`],
    ['Not monitoring', msg`Not monitoring`],
    ['Peaceful', msg({ message: 'Peaceful', comment: 'Noise level' })],
    ['Slightly noisy', msg({ message: 'Slightly noisy', comment: 'Noise level' })],
    ['Very noisy', msg({ message: 'Very noisy', comment: 'Noise level' })],
    [NOISE_TEXT_1, msg`Noise level is at what you consider peaceful.`],
    [NOISE_TEXT_2, msg`Noise level is within your comfort zone.`],
    [
      NOISE_TEXT_3,
      msg`Noise level exceeds your comfort zone. Consider wearing hearing protection to avoid stress-related illnesses.`,
    ],
  ],
  statusTurn: 5,
  inputs: ({ row }) => ({ noiseSeverity: row.severity }),
  rule: ({ noiseSeverity }, level, log) => {
    if (level >= SafetyLevel.dangerous || !isNum(noiseSeverity)) return level;
    if (noiseSeverity > Severity.medium) {
      log('Safety dangerous (noise)');
      return SafetyLevel.dangerous;
    }
    if (noiseSeverity > Severity.good) {
      log('Safety medium (noise)');
      return SafetyLevel.cautious;
    }
    return level;
  },
  summary: ({ noiseSeverity }) => `Noise ${noiseSeverity}`,
});
