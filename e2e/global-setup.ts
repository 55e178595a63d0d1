// Starts what the browser suite runs against, once for the whole run: the sandbox services
// and two web exports built for them (readings asked directly, and through getReadings),
// each served on 127.0.0.1. The workers learn the addresses from the environment.
//
// Ports: E2E_SANDBOX_PORT, E2E_WEB_PORT and E2E_BACKEND_WEB_PORT are taken exactly as given
// (a busy one stops the run and says so); those not given are picked by the system and
// printed. E2E_SKIP_EXPORT=1 serves the last exports again, on the sandbox port they were
// built for. With E2E_BASE_URL and E2E_SANDBOX_URL already set, servers started elsewhere
// (`npm run e2e:serve`) are used and nothing starts here.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startSandbox, type SandboxHandle } from '../sandbox/server';
import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/static-server';

export const DIST = { direct: 'dist/e2e', backend: 'dist/e2e-backend' } as const;
// Written beside each export: the sandbox port baked into it.
const PORT_FILE = 'sandbox-port';

// Read by name here, not by a computed key: the bundler's lint forbids dynamic env reads.
const PORT_SETTINGS = {
  E2E_SANDBOX_PORT: process.env.E2E_SANDBOX_PORT,
  E2E_WEB_PORT: process.env.E2E_WEB_PORT,
  E2E_BACKEND_WEB_PORT: process.env.E2E_BACKEND_WEB_PORT,
};

function givenPort(name: keyof typeof PORT_SETTINGS): number | undefined {
  const raw = PORT_SETTINGS[name];
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name}=${raw} is not a port`);
  return port;
}

async function listen<T>(
  name: keyof typeof PORT_SETTINGS,
  port: number,
  start: (port: number) => Promise<T>,
): Promise<T> {
  try {
    return await start(port);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new Error(`${name}: port ${port} is in use; free it or set ${name} to another`);
    throw e;
  }
}

function exportWeb(dist: string, sandboxPort: number, readings: 'direct' | 'backend'): Promise<void> {
  // Source maps let the size budget (scripts/bundleBudget.ts) name the modules it counts.
  const run = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      AMBIORA_SANDBOX_PORT: String(sandboxPort),
      AMBIORA_READINGS: readings,
    },
  });
  const out: Buffer[] = [];
  run.stdout.on('data', (d: Buffer) => out.push(d));
  run.stderr.on('data', (d: Buffer) => out.push(d));
  return new Promise((ok, fail) =>
    run.on('exit', (code) => {
      if (code === 0) {
        writeFileSync(join(dist, PORT_FILE), String(sandboxPort));
        ok();
      } else {
        process.stderr.write(Buffer.concat(out));
        fail(new Error(`the ${readings} web export failed`));
      }
    }),
  );
}

/** The sandbox port that the last exports were built for, when both are there and agree. */
function builtPort(): number {
  const ports = Object.values(DIST).map((dist) => {
    const file = join(dist, PORT_FILE);
    if (!existsSync(file)) throw new Error(`E2E_SKIP_EXPORT: ${dist} has no export of an earlier run`);
    return Number(readFileSync(file, 'utf8'));
  });
  if (ports[0] !== ports[1])
    throw new Error('E2E_SKIP_EXPORT: the two exports were built for different sandboxes');
  return ports[0];
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;

export interface Servers {
  sandbox: SandboxHandle;
  direct: Server;
  backend: Server;
  close(): Promise<void>;
}

/** The sandbox and both exports, served; built first unless E2E_SKIP_EXPORT is set. */
export async function startServers(): Promise<Servers> {
  const reuse = Boolean(process.env.E2E_SKIP_EXPORT);
  const sandboxPort = reuse ? builtPort() : (givenPort('E2E_SANDBOX_PORT') ?? 0);
  // The sandbox takes its port before the exports, which embed it.
  const sandbox = await listen('E2E_SANDBOX_PORT', sandboxPort, (port) =>
    startSandbox({ port, host: '127.0.0.1' }),
  );
  const direct = await listen('E2E_WEB_PORT', givenPort('E2E_WEB_PORT') ?? 0, (port) =>
    serveStatic(DIST.direct, port),
  );
  const backend = await listen('E2E_BACKEND_WEB_PORT', givenPort('E2E_BACKEND_WEB_PORT') ?? 0, (port) =>
    serveStatic(DIST.backend, port),
  );
  const close = async () => {
    await Promise.all([direct, backend].map((s) => new Promise((ok) => s.close(ok))));
    await sandbox.close();
  };
  try {
    if (!reuse) {
      const started = Date.now();
      await Promise.all([
        exportWeb(DIST.direct, sandbox.port, 'direct'),
        exportWeb(DIST.backend, sandbox.port, 'backend'),
      ]);
      console.log(`e2e: both web exports built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } catch (e) {
    await close();
    throw e;
  }
  return { sandbox, direct, backend, close };
}

export default async function globalSetup(): Promise<(() => Promise<void>) | undefined> {
  process.env.CHROMIUM_PATH = await findChromium();
  if (process.env.E2E_BASE_URL && process.env.E2E_SANDBOX_URL) {
    process.env.E2E_BACKEND_URL ??= process.env.E2E_BASE_URL;
    return undefined;
  }
  const servers = await startServers();
  process.env.E2E_SANDBOX_URL = servers.sandbox.url;
  process.env.E2E_BASE_URL = `http://127.0.0.1:${portOf(servers.direct)}`;
  process.env.E2E_BACKEND_URL = `http://127.0.0.1:${portOf(servers.backend)}`;
  console.log(
    `e2e: sandbox ${process.env.E2E_SANDBOX_URL}, web ${process.env.E2E_BASE_URL}, ` +
      `back-end web ${process.env.E2E_BACKEND_URL}`,
  );
  return servers.close;
}
