import { CallLimiter } from './limiter';
import { buildDataMessage } from './message';
import {
  daylightFactor,
  planShards,
  publishCells,
  publishShard,
  readCells,
  slotOf,
  taskId,
  timeLabel,
  type Cell,
  type FetchText,
  type PublisherDeps,
} from './publisher';
import { VirtualClock } from './testing/clock';
import { fakeNet, KEYS, LogLines, MemoryLedger, Outbox, place, type Place } from './testing/fakes';

const LONDON: Cell = { city: 'London', lat: 51.51, lon: -0.13 };
const SYDNEY: Cell = { city: 'Sydney', lat: -33.87, lon: 151.21 };
const DELHI: Cell = { city: 'Delhi', lat: 28.65, lon: 77.22 };
const NOW = new Date('2026-12-23T12:00:00Z');
const SLOT = slotOf(NOW);

function setup(places: Record<string, Place>, over: Partial<PublisherDeps> = {}) {
  const net = fakeNet(places);
  const outbox = new Outbox();
  const counts = new MemoryLedger();
  const log = new LogLines();
  const deps: PublisherDeps = {
    settings: {
      waqiUrl: 'https://waqi.test',
      airvisualUrl: 'https://airvisual.test',
      owmUrl: 'https://owm.test/',
      uvSource: 'onecall3',
    },
    keys: { keyWaqi: KEYS.KEY_WAQI, keyAirvisual: KEYS.KEY_AIRVISUAL, keyOW: KEYS.KEY_OW },
    fetch: net.fetch,
    send: outbox.send,
    ledger: counts,
    now: () => NOW,
    log,
    ...over,
  };
  return { deps, net, outbox, counts, log };
}

const PLACES: Record<string, Place> = {
  '51.51,-0.13': place({ aqi: 61, aqius: 48, uvi: 1.23, humidity: 81, offset: 0 }),
  '-33.87,151.21': place({
    aqi: 22,
    uvi: 11.04,
    humidity: 40,
    offset: 11 * 3600,
    iaqi: { pm25: { v: 18 }, p: { v: 1012 }, o3: { v: 31 } },
  }),
  '28.65,77.22': place({ aqi: 180, aqius: 171, uvi: 5, humidity: 30, offset: 19800 }),
};

