// The phone's history: one SQLite database file of the app's own, through expo-sqlite.
import { openDatabaseAsync, type SQLiteBindParams } from 'expo-sqlite';

import { createSqlHistory, type SqlDatabase, type SqlRunner } from './sqlHistory';
import type { HistoryStore } from './types';

export const HISTORY_DATABASE = 'history.db';

type Runs = Pick<SqlRunner, 'run' | 'all'>;
type ExpoRunner = {
  runAsync(sql: string, params: SQLiteBindParams): Promise<{ changes: number }>;
  getAllAsync<T>(sql: string, params: SQLiteBindParams): Promise<T[]>;
};

const runner = (r: ExpoRunner): Runs => ({
  run: async (sql, params = []) => ({ changes: (await r.runAsync(sql, [...params])).changes }),
  all: (sql, params = []) => r.getAllAsync(sql, [...params]),
});

async function open(): Promise<SqlDatabase> {
  const db = await openDatabaseAsync(HISTORY_DATABASE);
  // Appends from the background handler and reads from the screen may meet.
  await db.execAsync('PRAGMA journal_mode = WAL;');
  return {
    ...runner(db),
    exec: (sql) => db.execAsync(sql),
    transaction: async (task) => {
      let result: Awaited<ReturnType<typeof task>> | undefined;
      // Exclusive: no other statement of the app runs inside it.
      await db.withExclusiveTransactionAsync(async (txn) => {
        result = await task(runner(txn));
      });
      return result as Awaited<ReturnType<typeof task>>;
    },
  };
}

export const createHistoryStore = (): HistoryStore => createSqlHistory(open);
