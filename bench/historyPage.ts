// Runs inside the benchmark's browser page: the app's own history code on the browser's
// IndexedDB, with localStorage as the key-value store of earlier versions.
import { HISTORY_DATABASE } from '../src/platform/history/database';
import { createIdbHistory } from '../src/platform/history/idbHistory';
import type { KeyValueStore } from '../src/platform/store/types';
import { HISTORY_KEY, saveDataPoint } from '../src/updates/history';

import { point, points } from './historyPoints';

const quiet = { log: () => {}, warn: () => {}, error: () => {} };
const store: KeyValueStore = {
  getItem: async (k) => localStorage.getItem(k),
  setItem: async (k, v) => localStorage.setItem(k, v),
  removeItem: async (k) => localStorage.removeItem(k),
  multiGet: async (keys) => keys.map((k) => localStorage.getItem(k)),
  getAllKeys: async () => Object.keys(localStorage),
};
const clock = { now: () => Date.now() } as never;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const bench = {
  /** Fills the database with `n` points, as if each had come in with its message. */
  async seed(n: number, name = HISTORY_DATABASE) {
    const history = createIdbHistory(name);
    for (let i = 0; i < n; i += 5000) {
      const chunk = Array.from({ length: Math.min(5000, n - i) }, (_, k) => ({
        point: point(i + k),
        id: `m${i + k}`,
        at: i + k,
      }));
      await history.add(chunk);
    }
    return history.count();
  },
  /** The median time of `count` appends through the app's own queue onto `from` points. */
  async appends(from: number, count: number, name: string) {
    await bench.seed(from, name);
    const ports = { store, log: quiet, clock, history: createIdbHistory(name, navigator.storage) };
    const times: number[] = [];
    for (let k = from; k < from + count; k++) {
      const t0 = performance.now();
      await saveDataPoint(ports, point(k), `m${k}`);
      times.push(performance.now() - t0);
    }
    if ((await ports.history.count()) !== from + count) throw new Error('an append was lost');
    return median(times);
  },
  /** The first append after an update, with a single list of `n` points to move first. */
  async migrate(n: number) {
    localStorage.setItem(HISTORY_KEY, JSON.stringify(points(n)));
    const ports = { store, log: quiet, clock, history: createIdbHistory('migrate') };
    const t0 = performance.now();
    await saveDataPoint(ports, point(n), 'first');
    const ms = performance.now() - t0;
    if ((await ports.history.count()) !== n + 1 || localStorage.getItem(HISTORY_KEY) !== null)
      throw new Error('the move lost points');
    return ms;
  },
  async usage() {
    return (await navigator.storage.estimate()).usage ?? 0;
  },
};

(window as unknown as { __bench: typeof bench }).__bench = bench;
