import * as Linking from 'expo-linking';

import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  async openURL(url) {
    await Linking.openURL(url);
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  openSettings: () => Linking.openSettings(),
};
