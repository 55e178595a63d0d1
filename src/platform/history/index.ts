// The browser's history: IndexedDB, which has room where localStorage's 5 MB run out.
import { createIdbHistory } from './idbHistory';
import type { HistoryStore } from './types';

export const HISTORY_DATABASE = 'ambiora-history';

export const createHistoryStore = (): HistoryStore =>
  createIdbHistory(HISTORY_DATABASE, typeof navigator === 'undefined' ? undefined : navigator.storage);
