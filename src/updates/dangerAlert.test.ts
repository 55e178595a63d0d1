import type { AlertOptions } from '../core/alertOptions';
import { SETTINGS_KEY } from '../core/persistence';
import { createInitialState, SWITCH } from '../core/state';
import { gradeAir, gradeUv } from '../evaluation/grading';
import type { LocalNotification } from '../platform/notifications/types';
import type { PushMessage } from '../platform/push/types';
import { createFakePorts } from '../testing/fakePorts';

import {
  ALERT_GAP_MS,
  DANGER_ALERTS_KEY,
  DANGER_ALERT_KIND,
  alertText,
  gradePoint,
  pointNumber,
  safeAgainText,
} from './dangerAlert';
import { HandleFCM } from './handleFCM';

const CELL = 'data_52_-0';
const HOUR = 3600 * 1000;

type Options = Partial<AlertOptions>;

function setup(opts: { alerts?: boolean; daily?: boolean; options?: Options; offsetMinutes?: number } = {}) {
  const shown: LocalNotification[] = [];
  let failures = 0;
  const f = createFakePorts({
    notifications: {
      present: async (n) => {
        if (failures > 0) {
          failures -= 1;
          throw new Error('not shown');
        }
        shown.push(n);
      },
      onTap: () => () => {},
    },
  });
  f.clock.offsetMinutes = opts.offsetMinutes ?? 0;
  const record = createInitialState();
  record.data_topic_loc = CELL;
  record.CountryGPS = 'United Kingdom';
  record.listKeys[SWITCH.dailyUpdates].switch = opts.daily ?? false;
  record.listKeys[SWITCH.dangerAlerts].switch = opts.alerts ?? true;
  record.alertOptions = { ...record.alertOptions, ...opts.options };
  const store = () => f.store.data.set(SETTINGS_KEY, JSON.stringify(record));
  store();
  /** The switch as the settings panel turns it: on starts a new epoch. */
  const turn = (on: boolean) => {
    record.listKeys[SWITCH.dangerAlerts].switch = on;
    if (on) record.alertOptions.onSince = f.clock.now();
    store();
  };
  return { ...f, shown, turn, failNext: () => void (failures += 1) };
}

let ids = 0;
const message = (
  point: Record<string, unknown>,
  opts: { topic?: string; id?: string; count?: string } = {},
): PushMessage => ({
  messageId: opts.id ?? `m${++ids}`,
  from: `/topics/${opts.topic ?? CELL}`,
  data: {
    topic: opts.topic ?? CELL,
    values: JSON.stringify({ time: '23 Dec 14:00', humidity: 50, ...point }),
    city: 'London',
    notification: 'summary',
    count: opts.count ?? '1',
  },
});

const SAFE = { aqi: 30, uv: 1 };
const DANGER = { aqi: 182, uv: 9 };
const CAUTION = { aqi: 90, uv: 4 };

type Step = {
  point: Record<string, unknown>;
  /** Hours on the device's clock since the step before; negative when it is set back. */
  after?: number;
  id?: string;
  topic?: string;
  /** The alert switch is turned off or on just before the point. */
  turn?: 'off' | 'on';
  /** The notification of this point fails to show. */
  fails?: boolean;
};

const D = 'London: Dangerous';
const C = 'London: Be Cautious';
const BACK = 'London: back to Safe';
const quiet = (title: string) => `${title} (silent)`;
const QUIET_ON: Options = { quietHours: true };

