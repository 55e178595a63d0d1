import { readStoredRecord, SETTINGS_KEY } from '../core/persistence';
import { createInitialState, SWITCH, type HomeState } from '../core/state';
import type { OS } from '../platform/os/types';
import type { PushAuthorization, PushMessaging } from '../platform/push/types';
import { createTestController } from '../testing/controller';
import { flush } from '../testing/fakePorts';
import { readHistory } from '../updates/history';
import { cellSuffix } from '../updates/topics';

import { setSwitchValue } from './panels';
import {
  FCM_TOKEN_KEY,
  permissionFailedAlert,
  pushUnavailableText,
  checkMessagingPermission,
  getToken,
  subscribeToTopics,
} from './push';

/** A push client that records every call in order. */
function recordingPush(over: Partial<PushMessaging> = {}) {
  const calls: string[] = [];
  const push: PushMessaging = {
    available: true,
    hasPermission: async () => 'authorized',
    requestPermission: async () => {
      calls.push('requestPermission');
      return 'authorized';
    },
    getToken: async () => {
      calls.push('getToken');
      return 'device-token-abcdef0123456789';
    },
    subscribeToTopic: async (t) => void calls.push(`+${t}`),
    unsubscribeFromTopic: async (t) => void calls.push(`-${t}`),
    onMessage: () => () => {},
    setBackgroundMessageHandler: () => {},
    isHeadless: async () => false,
    ...over,
  };
  return { push, calls };
}

function setup(opts: { os?: OS; push?: Partial<PushMessaging>; state?: Partial<HomeState> } = {}) {
  const rec = recordingPush(opts.push);
  const t = createTestController({ os: opts.os ?? 'android', push: rec.push });
  t.ctx.store.update({ lat: '51.51', lon: '-0.13', CountryGPS: 'United Kingdom', ...opts.state });
  const saved = () => JSON.parse(t.fake.store.data.get(SETTINGS_KEY) ?? 'null') as HomeState;
  return { ...t, calls: rec.calls, saved };
}

describe('topic names of a position', () => {
  it.each([
    ['51.51', '-0.13', '_52_-0'],
    ['-33.87', '151.21', '_-34_151'],
    ['-0.50', '-0.49', '_-1_-0'],
    ['0.00', '0.50', '_0_1'],
    ['0.49', '-179.50', '_0_-180'],
  ])('%s, %s → %s', (lat, lon, suffix) => {
    expect(cellSuffix(lat, lon)).toBe(suffix);
  });

  it('London in the United Kingdom: its cell, its country, everybody and the daily topic', () => {
    const t = setup();
    subscribeToTopics(t.ctx);
    expect(t.calls).toEqual(['+data_52_-0', '+data_United_Kingdom', '+data_all', '+daily_52_-0']);
    expect(t.saved()).toMatchObject({
      data_topic_loc: 'data_52_-0',
      data_topic_country: 'data_United_Kingdom',
      data_topic_all: 'data_all',
      daily_topic: 'daily_52_-0',
      showSplash: true,
      showIntro: false,
      swipeablePanelInfo: false,
      swipeablePanelSettings: false,
    });
  });

  it('a country name outside the topic alphabet is encoded', () => {
    const t = setup({ state: { lat: '5.35', lon: '-4.01', CountryGPS: "Côte d'Ivoire" } });
    subscribeToTopics(t.ctx);
    expect(t.calls).toContain('+data_C%C3%B4te_d%27Ivoire');
    expect(t.calls.every((c) => /^[+-][a-zA-Z0-9\-_.~%]+$/.test(c))).toBe(true);
  });
});

