// Local notifications on the phone, shown at once; also while the app is in the foreground.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ANDROID_CHANNEL_ID, ensureAndroidChannel } from './androidChannel';
import type { LocalNotifications } from './types';

let handlerSet = false;

export const localNotifications: LocalNotifications = {
  async present({ title, body, badge, data }) {
    if (!handlerSet) {
      handlerSet = true;
      Notifications.setNotificationHandler({
        // Set once for the whole run: each notification's own badge decides, not the first one's.
        handleNotification: async (notification) => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: typeof notification.request.content.badge === 'number',
        }),
      });
    }
    const android = Platform.OS === 'android';
    // A background run may come before any permission request has created the channel.
    if (android) await ensureAndroidChannel();
    await Notifications.scheduleNotificationAsync({
      content: { title, body, ...(badge !== undefined ? { badge } : {}), ...(data ? { data } : {}) },
      trigger: android ? { channelId: ANDROID_CHANNEL_ID } : null,
    });
  },
};
