// Both databases behind the port, for real: the SQL of the phone's adapter on an in-memory
// SQLite, the browser's adapter on an in-memory IndexedDB.
import 'fake-indexeddb/auto';

import { buildHistorySeries } from '../../evaluation/history';
import { createFakePorts } from '../../testing/fakePorts';
import { limitIndexedDB } from '../../testing/indexedDbQuota';
import { openSqlJs } from '../../testing/sqlJs';
import { historyNotice, readHistory, saveDataPoint } from '../../updates/history';

import { createIdbHistory } from './idbHistory';
import { createSqlHistory } from './sqlHistory';
import { isHistoryFull, isHistoryOutdated, isHistoryUnavailable, type HistoryStore } from './types';

// The browser's store, whichever platform the type-check takes './index' for.
const webHistory = jest.requireActual('./index.ts') as { createHistoryStore(name: string): HistoryStore };

let names = 0;
const ADAPTERS: [string, () => HistoryStore][] = [
  ['SQLite', () => createSqlHistory(() => openSqlJs())],
  ['IndexedDB', () => createIdbHistory(`history-${++names}`)],
  ['IndexedDB loaded on first use', () => webHistory.createHistoryStore(`history-${++names}`)],
];

const ns = (list: unknown[]) => list.map((p) => (p as { n: number }).n);

describe.each(ADAPTERS)('the %s history', (_name, create) => {
  it('keeps points whole and in order, and reads them by time, newest and for the chart', async () => {
    const h = create();
    const odd = { time: '08:00', aqi: '13', uv: true, humidity: null, extra: { deep: [1, 'x'] } };
    expect(
      await h.add([
        { point: odd, at: 100 },
        { point: { time: 5, aqi: 40, uv: 2.5, humidity: 61 }, id: 'm1', at: 300 },
        { point: { n: 3 }, at: 200 },
      ]),
    ).toBe(3);
    expect(await h.count()).toBe(3);
    expect(await h.newest(5)).toEqual([odd, { time: 5, aqi: 40, uv: 2.5, humidity: 61 }, { n: 3 }]);
    expect(await h.newest(1)).toEqual([{ n: 3 }]);
    // By the time they came in, still in their order of arrival.
    expect(await h.range(150, 300)).toEqual([{ time: 5, aqi: 40, uv: 2.5, humidity: 61 }, { n: 3 }]);
    // The chart gets the label and readings as sent; the readers make the same numbers of them.
    const series = buildHistorySeries(await h.chartRows());
    expect(series.labels).toEqual(['08:00', '5', '']);
    expect(series.aqi).toEqual([13, 40, NaN]);
    expect(series.uv).toEqual([NaN, 2.5, NaN]);
    expect(series.humidity).toEqual([NaN, 61, NaN]);
    expect((await h.use())?.used ?? 1).toBeGreaterThan(0);
  });

  it('counts and reads back many points added one by one and in batches', async () => {
    const h = create();
    const entry = (i: number) => ({ point: { n: i }, id: `m${i}`, at: 1000 + i });
    for (let i = 0; i < 3; i++) await h.add([entry(i)]);
    await h.add(Array.from({ length: 247 }, (_, i) => entry(i + 3)));
    for (let i = 250; i < 260; i++) await h.add([entry(i)]);
    expect(await h.count()).toBe(260);
    expect(ns(await h.newest(130))).toEqual(Array.from({ length: 130 }, (_, i) => i + 130));
    expect(ns(await h.range(1095, 1205))).toEqual(Array.from({ length: 111 }, (_, i) => i + 95));
    expect((await h.chartRows()).length).toBe(260);
    expect(await h.countIds('m1')).toBe(1 + 10 + 100);
  });

  it('refuses a stored id by its own constraint and keeps the rest of the call', async () => {
    const h = create();
    await h.add([{ point: { n: 1 }, id: 'a', at: 1 }]);
    expect(
      await h.add([
        { point: { n: 1 }, id: 'a', at: 2 },
        { point: { n: 2 }, id: 'b', at: 2 },
        { point: { n: 2 }, id: 'b', at: 2 },
        { point: { n: 3 }, at: 3 },
      ]),
    ).toBe(2);
    expect(ns(await h.newest(10))).toEqual([1, 2, 3]);
    expect([await h.hasId('b'), await h.hasId('c')]).toEqual([true, false]);
    await h.add([
      { point: {}, id: 'userHistory.1#0', at: 0 },
      { point: {}, id: 'userHistory.1#1', at: 0 },
    ]);
    await h.add([
      { point: {}, id: 'userHistory.10#0', at: 0 },
      { point: {}, id: 'userHistory#0', at: 0 },
    ]);
    expect(await h.countIds('userHistory.1#')).toBe(2);
  });

  it('stores 1,000 racing messages, each delivered once or twice, once each in arrival order', async () => {
    const f = createFakePorts({ history: create() });
    const deliveries = Array.from({ length: 1000 }, (_, i) => i).flatMap((i) => (i % 3 ? [i] : [i, i]));
    await Promise.all(deliveries.map((i) => saveDataPoint(f.ports, { n: i }, `m${i}`)));
    expect(ns(await readHistory(f.ports))).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    // And straight at the database, without the app's queue: its constraint alone decides.
    const h = create();
    const direct = deliveries.filter((i) => i < 300);
    await Promise.all(direct.map((i) => h.add([{ point: { n: i }, id: `m${i}`, at: i }])));
    expect(await h.count()).toBe(300);
    expect(new Set(ns(await h.newest(1000))).size).toBe(300);
  }, 20_000);
});

