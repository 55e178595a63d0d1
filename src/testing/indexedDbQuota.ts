// A room limit for the in-memory IndexedDB of the tests, failing as a browser does: the
// write that goes past the site's quota aborts its transaction with a QuotaExceededError
// on the transaction (the request itself only sees the abort), and nothing of it is kept.
import { IDBObjectStore as FDBObjectStore } from 'fake-indexeddb';

type Tx = {
  db: { name: string };
  _abort(name: string): void;
  addEventListener(t: string, f: () => void): void;
};

const limits = new Map<string, { room: number; used: number }>();
const pending = new WeakMap<object, number>();

const proto = FDBObjectStore.prototype as unknown as {
  put(this: { transaction: Tx }, value: unknown, key?: unknown): unknown;
};
const put = proto.put;
proto.put = function (this: { transaction: Tx }, value: unknown, key?: unknown) {
  const request = put.call(this, value, key);
  const tx = this.transaction;
  const limit = limits.get(tx.db.name);
  if (limit) {
    const before = pending.get(tx);
    const bytes = (before ?? 0) + (JSON.stringify(value)?.length ?? 0);
    pending.set(tx, bytes);
    if (before === undefined) tx.addEventListener('complete', () => (limit.used += pending.get(tx) ?? 0));
    if (limit.used + bytes > limit.room) tx._abort('QuotaExceededError');
  }
  return request;
};

/** Gives the database `name` room for about `bytes` of records; null lifts the limit. */
export function limitIndexedDB(name: string, bytes: number | null): void {
  if (bytes === null) limits.delete(name);
  else limits.set(name, { room: bytes, used: limits.get(name)?.used ?? 0 });
}