describe('subscriptions as the device moves', () => {
  it.each<[string, Partial<HomeState>, boolean, string[]]>([
    [
      'first refresh, daily updates off',
      {},
      false,
      ['+data_52_-0', '+data_United_Kingdom', '+data_all', '-daily_52_-0'],
    ],
    [
      'same cell again',
      { data_topic_loc: 'data_52_-0', daily_topic: 'daily_52_-0' },
      true,
      ['+data_52_-0', '+data_United_Kingdom', '+data_all', '+daily_52_-0'],
    ],
    [
      'a new cell drops the stored cell first',
      { data_topic_loc: 'data_49_2', daily_topic: 'daily_49_2' },
      true,
      ['-data_49_2', '-daily_49_2', '+data_52_-0', '+data_United_Kingdom', '+data_all', '+daily_52_-0'],
    ],
    [
      'a new cell with daily updates off',
      { data_topic_loc: 'data_49_2', daily_topic: 'daily_49_2' },
      false,
      ['-data_49_2', '-daily_49_2', '+data_52_-0', '+data_United_Kingdom', '+data_all', '-daily_52_-0'],
    ],
  ])('%s', (_name, stored, daily, expected) => {
    const t = setup({ state: stored });
    if (!daily) setSwitchValue(t.ctx, false, SWITCH.dailyUpdates);
    t.calls.length = 0;
    subscribeToTopics(t.ctx);
    expect(t.calls).toEqual(expected);
  });

  it('keeps the old country topic when the country changes', () => {
    const t = setup({ state: { data_topic_country: 'data_France', data_topic_loc: 'data_49_2' } });
    subscribeToTopics(t.ctx);
    expect(t.calls).not.toContain('-data_France');
  });

  it('switch 1 follows the daily topic, "notopic" before any refresh, and is stored', () => {
    const t = setup({ state: { daily_topic: 'notopic' } });
    setSwitchValue(t.ctx, false, SWITCH.dailyUpdates);
    setSwitchValue(t.ctx, true, SWITCH.dailyUpdates);
    expect(t.calls).toEqual(['-notopic', '+notopic']);
    expect(t.saved().listKeys[SWITCH.dailyUpdates].switch).toBe(true);
  });

  it('a push client that throws or rejects never reaches the refresh, and the save still happens', async () => {
    const t = setup({
      push: {
        subscribeToTopic: () => {
          throw new Error('not registered');
        },
        unsubscribeFromTopic: async () => {
          throw new Error('offline');
        },
      },
      state: { data_topic_loc: 'data_49_2', daily_topic: 'daily_49_2' },
    });
    expect(() => subscribeToTopics(t.ctx)).not.toThrow();
    await flush();
    expect(t.saved().data_topic_loc).toBe('data_52_-0');
    expect(t.fake.lines.filter((l) => l.startsWith('Topic ')).length).toBe(6);
  });
});

describe('a cell the device could not leave', () => {
  it('is left again at the next refresh, after a restart too, until the leave succeeds', async () => {
    let refuse = true;
    const t = setup({
      push: {
        unsubscribeFromTopic: async (topic) => {
          t.calls.push(`-${topic}${refuse ? '!' : ''}`);
          if (refuse) throw new Error('offline');
        },
      },
      state: { data_topic_loc: 'data_49_2', daily_topic: 'daily_49_2' },
    });
    subscribeToTopics(t.ctx);
    await flush();
    expect(t.calls.filter((c) => c.startsWith('-'))).toEqual(['-data_49_2!', '-daily_49_2!']);
    // The record remembers them, so a new start still knows.
    expect(t.saved().topicsToLeave).toEqual(['data_49_2', 'daily_49_2']);
    const restored = readStoredRecord(t.fake.store.data.get(SETTINGS_KEY)!, createInitialState());
    const restarted = setup({ state: restored ?? {} });
    subscribeToTopics(restarted.ctx);
    await flush();
    expect(restarted.calls.filter((c) => c.startsWith('-'))).toEqual(['-data_49_2', '-daily_49_2']);

    refuse = false;
    t.calls.length = 0;
    subscribeToTopics(t.ctx);
    await flush();
    expect(t.calls.filter((c) => c.startsWith('-'))).toEqual(['-data_49_2', '-daily_49_2']);
    expect(t.ctx.store.get().topicsToLeave).toEqual([]);
    t.calls.length = 0;
    subscribeToTopics(t.ctx);
    await flush();
    expect(t.calls.filter((c) => c.startsWith('-'))).toEqual([]);
  });

  it('a cell the device moves back to is joined, not left', async () => {
    const t = setup({
      state: { data_topic_loc: 'data_49_2', daily_topic: 'daily_49_2', topicsToLeave: ['data_52_-0'] },
    });
    subscribeToTopics(t.ctx);
    await flush();
    expect(t.calls).not.toContain('-data_52_-0');
    expect(t.calls).toContain('+data_52_-0');
  });
});

