// A launch that only delivers a background message draws nothing and starts nothing but
// the handler, on either phone; a launch by the user starts as always.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { SETTINGS_KEY } from '../core/persistence';
import { createInitialState } from '../core/state';
import type { PushMessage } from '../platform/push/types';
import { createTestController } from '../testing/controller';
import { flush } from '../testing/fakePorts';

import { registerBackgroundHandler } from './background';
import { Root } from './Root';

jest.mock('./runtime', () => {
  const { createTestController: create } = jest.requireActual('../testing/controller');
  const { parseSettings } = jest.requireActual('../core/settings');
  // Screens' modules read the ports as they load; each test then launches on its own.
  const current: { t: ReturnType<typeof createTestController> } = { t: create() };
  return {
    current,
    getPorts: () => current.t.fake.ports,
    getHomeController: () => current.t.controller,
    getSettings: () => parseSettings({}),
  };
});

const mockRuntime = jest.requireMock('./runtime') as {
  current: { t: ReturnType<typeof createTestController> };
};

const MESSAGE: PushMessage = {
  from: '/topics/data_52_-0',
  data: { topic: 'data_52_-0', values: JSON.stringify({ time: '08:00', aqi: 21 }), count: '1' },
};

/** The entry's work for one launch, the way each phone starts the process for it. */
function launch(os: 'ios' | 'android', kind: 'foreground' | 'headless') {
  const t = createTestController({ os });
  mockRuntime.current.t = t;
  const { fake } = t;
  fake.store.data.set(
    SETTINGS_KEY,
    JSON.stringify({ ...createInitialState(), showIntro: false, data_topic_loc: 'data_52_-0' }),
  );
  fake.launch.headless = kind === 'headless' && os === 'ios';
  fake.ports.appState.current = () => (kind === 'headless' ? 'background' : 'active');
  const requests: string[] = [];
  fake.ports.fetch = async (input) => {
    requests.push(String(input));
    throw new TypeError('Network request failed');
  };
  const topicCalls: string[] = [];
  const { subscribeToTopic, unsubscribeFromTopic } = fake.ports.push;
  fake.ports.push.subscribeToTopic = (name) => (topicCalls.push(`+${name}`), subscribeToTopic(name));
  fake.ports.push.unsubscribeFromTopic = (name) => (topicCalls.push(`-${name}`), unsubscribeFromTopic(name));
  let handler: ((m: PushMessage) => Promise<void>) | null = null;
  fake.ports.push.setBackgroundMessageHandler = (h) => void (handler = h);
  registerBackgroundHandler(() => fake.ports);
  return { ...t, requests, topicCalls, deliver: (m: PushMessage) => handler!(m) };
}

describe.each(['ios', 'android'] as const)('a launch on %s', (os) => {
  it('for a background message: no screen, no position, no request, no topic; the point is kept', async () => {
    const l = launch(os, 'headless');
    // Android runs the message as a task of its own and never builds the root component;
    // iOS builds it in every launch.
    if (os === 'ios') render(<Root />);
    await act(() => l.deliver(MESSAGE));
    await act(flush);

    if (os === 'ios') expect(screen.toJSON()).toBeNull();
    expect(l.fake.history.points()).toEqual([{ time: '08:00', aqi: 21 }]);
    expect(l.fake.positionRequests).toEqual([]);
    expect(l.requests).toEqual([]);
    expect(l.topicCalls).toEqual([]);
    expect(l.fake.permissionRequests).toEqual([]);
    expect(l.fake.listenerCounts()).toMatchObject({ connectivity: 0, push: 0 });
    if (os === 'ios') expect(l.fake.launch.headlessAsked).toBe(1);
  });

  it('by the user: the screens draw and the start-up asks for a position', async () => {
    const l = launch(os, 'foreground');
    render(<Root />);
    await waitFor(() => expect(l.fake.positionRequests).toHaveLength(1));
    expect(screen.toJSON()).not.toBeNull();
    expect(l.fake.listenerCounts()).toMatchObject({ connectivity: 1, push: 1 });
    // Android never asks: its headless path does not go through here.
    expect(l.fake.launch.headlessAsked).toBe(os === 'ios' ? 1 : 0);
  });
});

describe('an iOS launch for a background message', () => {
  it('starts as the user opens the app, once', async () => {
    const l = launch('ios', 'headless');
    render(<Root />);
    await act(() => l.deliver(MESSAGE));
    expect(screen.toJSON()).toBeNull();

    await act(async () => l.fake.reportAppState('active'));
    await waitFor(() => expect(l.fake.positionRequests).toHaveLength(1));
    expect(screen.toJSON()).not.toBeNull();
    await act(async () => l.fake.reportAppState('active'));
    await act(flush);
    expect(l.fake.positionRequests).toHaveLength(1);
  });

  it('not flagged yet by the library, still waits while the app is in the background', async () => {
    const l = launch('ios', 'headless');
    l.fake.launch.headless = false;
    render(<Root />);
    await act(() => l.deliver(MESSAGE));
    expect(screen.toJSON()).toBeNull();
    expect(l.fake.positionRequests).toEqual([]);
    await act(async () => l.fake.reportAppState('active'));
    await waitFor(() => expect(l.fake.positionRequests).toHaveLength(1));
  });

  it('given as the initial property, is believed without asking', async () => {
    const l = launch('ios', 'headless');
    l.fake.launch.headless = false;
    render(<Root isHeadless />);
    await act(flush);
    expect(screen.toJSON()).toBeNull();
    expect(l.fake.launch.headlessAsked).toBe(0);
  });

  it('is drawn when the push client cannot tell', async () => {
    const l = launch('ios', 'foreground');
    l.fake.ports.push.isHeadless = async () => {
      throw new Error('native module missing');
    };
    render(<Root />);
    await waitFor(() => expect(l.fake.positionRequests).toHaveLength(1));
  });
});
