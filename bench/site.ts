// What the browser benches share: a free port, and the web export served next to a
// sandbox that knows one place.
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import { createServer } from 'node:net';

import { startSandbox, type SandboxHandle } from '../sandbox/server';
import { serveStatic } from '../scripts/static-server';

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => ok(port));
    });
  });
}

export interface BenchPlace {
  name: string;
  lat: number;
  lon: number;
  aqi: number;
}

/**
 * Exports the web build into `dist` (unless BENCH_SKIP_EXPORT), starts a sandbox that
 * answers for `place` and serves the export on a free port.
 */
export async function startBenchSite(
  dist: string,
  place: BenchPlace,
): Promise<{ sandbox: SandboxHandle; web: Server; webPort: number }> {
  const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? (await freePort()));
  if (!process.env.BENCH_SKIP_EXPORT) {
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', AMBIORA_SANDBOX_PORT: String(sandboxPort) },
    });
    if (exp.status !== 0) throw new Error('web export failed');
  }
  const sandbox = await startSandbox({ port: sandboxPort, host: '127.0.0.1' });
  await fetch(`${sandbox.url}/__sandbox/place`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...place,
      country: 'Portugal',
      city: place.name,
      aqiWaqi: place.aqi,
      aqiAirvisual: place.aqi,
      humidity: 45,
      temp: 21,
      wind: 3,
      weather: 'Clear',
      uvMax: 0,
    }),
  });
  const webPort = await freePort();
  const web = await serveStatic(dist, webPort);
  return { sandbox, web, webPort };
}
