// The overall status from the hazard values, plus the two helpers the main screen needs
// around it: the noise adjustment between refreshes and the bar order.

export interface SafetyInputs {
  AQI: number;
  uvCurrent: number;
  weatherHumidity: number;
  weatherTemp: number;
  waterSeverity: number;
  noiseSeverity: number;
}

export type ComputedSafety = 0 | 1 | 2;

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
  let level: ComputedSafety = 0;

  if (isNum(AQI)) {
    if (AQI > 50 && AQI < 151) {
      level = 1;
      log('Safety medium (AQI) ' + AQI);
    } else if (AQI > 150) {
      level = 2;
      log('Safety dangerous (AQI) ' + AQI);
    }
  }

  if (isNum(uvCurrent)) {
    if (uvCurrent >= 8) {
      level = 2;
      log('Safety dangerous (UV)');
    } else if (level < 2 && uvCurrent >= 3) {
      level = 1;
      log('Safety medium (UV)');
    }
  }

  if (level < 2 && isNum(waterSeverity) && waterSeverity > 1) {
    level = 1;
    log('Safety medium (tap water)');
  }

  if (level < 2 && isNum(weatherHumidity) && (weatherHumidity < 30 || weatherHumidity > 60)) {
    // A temperature that is not a number counts as cold: dry air still counts, humid air not.
    if (isNum(weatherTemp) && weatherTemp > 15) {
      level = 1;
      log(
        weatherHumidity > 60
          ? 'Safety medium (high humidity and T > 15)'
          : 'Safety medium (very low humidity)',
      );
    } else if (weatherHumidity < 30) {
      level = 1;
      log('Safety medium (cold and low humidity)');
    }
  }

  if (level < 2 && isNum(noiseSeverity)) {
    if (noiseSeverity > 2) {
      level = 2;
      log('Safety dangerous (noise)');
    } else if (noiseSeverity > 1) {
      level = 1;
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
