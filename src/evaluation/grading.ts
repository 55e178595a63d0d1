// Grades each hazard row from its own value. Thresholds are fixed; each grader returns
// what the row should take, and the caller writes it into the row.
import type { Severity } from '../core/state';

import { AIR_BAND, HUMIDITY_BAND, NOISE_BAND, UV_BAND } from './bands';

export type Grade = { severity: Severity; text: string };
export type ValueGrade = Grade & { value: string };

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

export const UV_TEXT_1 = 'UV radiation is within safe range.';
export const UV_TEXT_2 =
  'You should wear a hat and sunglasses if spending a lot of time outside. ' +
  'Applying sunblock to exposed skin is also advisable.';
export const UV_TEXT_3 =
  'Avoid being outside between 10am - 4pm. If you do go out, wear a hat and sunglasses and ' +
  'clothing that covers your body. Re-apply SPF30+ sunblock on exposed areas every 2 hours.';

export const WATER_TEXT_GOOD = 'Tap water quality should be safe in your area.';
export const WATER_TEXT_UNSAFE =
  'Tap water may not be safe for consumption. Please check with your local health ' +
  'authorities.\n\n' +
  'Ambiora checks your location against an updated list of countries known to have safe tap ' +
  'water. If you do not trust your tap water, consider a water purifier instead of bottled water.';

export const NOISE_TEXT_1 = 'Noise level is at what you consider peaceful.';
export const NOISE_TEXT_2 = 'Noise level is within your comfort zone.';
export const NOISE_TEXT_3 =
  'Noise level exceeds your comfort zone. Consider wearing hearing protection to avoid ' +
  'stress-related illnesses.';

const { low, high, warmAbove } = HUMIDITY_BAND;
const fahrenheit = Math.round((warmAbove * 9) / 5 + 32);

export const HUMIDITY_TEXT_OK = `Relative humidity is within the safe range of ${low}% - ${high}%.`;
export const HUMIDITY_TEXT_DRY =
  `Relative humidity is less than ${low}%. If this situation continues for a prolonged period of ` +
  'time, consider buying hygrometers to monitor humidity at home. If the air inside is ' +
  'constantly very dry, you should buy humidifiers to avoid respiratory issues.';
export const HUMIDITY_TEXT_HUMID =
  `Relative humidity is more than ${high}% and the temperature is above ${warmAbove}°C (${fahrenheit}°F).\n\n` +
  'If this situation continues for a prolonged period of time, consider buying hygrometers to ' +
  'monitor humidity at home. If the air inside is constantly humid, you should buy ' +
  'dehumidifiers to avoid respiratory issues and mould.';

/** Noise row while monitoring is switched off; the row keeps its last text. */
export const NOISE_OFF: Readonly<{ severity: 1; value: 'Not monitoring' }> = Object.freeze({
  severity: 1,
  value: 'Not monitoring',
});

// Each grader tests its bands upward from the good one, so a value that is not a number
// (NaN from a broken answer) matches no band and grades good rather than bad.

export function gradeAir(aqi: number): Grade {
  if (aqi >= AIR_BAND.medium && aqi < AIR_BAND.bad) return { severity: 2, text: AIR_TEXT_2 };
  if (aqi >= AIR_BAND.bad) return { severity: 3, text: AIR_TEXT_3 };
  return { severity: 1, text: AIR_TEXT_1 };
}

/** A UV answer without a numeric value leaves uvCurrent NaN; it grades 1 with the safe text. */
export function gradeUv(uvCurrent: number): Grade {
  if (uvCurrent >= UV_BAND.bad) return { severity: 3, text: UV_TEXT_3 };
  if (uvCurrent >= UV_BAND.medium) return { severity: 2, text: UV_TEXT_2 };
  return { severity: 1, text: UV_TEXT_1 };
}

/** A plain substring test on the whole list: no splitting at the commas. */
export function isOnSafeList(list: string, country: string): boolean {
  return list.toLowerCase().includes(country.toLowerCase());
}

export function gradeWater(onSafeList: boolean): ValueGrade {
  return onSafeList
    ? { severity: 1, value: 'Good', text: WATER_TEXT_GOOD }
    : { severity: 2, value: 'May not be safe', text: WATER_TEXT_UNSAFE };
}

/**
 * Dry air is a concern at any temperature; humid air only when it is warm enough for mould.
 * Cold humid air grades as in range, and so does a fraction just outside the range (29.5).
 */
export function gradeHumidity(humidity: number, temp: number): Grade {
  if (humidity > low - 1 && humidity < high + 1) return { severity: 1, text: HUMIDITY_TEXT_OK };
  if (humidity < low) return { severity: 2, text: HUMIDITY_TEXT_DRY };
  if (temp > warmAbove && humidity > high) return { severity: 2, text: HUMIDITY_TEXT_HUMID };
  return { severity: 1, text: HUMIDITY_TEXT_OK };
}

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