describe('a full SQLite database', () => {
  it('refuses a write as full, keeps nothing of it and keeps everything before', async () => {
    // A disk of a few pages: the schema and a handful of points fit, a large batch does not.
    const h = createSqlHistory(() => openSqlJs('PRAGMA page_size = 1024; PRAGMA max_page_count = 12;'));
    await h.add([{ point: { n: 1 }, id: 'a', at: 1 }]);
    const big = Array.from({ length: 200 }, (_, i) => ({ point: { n: i, pad: 'x'.repeat(100) }, at: 2 }));
    const refused = await h.add(big).catch((e: unknown) => e);
    expect(isHistoryFull(refused)).toBe(true);
    expect(String(refused)).toMatch(/full/);
    expect(ns(await h.newest(500))).toEqual([1]);
    expect(await h.add([{ point: { n: 2 }, at: 3 }])).toBe(1);
  });
});

describe('the IndexedDB history in a browser that limits it', () => {
  const rawOpen = (name: string, version?: number, upgrade?: (db: IDBDatabase) => void) =>
    new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open(name, version);
      r.onupgradeneeded = () => upgrade?.(r.result);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });

  it('refuses a write past the quota as full, keeps nothing of it and keeps everything before', async () => {
    const name = `history-${++names}`;
    const h = createIdbHistory(name);
    limitIndexedDB(name, 4000);
    try {
      await h.add([{ point: { n: 1 }, id: 'a', at: 1 }]);
      const big = Array.from({ length: 200 }, (_, i) => ({ point: { n: i, pad: 'x'.repeat(100) }, at: 2 }));
      const refused = await h.add(big).catch((e: unknown) => e);
      expect(isHistoryFull(refused)).toBe(true);
      expect(ns(await h.newest(500))).toEqual([1]);
      // Through the app: the point waits in memory and the screen is told.
      const f = createFakePorts({ history: h });
      await saveDataPoint(f.ports, { n: 2, pad: 'x'.repeat(5000) }, 'big');
      expect(await historyNotice(f.ports)).toMatchObject({ full: true, kept: 1 });
    } finally {
      limitIndexedDB(name, null);
    }
  });

  it('refuses a stored id by its own unique index, whoever writes', async () => {
    const name = `history-${++names}`;
    await createIdbHistory(name).add([{ point: { n: 1 }, id: 'a', at: 1 }]);
    // A writer without the adapter's own look-up, as another version of the app may be.
    const db = await rawOpen(name);
    const error = await new Promise<string>((ok) => {
      const tx = db.transaction('blocks', 'readwrite');
      tx.objectStore('blocks').put({ points: [{ n: 2 }], ats: [2], ids: ['a'] });
      tx.oncomplete = () => ok('stored');
      tx.onabort = () => ok(tx.error?.name ?? 'aborted');
    });
    db.close();
    expect(error).toBe('ConstraintError');
  });

  it('after another tab upgrades the database, reads and writes go on at its version', async () => {
    const name = `history-${++names}`;
    const h = createIdbHistory(name);
    await h.add([{ point: { n: 1 }, id: 'a', at: 1 }]);
    const other = await rawOpen(name, 2, (db) => db.createObjectStore('extras'));
    other.close();
    expect(ns(await h.newest(10))).toEqual([1]);
    expect(await h.add([{ point: { n: 2 }, id: 'b', at: 2 }])).toBe(1);
    expect((await h.chartRows()).length).toBe(2);
    expect(await h.hasId('a')).toBe(true);
  });

  it('after an upgrade it cannot read, it says that a reload is needed', async () => {
    const name = `history-${++names}`;
    const h = createIdbHistory(name);
    const f = createFakePorts({ history: h });
    await saveDataPoint(f.ports, { n: 1 }, 'a');
    const other = await rawOpen(name, 2, (db) => db.deleteObjectStore('blocks'));
    other.close();
    expect(isHistoryOutdated(await h.chartRows().catch((e: unknown) => e))).toBe(true);
    await saveDataPoint(f.ports, { n: 2 }, 'b');
    expect(ns(await readHistory(f.ports))).toEqual([2]);
    expect(await historyNotice(f.ports)).toMatchObject({ reload: true, kept: 1 });
  });

  it.each<[string, () => () => void]>([
    [
      'indexedDB undefined',
      () => {
        const saved = globalThis.indexedDB;
        delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
        return () => void (globalThis.indexedDB = saved);
      },
    ],
    [
      'open throwing SecurityError',
      () => {
        const spy = jest.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        });
        return () => spy.mockRestore();
      },
    ],
  ])('%s: the database is unavailable, and the app keeps its points in memory', async (_name, break_) => {
    const h = createIdbHistory(`history-${++names}`);
    const mend = break_();
    try {
      const e = await h.add([{ point: { n: 1 }, at: 1 }]).catch((x: unknown) => x);
      expect(isHistoryUnavailable(e)).toBe(true);
      const f = createFakePorts({ history: h });
      f.store.data.set('userHistory', '[{"n":0}]');
      await saveDataPoint(f.ports, { n: 1 }, 'a');
      expect(ns(await readHistory(f.ports))).toEqual([0, 1]);
      expect(await historyNotice(f.ports)).toMatchObject({ lost: true });
      expect(f.lines.join('\n')).toMatch(/can't keep readings.*(not defined|SecurityError)/);
    } finally {
      mend();
    }
  });
});

