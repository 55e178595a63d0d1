import { SETTINGS_KEY } from '../core/persistence';
import { createInitialState, SWITCH } from '../core/state';
import { gradeAir, gradeUv } from '../evaluation/grading';
import type { LocalNotification } from '../platform/notifications/types';
import type { PushMessage } from '../platform/push/types';
import { createFakePorts } from '../testing/fakePorts';

import { ALERT_GAP_MS, DANGER_ALERT_KIND, alertText, gradePoint } from './dangerAlert';
import { HandleFCM } from './handleFCM';

const CELL = 'data_52_-0';
const HOUR = 3600 * 1000;

function setup(opts: { alerts?: boolean; daily?: boolean } = {}) {
  const shown: LocalNotification[] = [];
  const f = createFakePorts({
    notifications: { present: async (n) => void shown.push(n), onTap: () => () => {} },
  });
  const record = createInitialState();
  record.data_topic_loc = CELL;
  record.CountryGPS = 'United Kingdom';
  record.listKeys[SWITCH.dailyUpdates].switch = opts.daily ?? false;
  record.listKeys[SWITCH.dangerAlerts].switch = opts.alerts ?? true;
  f.store.data.set(SETTINGS_KEY, JSON.stringify(record));
  return { ...f, shown };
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

type Step = { point: Record<string, unknown>; after?: number; id?: string; topic?: string };

describe('the danger alert over a sequence of points of the cell', () => {
  it.each<[string, Step[], number, { alerts?: boolean }]>([
    ['safe, then dangerous: one alert', [{ point: SAFE }, { point: DANGER }], 1, {}],
    ['the first point dangerous (none before): one alert', [{ point: DANGER }], 1, {}],
    ['dangerous, dangerous: only the first', [{ point: DANGER }, { point: DANGER, after: 4 }], 1, {}],
    ['be cautious, then dangerous', [{ point: CAUTION }, { point: DANGER }], 1, {}],
    [
      'dangerous, safe, dangerous 12 hours after the alert: two',
      [{ point: DANGER }, { point: SAFE, after: 8 }, { point: DANGER, after: 4 }],
      2,
      {},
    ],
    [
      'dangerous, safe, dangerous within 12 hours: one',
      [{ point: DANGER }, { point: SAFE, after: 4 }, { point: DANGER, after: 4 }],
      1,
      {},
    ],
    [
      'held back within 12 hours, the next dangerous point is no turn: one',
      [
        { point: DANGER },
        { point: SAFE, after: 4 },
        { point: DANGER, after: 4 },
        { point: DANGER, after: 8 },
      ],
      1,
      {},
    ],
    [
      'a redelivery of the dangerous point: one',
      [
        { point: DANGER, id: 'x' },
        { point: DANGER, id: 'x' },
      ],
      1,
      {},
    ],
    [
      'a redelivery after a safe point: one',
      [
        { point: DANGER, id: 'x' },
        { point: SAFE, after: 13 },
        { point: DANGER, after: 1, id: 'x' },
      ],
      1,
      {},
    ],
    ['a message for another cell: none', [{ point: DANGER, topic: 'data_49_2' }], 0, {}],
    ['the switch off: none', [{ point: SAFE }, { point: DANGER }], 0, { alerts: false }],
  ])('%s', async (_name, steps, alerts, opts) => {
    const t = setup(opts);
    // Ids seen stay known to the handler for the whole run: each case has its own.
    const run = ++ids;
    for (const s of steps) {
      t.clock.nowMs += (s.after ?? 0) * HOUR;
      const id = s.id === undefined ? undefined : `${s.id}-${run}`;
      await HandleFCM(t.ports, message(s.point, { id, topic: s.topic }));
    }
    expect(t.shown).toHaveLength(alerts);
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

describe('grading a point', () => {
  const UK = { country: 'United Kingdom', list: 'United Kingdom, Norway' };

  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['clean air, low UV', { aqi: 30, uv: 1, humidity: 45 }, 0, []],
    ['air 150 is the top of "Be Cautious"', { aqi: 150, uv: 1 }, 1, []],
    ['air 151 is dangerous', { aqi: 151, uv: 1 }, 2, ['Air quality index 151']],
    ['UV 8 is dangerous', { aqi: 20, uv: 8 }, 2, ['UV index 8']],
    [
      'both: the one further past its line first',
      { aqi: 160, uv: 11.24 },
      2,
      ['UV index 11.2', 'Air quality index 160'],
    ],
    ['numbers sent as texts', { aqi: '182', uv: '9' }, 2, ['Air quality index 182', 'UV index 9']],
    ['dry air is only "Be Cautious"', { aqi: 20, uv: 1, humidity: 12 }, 1, []],
    ['missing values count for nothing', { aqi: '', uv: null }, 0, []],
  ])('%s', (_n, point, level, dangers) => {
    expect(gradePoint(point, UK)).toEqual({ level, dangers });
  });

  it('a country off the safe-water list is "Be Cautious" at worst', () => {
    expect(gradePoint({ aqi: 20, uv: 1 }, { country: 'Chad', list: UK.list }).level).toBe(1);
  });

  it('ranks on the lines where the hazard rows turn bad', () => {
    expect([
      gradeAir(151).severity,
      gradeAir(150).severity,
      gradeUv(8).severity,
      gradeUv(7.9).severity,
    ]).toEqual([3, 2, 3, 2]);
  });

  it('writes the alert text', () => {
    expect(alertText('Delhi', gradePoint({ aqi: 182, uv: 9 }, UK))).toEqual({
      title: 'Delhi: Dangerous',
      body: 'Air quality index 182, UV index 9',
    });
    expect(alertText(undefined, gradePoint({ aqi: 20, uv: 8.4 }, UK)).title).toBe('Dangerous');
  });
});
