// `npm run serve`: builds the web export for the sandbox profile, then serves it next to
// the sandbox services, as a user's browser would get it from a static host.
import { spawnSync } from 'node:child_process';

import { startSandbox } from '../sandbox/server';

import { serveStatic } from './static-server';

// Its own folder: the browser tests' build is wired to another sandbox port.
const DIST = 'dist/serve';

async function main() {
  const sandboxPort = Number(process.env.AMBIORA_SANDBOX_PORT ?? 8787);
  const webPort = Number(process.env.AMBIORA_WEB_PORT ?? 8790);
  if (!process.env.SERVE_SKIP_EXPORT) {
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', AMBIORA_SANDBOX_PORT: String(sandboxPort) },
    });
    if (exp.status !== 0) throw new Error('web export failed');
  }
  const sandbox = await startSandbox({ port: sandboxPort, host: '127.0.0.1' });
  const web = await serveStatic(DIST, webPort);
  console.log(`sandbox services on ${sandbox.url}`);
  console.log(`Ambiora (web build) on http://127.0.0.1:${webPort}`);
  const stop = () => {
    web.close();
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
