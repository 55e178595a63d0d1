// Opens addresses in the system browser, mail links in the mail app (a new tab on the web).
import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
};
