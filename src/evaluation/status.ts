// The overall status from the hazard values, plus the two helpers the main screen needs
// around it: the noise adjustment between refreshes and the bar order.
import { SafetyLevel, STATUS_ORDER, type ComputedSafety, type SafetyInputs } from '../core/hazards';

export type { ComputedSafety, SafetyInputs } from '../core/hazards';

/**
 * Highest of the hazards' contributions. Rules run in a fixed order and only ever raise
 * the level; each rule that fires writes its own line, then one summary line follows.
 */
export function evaluateSafety(inputs: SafetyInputs, log: (line: string) => void): ComputedSafety {
  let level: ComputedSafety = SafetyLevel.safe;
  for (const h of STATUS_ORDER) level = h.rule(inputs, level, log);
  const summary = STATUS_ORDER.map((h) => h.summary(inputs)).filter((l) => l !== null);
  log(summary.map((l) => '\n' + l).join(''));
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