describe('the publisher', () => {
  it('sends one data message to each cell topic, in the form the app reads', async () => {
    const { deps, outbox } = setup(PLACES);
    const results = await publishCells([LONDON, SYDNEY], deps);
    expect(results.map((r) => [r.topic, r.outcome, r.count])).toEqual([
      ['data_52_-0', 'sent', 1],
      ['data_-34_151', 'sent', 1],
    ]);
    const [london, sydney] = outbox.sent;
    expect(london.topic).toBe('data_52_-0');
    expect(london.data).toEqual({
      topic: 'data_52_-0',
      values: expect.any(String),
      city: 'London',
      notification: 'Air quality index 48, UV index 1.2, humidity 81%',
      count: '1',
    });
    // AirVisual's index when it answers, as in the app; WAQI gave no pollutants here.
    expect(JSON.parse(london.data.values)).toEqual({ time: '23 Dec 12:00', aqi: 48, uv: 1.23, humidity: 81 });
    // WAQI's index when AirVisual has no station; its pollutants come as a set of three.
    expect(JSON.parse(sydney.data.values)).toEqual({
      time: '23 Dec 23:00',
      aqi: 22,
      uv: 11.04,
      humidity: 40,
      pm25: 18,
      pressure: 1012,
      ozone: 31,
    });
    for (const m of outbox.sent) {
      expect(Object.values(m.data).every((v) => typeof v === 'string')).toBe(true);
      expect(m.android.priority).toBe('high');
      expect(m.apns.payload.aps.contentAvailable).toBe(true);
      expect(m.apns.headers).toMatchObject({ 'apns-push-type': 'background', 'apns-priority': '5' });
      expect(m).not.toHaveProperty('notification');
    }
  });

  it('counts up per cell across runs, each cell on its own', async () => {
    const { deps, outbox, counts } = setup(PLACES);
    for (let run = 0; run < 6; run++) await publishCells([LONDON, SYDNEY], { ...deps, slot: SLOT + run });
    await publishCells([LONDON], { ...deps, slot: SLOT + 6 });
    const countsOf = (topic: string) => outbox.sent.filter((m) => m.topic === topic).map((m) => m.data.count);
    expect(countsOf('data_52_-0')).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(countsOf('data_-34_151')).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(counts.map.get('data_52_-0')).toEqual({ count: 7, slot: SLOT + 6 });
  });

  it('keeps every sixth count on the same run of the day when a run is skipped', async () => {
    const { deps, outbox, counts } = setup(PLACES);
    // A record from before runs had slots counts on by one.
    counts.map.set('data_52_-0', { count: 4 });
    const down = { ...PLACES, '51.51,-0.13': { ...PLACES['51.51,-0.13'], down: ['owm' as const] } };
    for (let run = 0; run < 9; run++) {
      const d = run === 3 ? setup(down, { send: outbox.send, ledger: counts }).deps : deps;
      await publishCells([LONDON], { ...d, slot: SLOT + run });
    }
    const sent = outbox.sent.map((m) => Number(m.data.count));
    // Run 3 sent nothing; count 6 stays on run 1 and count 12 on run 7, six runs later.
    expect(sent).toEqual([5, 6, 7, 9, 10, 11, 12, 13]);
    // The same run again, or an older one retried late, sends nothing.
    const again = await publishCells([LONDON], { ...deps, slot: SLOT + 7 });
    expect(again[0].outcome).toBe('duplicate');
    expect(outbox.sent).toHaveLength(8);
  });

  it('skips a cell whose weather service fails and goes on with the others', async () => {
    const places = { ...PLACES, '51.51,-0.13': { ...PLACES['51.51,-0.13'], down: ['owm' as const] } };
    const { deps, outbox, counts, log } = setup(places);
    const results = await publishCells([LONDON, SYDNEY, DELHI], deps);
    expect(results.map((r) => r.outcome)).toEqual(['skipped', 'sent', 'sent']);
    expect(results[0].reason).toContain('OpenWeatherMap');
    expect(outbox.sent.map((m) => m.topic)).toEqual(['data_-34_151', 'data_29_77']);
    // The skipped cell's count does not move, so its next message is still number 1.
    expect(counts.map.get('data_52_-0')).toEqual({ count: 0 });
    expect(log.text()).toMatch(/warn publisher: data_52_-0: OpenWeatherMap: request failed/);
  });

  it('takes the three pollutants only as a set', async () => {
    const withIaqi = (iaqi: Record<string, { v: number }>) => ({
      '51.51,-0.13': place({ aqi: 61, uvi: 1, humidity: 81, iaqi }),
    });
    const sets: Record<string, { v: number }>[] = [
      { pm25: { v: 18 } },
      { pm25: { v: 18 }, p: { v: 1012 } },
      { p: { v: 1012 }, o3: { v: 31 } },
    ];
    for (const iaqi of sets) {
      const { deps, outbox } = setup(withIaqi(iaqi));
      await publishCells([LONDON], deps);
      expect(Object.keys(JSON.parse(outbox.sent[0].data.values)).sort()).toEqual([
        'aqi',
        'humidity',
        'time',
        'uv',
      ]);
    }
  });

  it('gives up on a service that does not answer and still finishes the cell', async () => {
    const net = fakeNet(PLACES);
    // WAQI never answers; its request ends only by its own time-out.
    const fetch: FetchText = (address, init) =>
      address.includes('/feed/')
        ? new Promise((_, reject) =>
            init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          )
        : net.fetch(address, init);
    const { deps, outbox, log } = setup(PLACES, { fetch, requestTimeoutMs: 30 });
    const [r] = await publishCells([LONDON], deps);
    expect(r.outcome).toBe('sent');
    expect(JSON.parse(outbox.sent[0].data.values).aqi).toBe(48); // AirVisual's
    expect(log.text()).toMatch(/WAQI: request failed/);
  });

  it('skips a cell whose claim cannot be made in time, and goes on with the others', async () => {
    const { deps, outbox, counts } = setup(PLACES, { storeTimeoutMs: 30 });
    counts.hangTopics.add('data_52_-0');
    const results = await publishCells([LONDON, SYDNEY, DELHI], deps);
    expect(results.map((r) => r.outcome)).toEqual(['failed', 'sent', 'sent']);
    expect(results[0].reason).toMatch(/claim timed out/);
    expect(outbox.sent.map((m) => m.topic)).toEqual(['data_-34_151', 'data_29_77']);
  });

  it.each([1, 3])('works on at most %i cells at once', async (concurrency) => {
    const net = fakeNet(PLACES);
    // Cells with a request under way, and the most of them at any moment.
    const busy = new Map<string, number>();
    let most = 0;
    const fetch: FetchText = async (address, init) => {
      const cell =
        new URL(address).searchParams.get('lat') ?? /geo:([^;]+)/.exec(decodeURIComponent(address))![1];
      busy.set(cell, (busy.get(cell) ?? 0) + 1);
      most = Math.max(most, busy.size);
      await new Promise((r) => setTimeout(r, 5));
      if (busy.get(cell) === 1) busy.delete(cell);
      else busy.set(cell, busy.get(cell)! - 1);
      return net.fetch(address, init);
    };
    const { deps, outbox } = setup(PLACES, { fetch, concurrency });
    await publishCells([LONDON, SYDNEY, DELHI], deps);
    expect(outbox.sent).toHaveLength(3);
    expect(most).toBe(concurrency);
  });

  it('asks AirVisual only while its budget allows, and WAQI gives the index meanwhile', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const limits = {
      airvisual: new CallLimiter('AirVisual', 1, 1, clock),
      waqi: new CallLimiter('WAQI', 600, 1, clock),
      owm: new CallLimiter('OpenWeatherMap', 600, 1, clock),
    };
    const { deps, outbox, net } = setup(PLACES, { limits, now: () => new Date(clock.now()), concurrency: 1 });
    await clock.run(publishCells([LONDON, DELHI], deps));
    // Two cells take well under a minute: no AirVisual call is due yet.
    expect(net.urls.filter((u) => u.includes('nearest_city'))).toEqual([]);
    expect(outbox.sent.map((m) => JSON.parse(m.data.values).aqi)).toEqual([61, 180]);
    // WAQI and OpenWeatherMap each spaced their two calls 100 ms apart (600 a minute).
    expect(clock.now() - NOW.getTime()).toBe(2 * 100);
  });

  it.each([
    ['AirVisual down: WAQI gives the index', { down: ['airvisual' as const] }, 'sent', 61],
    ['WAQI down: AirVisual gives the index', { down: ['waqi' as const] }, 'sent', 48],
    [
      'both air services down: skipped',
      { down: ['waqi' as const, 'airvisual' as const] },
      'skipped',
      undefined,
    ],
    [
      'WAQI station without a value and no AirVisual station',
      place({ aqi: '-', uvi: 1, humidity: 50 }),
      'skipped',
      undefined,
    ],
  ])('%s', async (_name, change, outcome, aqi) => {
    const { deps, outbox } = setup({ '51.51,-0.13': { ...PLACES['51.51,-0.13'], ...change } });
    const [r] = await publishCells([LONDON], deps);
    expect(r.outcome).toBe(outcome);
    expect(outbox.sent.map((m) => JSON.parse(m.data.values).aqi)).toEqual(aqi === undefined ? [] : [aqi]);
  });

  it('keeps the count of a message that could not be sent, and sends the others', async () => {
    const { deps, outbox, counts } = setup(PLACES);
    outbox.failTopics.add('data_52_-0');
    const results = await publishCells([LONDON, SYDNEY], deps);
    expect(results.map((r) => r.outcome)).toEqual(['failed', 'sent']);
    // Refused by FCM: nothing went out, so the claim is given up at once.
    expect(counts.map.get('data_52_-0')).toEqual({ count: 0 });
    outbox.failTopics.clear();
    await publishCells([LONDON], deps);
    expect(outbox.sent.at(-1)?.data.count).toBe('1');
  });

  it('writes the record of a sent message again when a write fails, and counts it sent only once written', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const { deps, counts, outbox, log } = setup(PLACES, {
      clock,
      holder: 'a',
      claimUntil: NOW.getTime() + 300_000,
    });
    counts.failRecords = 2;
    const [r] = await clock.run(publishCells([LONDON], deps));
    expect(r).toMatchObject({ outcome: 'sent', count: 1 });
    expect(counts.map.get('data_52_-0')).toEqual({ count: 1, slot: SLOT });
    expect(log.text()).toMatch(/warn publisher: data_52_-0: count 1 sent, record not written \(try 2\)/);

    // Every write fails: reported as failed, never as sent, and the cell stays claimed as
    // sending, so a later attempt never sends it again: it waits for the claim to end, then
    // writes the record in its place.
    const other = setup(PLACES, { clock, holder: 'a', claimUntil: clock.now() + 300_000 });
    other.counts.failAllRecords = true;
    const [failed] = await clock.run(publishCells([SYDNEY], other.deps));
    expect(failed).toMatchObject({ outcome: 'failed', reason: 'sent, record not written' });
    other.counts.failAllRecords = false;
    const second = {
      ...other.deps,
      holder: 'b',
      claimUntil: clock.now() + 300_000,
      deadline: clock.now() + 60_000,
    };
    const [again] = await clock.run(publishCells([SYDNEY], second));
    expect(again.outcome).toBe('held');
    const later = {
      ...second,
      holder: 'c',
      claimUntil: clock.now() + 600_000,
      deadline: clock.now() + 600_000,
    };
    const [closed] = await clock.run(publishCells([SYDNEY], later));
    // The later attempt cannot know the send went out: told as not confirmed, never as sent.
    expect(closed.outcome).toBe('unconfirmed');
    expect(other.counts.map.get('data_-34_151')).toEqual({ count: 1, slot: SLOT, unconfirmed: true });
    expect(other.outbox.sent).toHaveLength(1);
    expect(outbox.sent).toHaveLength(1);
  });

  it('never sends again a message that reached FCM but reported a reset, and says so', async () => {
    const { deps, outbox, counts, log } = setup(PLACES);
    outbox.unclearTopics.add('data_52_-0');
    const first = await publishShard({ slot: SLOT, shard: 1, shards: 1, cells: [LONDON, SYDNEY] }, deps);
    expect(first.results.map((r) => r.outcome)).toEqual(['unconfirmed', 'sent']);
    expect(first.toRetry).toBe(0);
    expect(log.text()).toMatch(/sent 1 of 2 cells, .*0 already sent, 1 marked, not confirmed,/);
    expect(counts.map.get('data_52_-0')).toEqual({ count: 1, slot: SLOT, unconfirmed: true });
    // A retry of the task: London is told as not confirmed again, never sent twice.
    const again = await publishCells([LONDON, SYDNEY], deps);
    expect(again.map((r) => r.outcome)).toEqual(['unconfirmed', 'duplicate']);
    expect(outbox.sent.filter((m) => m.topic === 'data_52_-0')).toHaveLength(1);
  });

  it('a late mark of an attempt that was taken over changes nothing: the cell goes out once', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const t = NOW.getTime();
    const { deps, outbox, counts } = setup(PLACES, { clock, heldPollMs: 5_000 });
    // The first attempt's mark reaches the store 400 s late, after its claim was taken over.
    const late = {
      ...counts,
      claim: counts.claim.bind(counts),
      release: counts.release.bind(counts),
      record: counts.record.bind(counts),
      markSending: async (...a: Parameters<typeof counts.markSending>) => {
        await clock.sleep(400_000);
        return counts.markSending(...a);
      },
    };
    const [old] = await clock.run(
      publishCells([LONDON], {
        ...deps,
        ledger: late,
        holder: 'old',
        claimUntil: t + 330_000,
        deadline: t + 270_000,
      }),
    );
    expect(old.outcome).toBe('failed');
    const [taken] = await clock.run(
      publishCells([LONDON], {
        ...deps,
        holder: 'new',
        claimUntil: t + 700_000,
        deadline: t + 600_000,
      }),
    );
    expect(taken.outcome).toBe('sent');
    // Let the old mark land.
    await clock.run(clock.sleep(400_000));
    expect(counts.map.get('data_52_-0')).toEqual({ count: 1, slot: SLOT });
    expect(outbox.sent).toHaveLength(1);
  });

  it('gives the records left unwritten a last try at the end of the shard', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const { deps, counts } = setup(PLACES, { clock, holder: 'a', claimUntil: NOW.getTime() + 330_000 });
    // Every try of the first pass fails; the store is back by the end.
    counts.failRecords = 4;
    const [r] = await clock.run(publishCells([LONDON], deps));
    expect(r).toMatchObject({ outcome: 'sent', count: 1 });
    expect(counts.map.get('data_52_-0')).toEqual({ count: 1, slot: SLOT });
  });

  it('ends its last tries of unwritten records inside the time left', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const deadline = NOW.getTime() + 270_000;
    const { deps, counts } = setup(PLACES, {
      clock,
      holder: 'a',
      claimUntil: NOW.getTime() + 330_000,
      deadline,
      concurrency: 1,
    });
    // The store stops answering record writes: each try waits out its bound.
    counts.record = () => new Promise(() => {});
    const cells = Array.from({ length: 12 }, (_, i) => ({ city: `C${i}`, lat: 51.51, lon: -0.13 + i }));
    const results = await clock.run(
      publishCells(cells, {
        ...deps,
        fetch: setup(
          Object.fromEntries(
            cells.map((c) => [`${c.lat.toFixed(2)},${c.lon.toFixed(2)}`, PLACES['51.51,-0.13']]),
          ),
        ).deps.fetch,
      }),
    );
    expect(clock.now()).toBeLessThanOrEqual(deadline + 10_000);
    // Sent and told as not recorded, or not reached: none counted sent.
    const told = results.map((x) => (x.outcome === 'unreached' ? x.outcome : `${x.outcome}: ${x.reason}`));
    expect(told.filter((x) => x === 'failed: sent, record not written').length).toBeGreaterThan(2);
    expect(told.filter((x) => x !== 'unreached' && x !== 'failed: sent, record not written')).toEqual([]);
  });

  it('sends nothing when the mark before the send cannot be written', async () => {
    const { deps, counts, outbox } = setup(PLACES);
    counts.failMarks = true;
    const [r] = await publishCells([LONDON], deps);
    expect(r.outcome).toBe('failed');
    expect(outbox.sent).toEqual([]);
    // Given up, so the retry may send it.
    expect(counts.map.get('data_52_-0')).toEqual({ count: 0 });
  });

  it('sends each cell once when two attempts work on the same cells at once', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const { deps, outbox } = setup(PLACES, {
      clock,
      claimUntil: NOW.getTime() + 330_000,
      deadline: NOW.getTime() + 270_000,
    });
    // Slow sends, so the second attempt finds cells claimed and not yet sent.
    const send = async (m: Parameters<typeof outbox.send>[0]) => {
      await clock.sleep(1_000);
      return outbox.send(m);
    };
    const cells = [LONDON, SYDNEY, DELHI];
    const [a, b] = await clock.run(
      Promise.all([
        publishCells(cells, { ...deps, send, holder: 'a', concurrency: 1 }),
        publishCells([...cells].reverse(), { ...deps, send, holder: 'b', concurrency: 1 }),
      ]),
    );
    expect(outbox.sent.map((m) => m.topic).sort()).toEqual(['data_-34_151', 'data_29_77', 'data_52_-0']);
    const outcomes = [...a, ...b].map((r) => r.outcome).sort();
    expect(outcomes).toEqual(['duplicate', 'duplicate', 'duplicate', 'sent', 'sent', 'sent']);
  });

  it('takes over a claim whose holder has timed out, and waits for one that has not', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const { deps, outbox, counts } = setup(PLACES, { clock, heldPollMs: 5_000 });
    const t = NOW.getTime();
    // A killed attempt's claim on London has run out; one on Sydney ends in 20 s.
    counts.map.set('data_52_-0', {
      count: 3,
      slot: SLOT - 1,
      claim: { slot: SLOT, holder: 'dead', until: t - 1 },
    });
    counts.map.set('data_-34_151', { count: 0, claim: { slot: SLOT, holder: 'slow', until: t + 20_000 } });
    const results = await clock.run(
      publishCells([LONDON, SYDNEY], { ...deps, holder: 'retry', deadline: t + 270_000 }),
    );
    expect(results.map((r) => [r.outcome, r.count])).toEqual([
      ['sent', 4],
      ['sent', 1],
    ]);
    expect(clock.now() - t).toBeGreaterThanOrEqual(20_000);
    expect(outbox.sent).toHaveLength(2);
    // With the deadline before the claim ends, the cell is left to a retry.
    counts.map.set('data_29_77', {
      count: 0,
      claim: { slot: SLOT, holder: 'slow', until: clock.now() + 600_000 },
    });
    const [held] = await clock.run(
      publishCells([DELHI], { ...deps, holder: 'retry', deadline: clock.now() + 30_000 }),
    );
    expect(held.outcome).toBe('held');
  });

  it('counts the waits in the limiters against the deadline, and bounds each send', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const t = NOW.getTime();
    const limits = {
      waqi: new CallLimiter('WAQI', 6, 1, clock), // one call every 10 s
      owm: new CallLimiter('OpenWeatherMap', 6, 1, clock),
    };
    const cells = Array.from({ length: 10 }, (_, i) => ({ city: `C${i}`, lat: 51.51, lon: -0.13 + i }));
    const places = Object.fromEntries(cells.map((c) => [`${c.lat},${c.lon}`, PLACES['51.51,-0.13']]));
    const net = fakeNet(places);
    const calls: number[] = [];
    const fetch: FetchText = (address, init) => {
      calls.push(clock.now());
      return net.fetch(address, init);
    };
    const { deps } = setup(places, { clock, limits, fetch, deadline: t + 45_000, concurrency: 3 });
    const results = await clock.run(publishCells(cells, deps));
    const sent = results.filter((r) => r.outcome === 'sent').length;
    // Calls at 10, 20, 30 and 40 s; the fourth cell would start its send too late to finish by 45 s.
    expect(sent).toBe(3);
    expect(results.filter((r) => r.outcome === 'unreached')).toHaveLength(10 - sent);
    // No call was made after the deadline, and the shard ended within it.
    expect(Math.max(...calls)).toBeLessThanOrEqual(t + 45_000);
    expect(clock.now()).toBeLessThanOrEqual(t + 45_000);

    const hang = setup(PLACES, {
      clock,
      send: () => new Promise(() => {}),
      sendTimeoutMs: 10_000,
      deadline: clock.now() + 60_000,
    });
    const before = clock.now();
    const [r] = await clock.run(publishCells([LONDON], hang.deps));
    expect(r).toMatchObject({ outcome: 'unconfirmed', count: 1 });
    expect(hang.log.text()).toMatch(/send timed out/);
    expect(clock.now() - before).toBe(10_000);
    // It may have gone out: recorded as not confirmed, so no attempt sends it again.
    expect(hang.counts.map.get('data_52_-0')).toEqual({ count: 1, slot: SLOT, unconfirmed: true });
  });

  it('tries a service that answers 429 again after a pause, and reports a cell it never served as rate-limited', async () => {
    const clock = new VirtualClock(NOW.getTime());
    const net = fakeNet(PLACES);
    let refusals = 2;
    const fetch: FetchText = async (address, init) => {
      if (address.includes('onecall') && refusals-- > 0)
        return { status: 429, text: async () => 'Too Many Requests' };
      return net.fetch(address, init);
    };
    const { deps, outbox } = setup(PLACES, { clock, fetch, deadline: NOW.getTime() + 270_000 });
    const [r] = await clock.run(publishCells([LONDON], deps));
    expect(r.outcome).toBe('sent');
    expect(clock.now() - NOW.getTime()).toBe(2_000 + 4_000);
    expect(outbox.sent).toHaveLength(1);
    refusals = Infinity;
    const [limited] = await clock.run(publishCells([SYDNEY], deps));
    expect(limited.outcome).toBe('rateLimited');
    expect(limited.reason).toMatch(/OpenWeatherMap: HTTP 429/);
  });

  it('never writes a credential to the log, even when a failure names the address', async () => {
    const down: Place = { ...PLACES['51.51,-0.13'], down: ['waqi', 'airvisual', 'owm'] };
    const { deps, log, net } = setup({ '51.51,-0.13': down });
    await publishCells([LONDON], deps);
    expect(net.urls.some((u) => u.includes(KEYS.KEY_WAQI))).toBe(true);
    const text = log.text();
    expect(text).toContain('request failed');
    for (const key of Object.values(KEYS)) expect(text).not.toContain(key);
  });

  it('asks the services the way the app does', async () => {
    const { deps, net } = setup(PLACES);
    await publishCells([LONDON], deps);
    expect(net.urls).toEqual(
      expect.arrayContaining([
        `https://waqi.test/feed/geo:51.51;-0.13/?token=${KEYS.KEY_WAQI}`,
        `https://airvisual.test/v2/nearest_city?lat=51.51&lon=-0.13&key=${KEYS.KEY_AIRVISUAL}`,
        `https://owm.test/data/3.0/onecall?appid=${KEYS.KEY_OW}&lat=51.51&lon=-0.13&units=metric&exclude=minutely%2Chourly%2Cdaily%2Calerts`,
      ]),
    );
  });

  it('scales the day maximum of the 2.5 UV service to the hour', async () => {
    const sunrise = Date.parse('2026-12-23T08:00:00Z') / 1000;
    const sunset = Date.parse('2026-12-23T16:00:00Z') / 1000;
    const london: Place = {
      ...PLACES['51.51,-0.13'],
      weather: { timezone: 0, main: { humidity: 77 }, sys: { sunrise, sunset } },
      uvi: { value: 2 },
    };
    const { deps, outbox } = setup({ '51.51,-0.13': london });
    deps.settings.uvSource = 'uvi';
    await publishCells([LONDON], deps);
    // Midday between sunrise and sunset: the factor is all but 1.
    expect(JSON.parse(outbox.sent[0].data.values)).toMatchObject({ uv: 2, humidity: 77 });
    // Two hours after sunrise the day's maximum of 6 is halved.
    const morning = setup(
      { '51.51,-0.13': { ...london, uvi: { value: 6 } } },
      {
        now: () => new Date((sunrise + 2 * 3600) * 1000),
      },
    );
    morning.deps.settings.uvSource = 'uvi';
    await publishCells([LONDON], morning.deps);
    expect(JSON.parse(morning.outbox.sent[0].data.values)).toMatchObject({ uv: 3, humidity: 77 });
    expect(daylightFactor(sunset + 1, sunrise, sunset)).toBe(0);
    expect(daylightFactor(sunrise + 2 * 3600, sunrise, sunset)).toBeCloseTo(0.5, 3);
  });
});

