// GET over fetch with a time-out that also covers reading the body. Connection failures
// and time-outs carry "Network" in their message: the steps show no alert for those.
// Every query value and path value is encoded here, never by the caller.
import type { HomeContext } from '../core/context';
import type { FetchLike } from '../core/ports';

export const REQUEST_TIMEOUT_MS = 20_000;

export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

export type Query = readonly (readonly [string, string | number])[];

/** A path whose interpolated values are each encoded as one path piece. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

export function buildUrl(base: string, pathText: string, query: Query = []): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return base.replace(/\/+$/, '') + pathText + (q ? `?${q}` : '');
}

export interface TextResponse {
  status: number;
  text: string;
}

export interface JsonResponse {
  status: number;
  body: unknown;
}

export class Http {
  constructor(
    private readonly fetchFn: FetchLike,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  async getText(url: string): Promise<TextResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const res = await this.fetchFn(url, { method: 'GET', signal: controller.signal });
      const text = await res.text();
      return { status: res.status, text };
    } catch (e) {
      if (timedOut) throw new NetworkError(`Network request timed out after ${this.timeoutMs} ms`);
      const why = e instanceof Error ? e.message : String(e);
      throw new NetworkError(why.includes('Network') ? why : `Network request failed (${why})`);
    } finally {
      clearTimeout(timer);
    }
  }

  async getJson(url: string): Promise<JsonResponse> {
    const { status, text } = await this.getText(url);
    return { status, body: parseJson(text) };
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`JSON Parse error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** True for failures that the steps report in the log only. */
export function isNetworkFailure(e: unknown): boolean {
  return e instanceof Error && typeof e.message === 'string' && e.message.includes('Network');
}

/**
 * Reads a member of a service answer. A missing or non-object container on the way is a
 * failure of the answer; a missing last member is given as undefined.
 */
export function member(answer: unknown, dotted: string): unknown {
  const parts = dotted.split('.');
  let cur: unknown = answer;
  for (let i = 0; i < parts.length; i++) {
    if (cur === null || typeof cur !== 'object') {
      throw new Error(`answer lacks ${parts.slice(0, i).join('.') || 'a body'}`);
    }
    cur = (cur as Record<string, unknown>)[parts[i]];
  }
  return cur;
}

/** A member that must be present and a finite number. */
export function numberMember(answer: unknown, dotted: string): number {
  const v = member(answer, dotted);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`answer lacks a number in ${dotted}`);
  return v;
}

export function httpFor(ctx: HomeContext): Http {
  return new Http(ctx.ports.fetch, ctx.settings.requestTimeoutMs);
}
