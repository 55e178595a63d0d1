// The browser's history: IndexedDB, which has room where localStorage's 5 MB run out. Its
// code loads with the first use of the history, not with the app.
import { HISTORY_DATABASE } from './database';
import type { HistoryStore } from './types';

export { HISTORY_DATABASE };

export function createHistoryStore(name = HISTORY_DATABASE): HistoryStore {
  let store: Promise<HistoryStore> | undefined;
  const open = () =>
    (store ??= import('./idbHistory').then(
      (m) => m.createIdbHistory(name, typeof navigator === 'undefined' ? undefined : navigator.storage),
      (e: unknown) => {
        // A failed download is tried again at the next use.
        store = undefined;
        throw e;
      },
    ));
  return {
    add: async (entries) => (await open()).add(entries),
    hasId: async (id) => (await open()).hasId(id),
    countIds: async (prefix) => (await open()).countIds(prefix),
    count: async () => (await open()).count(),
    range: async (from, to) => (await open()).range(from, to),
    newest: async (n) => (await open()).newest(n),
    chartRows: async () => (await open()).chartRows(),
    use: async () => (await open()).use(),
    prepare: () => open().then(() => undefined),
  };
}
