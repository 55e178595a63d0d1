// Relative humidity from the weather answer; humid air counts only when it is warm.
import { msg } from '@lingui/core/runtime-macro';

import { defineHazard, isNum, SafetyLevel, type Grade } from './definition';

/**
 * Relative humidity in per cent: `low`…`high` is in range. Air drier than `low` is a concern
 * at any temperature; air more humid than `high` only above `warmAbove` °C.
 */
export const HUMIDITY_BAND = { low: 30, high: 60, warmAbove: 15 } as const;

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

export const humidity = defineHazard({
  id: 'humidity',
  row: 'Humidity',
  screen: 'HumidityInfo',
  initialValue: '-',
  reading: {
    key: 'weather',
    services: ['weather'],
    unavailable: msg`Weather data unavailable`,
    neededForSafe: true,
  },
  growthMs: 400,
  words: () => [
    ['Humidity', msg`Humidity`],
    [HUMIDITY_TEXT_OK, msg`Relative humidity is within the safe range of ${{ low }}% - ${{ high }}%.`],
    [
      HUMIDITY_TEXT_DRY,
      msg`Relative humidity is less than ${{ low }}%. If this situation continues for a prolonged period of time, consider buying hygrometers to monitor humidity at home. If the air inside is constantly very dry, you should buy humidifiers to avoid respiratory issues.`,
    ],
    [
      HUMIDITY_TEXT_HUMID,
      msg`Relative humidity is more than ${{ high }}% and the temperature is above ${{ warmAbove }}°C (${{ fahrenheit }}°F).

If this situation continues for a prolonged period of time, consider buying hygrometers to monitor humidity at home. If the air inside is constantly humid, you should buy dehumidifiers to avoid respiratory issues and mould.`,
    ],
  ],
  statusTurn: 4,
  inputs: ({ state, missing }) => {
    const s = state as { weatherHumidity: number; weatherTemp: number };
    // Unread humidity adds nothing: the rule would read a 0 as dry air.
    return { weatherHumidity: missing ? NaN : s.weatherHumidity, weatherTemp: s.weatherTemp };
  },
  rule: ({ weatherHumidity, weatherTemp }, level, log) => {
    if (level >= SafetyLevel.dangerous || !isNum(weatherHumidity)) return level;
    if (weatherHumidity >= low && weatherHumidity <= high) return level;
    // A temperature that is not a number counts as cold: dry air still counts, humid air not.
    if (isNum(weatherTemp) && weatherTemp > warmAbove) {
      log(
        weatherHumidity > high
          ? 'Safety medium (high humidity and T > 15)'
          : 'Safety medium (very low humidity)',
      );
      return SafetyLevel.cautious;
    }
    if (weatherHumidity < low) {
      log('Safety medium (cold and low humidity)');
      return SafetyLevel.cautious;
    }
    return level;
  },
  summary: ({ weatherHumidity }) => `Humidity ${weatherHumidity}`,
});
