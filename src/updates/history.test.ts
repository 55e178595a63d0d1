import type { Ports } from '../core/ports';
import { HistoryUnavailableError, type HistoryStore } from '../platform/history/types';
import { createFakePorts } from '../testing/fakePorts';

import {
  ASIDE_PART,
  HISTORY_IDS_KEY,
  HISTORY_INDEX_KEY,
  HISTORY_KEY,
  PAGE_SIZE,
  historyEntries,
  historyNotice,
  isStoredMessage,
  prepareHistory,
  pageKey,
  readChartRows,
  readHistory,
  recoverPrefix,
  saveDataPoint,
} from './history';

type Fake = ReturnType<typeof createFakePorts>;

const numbered = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ n: from + i }));
const ns = (list: unknown[]) => list.map((p) => (p as { n: number }).n);
const range = (from: number, to: number) => ns(numbered(from, to));

const asideTexts = (f: Fake) =>
  [...f.store.data.keys()]
    .filter((k) => /\.aside\.\d+$/.test(k))
    .map((k) => f.store.data.get(k))
    .concat(
      // A long text kept in parts reads back joined.
      [
        ...new Set(
          [...f.store.data.keys()]
            .filter((k) => /\.aside\.\d+\.\d+$/.test(k))
            .map((k) => k.replace(/\.\d+$/, '')),
        ),
      ].map((base) =>
        [...f.store.data.keys()]
          .filter((k) => k.startsWith(base + '.'))
          .sort((x, y) => Number(x.split('.').pop()) - Number(y.split('.').pop()))
          .map((k) => f.store.data.get(k))
          .join(''),
      ),
    );

/** The keys of the earlier versions' history that are still there (asides and ids excepted). */
const oldKeys = (f: Fake) => [...f.store.data.keys()].filter((k) => /^userHistory(\.\d+|\.pages)?$/.test(k));

/**
 * The same device after a restart, or stopped after `writes` writes: every write to the
 * key-value store or the database past that fails, as if the app had been killed there.
 */
function run(
  f: Fake,
  writes = Infinity,
): Pick<Ports, 'store' | 'log' | 'history' | 'clock'> & { cut: () => boolean } {
  let done = 0;
  const stop = () => {
    if (++done > writes) throw new Error('stopped');
  };
  const store = Object.create(f.store) as Fake['store'];
  store.setItem = async (k, v) => (stop(), f.store.setItem(k, v));
  store.removeItem = async (k) => (stop(), f.store.removeItem(k));
  // A new object each run: nothing the module kept in memory survives the restart.
  const history = Object.create(f.history) as HistoryStore;
  history.add = async (entries) => (stop(), f.history.add(entries));
  return { store, history, log: f.ports.log, clock: f.ports.clock, cut: () => done > writes };
}

const list = (from: number, to: number) => JSON.stringify(numbered(from, to));
const cutOff = list(0, 3).slice(0, -6); // [{"n":0},{"n":1},{"n

// Each earlier shape of the history, and the points it holds, oldest first.
const SOURCES: [string, Record<string, string>, number[], string[]][] = [
  ['the single list', { [HISTORY_KEY]: list(0, 12_000) }, range(0, 12_000), []],
  [
    'pages with their index and ids',
    {
      [pageKey(1)]: list(0, PAGE_SIZE),
      [pageKey(2)]: list(PAGE_SIZE, 2 * PAGE_SIZE),
      [pageKey(3)]: list(2 * PAGE_SIZE, 2 * PAGE_SIZE + 5),
      [HISTORY_INDEX_KEY]: '3',
      [HISTORY_IDS_KEY]: '["m1","m2"]',
    },
    range(0, 2 * PAGE_SIZE + 5),
    [],
  ],
  ...(['absent', 'abc', '0', '3 ', '2'] as const).map(
    (index): [string, Record<string, string>, number[], string[]] => [
      `pages whose index is ${index === 'absent' ? 'missing' : JSON.stringify(index)}`,
      {
        [pageKey(1)]: list(0, PAGE_SIZE),
        [pageKey(2)]: list(PAGE_SIZE, 2 * PAGE_SIZE),
        [pageKey(3)]: list(2 * PAGE_SIZE, 2 * PAGE_SIZE + 5),
        ...(index === 'absent' ? {} : { [HISTORY_INDEX_KEY]: index }),
      },
      range(0, 2 * PAGE_SIZE + 5),
      [],
    ],
  ),
  [
    'a single list whose move into pages was cut off after two pages',
    {
      [HISTORY_KEY]: list(0, 5000),
      [pageKey(1)]: list(0, PAGE_SIZE),
      [pageKey(2)]: list(PAGE_SIZE, 2 * PAGE_SIZE),
    },
    range(0, 5000),
    [],
  ],
  [
    'a single list moved into pages but not yet removed',
    {
      ...Object.fromEntries(historyEntries(numbered(0, 4100)).slice(0, -1)),
      [HISTORY_KEY]: list(0, 4100),
      [HISTORY_INDEX_KEY]: '3 moving',
    },
    range(0, 4100),
    [],
  ],
  [
    'a single list kept beside newer pages',
    { [HISTORY_KEY]: list(0, 10), [pageKey(1)]: list(10, 15), [HISTORY_INDEX_KEY]: '1 kept' },
    range(0, 15),
    [],
  ],
  // Only what does not move as points is kept aside: here the broken entry.
  ['a cut-off single list', { [HISTORY_KEY]: cutOff }, [0, 1], [',{"']],
  [
    'a damaged page between whole ones',
    { [pageKey(1)]: list(0, 2), [pageKey(2)]: '[{"n":2},{"n":3},{"n"', [pageKey(4)]: list(4, 6) },
    [0, 1, 2, 3, 4, 5],
    [',{"n"'],
  ],
];