describe('a phone database from before pollen', () => {
  const OLD = `
CREATE TABLE points (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL, message_id TEXT UNIQUE,
  time, aqi, uv, humidity, point TEXT NOT NULL
);
INSERT INTO points (at, message_id, time, aqi, uv, humidity, point)
  VALUES (1, 'a', '1 May 08:00', 20, 1, 50, '{"time":"1 May 08:00","aqi":20,"uv":1,"humidity":50}'),
         (2, 'b', '1 May 12:00', 30, 4, 40, '{"time":"1 May 12:00","aqi":30,"uv":4,"humidity":40,"pollen":2}');
`;

  it('gains the pollen column once, filled from the points it holds, and keeps every point', async () => {
    const db = openSqlJs(OLD);
    const h = createSqlHistory(() => db);
    await h.add([
      { point: { time: '1 May 16:00', aqi: 25, uv: 2, humidity: 45, pollen: 3 }, id: 'c', at: 3 },
    ]);
    expect(await h.count()).toBe(3);
    expect((await h.chartRows()).map((r) => r.pollen)).toEqual([null, 2, 3]);
    expect(await h.newest(1)).toEqual([{ time: '1 May 16:00', aqi: 25, uv: 2, humidity: 45, pollen: 3 }]);
    // Opened again, the step is not run a second time (it would fail on the column it added).
    const again = createSqlHistory(() => db);
    expect(await again.count()).toBe(3);
    const [v] = await (await db).all<{ user_version: number }>('PRAGMA user_version');
    expect(v.user_version).toBe(1);
  });
});
