// The weather word in the app's language. The record keeps the weather service's condition
// group ("Clear", "Clouds"...: one word per range of its condition codes, 800 clear, 80x
// clouds, 5xx rain...), in English, so a record saved in one language reads right in
// another and the photo, the favourites and the intro pictures all use our catalog's words.
// (Asking the service for its own translation would give words nobody here reviewed, in a
// record tied to the language it was fetched in, and a new fetch on every language change.)
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/runtime-macro';

import { i18n } from './i18n';

function table(): Map<string, MessageDescriptor> {
  return new Map<string, MessageDescriptor>([
    ['Thunderstorm', msg({ message: 'Thunderstorm', context: 'Weather condition' })],
    ['Drizzle', msg({ message: 'Drizzle', context: 'Weather condition' })],
    ['Rain', msg({ message: 'Rain', context: 'Weather condition' })],
    ['Snow', msg({ message: 'Snow', context: 'Weather condition' })],
    ['Mist', msg({ message: 'Mist', context: 'Weather condition' })],
    ['Smoke', msg({ message: 'Smoke', context: 'Weather condition' })],
    ['Haze', msg({ message: 'Haze', context: 'Weather condition' })],
    ['Dust', msg({ message: 'Dust', context: 'Weather condition' })],
    ['Fog', msg({ message: 'Fog', context: 'Weather condition' })],
    ['Sand', msg({ message: 'Sand', context: 'Weather condition' })],
    ['Ash', msg({ message: 'Ash', context: 'Weather condition' })],
    ['Squall', msg({ message: 'Squall', context: 'Weather condition' })],
    ['Tornado', msg({ message: 'Tornado', context: 'Weather condition' })],
    ['Clear', msg({ message: 'Clear', context: 'Weather condition' })],
    ['Clouds', msg({ message: 'Clouds', context: 'Weather condition' })],
  ]);
}

let known: Map<string, MessageDescriptor> | null = null;

/** The stored condition group in the app's language; a word the service adds later as it came. */
export function weatherWords(stored: string): string {
  known ??= table();
  const m = known.get(stored);
  return m ? i18n._(m) : stored;
}
