// The Android notification channels: the default one, with the platform's importance and
// sound, and a quiet one for what is posted silently (a channel's sound and importance are
// fixed once it exists, so silence needs a channel of its own). A channel must exist before
// a notification is posted to it, and Android 13 shows its permission prompt only to an app
// that has one; creating one again changes nothing.
import { msg } from '@lingui/core/runtime-macro';
import * as Notifications from 'expo-notifications';

import { i18n } from '../../core/i18n';

export const ANDROID_CHANNEL_ID = 'default';
export const QUIET_CHANNEL_ID = 'quiet';

const created = new Map<string, Promise<unknown>>();

function ensure(id: string, channel: Notifications.NotificationChannelInput): Promise<unknown> {
  let p = created.get(id);
  if (!p) {
    p = Notifications.setNotificationChannelAsync(id, channel).catch((e: unknown) => {
      created.delete(id);
      throw e;
    });
    created.set(id, p);
  }
  return p;
}

export function ensureAndroidChannel(): Promise<unknown> {
  return ensure(ANDROID_CHANNEL_ID, {
    name: i18n._(msg({ message: 'Daily updates', comment: 'A notification channel' })),
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

/** Low importance: listed in the shade, no sound, no vibration, no heads-up. */
export function ensureQuietChannel(): Promise<unknown> {
  return ensure(QUIET_CHANNEL_ID, {
    name: i18n._(msg({ message: 'Quiet alerts', comment: 'A notification channel' })),
    importance: Notifications.AndroidImportance.LOW,
    sound: null,
    enableVibrate: false,
    vibrationPattern: null,
  });
}
