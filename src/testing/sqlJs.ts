// An in-memory SQLite (sql.js, compiled to WebAssembly) dressed as expo-sqlite's database
// object, so that the history's SQL and the phone's transaction handling run for real in
// Jest. Where a fault hides it behaves as expo-sqlite does: its exclusive transaction sends
// ROLLBACK unguarded, and a ROLLBACK after SQLite has rolled back by itself fails.
import initSqlJs, { type Database } from 'sql.js';

import { expoSqlDatabase, type ExpoDatabase } from '../platform/history/expoSql';
import type { SqlDatabase, SqlValue } from '../platform/history/sqlHistory';

let engine: ReturnType<typeof initSqlJs> | null = null;

function rows<T>(db: Database, sql: string, params: readonly SqlValue[]): T[] {
  const statement = db.prepare(sql);
  try {
    statement.bind([...params]);
    const out: T[] = [];
    while (statement.step()) out.push(statement.getAsObject() as T);
    return out;
  } finally {
    statement.free();
  }
}

export interface ExpoSqlJs extends ExpoDatabase {
  raw: Database;
  /** expo-sqlite 56's own code: BEGIN, the task, COMMIT; on any failure ROLLBACK, unguarded. */
  withExclusiveTransactionAsync(task: (txn: ExpoDatabase) => Promise<void>): Promise<void>;
  /** Another connection to the same database (`useNewConnection`). */
  connect(): ExpoSqlJs;
  /** Every connection opened, the first and the closed ones included. */
  readonly connections: { closed: boolean }[];
}

/**
 * A fresh database; `setup` runs first (a page limit, to make a small disk). Its
 * connections share one engine, so a read may see a transaction still under way: the
 * history's own queue keeps them apart here.
 */
export async function openExpoSqlJs(setup = ''): Promise<ExpoSqlJs> {
  const SQL = await (engine ??= initSqlJs());
  const db = new SQL.Database();
  if (setup) db.exec(setup);
  const connections: { closed: boolean }[] = [];

  const connection = (): ExpoSqlJs => {
    const state = { closed: false };
    connections.push(state);
    const open = () => {
      if (state.closed) throw new Error('Access to closed resource');
    };
    const c: ExpoSqlJs = {
      raw: db,
      connections,
      execAsync: async (sql) => {
        open();
        db.exec(sql);
      },
      runAsync: async (sql, params) => {
        open();
        db.run(sql, [...(params as SqlValue[])]);
        return { changes: db.getRowsModified() };
      },
      getAllAsync: async <T>(sql: string, params: unknown) => {
        open();
        return rows<T>(db, sql, params as SqlValue[]);
      },
      closeAsync: async () => {
        state.closed = true;
      },
      async withExclusiveTransactionAsync(task) {
        const transaction = c.connect();
        let error;
        try {
          await transaction.execAsync('BEGIN');
          await task(transaction);
          await transaction.execAsync('COMMIT');
        } catch (e) {
          await transaction.execAsync('ROLLBACK');
          error = e;
        } finally {
          await transaction.closeAsync();
        }
        if (error) {
          throw error;
        }
      },
      connect: connection,
    };
    return c;
  };
  return connection();
}

/** The phone's driver over the stand-in: the history's SQL and transactions as on a phone. */
export async function openSqlJs(setup = ''): Promise<SqlDatabase & { raw: Database }> {
  const db = await openExpoSqlJs(setup);
  return { ...expoSqlDatabase(db, async () => db.connect()), raw: db.raw };
}