describe('shards', () => {
  const cells = Array.from({ length: 250 }, (_, i) => ({
    city: `C${i}`,
    lat: (i % 100) - 50,
    lon: Math.floor(i / 100) * 10,
  }));

  it('splits a run into named shards in config order', () => {
    const shards = planShards(cells, SLOT, 100);
    expect(shards.map((s) => [s.shard, s.shards, s.cells.length])).toEqual([
      [1, 3, 100],
      [2, 3, 100],
      [3, 3, 50],
    ]);
    expect(shards.flatMap((s) => s.cells)).toEqual(cells);
    expect(new Set(shards.map(taskId)).size).toBe(3);
    expect(taskId(shards[0])).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(taskId(planShards(cells, SLOT + 1, 100)[0])).not.toBe(taskId(shards[0]));
  });

  it('writes one summary line per shard', async () => {
    const places = { ...PLACES, '51.51,-0.13': { ...PLACES['51.51,-0.13'], down: ['owm' as const] } };
    const { deps, log } = setup(places);
    await publishShard({ slot: SLOT, shard: 2, shards: 4, cells: [LONDON, SYDNEY, DELHI] }, deps);
    const lines = log.lines.filter((l) => l.includes('shard'));
    expect(lines).toEqual([
      expect.stringMatching(
        /^info shard 2 of 4: sent 2 of 3 cells, skipped 1 without data, 0 rate-limited, 0 already sent, 0 marked, not confirmed, 0 held by another attempt, 0 failed, 0 not reached; run \d+/,
      ),
    ]);
  });

  it('starts no cell after its deadline, leaving the rest for a retry', async () => {
    let t = NOW.getTime();
    const { deps, outbox } = setup(PLACES, {
      now: () => new Date((t += 1000)),
      deadline: NOW.getTime() + 4500,
      concurrency: 1,
    });
    const summary = await publishShard(
      { slot: SLOT, shard: 1, shards: 1, cells: [LONDON, SYDNEY, DELHI] },
      deps,
    );
    expect(summary.sent + summary.unreached).toBe(3);
    expect(summary.unreached).toBeGreaterThan(0);
    expect(outbox.sent).toHaveLength(summary.sent);
  });
});