// The device's clock starts at 12:00, local and UTC alike unless a case shifts the zone.
const cases: [string, Step[], string[], Parameters<typeof setup>[0]][] = [
  ['safe, then dangerous: one alert', [{ point: SAFE }, { point: DANGER }], [D], {}],
  ['the first point dangerous (none before): one alert', [{ point: DANGER }], [D], {}],
  ['dangerous, dangerous: only the first', [{ point: DANGER }, { point: DANGER, after: 4 }], [D], {}],
  ['be cautious, then dangerous', [{ point: CAUTION }, { point: DANGER }], [D], {}],
  [
    'dangerous, safe, dangerous 12 hours after the alert: two',
    [{ point: DANGER }, { point: SAFE, after: 8 }, { point: DANGER, after: 4 }],
    [D, D],
    {},
  ],
  [
    'dangerous, safe, dangerous within 12 hours: one',
    [{ point: DANGER }, { point: SAFE, after: 4 }, { point: DANGER, after: 4 }],
    [D],
    {},
  ],
  [
    'held back within 12 hours, the next dangerous point is no turn: one',
    [{ point: DANGER }, { point: SAFE, after: 4 }, { point: DANGER, after: 4 }, { point: DANGER, after: 8 }],
    [D],
    {},
  ],
  [
    'a redelivery of the dangerous point: one',
    [
      { point: DANGER, id: 'x' },
      { point: DANGER, id: 'x' },
    ],
    [D],
    {},
  ],
  [
    'a redelivery after a safe point: one',
    [
      { point: DANGER, id: 'x' },
      { point: SAFE, after: 13 },
      { point: DANGER, after: 1, id: 'x' },
    ],
    [D],
    {},
  ],
  ['a message for another cell: none', [{ point: DANGER, topic: 'data_49_2' }], [], {}],
  ['the switch off: none', [{ point: SAFE }, { point: DANGER }], [], { alerts: false }],

  // Old marks
  [
    'off, safe for four days, on, dangerous: the turn is seen again',
    [
      { point: DANGER },
      { point: SAFE, after: 4, turn: 'off' },
      ...Array.from({ length: 24 }, () => ({ point: SAFE, after: 4 })),
      { point: DANGER, after: 4, turn: 'on' },
    ],
    [D, D],
    {},
  ],
  [
    'off and on within the hour: the first point after it counts as new',
    [{ point: DANGER }, { point: DANGER, after: 1, turn: 'off' }, { point: DANGER, after: 1, turn: 'on' }],
    [D, D],
    {},
  ],
  [
    'dangerous, nothing for 7 days, dangerous: two',
    [{ point: DANGER }, { point: DANGER, after: 7 * 24 }],
    [D, D],
    {},
  ],
  [
    'dangerous, nothing for 12 hours, dangerous: still no turn',
    [{ point: DANGER }, { point: DANGER, after: 12 }],
    [D],
    {},
  ],

  // Bad values are missing, not dangerous
  ...(['Infinity', 999999, '1e6', '0x99', ' ', true] as const).map(
    (aqi): [string, Step[], string[], Parameters<typeof setup>[0]] => [
      `air index ${JSON.stringify(aqi)} after a safe point: none`,
      [{ point: SAFE }, { point: { aqi, uv: 1 }, after: 4 }],
      [],
      { options: { threshold: 1 } },
    ],
  ),
  [
    'a temperature outside its scale with humid air: none, even at "Be Cautious"',
    [{ point: SAFE }, { point: { ...SAFE, temp: 9999, humidity: 70 }, after: 4 }],
    [],
    { options: { threshold: 1 } },
  ],
  [
    'UV 21 and humidity 101 are outside their scales: none, even at "Be Cautious"',
    [{ point: SAFE }, { point: { aqi: 20, uv: 21, humidity: 101 }, after: 4 }],
    [],
    { options: { threshold: 1 } },
  ],

  // A failed notification leaves the mark
  [
    'the alert fails to show: the next dangerous point tries again',
    [{ point: SAFE }, { point: DANGER, after: 4, fails: true }, { point: DANGER, after: 4 }],
    [D],
    {},
  ],
  [
    'the safe-again notice fails: the next safe point tries again',
    [{ point: DANGER }, { point: SAFE, after: 4, fails: true }, { point: SAFE, after: 4 }],
    [D, BACK],
    { options: { backToSafe: true } },
  ],

  // A clock set back never shortens the wait
  [
    'set back 6 hours after a safe point: the next turn still waits',
    [{ point: DANGER }, { point: SAFE, after: 4 }, { point: DANGER, after: -6 }],
    [D],
    {},
  ],
  [
    'set back, then 12 hours really waited: two',
    [
      { point: DANGER },
      { point: SAFE, after: 4 },
      { point: SAFE, after: -6 },
      { point: SAFE, after: 4 },
      { point: DANGER, after: 4 },
    ],
    [D, D],
    {},
  ],

  // Thresholds
  ['"Dangerous": be cautious alerts nothing', [{ point: SAFE }, { point: CAUTION }], [], {}],
  [
    '"Be Cautious": safe, then be cautious',
    [{ point: SAFE }, { point: CAUTION }],
    [C],
    { options: { threshold: 1 } },
  ],
  [
    '"Be Cautious": a rise to dangerous within 12 hours still alerts',
    [{ point: CAUTION }, { point: DANGER, after: 4 }],
    [C, D],
    { options: { threshold: 1 } },
  ],
  [
    '"Be Cautious": dangerous, cautious, dangerous within 12 hours: one',
    [{ point: DANGER }, { point: CAUTION, after: 4 }, { point: DANGER, after: 4 }],
    [D],
    { options: { threshold: 1 } },
  ],
  [
    '"Be Cautious": cautious, safe, cautious within 12 hours: one',
    [{ point: CAUTION }, { point: SAFE, after: 4 }, { point: CAUTION, after: 4 }],
    [C],
    { options: { threshold: 1 } },
  ],

  // Quiet hours (22:00 to 07:00 unless set)
  ['off by default: 23:00 sounds', [{ point: DANGER, after: 11 }], [D], {}],
  ['on: 23:00 is silent', [{ point: DANGER, after: 11 }], [quiet(D)], { options: QUIET_ON }],
  ['on: 03:00, past midnight, is silent', [{ point: DANGER, after: 15 }], [quiet(D)], { options: QUIET_ON }],
  ['on: 07:00 sounds again', [{ point: DANGER, after: 19 }], [D], { options: QUIET_ON }],
  ['on: 21:59 sounds', [{ point: DANGER, after: 9 + 59 / 60 }], [D], { options: QUIET_ON }],
  [
    'the local clock counts: 21:00 UTC is 23:00 two hours east',
    [{ point: DANGER, after: 9 }],
    [quiet(D)],
    { options: QUIET_ON, offsetMinutes: -120 },
  ],
  [
    'a span within one day: 13:00 to 15:00',
    [
      { point: DANGER, after: 1 },
      { point: SAFE, after: 1 },
      { point: DANGER, after: 12 },
    ],
    [quiet(D), D],
    { options: { ...QUIET_ON, quietFrom: '13:00', quietTo: '15:00' } },
  ],
  [
    '"Dangerous alerts break quiet hours": dangerous sounds, be cautious stays silent',
    [
      { point: CAUTION, after: 11 },
      { point: DANGER, after: 1 },
    ],
    [quiet(C), D],
    { options: { ...QUIET_ON, threshold: 1, dangerBreaksQuiet: true } },
  ],

  // Back to safe
  [
    'on: dangerous, safe, safe: one notice',
    [{ point: DANGER }, { point: SAFE, after: 4 }, { point: SAFE, after: 4 }],
    [D, BACK],
    { options: { backToSafe: true } },
  ],
  [
    'on: once per alert, none after a held-back turn',
    [{ point: DANGER }, { point: SAFE, after: 4 }, { point: DANGER, after: 4 }, { point: SAFE, after: 1 }],
    [D, BACK],
    { options: { backToSafe: true } },
  ],
  ['off by default: none', [{ point: DANGER }, { point: SAFE, after: 4 }], [D], {}],
  [
    'on: still owed after 13 hours without a message',
    [{ point: DANGER }, { point: SAFE, after: 13 }, { point: SAFE, after: 4 }],
    [D, BACK],
    { options: { backToSafe: true } },
  ],
  [
    'on: owed across a gap, a dangerous point after it alerts anew',
    [{ point: DANGER }, { point: DANGER, after: 13 }, { point: SAFE, after: 4 }],
    [D, D, BACK],
    { options: { backToSafe: true } },
  ],
  [
    'a damaged threshold keeps the other options',
    [
      { point: DANGER, after: 11 },
      { point: SAFE, after: 4 },
    ],
    [quiet(D), quiet(BACK)],
    { options: { threshold: 'high' as never, backToSafe: true, ...QUIET_ON } },
  ],
  [
    'on, "Dangerous": dangerous to be cautious says no more than that',
    [{ point: DANGER }, { point: CAUTION, after: 4 }, { point: SAFE, after: 4 }],
    [D, 'London: no longer Dangerous'],
    { options: { backToSafe: true } },
  ],
  [
    'on, "Be Cautious": only below that',
    [{ point: CAUTION }, { point: CAUTION, after: 4 }, { point: SAFE, after: 4 }],
    [C, BACK],
    { options: { backToSafe: true, threshold: 1 } },
  ],
  [
    'on: inside quiet hours it is silent too',
    [
      { point: DANGER, after: 9 },
      { point: SAFE, after: 4 },
    ],
    [D, quiet(BACK)],
    { options: { backToSafe: true, ...QUIET_ON, dangerBreaksQuiet: true } },
  ],
  [
    'no alert, no notice',
    [{ point: CAUTION }, { point: SAFE, after: 4 }],
    [],
    { options: { backToSafe: true } },
  ],
];