describe('moving the earlier history into the database', () => {
  it.each(SOURCES)(
    '%s: a move stopped after any write resumes without a double or a gap',
    async (_name, stored, want, kept) => {
      for (let writes = 0; ; writes++) {
        const f = createFakePorts();
        for (const [k, v] of Object.entries(stored)) f.store.data.set(k, v);
        const stopped = run(f, writes);
        await readHistory(stopped);
        const restarted = run(f);
        expect(ns(await readHistory(restarted))).toEqual(want);
        await saveDataPoint(restarted, { n: -1 }, 'new');
        expect(ns(f.history.points())).toEqual([...want, -1]);
        expect(oldKeys(f)).toEqual([]);
        expect(asideTexts(f)).toEqual(kept);
        if (!stopped.cut()) break;
      }
    },
  );

  it('moves a full key-value store without writing to it, and frees it', async () => {
    const f = createFakePorts();
    for (const [k, v] of historyEntries(numbered(0, 9000))) f.store.data.set(k, v);
    f.store.setItem = async () => {
      throw new Error('QuotaExceededError: the quota has been exceeded');
    };
    expect(ns(await readHistory(f.ports))).toEqual(range(0, 9000));
    expect(oldKeys(f)).toEqual([]);
  });

  it('a next data message after pages without an index overwrites nothing', async () => {
    const f = createFakePorts();
    f.store.data.set(pageKey(1), list(0, PAGE_SIZE));
    f.store.data.set(pageKey(2), list(PAGE_SIZE, 2 * PAGE_SIZE));
    f.store.data.set(pageKey(3), list(2 * PAGE_SIZE, 2 * PAGE_SIZE + 5));
    await saveDataPoint(f.ports, { n: -1 });
    expect(ns(f.history.points())).toEqual([...range(0, 2 * PAGE_SIZE + 5), -1]);
  });

  it('leaves a single list that cannot be read back in place and moves it once it reads', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_KEY, list(0, 3));
    const { getItem } = f.store;
    let tooLarge = true;
    f.store.getItem = async (k) => {
      if (tooLarge && k === HISTORY_KEY) throw new Error('Row too big to fit into CursorWindow');
      return getItem.call(f.store, k);
    };
    await saveDataPoint(f.ports, { n: 3 });
    expect(f.store.data.get(HISTORY_KEY)).toBe(list(0, 3));
    expect(f.lines.some((l) => l.includes('left in place'))).toBe(true);
    tooLarge = false;
    await saveDataPoint(f.ports, { n: 4 });
    expect(f.store.data.has(HISTORY_KEY)).toBe(false);
    expect(ns(f.history.points()).sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('stores new points at once when the old pages cannot be read for now, and moves them later', async () => {
    const f = createFakePorts();
    f.store.data.set(pageKey(1), list(0, 3));
    const { multiGet } = f.store;
    f.store.multiGet = async () => {
      throw new Error('read failed');
    };
    await saveDataPoint(f.ports, { n: 3 });
    expect(ns(f.history.points())).toEqual([3]);
    f.store.multiGet = multiGet;
    await saveDataPoint(f.ports, { n: 4 });
    expect(ns(f.history.points())).toEqual([3, 0, 1, 2, 4]);
    expect(oldKeys(f)).toEqual([]);
  });

  it('keeps a long unreadable rest aside in parts under 1 MB each', async () => {
    const f = createFakePorts();
    const rest = ',oops,' + list(1, 60_000).slice(1);
    f.store.data.set(HISTORY_KEY, '[{"n":0}' + rest);
    expect(ns(await readHistory(f.ports))).toEqual([0]);
    const parts = [...f.store.data.keys()].filter((k) => k.includes('.aside.'));
    expect(parts.length).toBeGreaterThan(1);
    expect(asideTexts(f)).toEqual([rest]);
    expect(Math.max(...parts.map((k) => f.store.data.get(k)!.length))).toBeLessThanOrEqual(ASIDE_PART);
    const logged = f.lines.find((l) => l.includes('could not be read')) ?? '';
    expect(logged).toContain(`${rest.length} characters`);
  });

  it('moves a cut-off list out of a nearly full key-value store without a copy of it', async () => {
    const f = createFakePorts();
    const text = list(0, 50_000).slice(0, -5);
    f.store.data.set(HISTORY_KEY, text);
    // Room for a few characters, not for a second list.
    let room = 0;
    const { setItem } = f.store;
    f.store.setItem = async (k, v) => {
      if (v.length > room) throw new Error('QuotaExceededError: the quota has been exceeded');
      return setItem.call(f.store, k, v);
    };
    // Not even for the broken entry: the points are drawn from the database, once each,
    // and the list waits.
    expect(ns(await readHistory(f.ports))).toEqual(range(0, 49_999));
    expect(f.store.data.get(HISTORY_KEY)).toBe(text);
    room = 100;
    expect(ns(await readHistory(run(f)))).toEqual(range(0, 49_999));
    expect(oldKeys(f)).toEqual([]);
    expect(asideTexts(f)).toEqual([',{"n":49']);
    expect(f.history.entries).toHaveLength(49_999);
  });

  it('keeps entries that are not points aside by their place, and moves the points', async () => {
    const f = createFakePorts();
    f.store.data.set(pageKey(1), '[null,{"n":1},3,"x",[1],{"n":2}]');
    expect(await readHistory(f.ports)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(asideTexts(f).map((t) => JSON.parse(t!))).toEqual([
      { entries: { 0: null, 2: 3, 3: 'x', 4: [1] } },
    ]);
  });
});

describe('the history shown while the move waits', () => {
  it('a full database: the old points not yet moved are read beside those moved, once each and in order', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_KEY, list(0, 12_000));
    // Room for the first of the move's transactions, not for the second.
    f.history.capacity = 6000;
    await saveDataPoint(f.ports, { n: -1 });
    expect(f.history.entries).toHaveLength(5000);
    expect(ns(await readHistory(f.ports))).toEqual([...range(0, 12_000), -1]);
    expect((await readChartRows(f.ports)).length).toBe(12_001);
  });

  it('a move failing on a later page: the page is read between the moved points and the new ones', async () => {
    const f = createFakePorts();
    f.store.data.set(pageKey(1), list(0, 3));
    f.store.data.set(pageKey(2), list(3, 6));
    const { add } = f.history;
    let broken = true;
    f.history.add = async (entries) => {
      if (broken && entries.some((e) => e.id?.startsWith(pageKey(2)))) throw new Error('write failed');
      return add.call(f.history, entries);
    };
    await saveDataPoint(f.ports, { n: 6 });
    expect(ns(f.history.points())).toEqual([0, 1, 2, 6]);
    expect(ns(await readHistory(f.ports))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    broken = false;
    await saveDataPoint(f.ports, { n: 7 });
    expect(ns(await readHistory(f.ports))).toEqual([0, 1, 2, 6, 3, 4, 5, 7]);
    expect(oldKeys(f)).toEqual([]);
  });

  it('no database at all: the old history is drawn, new points are kept in memory, and it is said once', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_KEY, list(0, 30));
    f.store.data.set(pageKey(1), list(30, 32));
    const refuse = async () => {
      throw new HistoryUnavailableError('SecurityError: the operation is insecure');
    };
    for (const k of ['add', 'hasId', 'countIds', 'count', 'range', 'newest', 'chartRows', 'use'] as const)
      f.history[k] = refuse;
    await saveDataPoint(f.ports, { n: 32 }, 'a');
    await saveDataPoint(f.ports, { n: 33 }, 'b');
    await saveDataPoint(f.ports, { n: 33 }, 'b');
    expect(ns(await readHistory(f.ports))).toEqual(range(0, 34));
    expect((await readChartRows(f.ports)).length).toBe(34);
    expect(await isStoredMessage(f.ports, 'b')).toBe(true);
    expect(await historyNotice(f.ports)).toMatchObject({ lost: true, kept: 2, full: false, use: null });
    // The old list stays where it is, and the cause is logged once.
    expect(f.store.data.get(HISTORY_KEY)).toBe(list(0, 30));
    expect(f.lines.filter((l) => l.includes("can't keep readings"))).toEqual([
      expect.stringContaining('SecurityError'),
    ]);
  });
});

