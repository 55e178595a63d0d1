// In the browser the clipboard module comes in a file of its own: only a copy needs it, and
// the screen table downloads it in the background once the first status shows.
import type { Clipboard } from './types';

type ClipboardModule = typeof import('expo-clipboard');

let pending: Promise<ClipboardModule> | undefined;
const load = () =>
  (pending ??= import('expo-clipboard').catch((e: unknown) => {
    // A failed download (offline, say) is tried again at the next copy.
    pending = undefined;
    throw e;
  }));

/** Downloads the clipboard module unless it is here or on its way. */
export const preloadClipboard = (): Promise<void> => load().then(() => undefined);

export const clipboard: Clipboard = {
  async setString(text) {
    await (await load()).setStringAsync(text);
  },
};
