import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share(content) {
    const result = await Share.share({
      title: content.title,
      message: content.message ?? content.url ?? '',
      ...(content.url ? { url: content.url } : {}),
    });
    if (result.action === Share.dismissedAction) throw new Error('Share sheet dismissed');
  },
};
