// The app's twelve colours, four families of three. The _2 and _3 tints are for larger
// backgrounds and are currently the same shade; they stay separate so either can change alone.
import { SafetyLevel, Severity } from '../core/state';

export const colorUnknown = '#909090';
export const colorUnknown_2 = '#C2C2C2';
export const colorUnknown_3 = '#C2C2C2';
export const colorSafe = '#8BBF77';
export const colorSafe_2 = '#ABD19E';
export const colorSafe_3 = '#ABD19E';
export const colorMedium = '#f1a24dff';
export const colorMedium_2 = '#F4BB7C';
export const colorMedium_3 = '#F4BB7C';
export const colorDanger = '#e06666';
export const colorDanger_2 = '#E68C8C';
export const colorDanger_3 = '#E68C8C';

export type ColorVariant = 'base' | '_2' | '_3';

type Family = Readonly<Record<ColorVariant, string>>;

const UNKNOWN: Family = { base: colorUnknown, _2: colorUnknown_2, _3: colorUnknown_3 };
const SAFE: Family = { base: colorSafe, _2: colorSafe_2, _3: colorSafe_3 };
const MEDIUM: Family = { base: colorMedium, _2: colorMedium_2, _3: colorMedium_3 };
const DANGER: Family = { base: colorDanger, _2: colorDanger_2, _3: colorDanger_3 };

// All rules compare rather than look up, so odd inputs (fractions, NaN) still land in a family.

/** Colour of an overall level: -1 unknown, 0 safe, 1 medium, 2 danger. */
export function statusColor(level: SafetyLevel | number, variant: ColorVariant = 'base'): string {
  if (level < SafetyLevel.safe) return UNKNOWN[variant];
  return statusDetailsColor(level, variant);
}

/** The overall level's colour where there is no unknown state to show (exposure history). */
export function statusDetailsColor(level: SafetyLevel | number, variant: ColorVariant = 'base'): string {
  if (level < SafetyLevel.cautious) return SAFE[variant];
  if (level < SafetyLevel.dangerous) return MEDIUM[variant];
  return DANGER[variant];
}

/** A hazard bar on the main screen: grey for every row while the status is unknown. */
export function barColor(safety: SafetyLevel | number, severity: Severity | number): string {
  if (safety < SafetyLevel.safe) return colorUnknown;
  return severityFamily(severity).base;
}

/**
 * Information screens get either a row severity (1–3) or, while the status is unknown,
 * the negative status, so below 0 means unknown here.
 */
export function severityColor(severity: Severity | number, variant: ColorVariant = 'base'): string {
  if (severity < 0) return UNKNOWN[variant];
  return severityFamily(severity)[variant];
}

function severityFamily(severity: Severity | number): Family {
  if (severity < Severity.bad) return severity > Severity.good ? MEDIUM : SAFE;
  return DANGER;
}
