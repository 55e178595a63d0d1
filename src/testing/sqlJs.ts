// An in-memory SQLite (sql.js, compiled to WebAssembly) behind the driver interface the
// phone's adapter uses, so that the history's SQL runs for real in Jest.
import initSqlJs, { type Database } from 'sql.js';

import type { SqlDatabase, SqlRunner, SqlValue } from '../platform/history/sqlHistory';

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

/** A fresh database; `setup` runs first (a page limit, to make a small disk). */
export async function openSqlJs(setup = ''): Promise<SqlDatabase & { raw: Database }> {
  const SQL = await (engine ??= initSqlJs());
  const db = new SQL.Database();
  if (setup) db.exec(setup);
  const direct: SqlRunner = {
    run: async (sql, params = []) => {
      db.run(sql, [...params]);
      return { changes: db.getRowsModified() };
    },
    all: async (sql, params = []) => rows(db, sql, params),
  };
  // One statement or transaction at a time, as the phone's exclusive transactions run.
  let turn: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = turn.then(task, task);
    turn = run.catch(() => {});
    return run;
  };
  return {
    raw: db,
    run: (sql, params) => serial(() => direct.run(sql, params)),
    all: (sql, params) => serial(() => direct.all(sql, params)),
    exec: (sql) => serial(async () => void db.exec(sql)),
    transaction: (task) =>
      serial(async () => {
        db.exec('BEGIN');
        try {
          const result = await task(direct);
          db.exec('COMMIT');
          return result;
        } catch (e) {
          // SQLite has already rolled back after some failures (a full disk among them).
          try {
            db.exec('ROLLBACK');
          } catch {
            // nothing left to roll back
          }
          throw e;
        }
      }),
  };
}