describe('the chart rows read ahead', () => {
  it('serve the next read without a full one, with the points added since, and read again after another writer', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_KEY, list(0, 3));
    await prepareHistory(f.ports);
    expect(f.store.data.has(HISTORY_KEY)).toBe(false);
    const full = jest.spyOn(f.history, 'chartRows');
    await saveDataPoint(f.ports, { time: 'new' }, 'a');
    expect((await readChartRows(f.ports)).map((r) => r.time)).toEqual([
      undefined,
      undefined,
      undefined,
      'new',
    ]);
    expect(full).not.toHaveBeenCalled();
    // Another tab's append, straight into the database.
    await f.history.add([{ point: { time: 'other' }, id: 'b', at: 1 }]);
    expect((await readChartRows(f.ports)).map((r) => r.time)).toEqual([
      undefined,
      undefined,
      undefined,
      'new',
      'other',
    ]);
    expect(full).toHaveBeenCalledTimes(1);
  });
});

describe('appends', () => {
  it('keep the arrival order, unknown members, numeric texts and the time each came in', async () => {
    const f = createFakePorts();
    await saveDataPoint(f.ports, { time: '08:00', aqi: 12, extra: 'kept' });
    f.clock.nowMs += 1000;
    await saveDataPoint(f.ports, { time: '12:00', aqi: '13' }, 'm2');
    expect(f.history.entries).toEqual([
      { point: { time: '08:00', aqi: 12, extra: 'kept' }, at: f.clock.nowMs - 1000 },
      { point: { time: '12:00', aqi: '13' }, id: 'm2', at: f.clock.nowMs },
    ]);
    expect(await readChartRows(f.ports)).toEqual([
      { time: '08:00', aqi: 12, uv: undefined, humidity: undefined },
      { time: '12:00', aqi: '13', uv: undefined, humidity: undefined },
    ]);
    expect(await isStoredMessage(f.ports, 'm2')).toBe(true);
    expect(await isStoredMessage(f.ports, 'm3')).toBe(false);
  });

  it('a point that cannot be written as JSON is logged, not stored', async () => {
    const f = createFakePorts();
    await saveDataPoint(f.ports, { n: 1n } as never);
    expect(f.history.entries).toEqual([]);
    expect(f.lines.some((l) => l.startsWith('saveDataPoint error'))).toBe(true);
  });
});

