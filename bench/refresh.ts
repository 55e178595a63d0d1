// Time from ShowCurrentLocation to the new status, against the sandbox with a fixed
// latency per request. Every request waits for the one before, so the floor is the sum of
// the round trips; what our own code adds on top is the overhead printed last.
import { startSandbox } from '../sandbox/server';
import { HomeController } from '../src/controller/HomeController';
import { parseSettings } from '../src/core/settings';
import { systemClock } from '../src/platform/clock';
import { createCloudFunctions } from '../src/platform/cloud';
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

async function main() {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1' });
  const settings = parseSettings({ AMBIORA_SANDBOX_PORT: String(sandbox.port) });
  const cloud = createCloudFunctions(settings);
  let lastOverhead = 0;
  for (const latency of LATENCIES) {
    await control(sandbox.url, '/latency', { ms: latency });
    const times: number[] = [];
    const counts: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await control(sandbox.url, '/requests', undefined, 'DELETE');
      const fake = createFakePorts({ fetch: (u, init) => fetch(u, init), cloud, clock: systemClock });
      const controller = new HomeController(fake.ports, settings);
      controller.mod.internetAvailable = true;
      let statusAt = 0;
      const setSafetyStatus = controller.setSafetyStatus.bind(controller);
      controller.setSafetyStatus = () => {
        setSafetyStatus();
        statusAt = performance.now();
      };
      const t0 = performance.now();
      await controller.ShowCurrentLocation();
      await controller.lastRefresh;
      const requests = ((await control(sandbox.url, '/requests')) as unknown[]).length;
      if (i >= 2) {
        // the first two runs warm up the module and connection caches
        times.push(statusAt - t0);
        counts.push(requests);
      }
    }
    const t = median(times);
    const n = median(counts);
    lastOverhead = t - n * latency;
    console.log(
      `latency ${latency} ms: time-to-status median ${t.toFixed(1)} ms over ${RUNS} runs, ` +
        `${n} requests, overhead ${lastOverhead.toFixed(1)} ms`,
    );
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
  await sandbox.close();
  console.log(`refresh overhead median: ${Math.round(lastOverhead)} ms`);
  process.exit(0);
}

void main();
