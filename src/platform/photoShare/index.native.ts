// iOS shares the file and the message together through the system sheet. Android's share
// call carries text only, so the picture goes through expo-sharing, which sends the file
// (the message cannot travel with it there).
import { msg } from '@lingui/core/runtime-macro';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { i18n } from '../../core/i18n';

import type { PhotoShareSheet } from './types';

export const photoShareSheet: PhotoShareSheet = {
  async shareImage(message, imageUri) {
    if (Platform.OS === 'ios') {
      const result = await Share.share({ message, url: imageUri });
      return result.action === Share.dismissedAction
        ? 'dismissed'
        : `shared ${result.activityType ?? ''}`.trim();
    }
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(imageUri, {
      mimeType: 'image/jpeg',
      dialogTitle: i18n._(msg`Share your photo`),
    });
    return 'closed';
  },
};
