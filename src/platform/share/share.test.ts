import { toastQueue } from '../toast/toastQueue';

import type { ShareSheet } from './types';

// The browser adapter itself: Jest would pick the phone's by default.
const { COPIED_TEXT, shareSheet } = jest.requireActual('./index.ts') as {
  COPIED_TEXT: string;
  shareSheet: ShareSheet;
};

describe('the browser share adapter', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let nav: Record<string, unknown>;
  beforeEach(() => {
    nav = {};
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('uses the share sheet where the browser has one', async () => {
    const share = jest.fn(async () => {});
    Object.assign(nav, { share, canShare: () => true });
    await shareSheet.share({ message: 'Look\n\nhttps://x/' });
    expect(share).toHaveBeenCalledWith({ title: undefined, text: 'Look\n\nhttps://x/', url: undefined });
  });

  it('copies the text and says so where it has none', async () => {
    const writeText = jest.fn(async () => {});
    const shown = jest.spyOn(toastQueue, 'show').mockImplementation(() => {});
    Object.assign(nav, { share: undefined, canShare: undefined, clipboard: { writeText } });
    await shareSheet.share({ message: 'Look\n\nhttps://x/' });
    expect(writeText).toHaveBeenCalledWith('Look\n\nhttps://x/');
    expect(shown).toHaveBeenCalledWith(COPIED_TEXT);
  });

  it('fails where it can do neither, so the caller can log it', async () => {
    Object.assign(nav, { share: undefined, canShare: undefined, clipboard: undefined });
    await expect(shareSheet.share({ message: 'x' })).rejects.toThrow(/neither share nor copy/);
  });
});
