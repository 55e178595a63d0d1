// The history as one IndexedDB object store, through `idb`. A record holds a run of up to
// BLOCK points in their order of arrival (keys ascending), with an index on the times they
// came in and a unique one on their message ids: both are multi-entry, so each point's
// time and id are indexed on their own and a redelivered message is refused by the
// database itself. Blocks rather than a record per point because the browser's cost is per
// record (measured in headless Chromium: about 70 µs to add one and 7 µs to read one back,
// so 50,000 single points took 3.5 s to move in and 20,000 took 140 ms to read).
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';

import {
  HistoryFullError,
  HistoryOutdatedError,
  HistoryUnavailableError,
  type HistoryEntry,
  type HistoryStore,
  type StoredPoint,
} from './types';

/** Points per record: an append rewrites at most this many. */
export const BLOCK = 100;

interface Block {
  seq?: number;
  points: StoredPoint[];
  /** When each point came in, in the order of `points`. */
  ats: number[];
  /** The ids of the points that have one. */
  ids: string[];
}

interface HistorySchema extends DBSchema {
  blocks: { key: number; value: Block; indexes: { at: number; id: string } };
}

const STORE = 'blocks';
type Tx = IDBPTransaction<HistorySchema, ['blocks'], 'readwrite'>;

const upTo = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff');

const nameOf = (e: unknown) => String((e as { name?: unknown } | null)?.name ?? '');
const textOf = (e: unknown) => `${nameOf(e)}: ${String((e as Error | null)?.message ?? e)}`;

function failure(e: unknown): unknown {
  return nameOf(e) === 'QuotaExceededError' ? new HistoryFullError(textOf(e)) : e;
}

/** What an opening that fails this way says: the browser keeps no databases for this site. */
const REFUSED = new Set(['SecurityError', 'InvalidStateError', 'NotSupportedError', 'UnknownError']);

const SCHEMA_VERSION = 1;

/** Which of `ids` the database holds already: one look-up each, or one pass over their span. */
async function storedIds(tx: Tx, ids: string[]): Promise<Set<string>> {
  const index = tx.store.index('id');
  const found = new Set<string>();
  if (ids.length <= 16) {
    for (const id of ids) if ((await index.getKey(id)) !== undefined) found.add(id);
    return found;
  }
  const sorted = [...ids].sort();
  const wanted = new Set(ids);
  let cursor = await index.openKeyCursor(IDBKeyRange.bound(sorted[0], sorted[sorted.length - 1]));
  while (cursor) {
    if (wanted.has(cursor.key)) found.add(cursor.key);
    cursor = await cursor.continue();
  }
  return found;
}