describe('the alert over a sequence of points of the cell', () => {
  it.each(cases)('%s', async (_name, steps, expected, opts) => {
    const t = setup(opts);
    // Ids seen stay known to the handler for the whole run: each case has its own.
    const run = ++ids;
    for (const s of steps) {
      t.clock.nowMs += (s.after ?? 0) * HOUR;
      if (s.turn) t.turn(s.turn === 'on');
      if (s.fails) t.failNext();
      const id = s.id === undefined ? undefined : `${s.id}-${run}`;
      await HandleFCM(t.ports, message(s.point, { id, topic: s.topic }));
    }
    expect(t.shown.map((n) => (n.silent ? quiet(n.title) : n.title))).toEqual(expected);
  });

  it('alerts in every cell on its own', async () => {
    const t = setup();
    await HandleFCM(t.ports, message(DANGER));
    // The device moves on: the stored cell changes with its record.
    const record = JSON.parse(t.store.data.get(SETTINGS_KEY)!);
    t.store.data.set(SETTINGS_KEY, JSON.stringify({ ...record, data_topic_loc: 'data_49_2' }));
    await HandleFCM(t.ports, message(DANGER, { topic: 'data_49_2' }));
    expect(t.shown.map((n) => n.data?.cell)).toEqual([CELL, 'data_49_2']);
  });

  it('the alert and the daily notification are separate', async () => {
    const t = setup({ daily: true });
    await HandleFCM(t.ports, message(DANGER, { count: '6' }));
    expect(t.shown).toEqual([
      { title: 'London conditions at 23 Dec 14:00', body: 'summary' },
      {
        title: 'London: Dangerous',
        body: 'Air quality index 182, UV index 9',
        data: { kind: DANGER_ALERT_KIND, cell: CELL },
      },
    ]);
  });

  it('an unreadable record of its own counts as no earlier point', async () => {
    const t = setup();
    t.store.data.set('userDangerAlerts', '[broken');
    await HandleFCM(t.ports, message(DANGER));
    expect(t.shown).toHaveLength(1);
  });

  it('exactly 12 hours after the last alert is long enough', async () => {
    const t = setup();
    await HandleFCM(t.ports, message(DANGER));
    t.clock.nowMs += ALERT_GAP_MS - 1;
    await HandleFCM(t.ports, message(SAFE));
    await HandleFCM(t.ports, message(DANGER));
    t.clock.nowMs += 1;
    await HandleFCM(t.ports, message(SAFE));
    await HandleFCM(t.ports, message(DANGER));
    expect(t.shown).toHaveLength(2);
  });
});

