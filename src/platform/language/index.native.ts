// The phone: its language list from the system, and React Native's layout direction, which
// the native side reads at start only: a change needs the app restarted.
import { reloadAppAsync } from 'expo';
import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';

import type { LanguagePort } from './types';

export const languagePort: LanguagePort = {
  preferred() {
    try {
      return getLocales()
        .map((l) => l.languageTag)
        .filter((tag) => typeof tag === 'string' && tag !== '');
    } catch {
      return [];
    }
  },
  setDirection(rtl) {
    // Allowed only for Arabic: a phone set to Arabic or Hebrew keeps English left to right.
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
    return I18nManager.isRTL === rtl ? 'done' : 'restart';
  },
  restart: () => reloadAppAsync('The app language changed'),
};