describe('permission and token', () => {
  const cases: [OS, PushAuthorization, string[]][] = [
    ['android', 'authorized', ['getToken']],
    ['android', 'denied', ['requestPermission']],
    ['ios', 'authorized', ['getToken', 'requestPermission']],
    ['ios', 'not_determined', ['requestPermission', 'requestPermission']],
  ];
  it.each(cases)('%s, %s', async (os, status, expected) => {
    const t = setup({ os, push: { hasPermission: async () => status } });
    await checkMessagingPermission(t.ctx);
    await flush();
    // The token and the permission requests run side by side; only what ran counts.
    expect(t.calls.sort()).toEqual(expected.sort());
  });

  it.each(['android', 'ios'] as const)(
    'on %s without a push service asks for nothing and leaves the topics alone',
    async (os) => {
      const t = setup({ os, push: { available: false, hasPermission: async () => 'denied' } });
      await checkMessagingPermission(t.ctx);
      await flush();
      setSwitchValue(t.ctx, true, SWITCH.dailyUpdates);
      setSwitchValue(t.ctx, false, SWITCH.dailyUpdates);
      expect(t.calls).toEqual([]);
      expect(t.fake.alerts).toEqual([{ title: pushUnavailableText() }]);
      expect(t.saved().listKeys[SWITCH.dailyUpdates].switch).toBe(false);
    },
  );

  it('a failed request alerts and does not fail the start-up', async () => {
    const t = setup({
      push: {
        hasPermission: async () => 'denied',
        requestPermission: async () => {
          throw new Error('no service');
        },
      },
    });
    await checkMessagingPermission(t.ctx);
    await flush();
    expect(t.fake.alerts).toEqual([{ title: permissionFailedAlert() + 'no service' }]);
    expect(t.fake.lines).toContain('Firebase messaging permission request failed.');
  });

  it('keeps the first token, never logs it, and asks no more once one is stored', async () => {
    const t = setup();
    await getToken(t.ctx);
    expect(t.fake.store.data.get(FCM_TOKEN_KEY)).toBe('device-token-abcdef0123456789');
    t.ctx.ports.log.log('token is device-token-abcdef0123456789');
    expect(t.fake.lines.join('\n')).not.toContain('device-token-abcdef0123456789');
    await getToken(t.ctx);
    expect(t.calls).toEqual(['getToken']);
  });
});

describe('the foreground listener', () => {
  it('hands messages to the handler until the main screen releases it', async () => {
    const t = createTestController();
    t.fake.store.data.set(SETTINGS_KEY, JSON.stringify({ data_topic_loc: 'data_52_-0', listKeys: [] }));
    await t.controller.registerForFirebaseMessaging();
    const message = (n: number) => ({
      from: '/topics/data_52_-0',
      data: { topic: 'data_52_-0', values: JSON.stringify({ time: `0${n}:00`, aqi: n }), count: '1' },
    });
    t.fake.deliverPush(message(1));
    await flush();
    t.controller.releaseForegroundMessages();
    t.fake.deliverPush(message(2));
    await flush();
    expect(await readHistory(t.fake.ports)).toEqual([{ time: '01:00', aqi: 1 }]);
    expect(t.fake.listenerCounts().push).toBe(0);
  });
});
