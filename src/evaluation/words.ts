import { SafetyLevel } from '../core/state';

export type StatusWord = 'Unknown' | 'Safe' | 'Be Cautious' | 'Dangerous';

/** The overall level's word on the main screen. */
export function statusWord(level: SafetyLevel | number): StatusWord {
  if (level < SafetyLevel.cautious) return level < SafetyLevel.safe ? 'Unknown' : 'Safe';
  if (level < SafetyLevel.dangerous) return 'Be Cautious';
  return 'Dangerous';
}
