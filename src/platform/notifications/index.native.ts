// Local notifications on the phone, shown at once; also while the app is in the foreground.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  ANDROID_CHANNEL_ID,
  QUIET_CHANNEL_ID,
  ensureAndroidChannel,
  ensureQuietChannel,
} from './androidChannel';
import type { LocalNotifications } from './types';

let handlerSet = false;

/** The notification's own data, as texts. */
export function tapData(response: Notifications.NotificationResponse): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(response.notification.request.content.data ?? {})) {
    if (typeof v === 'string') data[k] = v;
  }
  return data;
}

// The tap that started the app is also reported to the listener added after it; each
// notification's tap is handed on once.
const handledTaps = new Set<string>();

// Marks a silent notification in its own data, so the foreground handler can tell.
const SILENT_MARK = 'silent';

export const localNotifications: LocalNotifications = {
  async present({ title, body, badge, data, silent }) {
    if (!handlerSet) {
      handlerSet = true;
      Notifications.setNotificationHandler({
        // Set once for the whole run: each notification's own badge and silence decide.
        handleNotification: async (notification) => {
          const quiet = notification.request.content.data?.[SILENT_MARK] === true;
          return {
            shouldShowBanner: !quiet,
            shouldShowList: true,
            shouldPlaySound: !quiet,
            shouldSetBadge: typeof notification.request.content.badge === 'number',
          };
        },
      });
    }
    const android = Platform.OS === 'android';
    // A background run may come before any permission request has created the channel.
    if (android) await (silent ? ensureQuietChannel() : ensureAndroidChannel());
    await Notifications.scheduleNotificationAsync({
      content: {
        title,
        body,
        ...(badge !== undefined ? { badge } : {}),
        ...(data || silent ? { data: { ...data, ...(silent ? { [SILENT_MARK]: true } : {}) } } : {}),
        // iOS: no sound, and delivered to the list without lighting the screen.
        ...(silent ? { sound: false, interruptionLevel: 'passive' as const } : {}),
      },
      trigger: android ? { channelId: silent ? QUIET_CHANNEL_ID : ANDROID_CHANNEL_ID } : null,
    });
  },
  onTap(listener) {
    const deliver = (response: Notifications.NotificationResponse | null) => {
      if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const id = response.notification.request.identifier;
      if (handledTaps.has(id)) return;
      handledTaps.add(id);
      listener(tapData(response));
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    deliver(Notifications.getLastNotificationResponse());
    return () => subscription.remove();
  },
};
