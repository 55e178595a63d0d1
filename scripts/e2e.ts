// Browser suite: exports the web build against a sandbox on its own port, serves both on
// 127.0.0.1 and runs e2e/*.e2e.ts with node's test runner, several files at a time (each
// file is a tenant of its own in the one sandbox, see e2e/support.ts).
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';

import { startSandbox } from '../sandbox/server';

import { findChromium } from './chromium';
import { serveStatic } from './static-server';

// What one test file takes at its peak: its own Chromium with the app, and the test process.
const MEMORY_PER_FILE = 700 * 1024 * 1024;

/** Files run at once: one per core, as far as the free memory holds them. */
function concurrency(files: number): number {
  const asked = Number(process.env.E2E_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(files, availableParallelism(), Math.floor(freemem() / MEMORY_PER_FILE)));
}

// Its own folder, so `npm run serve` never reuses a build wired to this run's sandbox.
const DIST = 'dist/e2e';
// The readings suites run a second time on a build that reads through getReadings.
const BACKEND_DIST = 'dist/e2e-backend';
const BACKEND_SUITES = ['readings.e2e.ts'];

/** Listens on the preferred port when it is free, else on one the system picks. */
async function listenOn<T>(preferred: number, start: (port: number) => Promise<T>): Promise<T> {
  try {
    return await start(preferred);
  } catch {
    return start(0);
  }
}

async function main() {
  const chromium = await findChromium();
  const fixed = Boolean(process.env.E2E_SKIP_EXPORT);
  const preferredSandbox = Number(process.env.E2E_SANDBOX_PORT ?? 8797);
  // The servers take their ports before the export, which embeds the sandbox's: no other
  // run on a busy machine can take the port in between.
  const sandbox = fixed
    ? await startSandbox({ port: preferredSandbox, host: '127.0.0.1' })
    : await listenOn(preferredSandbox, (port) => startSandbox({ port, host: '127.0.0.1' }));
  const web = await listenOn(Number(process.env.E2E_WEB_PORT ?? 8798), (port) => serveStatic(DIST, port));
  const WEB_PORT = (web.address() as { port: number }).port;
  const exportTo = (dist: string, readings: string) => {
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        AMBIORA_SANDBOX_PORT: String(sandbox.port),
        AMBIORA_READINGS: readings,
      },
    });
    if (exp.status !== 0) throw new Error('web export failed');
  };
  if (!fixed) exportTo(DIST, 'direct');
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !process.argv[2] || f.includes(process.argv[2]));
  const backendSuites = process.env.E2E_SKIP_BACKEND ? [] : files.filter((f) => BACKEND_SUITES.includes(f));
  const backendWeb =
    backendSuites.length > 0 ? await listenOn(0, (port) => serveStatic(BACKEND_DIST, port)) : null;
  if (backendWeb && !fixed) exportTo(BACKEND_DIST, 'backend');
  // Asynchronous: the servers live in this process and must keep answering meanwhile. A
  // quiet run keeps its report until it ends, so the two reports never interleave.
  const runSuites = (suites: string[], port: number, readings: string, parallel: number, quiet = false) => {
    const run = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-concurrency=${parallel}`, ...suites.map((f) => `e2e/${f}`)],
      {
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_BASE_URL: `http://127.0.0.1:${port}`,
          E2E_SANDBOX_URL: sandbox.url,
          E2E_READINGS: readings,
        },
      },
    );
    const report: Buffer[] = [];
    run.stdout?.on('data', (d: Buffer) => report.push(d));
    run.stderr?.on('data', (d: Buffer) => report.push(d));
    return new Promise<{ status: number; report: string }>((ok) =>
      run.on('exit', (code) => ok({ status: code ?? 1, report: Buffer.concat(report).toString() })),
    );
  };
  // The back-end run takes one of the slots, beside the direct one.
  const parallel = concurrency(files.length + backendSuites.length);
  const directSlots = Math.max(1, parallel - (backendSuites.length > 0 ? 1 : 0));
  console.log(
    `e2e: ${files.length} files, ${directSlots} at a time; ${backendSuites.length} beside them through the back end`,
  );
  const [direct, backend] = await Promise.all([
    runSuites(files, WEB_PORT, 'direct', directSlots),
    backendWeb
      ? runSuites(backendSuites, (backendWeb.address() as { port: number }).port, 'backend', 1, true)
      : Promise.resolve({ status: 0, report: '' }),
  ]);
  if (backendWeb) {
    console.log('Readings through the back end (AMBIORA_READINGS=backend):');
    process.stdout.write(backend.report);
    backendWeb.close();
  }
  const status = direct.status || backend.status;
  web.close();
  await sandbox.close();
  process.exit(status);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
