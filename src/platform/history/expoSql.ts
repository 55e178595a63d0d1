// The history's driver over expo-sqlite's database object. Its transactions are our own:
// expo-sqlite's `withExclusiveTransactionAsync` sends ROLLBACK whatever happened, and after
// a full disk SQLite has usually rolled back by itself, so "cannot rollback - no
// transaction is active" would take the place of the error that says the disk is full.
import type { SQLiteBindParams } from 'expo-sqlite';

import type { SqlDatabase, SqlRunner } from './sqlHistory';

/** The part of expo-sqlite's `SQLiteDatabase` the history uses. */
export interface ExpoDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SQLiteBindParams): Promise<{ changes: number }>;
  getAllAsync<T>(sql: string, params: SQLiteBindParams): Promise<T[]>;
  closeAsync(): Promise<void>;
}

const runner = (r: ExpoDatabase): SqlRunner => ({
  run: async (sql, params = []) => ({ changes: (await r.runAsync(sql, [...params])).changes }),
  all: (sql, params = []) => r.getAllAsync(sql, [...params]),
});

/**
 * `main` serves reads and the schema; writes go through a connection of their own
 * (`openWriter`), one transaction at a time, so that no other statement of the app runs
 * inside one.
 */
export function expoSqlDatabase(main: ExpoDatabase, openWriter: () => Promise<ExpoDatabase>): SqlDatabase {
  let writer: Promise<ExpoDatabase> | null = null;
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = turn.then(task, task);
    turn = run.catch(() => {});
    return run;
  };
  const connection = () =>
    (writer ??= openWriter()).catch((e: unknown) => {
      writer = null;
      throw e;
    });

  return {
    ...runner(main),
    exec: (sql) => main.execAsync(sql),
    transaction: (task) =>
      inTurn(async () => {
        const w = await connection();
        await w.execAsync('BEGIN IMMEDIATE');
        try {
          const result = await task(runner(w));
          await w.execAsync('COMMIT');
          return result;
        } catch (e) {
          try {
            await w.execAsync('ROLLBACK');
          } catch {
            // Already rolled back by SQLite, or the connection is in a state we can't trust:
            // a fresh one serves the next transaction (closing this one ends whatever is
            // left of its transaction). The first error is the one that tells what happened.
            writer = null;
            await w.closeAsync().catch(() => {});
          }
          throw e;
        }
      }),
  };
}
