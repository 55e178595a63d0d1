// The browser: its language list, and `dir`/`lang` on the root element, which the page's
// layout follows at once (react-native-web lays rows out by the document's direction).
import type { LanguagePort } from './types';

export const languagePort: LanguagePort = {
  preferred() {
    if (typeof navigator === 'undefined') return [];
    const list = navigator.languages?.length ? navigator.languages : [navigator.language];
    return list.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  },
  setDirection(rtl, tag) {
    if (typeof document === 'undefined') return 'done';
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = tag;
    return 'done';
  },
  async restart() {
    if (typeof window !== 'undefined') window.location.reload();
  },
};
