// The browser's share sheet where it has one; elsewhere the text goes to the clipboard,
// and a toast says so, so that a tap on "share" never does nothing.
import { msg } from '@lingui/core/runtime-macro';

import { i18n } from '../../core/i18n';
import { toastQueue } from '../toast/toastQueue';

import type { ShareContent, ShareSheet } from './types';

export const COPIED_TEXT = 'Copied to the clipboard';

const joined = (c: ShareContent) => [c.message, c.url].filter(Boolean).join(c.message && c.url ? '\n' : '');

export const shareSheet: ShareSheet = {
  async share(content) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const data = { title: content.title, text: content.message, url: content.url };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      await nav.share(data);
      return;
    }
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(joined(content));
      toastQueue.show(i18n._(msg`Copied to the clipboard`));
      return;
    }
    throw new Error('This browser can neither share nor copy text');
  },
};
