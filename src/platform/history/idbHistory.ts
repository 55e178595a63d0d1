// The history as one IndexedDB object store, through `idb`. A record holds a run of up to
// BLOCK points in their order of arrival (keys ascending), with an index on the times they
// came in and a unique one on their message ids: both are multi-entry, so each point's
// time and id are indexed on their own and a redelivered message is refused by the
// database itself. Blocks rather than a record per point because the browser's cost is per
// record (measured in headless Chromium: about 70 µs to add one and 7 µs to read one back,
// so 50,000 single points took 3.5 s to move in and 20,000 took 140 ms to read).
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';

import { HistoryFullError, type HistoryEntry, type HistoryStore, type StoredPoint } from './types';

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

function failure(e: unknown): unknown {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' ? new HistoryFullError(String((e as Error).message || name)) : e;
}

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
  const ready = () =>
    (db ??= openDB<HistorySchema>(name, 1, {
      upgrade(d) {
        const blocks = d.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
        blocks.createIndex('at', 'ats', { multiEntry: true });
        blocks.createIndex('id', 'ids', { unique: true, multiEntry: true });
      },
      // Another tab upgrading the database: let it, and open again on the next call.
      blocking() {
        void db?.then((d) => d.close());
        db = null;
      },
      terminated() {
        db = null;
      },
    }).then((d) => {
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

  const newestBlock = async (
    tx: Pick<Tx, 'store'> | Pick<IDBPTransaction<HistorySchema, ['blocks']>, 'store'>,
  ) => (await tx.store.openCursor(null, 'prev'))?.value;

  return {
    async add(entries) {
      // Creating the database takes room too.
      const d = await ready().catch((e: unknown) => {
        throw failure(e);
      });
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
    },
    async hasId(id) {
      const d = await ready();
      return (await d.getKeyFromIndex(STORE, 'id', id)) !== undefined;
    },
    async countIds(prefix) {
      const d = await ready();
      return d.countFromIndex(STORE, 'id', upTo(prefix));
    },
    async count() {
      const d = await ready();
      const tx = d.transaction(STORE);
      const [blocks, newest] = await Promise.all([tx.store.count(), newestBlock(tx)]);
      // Every block but the newest is full.
      return newest ? (blocks - 1) * BLOCK + newest.points.length : 0;
    },
    async range(from, to) {
      const d = await ready();
      const keys = await d.getAllKeysFromIndex(STORE, 'at', IDBKeyRange.bound(from, to));
      const tx = d.transaction(STORE);
      const blocks = await Promise.all([...new Set(keys)].sort((a, b) => a - b).map((k) => tx.store.get(k)));
      return blocks.flatMap((b) => (b ? b.points.filter((_, i) => b.ats[i] >= from && b.ats[i] <= to) : []));
    },
    async newest(n) {
      const d = await ready();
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
    },
    async chartRows() {
      const d = await ready();
      const rows = [];
      for (const block of await d.getAll(STORE)) {
        for (const p of block.points) rows.push({ time: p.time, aqi: p.aqi, uv: p.uv, humidity: p.humidity });
      }
      return rows;
    },
    async use() {
      const estimate = await storage?.estimate().catch(() => undefined);
      if (estimate?.usage === undefined) return null;
      return { used: estimate.usage, ...(estimate.quota !== undefined ? { quota: estimate.quota } : {}) };
    },
  };
}
