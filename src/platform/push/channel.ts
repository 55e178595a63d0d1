// The sandbox's topic channel, which stands in for push in the browser. Topics are joined
// and left over HTTP and the channel's messages arrive over one Server-Sent Events stream.
// While the page is visible and a foreground listener is set the listener gets them,
// otherwise the background handler, as on a phone. Without a channel address (the live
// profile) topic requests do nothing.
import type { PushAuthorization, PushMessage, PushMessaging } from './types';

/** The channel's name for this browser profile, kept like a registration token. */
const CLIENT_KEY = 'ambiora.pushClient';

interface Deps {
  channelUrl: string;
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  openStream: ((url: string) => EventSourceLike) | null;
  visible: () => boolean;
  notification: NotificationLike | null;
  randomId: () => string;
}

export interface EventSourceLike {
  addEventListener(type: 'message', listener: (e: { data: string }) => void): void;
  close(): void;
}

export interface NotificationLike {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

function authorization(p: 'default' | 'denied' | 'granted' | undefined): PushAuthorization {
  if (p === 'granted') return 'authorized';
  if (p === 'denied') return 'denied';
  return p === 'default' ? 'not_determined' : 'denied';
}

function readMessage(text: string): PushMessage | null {
  try {
    const m = JSON.parse(text) as unknown;
    if (typeof m !== 'object' || m === null) return null;
    const { messageId, from, data } = m as Record<string, unknown>;
    const fields: Record<string, string> = {};
    if (typeof data === 'object' && data !== null) {
      for (const [k, v] of Object.entries(data)) if (typeof v === 'string') fields[k] = v;
    }
    return {
      ...(typeof messageId === 'string' ? { messageId } : {}),
      ...(typeof from === 'string' ? { from } : {}),
      data: fields,
    };
  } catch {
    return null;
  }
}

export function createChannelPush(deps: Deps): PushMessaging {
  const listeners = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  let stream: EventSourceLike | null = null;
  let clientId: string | null = null;

  const client = (): string => {
    if (clientId) return clientId;
    const kept = deps.storage?.getItem(CLIENT_KEY);
    clientId = kept && /^[A-Za-z0-9_-]{8,64}$/.test(kept) ? kept : deps.randomId();
    if (clientId !== kept) deps.storage?.setItem(CLIENT_KEY, clientId);
    return clientId;
  };

  const dispatch = (message: PushMessage) => {
    if (deps.visible() && listeners.size > 0) for (const l of [...listeners]) l(message);
    else if (background) void background(message).catch(() => {});
  };

  const ensureStream = () => {
    if (stream || !deps.channelUrl || !deps.openStream) return;
    stream = deps.openStream(`${deps.channelUrl}/stream?client=${encodeURIComponent(client())}`);
    stream.addEventListener('message', (e) => {
      const m = readMessage(e.data);
      if (m) dispatch(m);
    });
  };

  // One request at a time, so that a leave sent after a join is also applied after it.
  let pending: Promise<unknown> = Promise.resolve();
  const topicRequest = (path: 'subscribe' | 'unsubscribe', topic: string): Promise<void> => {
    const run = pending.then(() => sendTopicRequest(path, topic));
    pending = run.catch(() => {});
    return run;
  };

  const sendTopicRequest = async (path: 'subscribe' | 'unsubscribe', topic: string) => {
    if (!deps.channelUrl) return;
    ensureStream();
    const res = await deps.fetch(`${deps.channelUrl}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client: client(), topic }),
    });
    if (!res.ok) throw new Error(`Topic ${path} refused (${res.status})`);
  };

  return {
    available: Boolean(deps.channelUrl),
    hasPermission: async () => authorization(deps.notification?.permission),
    requestPermission: async () =>
      deps.notification ? authorization(await deps.notification.requestPermission()) : 'denied',
    getToken: async () => (deps.channelUrl ? client() : ''),
    subscribeToTopic: (topic) => topicRequest('subscribe', topic),
    unsubscribeFromTopic: (topic) => topicRequest('unsubscribe', topic),
    onMessage(listener) {
      listeners.add(listener);
      ensureStream();
      return () => {
        listeners.delete(listener);
      };
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
      ensureStream();
    },
    // A page is always opened by someone.
    isHeadless: async () => false,
  };
}
