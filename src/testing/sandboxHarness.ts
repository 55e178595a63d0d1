// Runs the logic against the local sandbox services over loopback: real fetch, the real
// callable client, fake everything else. One sandbox per test file keeps faults apart.
import { startSandbox, type SandboxHandle } from '../../sandbox/server';
import { HomeController } from '../controller/HomeController';
import { parseSettings } from '../core/settings';
import { createCloudFunctions } from '../platform/cloud';

import { createFakePorts } from './fakePorts';
import { nodeFetch } from './nodeFetch';

// The callable client inside the firebase SDK uses the global fetch.
globalThis.fetch = nodeFetch as typeof fetch;

export interface LoggedRequest {
  method: string;
  service: string;
  op: string;
  path: string;
  query: Record<string, string>;
  body?: unknown;
}

export class Harness {
  constructor(readonly sandbox: SandboxHandle) {}

  static async start(): Promise<Harness> {
    return new Harness(await startSandbox({ port: 0, host: '127.0.0.1' }));
  }

  async stop(): Promise<void> {
    await this.sandbox.close();
  }

  async control(path: string, body?: unknown): Promise<unknown> {
    const res = await nodeFetch(`${this.sandbox.url}/__sandbox${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  fault(f: { service: string; op?: string; kind: string; member?: string; times?: number }) {
    return this.control('/fault', f);
  }

  async clearRequests(): Promise<void> {
    await nodeFetch(`${this.sandbox.url}/__sandbox/requests`, { method: 'DELETE' });
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.control('/requests')) as LoggedRequest[];
  }

  /** A controller online on fake ports, wired to this sandbox. */
  controller(opts: Parameters<typeof createFakePorts>[0] = {}) {
    const settings = parseSettings({ AMBIORA_SANDBOX_PORT: String(this.sandbox.port) });
    const fake = createFakePorts({
      fetch: nodeFetch,
      cloud: createCloudFunctions(settings),
      ...opts,
    });
    const controller = new HomeController(fake.ports, settings);
    controller.mod.internetAvailable = true;
    return { fake, controller, ctx: controller.ctx };
  }
}
