// One publisher run over the functions' fakes, in simulated time: the schedule reads the
// cell collection in pages and plans the shards (250 ms per enqueue), a queue dispatches
// them in process under its rate limits, cuts an attempt at its 300 s time-out and retries
// a failed one; every service request takes 300 ms, every Firestore operation 20 ms and
// every send 50 ms. Prints the run's length, its longest shard, the sends and doubles, the
// most AirVisual calls that fell into one minute, and the plan's length.
//
// BENCH_CELLS sets the cells (whole-degree cells: at most 64,800). BENCH_FAULTS=1 adds
// failing record writes, tasks delivered twice at once, a second plan of the run with
// another shard size, 429 bursts from OpenWeatherMap, killed shard attempts, attempts that
// die between a mark and its send, attempts taken over whose writes land late, sends that
// go out but report an error, a spread of FCM latency (some past the send's bound) and
// contention on the claim documents. It then prints how every cell ended: delivered, told
// as marked but not confirmed, or lost silently (counted sent, never delivered).
// BENCH_PARAM_<NAME>=value sets a parameter. Run with `npm --prefix functions run bench:publish`.
import {
  createPublisher,
  createShardWorker,
  SHARD_TIMEOUT_SECONDS,
  type Services,
} from '../functions/src/handlers';
import { decideClaim, holds, type CellRecord, type Claim } from '../functions/src/ledger';
import type { Clock } from '../functions/src/limiter';
import type { Logger } from '../functions/src/log';
import type { DataMessage } from '../functions/src/message';
import type { FetchText, ShardTask } from '../functions/src/publisher';
import { dataTopic as topicOf } from '../functions/src/shared/topicName';
import { maxPerMinute, VirtualClock } from '../functions/src/testing/clock';
import { KEYS } from '../functions/src/testing/fakes';

const WHOLE_DEGREE_CELLS = 180 * 360;
const ASKED = Number(process.env.BENCH_CELLS ?? 10_000);
const CELLS = Math.min(ASKED, WHOLE_DEGREE_CELLS);
const FAULTS = process.env.BENCH_FAULTS === '1';
const SERVICE_MS = 300;
const STORE_MS = 20;
const SEND_MS = 50;
const ENQUEUE_MS = 250;
/** A page of cell documents: one round trip, and a little per document. */
const PAGE_MS_PER_DOC = 0.1;

// The parameters of the run: the free WAQI tier, and the AirVisual and OpenWeatherMap
// rates that 10,000 cells need (see the README for the plans).
const PARAMS: Record<string, string> = {
  SHARD_SIZE: '100',
  PUBLISH_CONCURRENCY: '3',
  SHARD_CONCURRENT_DISPATCHES: '5',
  SHARD_DISPATCHES_PER_SECOND: '1',
  SHARD_MAX_ATTEMPTS: '3',
  SHARD_MIN_BACKOFF_SECONDS: '60',
  WAQI_CALLS_PER_MINUTE: '1000',
  AIRVISUAL_CALLS_PER_MINUTE: '100',
  OWM_CALLS_PER_MINUTE: '600',
  UV_SOURCE: 'onecall3',
  ...Object.fromEntries(
    Object.keys(process.env)
      .filter((k) => k.startsWith('BENCH_PARAM_'))
      .map((k) => [k.slice('BENCH_PARAM_'.length), process.env[k]!]),
  ),
};
if (process.env.UV_SOURCE) PARAMS.UV_SOURCE = process.env.UV_SOURCE;

const START = Date.parse('2026-12-23T12:00:00Z');

/** One position in each of the first CELLS whole-degree cells, one document each. */
function cellDocs() {
  return Array.from({ length: CELLS }, (_, i) => ({
    id: `c${String(i).padStart(5, '0')}`,
    data: { city: `Cell ${i}`, lat: (i % 180) - 89.6, lon: Math.floor(i / 180) - 179.7 },
  }));
}

const label = (n: number) => (n % 100 === 0 && n >= 1000 ? `${n / 1000}k` : String(n));

/** A clock whose waits never end once `dead()`: a killed attempt stops where it stands. */
function frozenWhen(clock: Clock, dead: () => boolean): Clock {
  return {
    now: clock.now,
    sleep: (ms, signal) => (dead() ? new Promise(() => {}) : clock.sleep(ms, signal)),
  };
}

