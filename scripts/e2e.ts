// Browser suite: exports the web build against a sandbox on its own port, serves both on
// 127.0.0.1 and runs e2e/*.e2e.ts with node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';

import { startSandbox } from '../sandbox/server';
import { findChromium } from './chromium';
import { serveStatic } from './static-server';

const DIST = 'dist';

/** The preferred port when it is free, else one the system picks: a busy machine still runs. */
function portFor(preferred: number): Promise<number> {
  const tryListen = (port: number) =>
    new Promise<number>((ok, fail) => {
      const srv = createServer();
      srv.once('error', fail);
      srv.listen(port, '127.0.0.1', () => {
        const got = (srv.address() as { port: number }).port;
        srv.close(() => ok(got));
      });
    });
  return tryListen(preferred).catch(() => tryListen(0));
}

async function main() {
  const chromium = await findChromium();
  const fixed = Boolean(process.env.E2E_SKIP_EXPORT);
  // A skipped export reuses a build made for the preferred sandbox port.
  const SANDBOX_PORT = fixed
    ? Number(process.env.E2E_SANDBOX_PORT ?? 8797)
    : await portFor(Number(process.env.E2E_SANDBOX_PORT ?? 8797));
  const WEB_PORT = await portFor(Number(process.env.E2E_WEB_PORT ?? 8798));
  if (!fixed) {
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', AMBIORA_SANDBOX_PORT: String(SANDBOX_PORT) },
    });
    if (exp.status !== 0) throw new Error('web export failed');
  }
  const sandbox = await startSandbox({ port: SANDBOX_PORT, host: '127.0.0.1' });
  const web = await serveStatic(DIST, WEB_PORT);
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
    .map((f) => `e2e/${f}`);
  // Asynchronous: the servers live in this process and must keep answering meanwhile.
  const run = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_BASE_URL: `http://127.0.0.1:${WEB_PORT}`,
      E2E_SANDBOX_URL: `http://127.0.0.1:${SANDBOX_PORT}`,
    },
  });
  const status = await new Promise<number>((ok) => run.on('exit', (code) => ok(code ?? 1)));
  web.close();
  await sandbox.close();
  process.exit(status);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
