// The history as one IndexedDB object store, through `idb`: keys in the order the points
// came in, an index on the time they came in and a unique one on the message id, so that
// a redelivered message is refused by the database itself.
import { openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';

import { HistoryFullError, type HistoryStore, type StoredPoint } from './types';

interface PointRecord {
  seq?: number;
  at: number;
  id?: string;
  point: StoredPoint;
}

interface HistorySchema extends DBSchema {
  points: { key: number; value: PointRecord; indexes: { at: number; id: string } };
}

const STORE = 'points';

const upTo = (prefix: string) => IDBKeyRange.bound(prefix, prefix + '\uffff');

function failure(e: unknown): unknown {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' ? new HistoryFullError(String((e as Error).message || name)) : e;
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
        const points = d.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
        points.createIndex('at', 'at');
        points.createIndex('id', 'id', { unique: true });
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

  const bySeq = (records: PointRecord[]) => records.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));

  return {
    async add(entries) {
      const d = await ready();
      const tx = d.transaction(STORE, 'readwrite');
      const store = unwrap(tx.store);
      let added = 0;
      for (const e of entries) {
        const record: PointRecord = { at: e.at, point: e.point, ...(e.id !== undefined ? { id: e.id } : {}) };
        const request = store.add(record);
        request.onsuccess = () => void (added += 1);
        // An id already stored: this entry is skipped and the rest of the transaction goes on.
        request.onerror = (event) => {
          if (request.error?.name !== 'ConstraintError') return;
          event.preventDefault();
          event.stopPropagation();
        };
      }
      try {
        await tx.done;
      } catch (e) {
        throw failure(tx.error ?? e);
      }
      return added;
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
      return d.count(STORE);
    },
    async range(from, to) {
      const d = await ready();
      const records = await d.getAllFromIndex(STORE, 'at', IDBKeyRange.bound(from, to));
      return bySeq(records).map((r) => r.point);
    },
    async newest(n) {
      const d = await ready();
      const out: StoredPoint[] = [];
      let cursor = await d.transaction(STORE).store.openCursor(null, 'prev');
      while (cursor && out.length < n) {
        out.push(cursor.value.point);
        cursor = await cursor.continue();
      }
      return out.reverse();
    },
    async chartRows() {
      const d = await ready();
      return (await d.getAll(STORE)).map(({ point: p }) => ({
        time: p.time,
        aqi: p.aqi,
        uv: p.uv,
        humidity: p.humidity,
      }));
    },
    async use() {
      const estimate = await storage?.estimate().catch(() => undefined);
      if (estimate?.usage === undefined) return null;
      return { used: estimate.usage, ...(estimate.quota !== undefined ? { quota: estimate.quota } : {}) };
    },
  };
}
