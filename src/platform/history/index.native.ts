// The phone's history: one SQLite database file of the app's own, through expo-sqlite.
import { openDatabaseAsync } from 'expo-sqlite';

import { expoSqlDatabase } from './expoSql';
import { createSqlHistory } from './sqlHistory';
import type { HistoryStore } from './types';

export const HISTORY_DATABASE = 'history.db';

async function open() {
  const db = await openDatabaseAsync(HISTORY_DATABASE);
  // Appends from the background handler and reads from the screen may meet.
  await db.execAsync('PRAGMA journal_mode = WAL;');
  return expoSqlDatabase(db, () => openDatabaseAsync(HISTORY_DATABASE, { useNewConnection: true }));
}

export const createHistoryStore = (): HistoryStore => createSqlHistory(open);
