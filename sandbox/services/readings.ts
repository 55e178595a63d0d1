// The callable getReadings with the deployed function's own code. Its upstream requests
// come back to this sandbox's own services, so their faults, latency and request log apply
// to what the function asks, as they do to what the app asks in direct mode.
import { readingsHandler, ReadingsCallError, type ReadingsHandler } from '../../functions/src/readings';
import { addressSettings } from '../../functions/src/shared/services';
import { json, type Reply, type ServiceRequest } from '../http';
import { SANDBOX_KEYS } from '../keys';
import { TENANT_HEADER } from '../tenants';

/** Set on the function's own requests, so the sandbox can tell them from the app's. */
export const UPSTREAM_HEADER = 'x-ambiora-upstream';

const CALL_ERRORS: Record<ReadingsCallError['code'], [number, string]> = {
  unauthenticated: [401, 'UNAUTHENTICATED'],
  'invalid-argument': [400, 'INVALID_ARGUMENT'],
  'resource-exhausted': [429, 'RESOURCE_EXHAUSTED'],
};

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ReadingsRouteOptions {
  /** What the function fetches with; the global fetch unless a test hands its own. */
  upstreamFetch?: Fetch;
  enforceAppCheck: () => boolean;
  /** The sandbox tenant whose services the function asks (none: the default state). */
  tenant?: string;
}

export class ReadingsRoute {
  /** Latency of the function's upstream requests; null: the sandbox's own latency. */
  upstreamLatencyMs: number | null = null;
  /** Calls per minute one caller may make; tests lower it to see the refusal. */
  callerPerMinute = 10_000;
  upstreamTimeoutMs = 4_000;
  private handler: ReadingsHandler | null = null;
  private origin = '';

  constructor(private readonly opts: ReadingsRouteOptions) {}

  private build(): ReadingsHandler {
    const upstream = (url: string, init: { signal: AbortSignal }) =>
      (this.opts.upstreamFetch ?? (globalThis.fetch as Fetch))(url, {
        signal: init.signal,
        headers: {
          [UPSTREAM_HEADER]: '1',
          ...(this.opts.tenant === undefined ? {} : { [TENANT_HEADER]: this.opts.tenant }),
        },
      });
    return readingsHandler({
      settings: () => ({
        ...addressSettings((name) => `${this.origin}/${name}`),
        uvSource: 'uvi',
      }),
      keys: () => ({ ...SANDBOX_KEYS }),
      fetch: upstream,
      now: () => Date.now(),
      enforceAppCheck: this.opts.enforceAppCheck,
      callerPerMinute: this.callerPerMinute,
      perMinute: { liq: 100_000, waqi: 100_000, airvisual: 100_000, owm: 100_000 },
      timeoutMs: this.upstreamTimeoutMs,
    });
  }

  /** The callable's answer, in the callable protocol: {"result"} or {"error"}. */
  async reply(req: ServiceRequest, appCheck: 'valid' | 'invalid' | 'absent'): Promise<Reply> {
    const body = req.body as { data?: unknown } | null;
    if (body === null || typeof body !== 'object' || Array.isArray(body) || !('data' in body))
      return json(400, { error: { message: 'Bad Request', status: 'INVALID_ARGUMENT' } });
    // The function asks this sandbox at the address the app used.
    this.origin = req.origin;
    this.handler ??= this.build();
    const header = req.headers['x-firebase-appcheck'];
    const token = Array.isArray(header) ? header[0] : header;
    // As the deployed function: only a token that verified names a caller; the rest share
    // the one address every sandbox client calls from.
    const caller =
      appCheck === 'valid' && token ? { appInstance: token, address: '127.0.0.1' } : { address: '127.0.0.1' };
    try {
      return json(200, { result: await this.handler(body.data, caller) });
    } catch (e) {
      if (!(e instanceof ReadingsCallError)) throw e;
      // The callable protocol's statuses for these codes.
      const [status, name] = CALL_ERRORS[e.code];
      return json(status, { error: { message: e.message, status: name } });
    }
  }

  /** `POST /__sandbox/readings` {upstreamLatencyMs, callerPerMinute, clear}. */
  control(body: unknown): Reply {
    const b = (body ?? {}) as Record<string, unknown>;
    if (b.upstreamLatencyMs === null || typeof b.upstreamLatencyMs === 'number')
      this.upstreamLatencyMs = b.upstreamLatencyMs as number | null;
    if (typeof b.callerPerMinute === 'number') {
      this.callerPerMinute = b.callerPerMinute;
      this.handler = null;
    }
    if (typeof b.upstreamTimeoutMs === 'number') {
      this.upstreamTimeoutMs = b.upstreamTimeoutMs;
      this.handler = null;
    }
    if (b.clear === true) this.handler?.cache.clear();
    return json(200, {
      ok: true,
      upstreamLatencyMs: this.upstreamLatencyMs,
      callerPerMinute: this.callerPerMinute,
      cache: this.handler?.cache.stats ?? { hits: 0, misses: 0 },
    });
  }

  reset(): void {
    this.upstreamLatencyMs = null;
    this.callerPerMinute = 10_000;
    this.upstreamTimeoutMs = 4_000;
    this.handler = null;
  }
}