/** `storage` is the browser's StorageManager, asked to keep the history when space runs low. */
export function createIdbHistory(
  name: string,
  storage?: Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>,
): HistoryStore {
  let db: Promise<IDBPDatabase<HistorySchema>> | null = null;
  const events = {
    // Another tab upgrading the database: let it, and open again, at its version, on the next call.
    blocking() {
      void db?.then((d) => d.close());
      db = null;
    },
    terminated() {
      db = null;
    },
  };

  async function open(): Promise<IDBPDatabase<HistorySchema>> {
    if (typeof indexedDB === 'undefined') throw new HistoryUnavailableError('IndexedDB is not defined');
    try {
      return await openDB<HistorySchema>(name, SCHEMA_VERSION, {
        upgrade(d) {
          const blocks = d.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
          blocks.createIndex('at', 'ats', { multiEntry: true });
          blocks.createIndex('id', 'ids', { unique: true, multiEntry: true });
        },
        ...events,
      });
    } catch (e) {
      if (nameOf(e) === 'VersionError') return reopen(e);
      if (REFUSED.has(nameOf(e))) throw new HistoryUnavailableError(textOf(e));
      throw failure(e);
    }
  }

  /** A newer version of the app upgraded the database: read it as it is, if it still fits. */
  async function reopen(cause: unknown): Promise<IDBPDatabase<HistorySchema>> {
    let d: IDBPDatabase<HistorySchema>;
    try {
      d = await openDB<HistorySchema>(name, undefined, events);
    } catch (e) {
      throw new HistoryOutdatedError(textOf(e));
    }
    const fits =
      d.objectStoreNames.contains(STORE) &&
      (() => {
        const indexes = d.transaction(STORE).store.indexNames;
        return indexes.contains('at') && indexes.contains('id');
      })();
    if (!fits) {
      d.close();
      throw new HistoryOutdatedError(textOf(cause));
    }
    return d;
  }

  const ready = () =>
    (db ??= open().then((d) => {
      // Without it the browser may clear the history to make room for other sites.
      void storage
        ?.persisted()
        .then((kept) => kept || storage.persist())
        .catch(() => {});
      return d;
    })).catch((e: unknown) => {
      db = null;
      throw e;
    });

  /**
   * Runs `task` on the open database; when another tab closed it under the task, once more
   * on the database opened again.
   */
  async function withDb<T>(task: (d: IDBPDatabase<HistorySchema>) => Promise<T>): Promise<T> {
    const d = await ready();
    const opened = db;
    try {
      return await task(d);
    } catch (e) {
      if (db === opened) throw e;
      return task(await ready());
    }
  }

  const newestBlock = async (
    tx: Pick<Tx, 'store'> | Pick<IDBPTransaction<HistorySchema, ['blocks']>, 'store'>,
  ) => (await tx.store.openCursor(null, 'prev'))?.value;

  async function addTo(d: IDBPDatabase<HistorySchema>, entries: readonly HistoryEntry[]): Promise<number> {
    const tx = d.transaction(STORE, 'readwrite');
    try {
      const ids = entries.flatMap((e) => (e.id === undefined ? [] : [e.id]));
      const seen = await storedIds(tx, ids);
      const fresh: HistoryEntry[] = [];
      for (const e of entries) {
        if (e.id !== undefined) {
          if (seen.has(e.id)) continue;
          seen.add(e.id);
        }
        fresh.push(e);
      }
      let block = await newestBlock(tx);
      if (!block || block.points.length >= BLOCK) block = { points: [], ats: [], ids: [] };
      for (const e of fresh) {
        block.points.push(e.point);
        block.ats.push(e.at);
        if (e.id !== undefined) block.ids.push(e.id);
        if (block.points.length === BLOCK) {
          await tx.store.put(block);
          block = { points: [], ats: [], ids: [] };
        }
      }
      if (block.points.length > 0) await tx.store.put(block);
      await tx.done;
      return fresh.length;
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already ended: the browser aborted it
      }
      await tx.done.catch(() => {});
      throw failure(tx.error ?? e);
    }
  }

  return {
    add: (entries) => withDb((d) => addTo(d, entries)),
    hasId: (id) => withDb(async (d) => (await d.getKeyFromIndex(STORE, 'id', id)) !== undefined),
    countIds: (prefix) => withDb((d) => d.countFromIndex(STORE, 'id', upTo(prefix))),
    count: () =>
      withDb(async (d) => {
        const tx = d.transaction(STORE);
        const [blocks, newest] = await Promise.all([tx.store.count(), newestBlock(tx)]);
        // Every block but the newest is full.
        return newest ? (blocks - 1) * BLOCK + newest.points.length : 0;
      }),
    range: (from, to) =>
      withDb(async (d) => {
        const keys = await d.getAllKeysFromIndex(STORE, 'at', IDBKeyRange.bound(from, to));
        const tx = d.transaction(STORE);
        const blocks = await Promise.all(
          [...new Set(keys)].sort((a, b) => a - b).map((k) => tx.store.get(k)),
        );
        return blocks.flatMap((b) =>
          b ? b.points.filter((_, i) => b.ats[i] >= from && b.ats[i] <= to) : [],
        );
      }),
    newest: (n) =>
      withDb(async (d) => {
        const out: StoredPoint[][] = [];
        let got = 0;
        let cursor = await d.transaction(STORE).store.openCursor(null, 'prev');
        while (cursor && got < n) {
          const { points } = cursor.value;
          out.push(points.slice(Math.max(0, points.length - (n - got))));
          got += out[out.length - 1].length;
          cursor = await cursor.continue();
        }
        return out.reverse().flat();
      }),
    chartRows: () =>
      withDb(async (d) => {
        const rows = [];
        for (const block of await d.getAll(STORE)) {
          for (const p of block.points)
            rows.push({ time: p.time, aqi: p.aqi, uv: p.uv, humidity: p.humidity, pollen: p.pollen });
        }
        return rows;
      }),
    async use() {
      const estimate = await storage?.estimate().catch(() => undefined);
      if (estimate?.usage === undefined) return null;
      return { used: estimate.usage, ...(estimate.quota !== undefined ? { quota: estimate.quota } : {}) };
    },
  };
}
