// Silent posting on the phone against a stand-in of expo-notifications: Android posts to a
// channel of its own without sound or heads-up, iOS without sound and passive, and the
// foreground handler shows a silent one in the list only.
import { Platform } from 'react-native';

type Handler = {
  handleNotification(n: { request: { content: Record<string, unknown> } }): Promise<Record<string, boolean>>;
};

const mockCalls: { channels: [string, Record<string, unknown>][]; posted: Record<string, unknown>[] } = {
  channels: [],
  posted: [],
};
let mockHandler: Handler | null = null;

jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 4, DEFAULT: 5 },
  setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
    mockCalls.channels.push([id, channel]);
  },
  scheduleNotificationAsync: async (request: Record<string, unknown>) => {
    mockCalls.posted.push(request);
  },
  setNotificationHandler: (h: Handler) => {
    mockHandler = h;
  },
}));

async function post(os: string, silent: boolean) {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  mockCalls.channels = [];
  mockCalls.posted = [];
  let adapter!: typeof import('./index.native');
  jest.isolateModules(() => {
    adapter = jest.requireActual('./index.native');
  });
  await adapter.localNotifications.present({
    title: 'Leeds: Dangerous',
    body: 'UV index 9',
    data: { kind: 'k' },
    silent,
  });
  const [request] = mockCalls.posted as { content: Record<string, unknown>; trigger: unknown }[];
  const shown = await mockHandler!.handleNotification({ request: { content: request.content } });
  return { request, channels: mockCalls.channels, shown };
}

describe('silent notifications on the phone', () => {
  it('Android: a quiet channel of low importance, no sound and no vibration; listed without a banner', async () => {
    const { request, channels, shown } = await post('android', true);
    expect(channels).toEqual([
      [
        'quiet',
        { name: 'Quiet alerts', importance: 4, sound: null, enableVibrate: false, vibrationPattern: null },
      ],
    ]);
    expect(request.trigger).toEqual({ channelId: 'quiet' });
    expect(shown).toMatchObject({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false });
  });

  it('iOS: no sound, passive, the tap data kept', async () => {
    const { request, shown } = await post('ios', true);
    expect(request.content).toMatchObject({
      sound: false,
      interruptionLevel: 'passive',
      data: { kind: 'k' },
    });
    expect(request.trigger).toBeNull();
    expect(shown).toMatchObject({ shouldShowBanner: false, shouldPlaySound: false });
  });

  it('otherwise as before: the default channel, sound and banner', async () => {
    const { request, channels, shown } = await post('android', false);
    expect(channels.map(([id]) => id)).toEqual(['default']);
    expect(request.trigger).toEqual({ channelId: 'default' });
    expect(request.content).not.toHaveProperty('sound');
    expect(shown).toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
  });
});
