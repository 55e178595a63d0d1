import { SafetyLevel } from '../core/state';

/** The overall status in words, wherever it is drawn, spoken or written. */
export const STATUS_WORD = {
  unknown: 'Unknown',
  safe: 'Safe',
  cautious: 'Be Cautious',
  dangerous: 'Dangerous',
} as const;

export type StatusWord = (typeof STATUS_WORD)[keyof typeof STATUS_WORD];

/** The overall level's word on the main screen. */
export function statusWord(level: SafetyLevel | number): StatusWord {
  if (level < SafetyLevel.cautious) return level < SafetyLevel.safe ? STATUS_WORD.unknown : STATUS_WORD.safe;
  if (level < SafetyLevel.dangerous) return STATUS_WORD.cautious;
  return STATUS_WORD.dangerous;
}
