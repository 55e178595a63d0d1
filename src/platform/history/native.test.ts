// The phone's adapter against a stand-in of expo-sqlite that runs the statements on a real
// in-memory SQLite, as the native module would.
import { createHistoryStore, HISTORY_DATABASE } from './index.native';

const mockOpened: string[] = [];
const mockPragmas: string[] = [];

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string) => {
    mockOpened.push(name);
    const { openSqlJs } = jest.requireActual<typeof import('../../testing/sqlJs')>('../../testing/sqlJs');
    const db = await openSqlJs();
    const runner = {
      runAsync: (sql: string, params: (string | number | null)[]) => db.run(sql, params),
      getAllAsync: (sql: string, params: (string | number | null)[]) => db.all(sql, params),
    };
    return {
      ...runner,
      execAsync: async (sql: string) => {
        if (/PRAGMA journal_mode/.test(sql)) mockPragmas.push(sql);
        else await db.exec(sql);
      },
      withExclusiveTransactionAsync: (task: (txn: unknown) => Promise<void>) =>
        db.transaction((tx) =>
          task({
            runAsync: (sql: string, params: (string | number | null)[]) => tx.run(sql, params),
            getAllAsync: (sql: string, params: (string | number | null)[]) => tx.all(sql, params),
          }),
        ),
    };
  },
}));

it('opens its own database once, in WAL mode, and keeps points through the transaction', async () => {
  const h = createHistoryStore();
  expect(await h.add([{ point: { n: 1 }, id: 'm1', at: 5 }])).toBe(1);
  expect(
    await h.add([
      { point: { n: 1 }, id: 'm1', at: 6 },
      { point: { n: 2 }, at: 7 },
    ]),
  ).toBe(1);
  expect(await h.newest(5)).toEqual([{ n: 1 }, { n: 2 }]);
  expect(await h.count()).toBe(2);
  expect(mockOpened).toEqual([HISTORY_DATABASE]);
  expect(mockPragmas).toHaveLength(1);
});
