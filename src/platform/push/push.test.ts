import * as messagingLib from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createChannelPush } from './channel';
import type { PushMessage } from './types';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
  AndroidImportance: { DEFAULT: 3 },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
}));

const N = Notifications as jest.Mocked<typeof Notifications>;
const instance = messagingLib.getMessaging() as unknown as Record<string, jest.Mock>;

describe('push on the phone', () => {
  const { createPush } = jest.requireActual('./index.native.ts') as typeof import('./index.native');
  const { localNotifications } = jest.requireActual(
    '../notifications/index.native.ts',
  ) as typeof import('../notifications/index.native');
  const push = createPush('', { log() {}, warn() {}, error() {} });
  const setOS = (os: 'ios' | 'android') =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

  it.each([
    [{ status: 'granted', granted: true }, 'authorized'],
    [{ status: 'denied', granted: false }, 'denied'],
    [{ status: 'undetermined', granted: false }, 'not_determined'],
    [{ status: 'granted', granted: true, ios: { status: 3 } }, 'provisional'],
    [{ status: 'undetermined', granted: false, ios: { status: 0 } }, 'not_determined'],
    [{ status: 'denied', granted: false, ios: { status: 1 } }, 'denied'],
  ])('reads the notification permission %j as %s', async (answer, expected) => {
    N.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    expect(await push.hasPermission()).toBe(expected);
  });

  it("on Android creates the channel first, so that Android 13's prompt appears", async () => {
    setOS('android');
    N.requestPermissionsAsync.mockResolvedValueOnce({ status: 'granted', granted: true } as never);
    expect(await push.requestPermission()).toBe('authorized');
    expect(N.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      N.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
  });

  it('hands token, topic and listener calls to the messaging library', async () => {
    expect(await push.getToken()).toBe('token');
    await push.subscribeToTopic('data_52_-0');
    await push.unsubscribeFromTopic('daily_49_2');
    expect(instance.subscribeToTopic).toHaveBeenCalledWith('data_52_-0');
    expect(instance.unsubscribeFromTopic).toHaveBeenCalledWith('daily_49_2');
  });

  it('gives the listeners messages whose data members are texts', async () => {
    const got: PushMessage[] = [];
    const release = jest.fn();
    instance.onMessage.mockReturnValueOnce(release);
    const off = push.onMessage((m) => got.push(m));
    const handler = instance.onMessage.mock.calls.at(-1)![0] as (m: unknown) => void;
    handler({ messageId: 'x', from: '/topics/data_52_-0', data: { topic: 'data_52_-0', n: { a: 1 } } });
    expect(got).toEqual([
      { messageId: 'x', from: '/topics/data_52_-0', data: { topic: 'data_52_-0', n: '{"a":1}' } },
    ]);
    off();
    expect(release).toHaveBeenCalled();

    const background = jest.fn(async () => {});
    push.setBackgroundMessageHandler(background);
    const bg = instance.setBackgroundMessageHandler.mock.calls.at(-1)![0] as (m: unknown) => Promise<void>;
    await bg({ data: { count: '6' } });
    expect(background).toHaveBeenCalledWith({ data: { count: '6' } });
  });

  it('shows a local notification at once: with the badge on iOS, in the channel on Android', async () => {
    setOS('ios');
    await localNotifications.present({ title: 'London conditions at 12:00', body: 'Good', badge: 0 });
    expect(N.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      content: { title: 'London conditions at 12:00', body: 'Good', badge: 0 },
      trigger: null,
    });
    setOS('android');
    N.setNotificationChannelAsync.mockClear();
    await localNotifications.present({ title: 'Delhi conditions at 08:00', body: 'Poor' });
    expect(N.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      content: { title: 'Delhi conditions at 08:00', body: 'Poor' },
      trigger: { channelId: 'default' },
    });
    expect(N.setNotificationHandler).toHaveBeenCalledTimes(1);

    // The handler is installed by the first notification and serves every later one.
    const { handleNotification } = N.setNotificationHandler.mock.calls[0][0]!;
    const behaviour = (badge: number | null) =>
      handleNotification({ request: { content: { badge } } } as never).then((b) => b.shouldSetBadge);
    expect(await behaviour(0)).toBe(true);
    expect(await behaviour(null)).toBe(false);
  });
});

describe('push in the browser', () => {
  function browser(opts: { url?: string; visible?: boolean; kept?: string } = {}) {
    const requests: { url: string; body: unknown }[] = [];
    const streams: { url: string; emit: (data: string) => void }[] = [];
    const storage = new Map<string, string>(opts.kept ? [['ambiora.pushClient', opts.kept]] : []);
    let visible = opts.visible ?? true;
    const push = createChannelPush({
      channelUrl: opts.url ?? 'http://127.0.0.1:8787/push',
      fetch: (async (url: string, init?: RequestInit) => {
        requests.push({ url, body: JSON.parse(String(init?.body)) });
        return { ok: true, status: 200 } as Response;
      }) as typeof fetch,
      storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
      openStream: (url) => {
        let listener: (e: { data: string }) => void = () => {};
        streams.push({ url, emit: (data) => listener({ data }) });
        return { addEventListener: (_t, l) => (listener = l), close: () => {} };
      },
      visible: () => visible,
      notification: null,
      randomId: () => 'generated-client-id',
    });
    return { push, requests, streams, storage, setVisible: (v: boolean) => (visible = v) };
  }

  it('joins topics as this browser, kept across reloads, and opens one stream', async () => {
    const b = browser({ kept: 'kept-client-12345' });
    await b.push.subscribeToTopic('data_52_-0');
    await b.push.unsubscribeFromTopic('daily_49_2');
    expect(b.requests).toEqual([
      {
        url: 'http://127.0.0.1:8787/push/subscribe',
        body: { client: 'kept-client-12345', topic: 'data_52_-0' },
      },
      {
        url: 'http://127.0.0.1:8787/push/unsubscribe',
        body: { client: 'kept-client-12345', topic: 'daily_49_2' },
      },
    ]);
    expect(b.streams.map((s) => s.url)).toEqual([
      'http://127.0.0.1:8787/push/stream?client=kept-client-12345',
    ]);
    expect(await b.push.getToken()).toBe('kept-client-12345');
  });

  it('gives messages to the foreground listener while visible, else to the background handler', () => {
    const b = browser();
    const fore: PushMessage[] = [];
    const back: PushMessage[] = [];
    b.push.setBackgroundMessageHandler(async (m) => void back.push(m));
    const off = b.push.onMessage((m) => fore.push(m));
    const emit = b.streams[0].emit;
    emit(JSON.stringify({ messageId: '1', from: '/topics/data_52_-0', data: { count: '1' } }));
    b.setVisible(false);
    emit(JSON.stringify({ messageId: '2', data: { count: 2 } }));
    b.setVisible(true);
    off();
    emit(JSON.stringify({ messageId: '3', data: {} }));
    emit('not json');
    expect(fore.map((m) => m.messageId)).toEqual(['1']);
    expect(back).toEqual([
      { messageId: '2', data: {} },
      { messageId: '3', data: {} },
    ]);
    expect(b.storage.get('ambiora.pushClient')).toBe('generated-client-id');
  });

  it('without a channel (the live profile) asks nothing and has no token', async () => {
    const b = browser({ url: '' });
    await b.push.subscribeToTopic('data_52_-0');
    b.push.onMessage(() => {});
    expect(b.requests).toEqual([]);
    expect(b.streams).toEqual([]);
    expect(await b.push.getToken()).toBe('');
    expect(await b.push.hasPermission()).toBe('denied');
  });
});