async function main() {
  Object.assign(process.env, PARAMS, KEYS);
  if (ASKED > CELLS)
    console.log(`BENCH_CELLS=${ASKED}: there are ${WHOLE_DEGREE_CELLS} whole-degree cells; using them all`);
  const clock = new VirtualClock(START);
  const now = () => new Date(clock.now());
  const airvisual: number[] = [];
  const sends = new Map<string, number>();
  const ledger = new Map<string, CellRecord>();
  const lines: string[] = [];
  const log: Logger = {
    info: (m) => void lines.push(m),
    warn: (m) => void lines.push(m),
    error: (m) => void lines.push(m),
  };
  const docs = cellDocs();
  const planned = new Map<number, Set<string>>();
  const faults = {
    recordFailures: 0,
    rateLimited: 0,
    killed: 0,
    doubled: 0,
    cutAtTimeout: 0,
    diedAfterMark: 0,
    lateMarks: 0,
    lateMarksRefused: 0,
    unclearSends: 0,
    slowSends: 0,
    contended: 0,
    aborted: 0,
  };
  let recordWrites = 0;
  let claims = 0;
  let marks = 0;
  let sendNo = 0;
  // A fixed sequence for the spread of FCM's latency.
  let seed = 45;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  /** Milliseconds one send takes: mostly tens of ms, some seconds, a few past the 10 s bound. */
  const sendMs = () => {
    if (!FAULTS) return SEND_MS;
    const r = rand();
    if (r < 0.8) return 30 + rand() * 50;
    if (r < 0.98) return 200 + rand() * 1800;
    faults.slowSends += 1;
    return 11_000 + rand() * 2_000;
  };

  const answer = (body: unknown) => ({ status: 200, text: async () => JSON.stringify(body) });
  const fetch: FetchText = async (address) => {
    await clock.sleep(SERVICE_MS);
    const u = new URL(address);
    if (u.pathname.includes('nearest_city')) {
      airvisual.push(clock.now());
      return answer({ status: 'success', data: { current: { pollution: { aqius: 40 } } } });
    }
    if (u.pathname.startsWith('/feed/'))
      return answer({
        status: 'ok',
        data: { aqi: 42, iaqi: { pm25: { v: 12 }, p: { v: 1012 }, o3: { v: 30 } } },
      });
    // 429 bursts: OpenWeatherMap refuses every third call in the second and fifth minute.
    const minute = Math.floor((clock.now() - START) / 60_000);
    if (FAULTS && (minute === 1 || minute === 4) && Math.floor(clock.now() / 7) % 3 === 0) {
      faults.rateLimited += 1;
      return { status: 429, text: async () => 'Too Many Requests' };
    }
    if (u.pathname.endsWith('/onecall'))
      return answer({ timezone_offset: 0, current: { uvi: 2.5, humidity: 60 } });
    if (u.pathname.endsWith('/weather'))
      return answer({
        timezone: 0,
        main: { humidity: 60 },
        sys: { sunrise: START / 1000 - 4 * 3600, sunset: START / 1000 + 4 * 3600 },
      });
    if (u.pathname.endsWith('/uvi')) return answer({ value: 5 });
    return { status: 404, text: async () => 'Not Found' };
  };

  // The queue: tasks named once, at most maxConcurrentDispatches running, dispatches spaced
  // by maxDispatchesPerSecond, an attempt cut at the function's time-out, a failed task tried
  // again after a back-off that doubles.
  const pending: { data: ShardTask; id: string; attempt: number }[] = [];
  const names = new Set<string>();
  const shardSeconds: number[] = [];
  const ownSeconds: number[] = [];
  let enqueued = 0;

  const base: Services = {
    readAppConfig: async () => null,
    readPublisherConfig: async () => {
      await clock.sleep(STORE_MS);
      return null;
    },
    async readCellPage(after, limit) {
      const from = after === null ? 0 : docs.findIndex((d) => d.id === after) + 1;
      const page = docs.slice(from, from + limit);
      await clock.sleep(STORE_MS + page.length * PAGE_MS_PER_DOC);
      return page;
    },
    ledger: {
      async claim(topic, want, at) {
        await clock.sleep(2 * STORE_MS); // a read and a commit
        claims += 1;
        if (FAULTS && claims % 37 === 0) {
          // Contention: the transaction is tried again by the client before it commits.
          faults.contended += 1;
          await clock.sleep(1_500);
        }
        if (FAULTS && claims % 311 === 0) {
          faults.aborted += 1;
          throw new Error('10 ABORTED: Too much contention on these documents. Please try again.');
        }
        const { result, write, close } = decideClaim(ledger.get(topic) ?? null, want, clock.now());
        void at;
        if (write) ledger.set(topic, { ...(ledger.get(topic) ?? { count: 0 }), claim: write });
        if (close) ledger.set(topic, { ...close });
        return result;
      },
      async markSending(topic, claim, count) {
        await clock.sleep(STORE_MS);
        const doc = ledger.get(topic) ?? null;
        if (!holds(doc, claim.slot, claim.holder)) return false;
        ledger.set(topic, { ...(doc ?? { count: 0 }), claim: { ...claim, sending: count } });
        return true;
      },
      async record(topic, sent, holder) {
        await clock.sleep(STORE_MS);
        recordWrites += 1;
        if (FAULTS && recordWrites % 7 === 0) {
          faults.recordFailures += 1;
          throw new Error('deadline exceeded');
        }
        if (!holds(ledger.get(topic) ?? null, sent.slot, holder)) return false;
        ledger.set(topic, { ...sent });
        return true;
      },
      async release(topic, slot, holder) {
        await clock.sleep(2 * STORE_MS);
        const doc = ledger.get(topic);
        if (doc?.claim?.slot === slot && doc.claim.holder === holder)
          ledger.set(topic, { count: doc.count, slot: doc.slot });
      },
    },
    async enqueue(task, id) {
      await clock.sleep(ENQUEUE_MS);
      if (names.has(id)) return 'exists';
      names.add(id);
      enqueued += 1;
      pending.push({ data: JSON.parse(JSON.stringify(task)) as ShardTask, id, attempt: 1 });
      return 'queued';
    },
    async plannedBatches(slot) {
      await clock.sleep(STORE_MS);
      return new Set(planned.get(slot));
    },
    async markPlanned(slot, batch) {
      await clock.sleep(STORE_MS);
      planned.set(slot, new Set([...(planned.get(slot) ?? []), batch]));
    },
    async send(message) {
      await clock.sleep(sendMs());
      sends.set(message.topic, (sends.get(message.topic) ?? 0) + 1);
      sendNo += 1;
      if (FAULTS && sendNo % 37 === 0) {
        // Delivered, but the answer was lost on the way back.
        faults.unclearSends += 1;
        throw Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
      }
      return 'ok';
    },
    fetch,
    log,
    now,
    clock,
  };

  interface Life {
    dead: boolean;
    zombie: boolean;
    die: () => void;
  }

  /**
   * The services one attempt sees; after its kill every call of it hangs. A zombie's claims
   * that it had not marked yet get their marks late, once another attempt has taken them
   * over: a late mark that is taken sends as well.
   */
  function attemptServices(life: Life): Services {
    const dead = () => life.dead;
    const hang =
      <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
      (...a: A) =>
        dead() ? new Promise<R>(() => {}) : f(...a);
    const claimed = new Map<string, { claim: Claim; count: number }>();
    const killedAt = () => {
      if (!life.zombie) return;
      life.zombie = false;
      void clock.sleep(1_000).then(async () => {
        for (const [topic, { claim, count }] of claimed) {
          // Lands once another attempt has taken the claim over (or an hour on).
          for (
            let waited = 0;
            waited < 3600_000 && ledger.get(topic)?.claim?.holder === claim.holder;
            waited += 10_000
          )
            await clock.sleep(10_000);
          faults.lateMarks += 1;
          if (!(await base.ledger.markSending(topic, claim, count))) {
            faults.lateMarksRefused += 1;
            continue;
          }
          await base.send({ topic, data: {} } as unknown as DataMessage).catch(() => {});
          await base.ledger.record(topic, { count, slot: claim.slot }, claim.holder).catch(() => {});
        }
      });
    };
    life.die = () => {
      life.dead = true;
      killedAt();
    };
    return {
      ...base,
      ledger: {
        claim: hang(async (topic, want, at) => {
          const r = await base.ledger.claim(topic, want, at);
          if (r.kind === 'claimed') claimed.set(topic, { claim: want, count: r.last.count + 1 });
          return r;
        }),
        markSending: hang(async (topic, claim, count) => {
          claimed.delete(topic);
          const ok = await base.ledger.markSending(topic, claim, count);
          marks += 1;
          // Dies between the mark and the send: the mark stays, nothing goes out.
          if (FAULTS && ok && marks % 499 === 0) {
            faults.diedAfterMark += 1;
            life.die();
          }
          return ok;
        }),
        record: hang(base.ledger.record),
        release: hang(base.ledger.release),
      },
      send: hang(base.send),
      fetch: hang(base.fetch),
      clock: frozenWhen(clock, dead),
    };
  }

  let current: Services = base;
  const worker = createShardWorker(() => current);
  const maxConcurrent = Number(PARAMS.SHARD_CONCURRENT_DISPATCHES);
  const spacingMs = 1000 / Number(PARAMS.SHARD_DISPATCHES_PER_SECOND);
  const backoffMs = Number(PARAMS.SHARD_MIN_BACKOFF_SECONDS) * 1000;
  const maxAttempts = Number(PARAMS.SHARD_MAX_ATTEMPTS);
  let dispatches = 0;

  async function dispatchAll() {
    let running = 0;
    let waiting = 0;
    let lastStart = -Infinity;
    let wake: () => void = () => {};
    const changed = () => new Promise<void>((r) => (wake = r));
    const runAttempt = async (t: (typeof pending)[number], killAt?: number, zombie = false) => {
      const life: Life = { dead: false, zombie, die: () => {} };
      current = attemptServices(life);
      const work = worker.run({
        data: t.data,
        id: t.id,
        retryCount: t.attempt - 1,
      } as never) as Promise<void>;
      const started = clock.now();
      // How long the attempt ran to its own end, past the platform's cut if it got that far.
      void work.then(
        () => ownSeconds.push((clock.now() - started) / 1000),
        () => ownSeconds.push((clock.now() - started) / 1000),
      );
      // The platform ends the attempt at its time-out (what it still does goes on unseen),
      // or at its kill.
      const cut = new AbortController();
      const limit = Math.min(SHARD_TIMEOUT_SECONDS * 1000, killAt ?? Infinity);
      const timedOut = clock.sleep(limit, cut.signal).then(() => {
        if (cut.signal.aborted) return 'done' as const;
        if (killAt !== undefined) life.die();
        return 'cut' as const;
      });
      try {
        const how = await Promise.race([work.then(() => 'ok' as const), timedOut]);
        if (how === 'cut') {
          if (killAt === undefined) faults.cutAtTimeout += 1;
          throw new Error('attempt ended by the platform');
        }
      } finally {
        cut.abort();
        shardSeconds.push((clock.now() - started) / 1000);
      }
    };
    while (pending.length > 0 || running > 0 || waiting > 0) {
      if (pending.length === 0 || running >= maxConcurrent) {
        await changed();
        continue;
      }
      const gap = lastStart + spacingMs - clock.now();
      if (gap > 0) await clock.sleep(gap);
      lastStart = clock.now();
      const t = pending.shift()!;
      dispatches += 1;
      // Faults: every 23rd dispatch is killed 40 s in; every 10th task is delivered twice at once.
      // Every 29th is killed 40 s in as well, but its unmarked claims get their marks late.
      const zombie = FAULTS && dispatches % 29 === 0;
      const kill = FAULTS && (dispatches % 23 === 0 || zombie) ? 40_000 : undefined;
      if (kill !== undefined) faults.killed += 1;
      // A task delivered twice takes two of the queue's dispatch slots.
      // A doubled delivery is the platform's doing: it may go past the dispatch limit.
      const twice = FAULTS && t.attempt === 1 && dispatches % 10 === 0;
      if (twice) faults.doubled += 1;
      const slots = twice ? 2 : 1;
      running += slots;
      void (async () => {
        try {
          await Promise.all([runAttempt(t, kill, zombie), ...(twice ? [runAttempt(t).catch(() => {})] : [])]);
        } catch {
          if (t.attempt < maxAttempts) {
            waiting += 1;
            void clock.sleep(backoffMs * 2 ** (t.attempt - 1)).then(() => {
              waiting -= 1;
              pending.push({ ...t, attempt: t.attempt + 1 });
              wake();
            });
          }
        } finally {
          running -= slots;
          wake();
        }
      })();
    }
  }

  const planner = createPublisher(() => base);
  const scheduleTime = new Date(START).toISOString();
  const wallStart = Date.now();
  let planSeconds = 0;
  let replanSeconds = 0;
  await clock.run(
    (async () => {
      await planner.run({ scheduleTime } as never);
      planSeconds = (clock.now() - START) / 1000;
      // The scheduler's retry of a plan that went through: its notes spare the round trips.
      const again = clock.now();
      await planner.run({ scheduleTime } as never);
      replanSeconds = (clock.now() - again) / 1000;
      if (FAULTS) {
        // A config change between two plans of the run: other shards over the same cells.
        process.env.SHARD_SIZE = String(Number(PARAMS.SHARD_SIZE) + 20);
        await planner.run({ scheduleTime } as never);
        process.env.SHARD_SIZE = PARAMS.SHARD_SIZE;
      }
      await dispatchAll();
    })(),
  );
  const wallMs = Date.now() - wallStart;

  const totalSends = [...sends.values()].reduce((a, b) => a + b, 0);
  const duplicates = [...sends.values()].reduce((a, n) => a + Math.max(0, n - 1), 0);
  const simulated = (clock.now() - START) / 1000;
  const longest = Math.max(0, ...shardSeconds);
  const shardLines = lines.filter((l) => l.startsWith('shard '));
  const unsent = CELLS - sends.size;

  console.log(
    `parameters: ${Object.entries(PARAMS)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')}${FAULTS ? ' BENCH_FAULTS=1' : ''}`,
  );
  for (const l of lines.filter((x) => x.startsWith('publisher: run'))) console.log(l);
  console.log(
    `tasks ${enqueued}, dispatches ${shardSeconds.length}, shard lines ${shardLines.length}, ` +
      `shard seconds ${shardSeconds.reduce((a, b) => a + b, 0).toFixed(0)}`,
  );
  if (FAULTS)
    console.log(
      `faults: ${faults.recordFailures} record writes failed, ${faults.doubled} tasks delivered twice at once, ` +
        `${faults.killed} attempts killed, ${faults.rateLimited} answers 429, ${faults.cutAtTimeout} cut at the time-out, ` +
        `${faults.diedAfterMark} died between mark and send, ${faults.lateMarks} late marks of taken-over attempts ` +
        `(${faults.lateMarksRefused} refused), ${faults.unclearSends} sends out but reported failed, ` +
        `${faults.slowSends} sends past their bound, ${faults.contended} claims slowed by contention, ` +
        `${faults.aborted} aborted`,
    );
  console.log(`first shard line: ${shardLines[0] ?? 'none'}`);
  // The run as its shard lines tell it: the last line of each shard, per plan (shard count).
  const last = new Map<string, string>();
  for (const l of shardLines) last.set(/^shard (\d+ of \d+)/.exec(l)![1], l);
  const plans = new Map<string, { shards: number; done: number; left: number }>();
  for (const [key, l] of last) {
    const n = (re: RegExp) => Number(re.exec(l)?.[1] ?? 0);
    const p = plans.get(key.split(' of ')[1]) ?? { shards: 0, done: 0, left: 0 };
    p.shards += 1;
    p.done +=
      n(/sent (\d+) of/) + n(/(\d+) already sent/) + n(/skipped (\d+)/) + n(/(\d+) marked, not confirmed/);
    p.left += n(/(\d+) rate-limited/) + n(/(\d+) held/) + n(/(\d+) failed/) + n(/(\d+) not reached/);
    plans.set(key.split(' of ')[1], p);
  }
  for (const [n, p] of plans)
    console.log(
      `plan of ${n} shards, by each shard's last line: ${p.shards} shards, ${p.done} cells done, ${p.left} left`,
    );
  console.log(`cells not sent: ${unsent}`);
  console.log(`wall time ${(wallMs / 1000).toFixed(1)} s`);
  console.log(
    `plan ${label(CELLS)} cells: ${planSeconds.toFixed(1)} s; planned again: ${replanSeconds.toFixed(1)} s`,
  );
  console.log(
    `cells ${label(CELLS)}: ${simulated.toFixed(0)} s simulated, longest shard ${longest.toFixed(1)} s, ` +
      `sends ${totalSends}, duplicates ${duplicates}, calls per minute airvisual ${maxPerMinute(airvisual)}`,
  );
  // How each cell ended, from the ledger and the deliveries.
  const slot = Math.floor(START / (4 * 3600_000));
  let unconfirmed = 0;
  let lostSilently = 0;
  for (const d of docs) {
    const topic = topicOf(d.data.lat, d.data.lon);
    const r = ledger.get(topic);
    if (r?.unconfirmed === true || r?.claim?.sending !== undefined) unconfirmed += 1;
    else if (r?.slot === slot && !sends.has(topic)) lostSilently += 1;
  }
  const longestOwn = Math.max(0, ...ownSeconds);
  console.log(
    `cells ${label(CELLS)}: marked not confirmed ${unconfirmed}, duplicates ${duplicates}, lost silently ${lostSilently}; ` +
      `longest shard attempt to its own end ${longestOwn.toFixed(1)} s, ` +
      `${ownSeconds.filter((x) => x > SHARD_TIMEOUT_SECONDS).length} past the ${SHARD_TIMEOUT_SECONDS} s time-out`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
