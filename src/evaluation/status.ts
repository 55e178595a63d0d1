// The overall status from the hazard values, plus the two helpers the main screen needs
// around it: the noise adjustment between refreshes and the bar order.
import { SafetyLevel, Severity } from '../core/state';

import { AIR_BAND, HUMIDITY_BAND, UV_BAND } from './bands';

export interface SafetyInputs {
  AQI: number;
  uvCurrent: number;
  weatherHumidity: number;
  weatherTemp: number;
  waterSeverity: number;
  noiseSeverity: number;
}

export type ComputedSafety = Exclude<SafetyLevel, typeof SafetyLevel.unknown>;

// Stored records and broken answers can leave NaN or text in these fields; such a value
// must add nothing to the status, not even a number-like text.
function isNum(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * Highest of the five hazard contributions. Rules run in a fixed order and only ever raise
 * the level; each rule that fires writes its own line, then one summary line follows.
 */
export function evaluateSafety(inputs: SafetyInputs, log: (line: string) => void): ComputedSafety {
  const { AQI, uvCurrent, weatherHumidity, weatherTemp, waterSeverity, noiseSeverity } = inputs;
  let level: ComputedSafety = SafetyLevel.safe;
  // A fraction above a band's last whole value already counts in the next band (AQI 50.5).
  const airMedium = AIR_BAND.medium - 1;
  const airBad = AIR_BAND.bad - 1;
  const { low, high, warmAbove } = HUMIDITY_BAND;

  if (isNum(AQI)) {
    if (AQI > airMedium && AQI < AIR_BAND.bad) {
      level = SafetyLevel.cautious;
      log('Safety medium (AQI) ' + AQI);
    } else if (AQI > airBad) {
      level = SafetyLevel.dangerous;
      log('Safety dangerous (AQI) ' + AQI);
    }
  }

  if (isNum(uvCurrent)) {
    if (uvCurrent >= UV_BAND.bad) {
      level = SafetyLevel.dangerous;
      log('Safety dangerous (UV)');
    } else if (level < SafetyLevel.dangerous && uvCurrent >= UV_BAND.medium) {
      level = SafetyLevel.cautious;
      log('Safety medium (UV)');
    }
  }

  if (level < SafetyLevel.dangerous && isNum(waterSeverity) && waterSeverity > Severity.good) {
    level = SafetyLevel.cautious;
    log('Safety medium (tap water)');
  }

  if (
    level < SafetyLevel.dangerous &&
    isNum(weatherHumidity) &&
    (weatherHumidity < low || weatherHumidity > high)
  ) {
    // A temperature that is not a number counts as cold: dry air still counts, humid air not.
    if (isNum(weatherTemp) && weatherTemp > warmAbove) {
      level = SafetyLevel.cautious;
      log(
        weatherHumidity > high
          ? 'Safety medium (high humidity and T > 15)'
          : 'Safety medium (very low humidity)',
      );
    } else if (weatherHumidity < low) {
      level = SafetyLevel.cautious;
      log('Safety medium (cold and low humidity)');
    }
  }

  if (level < SafetyLevel.dangerous && isNum(noiseSeverity)) {
    if (noiseSeverity > Severity.medium) {
      level = SafetyLevel.dangerous;
      log('Safety dangerous (noise)');
    } else if (noiseSeverity > Severity.good) {
      level = SafetyLevel.cautious;
      log('Safety medium (noise)');
    }
  }

  log(
    `\nAQI ${AQI}\nUV ${uvCurrent}\nWater ${waterSeverity}` +
      `\nHumidity ${weatherHumidity}\nNoise ${noiseSeverity}`,
  );
  return level;
}

/**
 * Status after a noise reading between refreshes: noise may raise it above the last
 * computed level and bring it back down to that level, never below.
 */
export function noiseAdjustedSafety(noiseSeverity: number, originalSafety: number): number {
  return noiseSeverity - 1 > originalSafety ? noiseSeverity - 1 : originalSafety;
}

/** A copy for drawing, worst first; equal rows keep their list order (the sort is stable). */
export function sortBars<T extends { severity: number }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => b.severity - a.severity);
}
