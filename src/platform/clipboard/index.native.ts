// The phone builds ship one bundle: the clipboard module is there from the start.
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setString(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};

/** Nothing to download on a phone. */
export const preloadClipboard = (): Promise<void> => Promise.resolve();
