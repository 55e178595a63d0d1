// The history as one SQLite table, whatever the driver: expo-sqlite on the phone, an
// in-memory SQLite in the tests. A point and its id go in with one statement inside one
// transaction, and the unique id column turns a redelivered message into a no-op.
import { HistoryFullError, type ChartRow, type HistoryStore, type StoredPoint } from './types';

export type SqlValue = string | number | null;

export interface SqlRunner {
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlRunner {
  exec(sql: string): Promise<void>;
  /** Runs `task` in one transaction: all of it is committed, or none. */
  transaction<T>(task: (tx: SqlRunner) => Promise<T>): Promise<T>;
}

// The readings' columns have no type, so a numeric text stays a text, as it was sent.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS points (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  message_id TEXT UNIQUE,
  time,
  aqi,
  uv,
  humidity,
  point TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS points_at ON points (at);
`;

/**
 * The schema's later steps, each run once in one transaction and counted in
 * `user_version`: a database from an earlier version gains the column, filled from the
 * points it already holds.
 */
const MIGRATIONS: readonly string[][] = [
  [
    'ALTER TABLE points ADD COLUMN pollen',
    "UPDATE points SET pollen = json_extract(point, '$.pollen') WHERE json_valid(point)",
  ],
];

async function migrate(d: SqlDatabase): Promise<void> {
  const [v] = await d.all<{ user_version: number }>('PRAGMA user_version');
  const from = v?.user_version ?? 0;
  for (let step = from; step < MIGRATIONS.length; step++)
    await d.transaction(async (tx) => {
      for (const sql of MIGRATIONS[step]) await tx.run(sql);
      await tx.run(`PRAGMA user_version = ${step + 1}`);
    });
}

const INSERT =
  'INSERT OR IGNORE INTO points (at, message_id, time, aqi, uv, humidity, pollen, point) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/** A member as a column value: texts and numbers as they are, anything else as its JSON. */
function column(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return JSON.stringify(v) ?? null;
}

/** SQLite's own words for a full disk or database. */
const FULL = /SQLITE_FULL|database or disk is full|no space left/i;

const parsePoints = (rows: { point: string }[]): StoredPoint[] =>
  rows.map((r) => JSON.parse(r.point) as StoredPoint);

/** Ids of one source sort together: everything from `prefix` up to the next text. */
const upTo = (prefix: string) => prefix + '\uffff';

export function createSqlHistory(open: () => Promise<SqlDatabase>): HistoryStore {
  let db: Promise<SqlDatabase> | null = null;
  const ready = () =>
    (db ??= open().then(async (d) => {
      await d.exec(SCHEMA);
      await migrate(d);
      return d;
    })).catch((e: unknown) => {
      db = null;
      throw e;
    });

  const full = (e: unknown) => {
    const text = e instanceof Error ? e.message : String(e);
    return FULL.test(text) ? new HistoryFullError(text) : e;
  };

  return {
    async add(entries) {
      const d = await ready();
      const rows = entries.map((e) => {
        const text = JSON.stringify(e.point);
        if (typeof text !== 'string') throw new Error('the point cannot be written as JSON');
        const p = e.point;
        return [
          e.at,
          e.id ?? null,
          column(p.time),
          column(p.aqi),
          column(p.uv),
          column(p.humidity),
          column(p.pollen),
          text,
        ];
      });
      try {
        return await d.transaction(async (tx) => {
          let added = 0;
          for (const row of rows) added += (await tx.run(INSERT, row)).changes;
          return added;
        });
      } catch (e) {
        throw full(e);
      }
    },
    async hasId(id) {
      const d = await ready();
      return (await d.all('SELECT 1 FROM points WHERE message_id = ?', [id])).length > 0;
    },
    async countIds(prefix) {
      const d = await ready();
      const [r] = await d.all<{ n: number }>(
        'SELECT COUNT(*) AS n FROM points WHERE message_id >= ? AND message_id < ?',
        [prefix, upTo(prefix)],
      );
      return r?.n ?? 0;
    },
    async count() {
      const d = await ready();
      const [r] = await d.all<{ n: number }>('SELECT COUNT(*) AS n FROM points');
      return r?.n ?? 0;
    },
    async range(from, to) {
      const d = await ready();
      return parsePoints(
        await d.all('SELECT point FROM points WHERE at BETWEEN ? AND ? ORDER BY seq', [from, to]),
      );
    },
    async newest(n) {
      const d = await ready();
      const rows = await d.all<{ point: string }>('SELECT point FROM points ORDER BY seq DESC LIMIT ?', [
        Math.max(0, Math.floor(n)),
      ]);
      return parsePoints(rows.reverse());
    },
    async chartRows() {
      const d = await ready();
      return d.all<ChartRow>('SELECT time, aqi, uv, humidity, pollen FROM points ORDER BY seq');
    },
    async use() {
      const d = await ready();
      const [c] = await d.all<{ page_count: number }>('PRAGMA page_count');
      const [s] = await d.all<{ page_size: number }>('PRAGMA page_size');
      return c && s ? { used: c.page_count * s.page_size } : null;
    },
  };
}
