// Local notifications on the phone, shown at once; also while the app is in the foreground.
import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

let handlerSet = false;

export const localNotifications: LocalNotifications = {
  async present({ title, body, badge, data }) {
    if (!handlerSet) {
      handlerSet = true;
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: badge !== undefined,
        }),
      });
    }
    await Notifications.scheduleNotificationAsync({
      content: { title, body, ...(badge !== undefined ? { badge } : {}), ...(data ? { data } : {}) },
      trigger: null,
    });
  },
};
