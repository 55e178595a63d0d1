// The phone's adapter against a stand-in of expo-sqlite that runs the statements on a real
// in-memory SQLite, with expo-sqlite's own transaction code, as the native module would.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';

import { initialRows } from '../../core/state';
import { StatusDetails } from '../../screens/info/StatusDetails';
import { createFakePorts, type FakePorts } from '../../testing/fakePorts';
import type { ExpoSqlJs } from '../../testing/sqlJs';
import { historyNotice, readHistory, saveDataPoint } from '../../updates/history';

import { createHistoryStore, HISTORY_DATABASE } from './index.native';
import { isHistoryFull } from './types';

/**
 * Jest lifts mock factories above the imports and lets them use outer variables only if their
 * names start with "mock". getPorts reads this one when called, so a test can assign it later.
 */
let mockFake: FakePorts;
jest.mock('../../root/runtime', () => ({ getPorts: () => mockFake.ports }));

const mockOpened: { name: string; options?: object }[] = [];
const mockPragmas: string[] = [];
/** Set before the store opens: SQL run on the new database (a page limit for a small disk). */
let mockSetup = '';
/**
 * Holds the promise, stored before it settles, so that two openings of one name share a single
 * database even if they overlap.
 */
const mockDatabases = new Map<string, Promise<ExpoSqlJs>>();

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async (name: string, options?: { useNewConnection?: boolean }) => {
    mockOpened.push({ name, ...(options ? { options } : {}) });
    const { openExpoSqlJs } = jest.requireActual<typeof import('../../testing/sqlJs')>('../../testing/sqlJs');
    let db = mockDatabases.get(name);
    if (!db) mockDatabases.set(name, (db = openExpoSqlJs(mockSetup)));
    const main = await db;
    // The writer gets a second connection to the same database, so what it commits can be read
    // through the first.
    const c = options?.useNewConnection ? main.connect() : main;
    return {
      ...c,
      execAsync: async (sql: string) => {
        if (/PRAGMA journal_mode/.test(sql)) mockPragmas.push(sql);
        else await c.execAsync(sql);
      },
    };
  },
}));

// Forgetting the databases makes the next opening create an empty one, with whatever setup that
// test chooses.
beforeEach(() => {
  mockOpened.length = 0;
  mockPragmas.length = 0;
  mockDatabases.clear();
  mockSetup = '';
});

/** A disk of twelve 1 KB pages: the schema and a few dozen points fit. */
const SMALL_DISK = 'PRAGMA page_size = 1024; PRAGMA max_page_count = 12;';

/**
 * The padding makes the small disk fill after fewer points; the time label doubles as the point's
 * number when order is checked.
 */
const point = (i: number) => ({
  time: `t${i}`,
  aqi: 20 + (i % 30),
  uv: 3,
  humidity: 55,
  pad: 'x'.repeat(40),
});

it('opens its own database, in WAL mode, and keeps points through the transaction', async () => {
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
  // One connection for reads, one of its own for the transactions.
  expect(mockOpened).toEqual([
    { name: HISTORY_DATABASE },
    { name: HISTORY_DATABASE, options: { useNewConnection: true } },
  ]);
  // Once for two connections: WAL mode is kept in the database file, so the writer need not ask
  // for it again.
  expect(mockPragmas).toHaveLength(1);
});

describe('a full disk', () => {
  it("with expo-sqlite's own transaction, the ROLLBACK's error takes the place of the full disk", async () => {
    // Why the adapter runs its own transactions: this is what the library reports.
    const { openExpoSqlJs } = jest.requireActual<typeof import('../../testing/sqlJs')>('../../testing/sqlJs');
    const db = await openExpoSqlJs(SMALL_DISK);
    await db.execAsync('CREATE TABLE t (x TEXT)');
    const refused = await db
      .withExclusiveTransactionAsync(async (txn) => {
        // 20,000 characters can't fit in twelve pages of 1 KB, so an insert fails midway and
        // SQLite ends the transaction before the library sends its ROLLBACK.
        for (let i = 0; i < 200; i++) await txn.runAsync('INSERT INTO t VALUES (?)', ['x'.repeat(100)]);
      })
      .catch((e: unknown) => e);
    expect(String(refused)).toMatch(/cannot rollback - no transaction is active/);
  });

  it('reads as full: the adapter keeps the first error, and the next write still goes in', async () => {
    // Set before the store is created, because the setup runs just once, when the database is
    // first opened.
    mockSetup = SMALL_DISK;
    const h = createHistoryStore();
    await h.add([{ point: { n: 1 }, id: 'a', at: 1 }]);
    const big = Array.from({ length: 200 }, (_, i) => ({ point: point(i), at: 2 }));
    const refused = await h.add(big).catch((e: unknown) => e);
    expect(isHistoryFull(refused)).toBe(true);
    expect(await h.count()).toBe(1);
    // When its ROLLBACK fails, the adapter drops the writer connection; this write shows that the
    // next transaction gets a working one.
    expect(await h.add([{ point: { n: 2 }, at: 3 }])).toBe(1);
    expect(await h.newest(5)).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('120 messages on a small disk: "Storage is full", and every refused point kept in memory', async () => {
    mockSetup = SMALL_DISK;
    // The same ports go to the test and to the mocked runtime, so code asking the runtime for its
    // ports reads the history filled here.
    const f = (mockFake = createFakePorts({ history: createHistoryStore() }));
    for (let i = 0; i < 120; i++) await saveDataPoint(f.ports, point(i), `m${i}`);

    const stored = await f.ports.history.count();
    const notice = await historyNotice(f.ports);
    expect(stored).toBeGreaterThan(0);
    // How many points fit depends on SQLite's page layout, so only the bounds are fixed: some
    // stored and some refused.
    expect(stored).toBeLessThan(120);
    expect(notice.full).toBe(true);
    // Nothing may be lost or counted twice: if 40 were stored, 80 must be waiting in memory.
    expect(notice.kept).toBe(120 - stored);
    // Reading joins the stored points and the waiting ones, still in order of arrival from t0 to
    // t119.
    expect((await readHistory(f.ports)).map((p) => p.time)).toEqual(
      Array.from({ length: 120 }, (_, i) => `t${i}`),
    );
    // A full disk is an expected outcome with its own notice, so it must not show up in the log as
    // a failed save.
    expect(f.lines.some((l) => l.startsWith('saveDataPoint error'))).toBe(false);

    const Stack = createStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="StatusDetails"
            component={StatusDetails}
            initialParams={{ severity: 0, values: initialRows() }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The screen reads the history asynchronously, so the queries wait for the text to appear.
    expect(await screen.findByTestId('history-full')).toHaveTextContent(
      /^Storage is full: new readings can't be kept/,
    );
    // The points waiting in memory are drawn, but only the stored ones are "kept".
    expect(await screen.findByTestId('history-footer')).toHaveTextContent(
      new RegExp(`^${stored} readings kept on this device`),
    );
  });
});
