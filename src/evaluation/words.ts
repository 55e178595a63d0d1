import { msg } from '@lingui/core/runtime-macro';

import { i18n } from '../core/i18n';
import { SafetyLevel } from '../core/state';

/** A status word in the app's language ("Safe", "Seguro"…). */
export type StatusWord = string;

const WORDS = {
  unknown: msg`Unknown`,
  safe: msg`Safe`,
  cautious: msg`Be Cautious`,
  dangerous: msg`Dangerous`,
};

/**
 * The overall status in words, wherever it is drawn, spoken or written; each read gives
 * the word in the language active at that moment.
 */
export const STATUS_WORD = {
  get unknown(): StatusWord {
    return i18n._(WORDS.unknown);
  },
  get safe(): StatusWord {
    return i18n._(WORDS.safe);
  },
  get cautious(): StatusWord {
    return i18n._(WORDS.cautious);
  },
  get dangerous(): StatusWord {
    return i18n._(WORDS.dangerous);
  },
};

/** The overall level's word on the main screen. */
export function statusWord(level: SafetyLevel | number): StatusWord {
  if (level < SafetyLevel.cautious) return level < SafetyLevel.safe ? STATUS_WORD.unknown : STATUS_WORD.safe;
  return level < SafetyLevel.dangerous ? STATUS_WORD.cautious : STATUS_WORD.dangerous;
}
