// Push in the browser: the sandbox's topic channel, the browser's own notification permission.
import type { DebugLog } from '../log/types';

import { createChannelPush, type NotificationLike } from './channel';
import { openWhenIdle } from './idleStream';
import type { PushMessaging } from './types';

function randomId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  return Array.from({ length: 24 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
}

export function createPush(channelUrl: string, _log?: DebugLog): PushMessaging {
  const hasWindow = typeof window !== 'undefined';
  return createChannelPush({
    channelUrl,
    fetch: (input, init) => fetch(input, init),
    storage: hasWindow && window.localStorage ? window.localStorage : null,
    openStream: typeof EventSource !== 'undefined' ? (url) => openWhenIdle(url) : null,
    visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    notification: typeof Notification !== 'undefined' ? (Notification as unknown as NotificationLike) : null,
    randomId,
  });
}
