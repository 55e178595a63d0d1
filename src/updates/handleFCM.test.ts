import { assert as fcAssert, asyncProperty, scheduler } from 'fast-check';

import { SETTINGS_KEY } from '../core/persistence';
import { createInitialState, SWITCH } from '../core/state';
import type { HistoryEntry } from '../platform/history/types';
import type { LocalNotification } from '../platform/notifications/types';
import type { PushMessage } from '../platform/push/types';
import { createFakePorts } from '../testing/fakePorts';
import { WIDGET_KEY } from '../widget/record';

import { HandleFCM } from './handleFCM';
import { HISTORY_IDS_KEY, HISTORY_INDEX_KEY, pageKey } from './history';

const POINT = { time: '12:00', aqi: 41, uv: '3.2', humidity: 55, extra: 'kept' };

function setup(
  opts: { topic?: string; daily?: boolean; stored?: string | null; os?: 'ios' | 'android' } = {},
) {
  const shown: LocalNotification[] = [];
  const f = createFakePorts({
    os: opts.os ?? 'android',
    notifications: { present: async (n) => void shown.push(n), onTap: () => () => {} },
  });
  const record = createInitialState();
  record.data_topic_loc = opts.topic ?? 'data_52_-0';
  record.listKeys[SWITCH.dailyUpdates].switch = opts.daily ?? true;
  if (opts.stored !== null) f.store.data.set(SETTINGS_KEY, opts.stored ?? JSON.stringify(record));
  const history = () => (f.history.entries.length ? f.history.points() : null);
  return { ...f, shown, history, db: f.history };
}

const message = (
  data: Record<string, string | undefined>,
  from: string | null = '/topics/data_52_-0',
): PushMessage => {
  const all = {
    topic: 'data_52_-0',
    values: JSON.stringify(POINT),
    city: 'London',
    notification: 'Air is good, UV moderate',
    ...data,
  };
  const fields = Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
  return { ...(from === null ? {} : { from }), data: fields };
};

describe('an incoming data message', () => {
  it.each<[string, Parameters<typeof setup>[0], PushMessage, boolean, boolean]>([
    ['count 12, switch on: stored and notified', {}, message({ count: '12' }), true, true],
    ['count 13: stored, no notification', {}, message({ count: '13' }), true, false],
    ['count "" reads as 0', {}, message({ count: '' }), true, true],
    ['count missing: stored, no notification', {}, message({ count: undefined }), true, false],
    ['count "abc": stored, no notification', {}, message({ count: 'abc' }), true, false],
    ['switch off: stored, no notification', { daily: false }, message({ count: '12' }), true, false],
    ['a cell the device has left', { topic: 'data_49_2' }, message({ count: '12' }), false, false],
    ['no `from`: classified by its topic', {}, message({ count: '6' }, null), true, true],
    [
      'the country topic',
      {},
      message({ topic: 'data_United_Kingdom' }, '/topics/data_United_Kingdom'),
      false,
      false,
    ],
    ["everybody's topic", {}, message({ topic: 'data_all', count: '6' }, '/topics/data_all'), false, false],
    [
      'the daily topic',
      {},
      message({ topic: 'daily_52_-0', count: '6' }, '/topics/daily_52_-0'),
      false,
      false,
    ],
    ['no `from` and no topic', {}, message({ topic: undefined }, null), false, false],
    ['no stored settings record', { stored: null }, message({ count: '12' }), false, false],
    ['a stored record that is not JSON', { stored: '{oops' }, message({ count: '12' }), false, false],
    ['values that are not JSON', {}, message({ values: 'aqi=41', count: '12' }), false, false],
    ['values that are a list, not a point', {}, message({ values: '[1,2]', count: '12' }), false, false],
  ])('%s', async (_name, opts, msg, stored, notified) => {
    const t = setup(opts);
    await expect(HandleFCM(t.ports, msg)).resolves.toBeUndefined();
    expect(t.history()).toEqual(stored ? [POINT] : null);
    expect(t.shown).toEqual(
      notified ? [{ title: 'London conditions at 12:00', body: 'Air is good, UV moderate' }] : [],
    );
  });

  it('on iOS the notification also clears the badge', async () => {
    const t = setup({ os: 'ios' });
    await HandleFCM(t.ports, message({ count: '18' }));
    expect(t.shown[0]).toMatchObject({ title: 'London conditions at 12:00', badge: 0 });
  });

  it('a stored history that is not a list is set aside; the point is stored and the notification shows', async () => {
    const t = setup();
    t.store.data.set(HISTORY_INDEX_KEY, '1');
    t.store.data.set(pageKey(1), '{"not":"a list"}');
    await HandleFCM(t.ports, message({ count: '12' }));
    expect(t.history()).toEqual([POINT]);
    expect([...t.store.data.values()]).toContain('{"not":"a list"}');
    expect(t.shown).toHaveLength(1);
  });

  it('a message delivered twice, at once or later, is stored and notified once', async () => {
    const t = setup();
    const twice = { ...message({ count: '6' }), messageId: 'm-1' };
    await Promise.all([HandleFCM(t.ports, twice), HandleFCM(t.ports, twice)]);
    await HandleFCM(t.ports, { ...message({ count: '2' }), messageId: 'm-2' });
    await HandleFCM(t.ports, twice);
    expect(t.history()).toEqual([POINT, POINT]);
    expect(t.shown).toHaveLength(1);
  });
});