describe('a full storage', () => {
  it('keeps refused points in memory, says so, and writes them first once there is room', async () => {
    const f = createFakePorts();
    f.history.capacity = 2;
    for (let i = 0; i < 4; i++) await saveDataPoint(f.ports, { n: i }, `m${i}`);
    expect(ns(f.history.points())).toEqual([0, 1]);
    // Shown, counted as stored and kept: a redelivery of a kept message is not kept twice.
    expect(ns(await readHistory(f.ports))).toEqual([0, 1, 2, 3]);
    expect(await isStoredMessage(f.ports, 'm3')).toBe(true);
    await saveDataPoint(f.ports, { n: 3 }, 'm3');
    expect(await historyNotice(f.ports)).toEqual({
      full: true,
      kept: 2,
      use: expect.anything(),
      lost: false,
      reload: false,
    });
    expect(f.lines.some((l) => /storage is full.*test limit/.test(l))).toBe(true);

    f.history.capacity = Infinity;
    await saveDataPoint(f.ports, { n: 4 }, 'm4');
    expect(ns(f.history.points())).toEqual([0, 1, 2, 3, 4]);
    expect((await historyNotice(f.ports)).full).toBe(false);
  });

  it('leaves an old source in place while the database has no room for it', async () => {
    const f = createFakePorts();
    f.store.data.set(HISTORY_KEY, list(0, 12_000));
    f.history.capacity = 6000;
    await saveDataPoint(f.ports, { n: -1 });
    expect(f.store.data.get(HISTORY_KEY)).toBe(list(0, 12_000));
    expect((await historyNotice(f.ports)).full).toBe(true);
    f.history.capacity = Infinity;
    await saveDataPoint(f.ports, { n: -2 });
    expect(f.store.data.has(HISTORY_KEY)).toBe(false);
    expect(ns(f.history.points())).toEqual([...range(0, 12_000), -1, -2]);
  });
});

describe('damaged list texts', () => {
  it.each([
    ['[{"a":1},{"b":2},{"c"', [{ a: 1 }, { b: 2 }]],
    ['[1,2,3', [1, 2]],
    ['[1,2,3]x', [1, 2, 3]],
    ['[{"a":"\\"]"},{"b":[1,{"c":2}]},', [{ a: '"]' }, { b: [1, { c: 2 }] }]],
    ['[{"a":1},{"b":oops},{"c":3}]', [{ a: 1 }]],
    ['{"a":[1,2]}', []],
    ['', []],
  ])('recovers the whole entries at the start of %p', (text, want) => {
    expect(recoverPrefix(text)).toEqual(want);
  });
});
