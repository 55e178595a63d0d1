// Tap water: the place's country against the list of countries with safe tap water.
import { msg } from '@lingui/core/runtime-macro';

import { defineHazard, isNum, SafetyLevel, Severity, type ValueGrade } from './definition';

export const WATER_TEXT_GOOD = 'Tap water quality should be safe in your area.';
export const WATER_TEXT_UNSAFE =
  'Tap water may not be safe for consumption. Please check with your local health ' +
  'authorities.\n\n' +
  'Ambiora checks your location against an updated list of countries known to have safe tap ' +
  'water. If you do not trust your tap water, consider a water purifier instead of bottled water.';

/** A plain substring test on the whole list: no splitting at the commas. */
export function isOnSafeList(list: string, country: string): boolean {
  return list.toLowerCase().includes(country.toLowerCase());
}

export function gradeWater(onSafeList: boolean): ValueGrade {
  return onSafeList
    ? { severity: 1, value: 'Good', text: WATER_TEXT_GOOD }
    : { severity: 2, value: 'May not be safe', text: WATER_TEXT_UNSAFE };
}

export const water = defineHazard({
  id: 'water',
  row: 'Tap water',
  screen: 'WaterInfo',
  initialValue: '-',
  reading: null,
  growthMs: 300,
  words: () => [
    ['Tap water', msg`Tap water`],
    ['Good', msg({ message: 'Good', comment: 'Tap water quality' })],
    ['May not be safe', msg({ message: 'May not be safe', comment: 'Tap water quality' })],
    [WATER_TEXT_GOOD, msg`Tap water quality should be safe in your area.`],
    [
      WATER_TEXT_UNSAFE,
      msg`Tap water may not be safe for consumption. Please check with your local health authorities.

Ambiora checks your location against an updated list of countries known to have safe tap water. If you do not trust your tap water, consider a water purifier instead of bottled water.`,
    ],
  ],
  statusTurn: 3,
  inputs: ({ row }) => ({ waterSeverity: row.severity }),
  rule: ({ waterSeverity }, level, log) => {
    if (level < SafetyLevel.dangerous && isNum(waterSeverity) && waterSeverity > Severity.good) {
      log('Safety medium (tap water)');
      return SafetyLevel.cautious;
    }
    return level;
  },
  summary: ({ waterSeverity }) => `Water ${waterSeverity}`,
});