describe('a message delivered before the update and again after it', () => {
  it('is stored once and notified once', async () => {
    const t = setup();
    // As the paged versions left it: the point, its page, and the ids of the messages stored.
    t.store.data.set(pageKey(1), JSON.stringify([{ n: 0 }, POINT]));
    t.store.data.set(HISTORY_INDEX_KEY, '1');
    t.store.data.set(HISTORY_IDS_KEY, JSON.stringify(['m-0', 'm-old']));
    await HandleFCM(t.ports, { ...message({ count: '6' }), messageId: 'm-old' });
    await HandleFCM(t.ports, { ...message({ count: '7' }), messageId: 'm-new' });
    expect(t.history()).toEqual([{ n: 0 }, POINT, POINT]);
    expect(t.shown).toEqual([]);
    // The ids outlive the pages, for a redelivery at a later start.
    expect(t.store.data.has(pageKey(1))).toBe(false);
    expect(t.store.data.get(HISTORY_IDS_KEY)).toBe('["m-0","m-old"]');
  });
});

describe('messages racing from the foreground and the background handlers', () => {
  it('keeps every point, in arrival order, whatever order the store answers in', async () => {
    await fcAssert(
      asyncProperty(scheduler(), async (s) => {
        const t = setup();
        const { getItem } = t.store;
        const { add, hasId } = t.db;
        t.store.getItem = s.scheduleFunction(async (k: string) => getItem.call(t.store, k));
        t.db.add = s.scheduleFunction(async (e: HistoryEntry[]) => add.call(t.db, e));
        t.db.hasId = s.scheduleFunction(async (id: string) => hasId.call(t.db, id));
        const n = 1000;
        const handled = Array.from({ length: n }, (_, i) =>
          // Even messages through the foreground listener, odd ones through the background handler:
          // both end in the same function and the same queue.
          HandleFCM(t.ports, {
            messageId: `m${i}`,
            from: i % 2 ? undefined : '/topics/data_52_-0',
            data: { topic: 'data_52_-0', values: JSON.stringify({ n: i }), count: String(i) },
          }),
        );
        await s.waitFor(Promise.all(handled));
        const got = (t.history() ?? []) as { n: number }[];
        expect(got.map((p) => p.n)).toEqual(Array.from({ length: n }, (_, i) => i));
      }),
      { numRuns: 3 },
    );
  }, 60_000);
});

describe('the home-screen widget', () => {
  const drawnNow = (t: ReturnType<typeof setup>) => t.widget.drawn.map((frames) => frames[0].view);

  it('shows a point of the device’s cell, graded as the main view grades it, under the place it names', async () => {
    const t = setup();
    t.store.data.set(
      WIDGET_KEY,
      JSON.stringify({ level: 0, place: 'Camden', readAt: t.clock.now() - 9 * 3_600_000, hazards: [] }),
    );
    await HandleFCM(t.ports, message({ values: JSON.stringify({ ...POINT, aqi: 182, uv: 4 }) }));
    expect(drawnNow(t)).toMatchObject([
      {
        word: 'Dangerous',
        place: 'Camden',
        age: 'Just now',
        stale: false,
        hazards: ['Air quality index: 182', 'UV index: 4'],
      },
    ]);
    expect(JSON.parse(t.store.data.get(WIDGET_KEY)!)).toMatchObject({ level: 2, readAt: t.clock.now() });
  });

  it.each<[string, Parameters<typeof setup>[0], PushMessage]>([
    ['a cell the device has left', { topic: 'data_49_2' }, message({})],
    ['the country topic', {}, message({ topic: 'data_United_Kingdom' }, '/topics/data_United_Kingdom')],
  ])('stays as it is for %s', async (_case, opts, msg) => {
    const t = setup(opts);
    await HandleFCM(t.ports, msg);
    expect(t.widget.drawn).toEqual([]);
  });

  it('a redelivered message is drawn once', async () => {
    const t = setup();
    await HandleFCM(t.ports, { ...message({}), messageId: 'm-1' });
    await HandleFCM(t.ports, { ...message({}), messageId: 'm-1' });
    expect(t.widget.drawn).toHaveLength(1);
    expect(drawnNow(t)[0]).toMatchObject({ word: 'Be Cautious', place: 'London' });
  });
});
