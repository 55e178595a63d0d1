// Outside pages open in a new browser tab, cut off from the app's window; mail links go
// to the mail program without leaving the app's page.
import { schemeOf } from '../../core/webNavigation';
import type { LinkOpener } from './types';

const OPENS = new Set(['http', 'https', 'mailto']);

export const linkOpener: LinkOpener = {
  async openURL(url) {
    const scheme = schemeOf(url);
    if (!OPENS.has(scheme)) throw new Error(`Cannot open ${scheme || 'this'} address`);
    if (scheme === 'mailto') window.location.href = url;
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
  async canOpenURL(url) {
    return OPENS.has(schemeOf(url));
  },
};
