// In the browser a page opens in a new tab, so the app stays where it was; a mail link
// goes to the mail program through the current window (the mail program takes it; the
// app's page stays).
import type { LinkOpener } from './types';

const WEB_PAGE = /^https?:\/\//i;
const OPENABLE = /^(https?:\/\/|mailto:)/i;

export const linkOpener: LinkOpener = {
  async openURL(url) {
    if (WEB_PAGE.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else if (OPENABLE.test(url)) window.open(url, '_self');
    else throw new Error(`Cannot open ${url}`);
  },
  canOpenURL: async (url) => OPENABLE.test(url),
  // A page cannot open the browser's site settings; the main view offers no such button here.
  openSettings: async () => {
    throw new Error('The browser has no settings page to open');
  },
};
