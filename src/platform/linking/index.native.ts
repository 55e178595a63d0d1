import { Linking } from 'react-native';

import type { LinkOpener } from './types';

export const linkOpener: LinkOpener = {
  openURL: (url) => Linking.openURL(url),
  canOpenURL: (url) => Linking.canOpenURL(url),
};