describe('cells and labels', () => {
  it('reads the configured cells, leaving out malformed ones and second entries of a cell', () => {
    const log = new LogLines();
    const cells = readCells(
      {
        cells: [
          LONDON,
          { city: 'Westminster', lat: 51.5, lon: -0.14 }, // same cell as London
          { city: '', lat: 1, lon: 1 },
          { city: 'Nowhere', lat: 95, lon: 0 },
          { city: 'Text', lat: '10', lon: '10' },
          null,
          { city: " Côte d'Ivoire ", lat: 5.35, lon: -4.01 },
        ],
      },
      log,
    );
    expect(cells).toEqual([LONDON, { city: "Côte d'Ivoire", lat: 5.35, lon: -4.01 }]);
    expect(log.lines).toHaveLength(5);
    expect(readCells(null)).toEqual([]);
    expect(readCells({ cells: 'London' })).toEqual([]);
  });

  it.each([
    [0, '23 Dec 12:00'],
    [11 * 3600, '23 Dec 23:00'],
    [13 * 3600, '24 Dec 01:00'],
    [-5 * 3600 - 1800, '23 Dec 06:30'],
  ])('labels noon UTC at offset %d as %s', (offset, label) => {
    expect(timeLabel(NOW, offset)).toBe(label);
  });

  it('builds the message of a cell from any position inside it', () => {
    const point = { time: '1 Jan 00:00', aqi: 10, uv: 0, humidity: 50 };
    const m = buildDataMessage({ lat: -0.49, lon: -0.5 }, point, 'Sea', 12, { ttlSeconds: 3600, now: NOW });
    expect(m.topic).toBe('data_-0_-1');
    expect(m.data.count).toBe('12');
    expect(m.android.ttl).toBe(3600_000);
    expect(m.apns.headers['apns-expiration']).toBe(String(NOW.getTime() / 1000 + 3600));
    expect(buildDataMessage(LONDON, point, 'London', 1, { notification: 'Custom' }).data.notification).toBe(
      'Custom',
    );
    expect(() => buildDataMessage(LONDON, point, 'London', 1.5)).toThrow(RangeError);
  });
});

