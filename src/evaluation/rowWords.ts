// A hazard row's name, value and advice are stored in the record in English, so a record
// saved in one language reads right in another; they are put in the app's language here,
// where they are drawn. A stored text this table does not know is shown as it is.
import type { MessageDescriptor } from '@lingui/core';

import { HAZARDS } from '../core/hazards';
import { i18n } from '../core/i18n';

/** Each stored English text with its message (built on first use, when a language is active). */
function table(): Map<string, MessageDescriptor> {
  return new Map<string, MessageDescriptor>(HAZARDS.flatMap((h) => h.words()));
}

let known: Map<string, MessageDescriptor> | null = null;

/** A stored row text (name, value or advice) in the app's language; numbers and unknown texts as they are. */
export function rowWords(stored: string | number): string {
  if (typeof stored !== 'string') return String(stored);
  known ??= table();
  const m = known.get(stored);
  return m ? i18n._(m) : stored;
}

/** Every stored English text this module translates, for the check that both agree. */
export const storedRowTexts = (): string[] => [...(known ??= table()).keys()];
