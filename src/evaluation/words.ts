export type StatusWord = 'Unknown' | 'Safe' | 'Be Cautious' | 'Dangerous';

/** The overall level's word on the main screen. */
export function statusWord(level: number): StatusWord {
  if (level < 1) return level < 0 ? 'Unknown' : 'Safe';
  if (level < 2) return 'Be Cautious';
  return 'Dangerous';
}
