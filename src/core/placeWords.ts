// The place line's two stand-ins, "Loading..." and "Location unavailable", are stored in
// the record and compared as they are; they are put in the app's language only where drawn.
import { msg } from '@lingui/core/runtime-macro';

import { i18n } from './i18n';
import { LOADING, LOCATION_UNAVAILABLE } from './state';

/** A stored place name as the user reads it: a stand-in translated, a real name as it is. */
export function placeWords(stored: string): string {
  if (stored === LOADING) return i18n._(msg`Loading...`);
  if (stored === LOCATION_UNAVAILABLE) return i18n._(msg`Location unavailable`);
  return stored;
}