describe('pollen in the published points', () => {
  const POLLEN = 'https://pollen.test';
  /** Open-Meteo's answers by latitude: counts, null counts (not covered) or a failure. */
  function withPollen(byLat: Record<string, Record<string, number | null> | 'fail'>) {
    const { deps, outbox } = setup(PLACES);
    const fetch: FetchText = async (url, init) => {
      if (!url.startsWith(POLLEN)) return deps.fetch(url, init);
      const at = byLat[new URL(url).searchParams.get('latitude') ?? ''];
      if (at === 'fail' || at === undefined) return { status: 500, text: async () => 'Bad Gateway' };
      return {
        status: 200,
        text: async () => JSON.stringify({ current: { time: '2026-12-23T12:00', ...at } }),
      };
    };
    return { deps: { ...deps, fetch, settings: { ...deps.settings, openMeteoAirUrl: POLLEN } }, outbox };
  }

  it('carries the worst group level where the model covers the cell, and nothing elsewhere', async () => {
    const { deps, outbox } = withPollen({
      '51.51': { grass_pollen: 30, birch_pollen: 20 },
      '-33.87': { grass_pollen: null, birch_pollen: null },
    });
    await publishCells([LONDON, SYDNEY], deps);
    const [london, sydney] = outbox.sent.map((m) => JSON.parse(m.data.values) as Record<string, unknown>);
    expect(london.pollen).toBe(2);
    expect(sydney).not.toHaveProperty('pollen');
  });

  it('a failing pollen source still sends the cell its point, without pollen', async () => {
    const { deps, outbox } = withPollen({ '51.51': 'fail' });
    const [result] = await publishCells([LONDON], deps);
    expect(result.outcome).toBe('sent');
    expect(JSON.parse(outbox.sent[0].data.values)).toEqual({
      time: '23 Dec 12:00',
      aqi: 48,
      uv: 1.23,
      humidity: 81,
    });
  });
});
