// Runs the logic against the local sandbox services over loopback: real fetch, the real
// callable client, fake everything else. One sandbox per test file keeps faults apart.
import { startSandbox, type SandboxHandle } from '../../sandbox/server';
import { HomeController } from '../controller/HomeController';
import { parseSettings, type ReadingsMode } from '../core/settings';
import { createFirebaseCall } from '../platform/cloud/firebaseCall';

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

/** Both ways to the readings, for tables that must end alike in each. */
export const READINGS_MODES: readonly ReadingsMode[] = ['direct', 'backend'];

export class Harness {
  constructor(
    readonly sandbox: SandboxHandle,
    readonly readings: ReadingsMode = 'direct',
  ) {}

  /**
   * `upstreamFetch` is what the sandbox's getReadings fetches with: in backend mode a test
   * that rewrites answers hands it the fetch it would give the app in direct mode.
   */
  static async start(
    opts: {
      readings?: ReadingsMode;
      upstreamFetch?: (url: string, init: RequestInit) => Promise<Response>;
    } = {},
  ): Promise<Harness> {
    const sandbox = await startSandbox({
      port: 0,
      host: '127.0.0.1',
      upstreamFetch: opts.upstreamFetch ?? nodeFetch,
    });
    return new Harness(sandbox, opts.readings);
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
  /** The app's settings for this sandbox and readings mode. */
  settings() {
    return parseSettings({
      AMBIORA_SANDBOX_PORT: String(this.sandbox.port),
      AMBIORA_READINGS: this.readings,
    });
  }

  controller(opts: Parameters<typeof createFakePorts>[0] = {}) {
    const settings = this.settings();
    const fake = createFakePorts({
      fetch: nodeFetch,
      cloud: createFirebaseCall(settings),
      ...opts,
    });
    const controller = new HomeController(fake.ports, settings);
    controller.mod.internetAvailable = true;
    return { fake, controller, ctx: controller.ctx };
  }
}