describe('messages and alerts in their order', () => {
  it('two messages delivered together end on the later one, whatever the first one waits for', async () => {
    const t = setup({ daily: true, options: { backToSafe: true } });
    let release!: () => void;
    const { present } = t.ports.notifications;
    // The daily notification of the first message takes its time.
    t.ports.notifications.present = (n) =>
      n.data ? present(n) : new Promise<void>((r) => (release = r)).then(() => present(n));
    const a = HandleFCM(t.ports, message(DANGER, { count: '6' }));
    const b = HandleFCM(t.ports, message(SAFE, { count: '7' }));
    // Held until the second point is stored and the event loop has turned.
    while (t.history.entries.length < 2) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([a, b]);
    expect(t.shown.map((n) => n.title)).toEqual([D, BACK, 'London conditions at 23 Dec 14:00']);
    expect(JSON.parse(t.store.data.get(DANGER_ALERTS_KEY)!)[CELL]).toMatchObject({ level: 0 });
  });

  it.each([
    ['after the post: no second alert', true],
    ['before the post: none shown then, the next point alerts once', false],
  ])('a record write failing %s', async (_name, afterPost) => {
    const t = setup();
    let posted = false;
    let failed = false;
    const { present } = t.ports.notifications;
    t.ports.notifications.present = async (n) => {
      posted = true;
      return present(n);
    };
    const { setItem } = t.store;
    t.store.setItem = async (k, v) => {
      if (k === DANGER_ALERTS_KEY && posted === afterPost && !failed) {
        failed = true;
        throw new Error('the app was stopped');
      }
      return setItem.call(t.store, k, v);
    };
    for (let i = 0; i < 3; i++) {
      await HandleFCM(t.ports, message(DANGER));
      t.clock.nowMs += 4 * HOUR;
    }
    expect(failed).toBe(true);
    expect(t.shown.map((n) => n.title)).toEqual([D]);
  });
});

