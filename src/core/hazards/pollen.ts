// Pollen: grains per cubic metre of air for tree, grass and weed pollen, graded on the
// levels the US National Allergy Bureau (AAAAI) reports for each of the three groups. The
// row takes the worst group's level. Where the source has no model (outside Europe) the
// row says so and adds nothing to the status, as the noise row does while not monitoring.
import { msg } from '@lingui/core/runtime-macro';

import { worstPollenLevel, type PollenCounts } from '@shared/pollen';

import { defineHazard, isNum, SafetyLevel, Severity, type ValueGrade } from './definition';

export {
  POLLEN_BANDS,
  POLLEN_GROUPS,
  pollenLevel,
  type PollenCounts,
  type PollenGroup,
} from '@shared/pollen';

/** The four levels, lowest first: the stored row value of each and its severity. */
export const POLLEN_LEVELS = [
  { value: 'Low', severity: Severity.good },
  { value: 'Moderate', severity: Severity.medium },
  { value: 'High', severity: Severity.medium },
  { value: 'Very high', severity: Severity.bad },
] as const;

export const POLLEN_NOT_COVERED = 'not available here';

/** A stored row value when it is one of the four levels, else undefined (not covered, "-"). */
export const pollenLevelValue = (value: unknown): string | undefined =>
  POLLEN_LEVELS.some((l) => l.value === value) ? String(value) : undefined;

export const POLLEN_TEXT_LOW = 'Pollen counts are low.';
export const POLLEN_TEXT_MODERATE =
  'Pollen counts are moderate. If you have hay fever, take your usual medicine before you go ' +
  'out, and keep windows closed in the early morning and evening, when counts are highest.';
export const POLLEN_TEXT_HIGH =
  'Pollen counts are high. If you have hay fever or asthma, keep windows closed, wear ' +
  'sunglasses outside, and shower and change your clothes when you come in. Take your ' +
  'medicine before symptoms start.';
export const POLLEN_TEXT_VERY_HIGH =
  'Pollen counts are very high. If you have hay fever or asthma, stay indoors as much as you ' +
  'can with windows and doors closed, and keep your reliever inhaler with you.';
export const POLLEN_TEXT_NOT_COVERED = 'There are no pollen counts for this place.';

const TEXTS = [POLLEN_TEXT_LOW, POLLEN_TEXT_MODERATE, POLLEN_TEXT_HIGH, POLLEN_TEXT_VERY_HIGH] as const;

export function gradePollen(counts: PollenCounts): ValueGrade {
  if (counts === null)
    return { severity: Severity.good, value: POLLEN_NOT_COVERED, text: POLLEN_TEXT_NOT_COVERED };
  const level = worstPollenLevel(counts);
  return { ...POLLEN_LEVELS[level], text: TEXTS[level] };
}

export const pollen = defineHazard({
  id: 'pollen',
  row: 'Pollen',
  screen: 'PollenInfo',
  initialValue: '-',
  // Its source covers one continent: without it the other readings still make "Safe".
  reading: { key: 'pollen', services: ['pollen'], unavailable: null, neededForSafe: false },
  growthMs: 450,
  words: () => [
    ['Pollen', msg`Pollen`],
    ['Low', msg({ message: 'Low', comment: 'Pollen level' })],
    ['Moderate', msg({ message: 'Moderate', comment: 'Pollen level' })],
    ['High', msg({ message: 'High', comment: 'Pollen level' })],
    ['Very high', msg({ message: 'Very high', comment: 'Pollen level' })],
    [POLLEN_NOT_COVERED, msg({ message: 'not available here', comment: 'Pollen level' })],
    [POLLEN_TEXT_LOW, msg`Pollen counts are low.`],
    [
      POLLEN_TEXT_MODERATE,
      msg`Pollen counts are moderate. If you have hay fever, take your usual medicine before you go out, and keep windows closed in the early morning and evening, when counts are highest.`,
    ],
    [
      POLLEN_TEXT_HIGH,
      msg`Pollen counts are high. If you have hay fever or asthma, keep windows closed, wear sunglasses outside, and shower and change your clothes when you come in. Take your medicine before symptoms start.`,
    ],
    [
      POLLEN_TEXT_VERY_HIGH,
      msg`Pollen counts are very high. If you have hay fever or asthma, stay indoors as much as you can with windows and doors closed, and keep your reliever inhaler with you.`,
    ],
    [POLLEN_TEXT_NOT_COVERED, msg`There are no pollen counts for this place.`],
  ],
  statusTurn: 6,
  // Absent where no caller graded it (the outlook and the alerts leave it out).
  inputs: ({ row, missing }): { pollenSeverity?: number } => ({
    pollenSeverity: missing ? NaN : row.severity,
  }),
  rule: ({ pollenSeverity }, level, log) => {
    if (level >= SafetyLevel.dangerous || !isNum(pollenSeverity)) return level;
    if (pollenSeverity > Severity.medium) {
      log('Safety dangerous (pollen)');
      return SafetyLevel.dangerous;
    }
    if (pollenSeverity > Severity.good) {
      log('Safety medium (pollen)');
      return SafetyLevel.cautious;
    }
    return level;
  },
  // Absent where no caller graded it (the outlook and the alerts): the log stays as it was.
  summary: ({ pollenSeverity }) => (pollenSeverity === undefined ? null : `Pollen ${pollenSeverity}`),
});
