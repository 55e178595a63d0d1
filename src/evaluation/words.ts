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

/** The overall level's word on the main screen. */
export function statusWord(level: SafetyLevel | number): StatusWord {
  if (level < SafetyLevel.cautious) return i18n._(level < SafetyLevel.safe ? WORDS.unknown : WORDS.safe);
  return i18n._(level < SafetyLevel.dangerous ? WORDS.cautious : WORDS.dangerous);
}