describe('the background handler', () => {
  it('presents the alert after the point is written, and ends only after both', async () => {
    const t = setup();
    const events: string[] = [];
    let writeHistory!: () => void;
    const { add } = t.history;
    t.history.add = async (entries) => {
      await new Promise<void>((r) => (writeHistory = r));
      events.push('point written');
      return add.call(t.history, entries);
    };
    let finishAlert!: () => void;
    t.ports.notifications.present = (n) => {
      events.push(`alert: ${n.title}`);
      return new Promise<void>((r) => (finishAlert = r));
    };
    let ended = false;
    const handled = HandleFCM(t.ports, message(DANGER)).then(() => void (ended = true));

    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([]);
    writeHistory();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['point written', 'alert: London: Dangerous']);
    expect(ended).toBe(false);
    finishAlert();
    await handled;
    expect(ended).toBe(true);
  });
});

describe('a reading of a point', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['182', 182],
    [' 9 ', 9],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['Infinity', NaN],
    ['-Infinity', NaN],
    [Infinity, NaN],
    ['1e6', NaN],
    ['0x99', NaN],
    ['', NaN],
    [true, NaN],
    [null, NaN],
  ])('%p reads as %p', (v, want) => {
    expect(pointNumber(v)).toBe(want);
  });
});

describe('grading a point', () => {
  const UK = { country: 'United Kingdom', list: 'United Kingdom, Norway' };

  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['clean air, low UV', { aqi: 30, uv: 1, humidity: 45 }, 0, []],
    ['air 150 is the top of "Be Cautious"', { aqi: 150, uv: 1 }, 1, ['Air quality index 150']],
    ['air 151 is dangerous', { aqi: 151, uv: 1 }, 2, ['Air quality index 151']],
    ['UV 8 is dangerous', { aqi: 20, uv: 8 }, 2, ['UV index 8']],
    [
      'both: the one further past its line first',
      { aqi: 160, uv: 11.24 },
      2,
      ['UV index 11.2', 'Air quality index 160'],
    ],
    ['dangerous names only what is dangerous', { aqi: 90, uv: 9, humidity: 12 }, 2, ['UV index 9']],
    [
      'be cautious names each cause, worst first',
      { aqi: 60, uv: 6, humidity: 12 },
      1,
      ['UV index 6', 'Air quality index 60', 'Humidity 12%'],
    ],
    ['numbers sent as texts', { aqi: '182', uv: ' 9 ' }, 2, ['Air quality index 182', 'UV index 9']],
    ['dry air is only "Be Cautious"', { aqi: 20, uv: 1, humidity: 12 }, 1, ['Humidity 12%']],
    ['humid and warm air', { aqi: 20, uv: 1, humidity: 70, temp: '25' }, 1, ['Humidity 70%']],
    ['humid and cold air', { aqi: 20, uv: 1, humidity: 70, temp: 5 }, 0, []],
    ['missing values count for nothing', { aqi: '', uv: null }, 0, []],
    ['pollen low adds nothing', { aqi: 20, uv: 1, pollen: 0 }, 0, []],
    ['pollen moderate is "Be Cautious"', { aqi: 20, uv: 1, pollen: 1 }, 1, ['Pollen: Moderate']],
    ['pollen high is "Be Cautious"', { aqi: 20, uv: 1, pollen: '2' }, 1, ['Pollen: High']],
    ['pollen very high is dangerous', { aqi: 20, uv: 1, pollen: 3 }, 2, ['Pollen: Very high']],
    [
      'pollen follows the numbers of its grade',
      { aqi: 60, uv: 1, humidity: 12, pollen: 2 },
      1,
      ['Air quality index 60', 'Pollen: High', 'Humidity 12%'],
    ],
    ['pollen high beside dangerous UV is not named', { aqi: 20, uv: 9, pollen: 2 }, 2, ['UV index 9']],
    ...[4, -1, 1.5, 'high', null].map((bad): [string, Record<string, unknown>, number, string[]] => [
      `pollen ${JSON.stringify(bad)} is no reading`,
      { aqi: 20, uv: 1, pollen: bad },
      0,
      [],
    ]),
    [
      'the ends of the scales are readings',
      { aqi: 999, uv: 20, humidity: 0 },
      2,
      ['Air quality index 999', 'UV index 20'],
    ],
    ...[
      { aqi: 'Infinity' },
      { aqi: 1000 },
      { aqi: '999999' },
      { aqi: '1e6' },
      { aqi: '0x99' },
      { aqi: -1 },
      { uv: 20.1 },
      { uv: '-3' },
      { uv: 'NaN' },
      { humidity: 101 },
      { humidity: -5 },
      { humidity: [12] },
      { humidity: 70, temp: 9999 },
      { humidity: 70, temp: 'Infinity' },
      { humidity: 70, temp: 61 },
    ].map((bad): [string, Record<string, unknown>, number, string[]] => [
      `${JSON.stringify(bad)} is no reading`,
      { aqi: 20, uv: 1, humidity: 45, ...bad },
      0,
      [],
    ]),
  ])('%s', (_n, point, level, reasons) => {
    expect(gradePoint(point, UK)).toMatchObject({ level, reasons });
  });

  it('a country off the safe-water list is "Be Cautious" at worst', () => {
    expect(gradePoint({ aqi: 20, uv: 1 }, { country: 'Chad', list: UK.list })).toMatchObject({
      level: 1,
      reasons: ['Tap water may not be safe'],
    });
  });

  it('ranks on the lines where the hazard rows turn medium and bad', () => {
    expect([
      [gradeAir(151).severity, gradeAir(150).severity, gradeAir(51).severity, gradeAir(50).severity],
      [gradeUv(8).severity, gradeUv(7.9).severity, gradeUv(3).severity, gradeUv(2.9).severity],
    ]).toEqual([
      [3, 2, 2, 1],
      [3, 2, 2, 1],
    ]);
  });

  it('writes the alert and safe-again texts', () => {
    expect(alertText('Delhi', gradePoint({ aqi: 182, uv: 9 }, UK))).toEqual({
      title: 'Delhi: Dangerous',
      body: 'Air quality index 182, UV index 9',
    });
    expect(alertText('Delhi', gradePoint({ aqi: 90, uv: 1 }, UK))).toEqual({
      title: 'Delhi: Be Cautious',
      body: 'Air quality index 90',
    });
    expect(alertText(undefined, gradePoint({ aqi: 20, uv: 8.4 }, UK)).title).toBe('Dangerous');
    expect(safeAgainText('Delhi', gradePoint({ aqi: 30, uv: 1.04 }, UK))).toEqual({
      title: 'Delhi: back to Safe',
      body: 'Air quality index 30, UV index 1',
    });
    expect(safeAgainText(undefined, gradePoint({ uv: 1 }, UK))).toEqual({
      title: 'Back to Safe',
      body: 'UV index 1',
    });
  });
});
