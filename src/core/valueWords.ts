// A hazard row's stored value ("182", "70%", "4.3 (max 6.1) ") in the app's digits and words.
// The record keeps the value as the service's reader wrote it, in English, so a record saved
// in one language reads right in another.
import { msg } from '@lingui/core/runtime-macro';

import { fixedText, numberText, percentText } from './format';
import { i18n } from './i18n';

const NUMBER = /^-?\d+(?:\.(\d+))?$/;
const PERCENT = /^(-?\d+(?:\.\d+)?)%$/;
const UV_WITH_MAX = /^(-?\d+(?:\.\d+)?) \(max (-?\d+(?:\.\d+)?)\)( ?)$/;

/** The number as written, with as many decimals, in the language's digits and separators. */
function decimalText(text: string): string {
  const m = NUMBER.exec(text);
  if (!m) return text;
  return m[1] ? fixedText(Number(text), m[1].length) : numberText(Number(text));
}

/** A stored value in the app's language; a text of no known shape (a word) is returned as it is. */
export function valueWords(stored: string | number): string {
  if (typeof stored === 'number') return numberText(stored, 1);
  if (NUMBER.test(stored)) return decimalText(stored);
  const percent = PERCENT.exec(stored);
  if (percent) return percentText(Number(percent[1]));
  const uv = UV_WITH_MAX.exec(stored);
  if (uv) {
    // The trailing blank the record keeps stays after the text.
    const text = i18n._({
      ...msg({ message: '{uv} (max {max})', comment: "The UV index now and the day's maximum" }),
      values: { uv: decimalText(uv[1]), max: decimalText(uv[2]) },
    });
    return text + uv[3];
  }
  return stored;
}
