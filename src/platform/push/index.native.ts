// Push on the phone: Firebase Cloud Messaging for the token, the topics and the message
// listeners; the notification permission through expo-notifications, which also asks for
// Android 13's notification permission (the messaging library no longer does).
// A build without the Firebase files has no default Firebase app, and every messaging call
// would throw; such a build gets a port that does nothing.
import { getApps } from '@react-native-firebase/app';
import {
  getIsHeadless,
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

import { errorText } from '../../core/errors';
import type { DebugLog } from '../log/types';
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

export const PUSH_NOT_CONFIGURED = 'push not configured';

/** The name the library gives the app it creates from the build's Firebase files. */
const DEFAULT_APP = '[DEFAULT]';

function hasDefaultApp(log: DebugLog): boolean {
  try {
    return getApps().some((app) => app.name === DEFAULT_APP);
  } catch (e) {
    log.warn('Firebase apps not readable', errorText(e));
    return false;
  }
}

const noPush: PushMessaging = {
  available: false,
  hasPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getToken: async () => '',
  subscribeToTopic: async () => {},
  unsubscribeFromTopic: async () => {},
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
  isHeadless: async () => false,
};

export function createPush(_channelUrl: string, log: DebugLog): PushMessaging {
  if (!hasDefaultApp(log)) {
    log.warn(PUSH_NOT_CONFIGURED);
    return noPush;
  }
  const messaging = () => getMessaging();
  return {
    available: true,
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
    // The library's own flag: set when a remote notification launched the app in the
    // background, cleared when it comes to the foreground. Nothing sets the root
    // component's initial properties on iOS, so this is the one place it can be read.
    isHeadless: async () => (Platform.OS === 'ios' ? getIsHeadless(messaging()) : false),
  };
}
