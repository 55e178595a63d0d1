// One publisher run over the functions' fakes, in simulated time: the schedule plans the
// shards, a queue dispatches them in process under its rate limits (and retries a failed
// one), every service request takes 300 ms, every count read or write 20 ms and every send
// 50 ms. Prints the run's length, its longest shard, the sends and doubles, and the most
// AirVisual calls that fell into one minute. Run with `npm --prefix functions run bench:publish`.
import { createPublisher, createShardWorker, type Services } from '../functions/src/handlers';
import type { Logger } from '../functions/src/log';
import type { CountRecord, FetchText, ShardTask } from '../functions/src/publisher';
import { maxPerMinute, VirtualClock } from '../functions/src/testing/clock';
import { KEYS } from '../functions/src/testing/fakes';

const CELLS = Number(process.env.BENCH_CELLS ?? 10_000);
const SERVICE_MS = 300;
const STORE_MS = 20;
const SEND_MS = 50;

// The parameters of the run: the free WAQI tier, and the AirVisual and OpenWeatherMap
// rates that 10,000 cells need (see functions/README.md for the plans).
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

const START = Date.parse('2026-12-23T12:00:00Z');

function cells() {
  // One position in each of CELLS whole-degree cells.
  return Array.from({ length: CELLS }, (_, i) => ({
    city: `Cell ${i}`,
    lat: (i % 150) - 75 + 0.2,
    lon: (Math.floor(i / 150) % 360) - 180 + 0.3,
  }));
}

async function main() {
  Object.assign(process.env, PARAMS, KEYS);
  const clock = new VirtualClock(START);
  const now = () => new Date(clock.now());
  const airvisual: number[] = [];
  const sends = new Map<string, number>();
  const counts = new Map<string, CountRecord>();
  const lines: string[] = [];
  const log: Logger = {
    info: (m) => void lines.push(m),
    warn: (m) => void lines.push(m),
    error: (m) => void lines.push(m),
  };

  const fetch: FetchText = async (address) => {
    await clock.sleep(SERVICE_MS);
    const u = new URL(address);
    if (u.pathname.includes('nearest_city')) {
      airvisual.push(clock.now());
      const body = { status: 'success', data: { current: { pollution: { aqius: 40 } } } };
      return { status: 200, text: async () => JSON.stringify(body) };
    }
    if (u.pathname.startsWith('/feed/')) {
      const body = {
        status: 'ok',
        data: { aqi: 42, iaqi: { pm25: { v: 12 }, p: { v: 1012 }, o3: { v: 30 } } },
      };
      return { status: 200, text: async () => JSON.stringify(body) };
    }
    const body = { timezone_offset: 0, current: { uvi: 2.5, humidity: 60 } };
    return { status: 200, text: async () => JSON.stringify(body) };
  };

  // The queue: tasks named once, at most maxConcurrentDispatches running, dispatches spaced
  // by maxDispatchesPerSecond, a failed task tried again after the minimum backoff.
  const pending: { data: ShardTask; attempt: number }[] = [];
  const names = new Set<string>();
  const shardSeconds: number[] = [];
  let enqueued = 0;

  const s: Services = {
    readAppConfig: async () => null,
    readPublisherConfig: async () => {
      await clock.sleep(STORE_MS);
      return { cells: cells() };
    },
    counts: {
      async last(topic) {
        await clock.sleep(STORE_MS);
        return counts.get(topic) ?? { count: 0 };
      },
      async save(topic, record) {
        await clock.sleep(STORE_MS);
        counts.set(topic, record);
      },
    },
    async enqueue(task, id) {
      if (names.has(id)) return 'exists';
      names.add(id);
      enqueued += 1;
      pending.push({ data: JSON.parse(JSON.stringify(task)) as ShardTask, attempt: 1 });
      return 'queued';
    },
    async send(message) {
      await clock.sleep(SEND_MS);
      sends.set(message.topic, (sends.get(message.topic) ?? 0) + 1);
      return 'ok';
    },
    fetch,
    log,
    now,
    clock,
  };

  const worker = createShardWorker(() => s);
  const maxConcurrent = Number(PARAMS.SHARD_CONCURRENT_DISPATCHES);
  const spacingMs = 1000 / Number(PARAMS.SHARD_DISPATCHES_PER_SECOND);
  const backoffMs = Number(PARAMS.SHARD_MIN_BACKOFF_SECONDS) * 1000;
  const maxAttempts = Number(PARAMS.SHARD_MAX_ATTEMPTS);

  async function dispatchAll() {
    let running = 0;
    let waiting = 0;
    let lastStart = -Infinity;
    let wake: () => void = () => {};
    const changed = () => new Promise<void>((r) => (wake = r));
    while (pending.length > 0 || running > 0 || waiting > 0) {
      if (pending.length === 0 || running >= maxConcurrent) {
        await changed();
        continue;
      }
      const gap = lastStart + spacingMs - clock.now();
      if (gap > 0) await clock.sleep(gap);
      lastStart = clock.now();
      const t = pending.shift()!;
      running += 1;
      const started = clock.now();
      void (async () => {
        try {
          await worker.run({ data: t.data, retryCount: t.attempt - 1 } as never);
        } catch {
          if (t.attempt < maxAttempts) {
            waiting += 1;
            void clock.sleep(backoffMs).then(() => {
              waiting -= 1;
              pending.push({ ...t, attempt: t.attempt + 1 });
              wake();
            });
          }
        } finally {
          shardSeconds.push((clock.now() - started) / 1000);
          running -= 1;
          wake();
        }
      })();
    }
  }

  const wallStart = Date.now();
  await clock.run(
    (async () => {
      await createPublisher(() => s).run({ scheduleTime: new Date(START).toISOString() } as never);
      await dispatchAll();
    })(),
  );
  const wallMs = Date.now() - wallStart;

  const totalSends = [...sends.values()].reduce((a, b) => a + b, 0);
  const duplicates = [...sends.values()].reduce((a, n) => a + Math.max(0, n - 1), 0);
  const simulated = (clock.now() - START) / 1000;
  const longest = Math.max(0, ...shardSeconds);
  const shardLines = lines.filter((l) => l.startsWith('shard '));

  console.log(
    `parameters: ${Object.entries(PARAMS)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')}`,
  );
  console.log(`${lines.find((l) => l.startsWith('publisher: run')) ?? 'no plan line'}`);
  console.log(`tasks ${enqueued}, dispatches ${shardSeconds.length}, shard lines ${shardLines.length}`);
  console.log(`first shard line: ${shardLines[0] ?? 'none'}`);
  console.log(`wall time ${(wallMs / 1000).toFixed(1)} s`);
  const k = CELLS % 1000 === 0 ? `${CELLS / 1000}k` : String(CELLS);
  console.log(
    `cells ${k}: ${simulated.toFixed(0)} s simulated, longest shard ${longest.toFixed(1)} s, ` +
      `sends ${totalSends}, duplicates ${duplicates}, calls per minute airvisual ${maxPerMinute(airvisual)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
