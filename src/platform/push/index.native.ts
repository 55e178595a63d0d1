// Push on the phone: Firebase Cloud Messaging for the token, the topics and the message
// listeners; the notification permission through expo-notifications, which also asks for
// Android 13's notification permission (the messaging library no longer does).
import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ensureAndroidChannel } from '../notifications/androidChannel';
import type { PushAuthorization, PushMessage, PushMessaging } from './types';

export function authorizationOf(p: Notifications.NotificationPermissionsStatus): PushAuthorization {
  const ios = p.ios?.status;
  if (ios !== undefined) {
    switch (ios) {
      case Notifications.IosAuthorizationStatus.AUTHORIZED:
        return 'authorized';
      case Notifications.IosAuthorizationStatus.PROVISIONAL:
      case Notifications.IosAuthorizationStatus.EPHEMERAL:
        return 'provisional';
      case Notifications.IosAuthorizationStatus.DENIED:
        return 'denied';
      default:
        return 'not_determined';
    }
  }
  if (p.granted || p.status === 'granted') return 'authorized';
  return p.status === 'denied' ? 'denied' : 'not_determined';
}

/** The library's message as the app reads it: data members are texts. */
export function toPushMessage(m: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) {
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return {
    ...(m.messageId !== undefined ? { messageId: m.messageId } : {}),
    ...(m.from !== undefined ? { from: m.from } : {}),
    data,
    ...(m.notification ? { notification: { title: m.notification.title, body: m.notification.body } } : {}),
  };
}

export function createPush(_channelUrl: string): PushMessaging {
  const messaging = () => getMessaging();
  return {
    hasPermission: async () => authorizationOf(await Notifications.getPermissionsAsync()),
    async requestPermission() {
      if (Platform.OS === 'android') await ensureAndroidChannel();
      return authorizationOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      );
    },
    getToken: () => getToken(messaging()),
    subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
    onMessage: (listener) => onMessage(messaging(), (m) => listener(toPushMessage(m))),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (m) => handler(toPushMessage(m)));
    },
  };
}
