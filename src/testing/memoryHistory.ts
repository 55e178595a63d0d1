// An in-memory history port for the logic's tests, with a size limit to fill it up.
import {
  HistoryFullError,
  type HistoryEntry,
  type HistoryStore,
  type StoredPoint,
} from '../platform/history/types';

export class MemoryHistory implements HistoryStore {
  entries: HistoryEntry[] = [];
  /** Points it holds before it refuses more for want of space. */
  capacity = Infinity;
  /** Calls to `add` that succeed before every later one fails (a cut). */
  failAfter = Infinity;
  adds = 0;

  async add(entries: readonly HistoryEntry[]) {
    if (this.adds >= this.failAfter) throw new Error('the app was stopped');
    this.adds += 1;
    const ids = new Set(this.entries.map((e) => e.id).filter((id) => id !== undefined));
    const fresh = entries.filter((e) => {
      if (e.id === undefined) return true;
      if (ids.has(e.id)) return false;
      ids.add(e.id);
      return true;
    });
    if (this.entries.length + fresh.length > this.capacity) throw new HistoryFullError('test limit');
    this.entries.push(...fresh.map((e) => ({ ...e, point: structuredClone(e.point) })));
    return fresh.length;
  }
  async hasId(id: string) {
    return this.entries.some((e) => e.id === id);
  }
  async countIds(prefix: string) {
    return this.entries.filter((e) => e.id?.startsWith(prefix)).length;
  }
  async count() {
    return this.entries.length;
  }
  async range(from: number, to: number): Promise<StoredPoint[]> {
    return this.entries.filter((e) => e.at >= from && e.at <= to).map((e) => e.point);
  }
  async newest(n: number) {
    return this.entries.slice(Math.max(0, this.entries.length - n)).map((e) => e.point);
  }
  async chartRows() {
    return this.entries.map(({ point: p }) => ({ time: p.time, aqi: p.aqi, uv: p.uv, humidity: p.humidity }));
  }
  async use() {
    return { used: JSON.stringify(this.entries).length };
  }
  points() {
    return this.entries.map((e) => e.point);
  }
}
