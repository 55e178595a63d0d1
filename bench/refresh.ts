// Time from ShowCurrentLocation (or ShowCity) to the new status, against the sandbox with
// a fixed latency per request, as round trips: time to status / latency. Requests that
// need nothing from each other leave together, so a refresh costs its dependent steps
// only. The overhead is what our own code adds: the time to status at 0 ms latency.
import { startSandbox } from '../sandbox/server';
import { HomeController } from '../src/controller/HomeController';
import { parseSettings } from '../src/core/settings';
import { systemClock } from '../src/platform/clock';
import { createFirebaseCall } from '../src/platform/cloud/firebaseCall';
import { createFakePorts } from '../src/testing/fakePorts';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const LATENCIES = [0, 100];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function control(
  url: string,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
) {
  const res = await fetch(`${url}/__sandbox${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

type Kind = 'refresh' | 'first refresh' | 'search';

async function main() {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1' });
  const settings = parseSettings({ AMBIORA_SANDBOX_PORT: String(sandbox.port) });
  // BENCH_ONE_BY_ONE=1 measures the chain with one request at a time, for comparison.
  settings.overlapRequests = !process.env.BENCH_ONE_BY_ONE;
  const cloud = createFirebaseCall(settings);

  /** One controller per run: a first refresh (keys from the cloud call), a second one, a search. */
  async function runOnce(
    runSettings = settings,
    runCloud = cloud,
  ): Promise<Record<Kind, { ms: number; requests: number }>> {
    const fake = createFakePorts({ fetch: (u, init) => fetch(u, init), cloud: runCloud, clock: systemClock });
    const controller = new HomeController(fake.ports, runSettings);
    controller.mod.internetAvailable = true;
    // The new status shows with the redraw that hands over the chain's readings.
    let statusAt = 0;
    let shown = controller.state.readFor;
    controller.store.subscribe(() => {
      if (controller.state.readFor === shown) return;
      shown = controller.state.readFor;
      statusAt = performance.now();
    });
    const timed = async (work: () => Promise<void>) => {
      await control(sandbox.url, '/requests', undefined, 'DELETE');
      const t0 = performance.now();
      await work();
      const requests = ((await control(sandbox.url, '/requests')) as unknown[]).length;
      return { ms: statusAt - t0, requests };
    };
    const refresh = async () => {
      await controller.ShowCurrentLocation();
      await controller.lastRefresh;
    };
    const first = await timed(refresh);
    const second = await timed(refresh);
    const search = await timed(async () => {
      await controller.ShowCity('Delhi');
      await controller.lastCitySearch;
    });
    return { 'first refresh': first, refresh: second, search };
  }

  let lastOverhead = 0;
  const roundTrips: Partial<Record<Kind, number>> = {};
  for (const latency of LATENCIES) {
    await control(sandbox.url, '/latency', { ms: latency });
    const runs: Record<Kind, { ms: number; requests: number }>[] = [];
    // the first two runs warm up the module and connection caches
    for (let i = 0; i < RUNS + 2; i++) {
      const r = await runOnce();
      if (i >= 2) runs.push(r);
    }
    for (const kind of ['refresh', 'first refresh', 'search'] as Kind[]) {
      const t = median(runs.map((r) => r[kind].ms));
      const n = median(runs.map((r) => r[kind].requests));
      console.log(
        `latency ${latency} ms, ${kind}: time-to-status median ${t.toFixed(1)} ms over ${RUNS} runs, ${n} requests`,
      );
      if (latency > 0) roundTrips[kind] = t / latency;
      if (latency === 0 && kind === 'refresh') lastOverhead = t;
    }
  }
  // Silent hosts: how long until the busy state ends, with the real time-outs and budget.
  await control(sandbox.url, '/latency', { ms: 0 });
  const hung = async (services: string[]) => {
    await control(sandbox.url, '/reset', {});
    for (const service of services)
      await control(sandbox.url, '/fault', { service, kind: 'hang', times: 100 });
    const fake = createFakePorts({ fetch: (u, init) => fetch(u, init), cloud, clock: systemClock });
    const controller = new HomeController(fake.ports, settings);
    controller.mod.internetAvailable = true;
    const t0 = performance.now();
    await controller.ShowCurrentLocation();
    await controller.lastRefresh;
    return performance.now() - t0;
  };
  if (!process.env.BENCH_SKIP_HANG) {
    const weather = await hung(['owm']);
    const all = await hung(['locationiq', 'functions', 'waqi', 'airvisual', 'owm', 'covid', 'pages']);
    console.log(`refresh end with the weather host silent: ${Math.round(weather)} ms`);
    console.log(`refresh end with every host silent: ${Math.round(all)} ms`);
  }
  // Backend mode: the phone's calls take 100 ms, the server's requests to the services 20 ms.
  // Warm: the cell and the text are in the server's cache, as any device in the same cell
  // within ten minutes finds them. Cold: each run starts with an empty cache.
  const backendSettings = { ...settings, readings: 'backend' as const };
  const backendCloud = createFirebaseCall(backendSettings);
  const backend = async (cold: boolean) => {
    await control(sandbox.url, '/reset', {});
    await control(sandbox.url, '/latency', { ms: 100 });
    await control(sandbox.url, '/readings', { upstreamLatencyMs: 20 });
    const runs: Record<Kind, { ms: number; requests: number }>[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      if (cold) await control(sandbox.url, '/readings', { clear: true });
      const r = await runOnce(backendSettings, backendCloud);
      if (i >= 2) runs.push(r);
    }
    const kinds = ['refresh', 'first refresh', 'search'] as Kind[];
    const trips = Object.fromEntries(
      kinds.map((k) => [k, (median(runs.map((r) => r[k].ms)) / 100).toFixed(1)]),
    ) as Record<Kind, string>;
    return `refresh ${trips.refresh}, first refresh ${trips['first refresh']}, search ${trips.search}`;
  };
  const warm = await backend(false);
  const cold = await backend(true);
  await sandbox.close();
  const rt = (k: Kind) => (roundTrips[k] ?? NaN).toFixed(1);
  console.log(
    `round trips to status: refresh ${rt('refresh')}, first refresh ${rt('first refresh')}, ` +
      `search ${rt('search')}; overhead ${Math.round(lastOverhead)} ms`,
  );
  console.log(`backend mode: ${warm} round trips (phone 100 ms, server 20 ms)`);
  console.log(
    `backend mode, empty server cache at each run: ${cold} round trips (phone 100 ms, server 20 ms)`,
  );
  process.exit(0);
}

void main();
