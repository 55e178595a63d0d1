// The one Android notification channel, with the platform's default importance and sound.
// It must exist before a notification is posted to it, and Android 13 shows its
// permission prompt only to an app that has a channel; creating it again changes nothing.
import * as Notifications from 'expo-notifications';

export const ANDROID_CHANNEL_ID = 'default';

let created: Promise<unknown> | null = null;

export function ensureAndroidChannel(): Promise<unknown> {
  created ??= Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
    name: 'Daily updates',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((e: unknown) => {
    created = null;
    throw e;
  });
  return created;
}
