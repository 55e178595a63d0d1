// GET over fetch with a time-out that also covers reading the body, inside the budget of
// the refresh or search that sends it. Connection failures, time-outs and requests the
// budget no longer allows carry "Network" in their message: the steps show no alert for
// those. Every other failure (a bad address, a fault of ours) keeps its own message.
// Every query value and path value is encoded here, never by the caller.
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/runtime-macro';

import { ADDRESSES, pointUrl, SERVICE_TABLE, type PointService } from '@shared/services';

import type { ChainBudget, HomeContext } from '../core/context';
import { i18n } from '../core/i18n';
import type { FetchLike } from '../core/ports';

export const REQUEST_TIMEOUT_MS = 10_000;
export const CHAIN_BUDGET_MS = 15_000;

export class NetworkError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'unreachable',
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** A service answered, but not with what the app needs. */
export class AnswerError extends Error {
  constructor(
    message: string,
    readonly kind: 'unreadable' | 'incomplete' | 'no-place' | 'no-country' | 'unavailable',
  ) {
    super(message);
    this.name = 'AnswerError';
  }
}

// The services a failure can name, as the sentences the user reads name them.
const SERVICE_NAMES = {
  'the location service': msg({
    message: 'the location service',
    comment: 'Finds places by name and names the place at a position; within a failure sentence',
  }),
  'the weather service': msg({ message: 'the weather service', comment: 'Within a failure sentence' }),
  'the air quality service': msg({
    message: 'the air quality service',
    comment: 'Within a failure sentence',
  }),
  'the app': msg({ message: 'the app', comment: 'This app itself, within a failure sentence' }),
} satisfies Record<string, MessageDescriptor>;

export type ServiceName = keyof typeof SERVICE_NAMES;

/** Names the service behind a failure, for the sentence the user reads. */
export function fromService<E>(e: E, service: ServiceName): E {
  if (e instanceof Error && !(e as { service?: string }).service) {
    (e as Error & { service?: string }).service = service;
  }
  return e;
}

/** In English: the log keeps this wording, whatever the app's language. */
export const DATA_SERVICES_UNAVAILABLE =
  'The data services are not available right now. Please try again in a moment.';

/** The same text in the app's language, for the user. */
export const dataServicesUnavailableText = (): string =>
  i18n._(msg`The data services are not available right now. Please try again in a moment.`);

/** A service that refuses our key, limits us or fails itself: the data services are down, not the place. */
export function serviceUnavailable(status: number): boolean {
  return status === 401 || status === 403 || status === 429 || status >= 500;
}

/**
 * The failure as a sentence a user understands, in the app's language; the technical text
 * goes to the log. `service` is used when the failure does not name its own. A service
 * that cannot be reached while the device is online is that service's trouble, not the
 * user's connection: only `online` false asks them to check it.
 */
export function failureSentence(e: unknown, service: ServiceName, online = true): string {
  const own = (e as { service?: string } | null)?.service;
  const who = own !== undefined && Object.hasOwn(SERVICE_NAMES, own) ? (own as ServiceName) : service;
  const sentence = i18n._(failureMessage(e, i18n._(SERVICE_NAMES[who]), online));
  // The name opens most sentences: its first letter is a capital there.
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}

function failureMessage(e: unknown, service: string, online: boolean): MessageDescriptor {
  if (e instanceof NetworkError) {
    if (e.kind === 'timeout')
      return msg({
        message: `${{ service }} did not answer in time. Please try again in a moment.`,
        comment: 'A service named as "the weather service"',
      });
    return online
      ? msg({
          message: `${{ service }} could not be reached. Please try again in a moment.`,
          comment: 'A service named as "the weather service"',
        })
      : msg({
          message: `${{ service }} could not be reached. Please check your internet connection.`,
          comment: 'A service named as "the weather service"',
        });
  }
  if (e instanceof AnswerError) {
    if (e.kind === 'unavailable')
      return msg({
        message: `${{ service }} is not available right now. Please try again in a moment.`,
        comment: 'A service named as "the weather service"',
      });
    if (e.kind === 'unreadable')
      return msg({
        message: `${{ service }} sent an answer the app could not read.`,
        comment: 'A service named as "the weather service"',
      });
    if (e.kind === 'no-place')
      return msg({
        message: `${{ service }} could not find a place there.`,
        comment: 'A service named as "the weather service"',
      });
    if (e.kind === 'no-country')
      return msg({
        message: `${{ service }} did not name the country of this place.`,
        comment: 'A service named as "the weather service"',
      });
    return msg({
      message: `${{ service }} sent an incomplete answer.`,
      comment: 'A service named as "the weather service"',
    });
  }
  return msg({
    message: `Something went wrong with ${{ service }}. Please try again.`,
    comment: 'A service named as "the weather service"',
  });
}

/** A service could not serve us (unreachable, refusing, failing): no answer about the place. */
export function serviceDown(e: unknown): boolean {
  return e instanceof NetworkError || (e instanceof AnswerError && e.kind === 'unavailable');
}

/**
 * One refresh's or search's allowance of time for all its requests together. When it is
 * spent, requests in flight are cut off and later ones fail at once, so the busy state
 * always ends in time however many hosts stay silent.
 */
export class RequestBudget implements ChainBudget {
  private readonly controller = new AbortController();
  private readonly deadline: number;
  private readonly timer: ReturnType<typeof setTimeout>;
  private spentReason: string | null = null;

  constructor(
    totalMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.deadline = now() + totalMs;
    this.timer = setTimeout(() => this.end('the refresh ran out of time'), totalMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why no more requests may be sent, or null while they may. */
  get spent(): string | null {
    return this.spentReason;
  }

  remaining(): number {
    return Math.max(0, this.deadline - this.now());
  }

  /** Cuts off what is in flight and refuses the rest (also used to drop unused requests). */
  end(reason = 'the request is no longer needed'): void {
    if (this.spentReason !== null) return;
    this.spentReason = reason;
    clearTimeout(this.timer);
    this.controller.abort();
  }

  /** The chain has ended: release the timer without failing anything. */
  release(): void {
    clearTimeout(this.timer);
  }
}

/** Messages that fetch implementations give for a connection that could not be made or broke. */
const CONNECTION_FAILURE =
  /network|failed to fetch|fetch failed|load failed|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|socket hang up|aborted/i;

function isConnectionFailure(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  // An address the client cannot parse is our fault, not the network's.
  if (/invalid url|failed to parse url|only absolute urls/i.test(e.message)) return false;
  return e.name === 'AbortError' || CONNECTION_FAILURE.test(e.message);
}

async function bounded<T>(
  timeoutMs: number,
  budget: ChainBudget | undefined,
  work: (signal: AbortSignal) => Promise<T>,
  cancel?: AbortSignal,
): Promise<T> {
  if (budget?.spent) throw new NetworkError(`Network request not sent: ${budget.spent}`, 'timeout');
  if (cancel?.aborted) throw new NetworkError('Network request not sent: no longer needed', 'unreachable');
  const limit = Math.min(timeoutMs, budget ? budget.remaining() : timeoutMs);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  const onBudgetEnd = () => controller.abort();
  budget?.signal.addEventListener('abort', onBudgetEnd);
  cancel?.addEventListener('abort', onBudgetEnd);
  try {
    // The race makes a client that ignores the abort signal give up all the same.
    const aborted = new Promise<never>((_ok, fail) =>
      controller.signal.addEventListener('abort', () => fail(new Error('aborted'))),
    );
    aborted.catch(() => {});
    return await Promise.race([work(controller.signal), aborted]);
  } catch (e) {
    if (budget?.spent || (timedOut && limit < timeoutMs)) {
      throw new NetworkError(
        `Network request cut off: ${budget?.spent ?? 'the refresh ran out of time'}`,
        'timeout',
      );
    }
    if (timedOut) throw new NetworkError(`Network request timed out after ${limit} ms`, 'timeout');
    if (e instanceof NetworkError) throw e;
    if (isConnectionFailure(e)) {
      const why = e instanceof Error ? e.message : String(e);
      throw new NetworkError(
        why.includes('Network') ? why : `Network request failed (${why})`,
        'unreachable',
      );
    }
    throw e;
  } finally {
    clearTimeout(timer);
    budget?.signal.removeEventListener('abort', onBudgetEnd);
    cancel?.removeEventListener('abort', onBudgetEnd);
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

/** A service a point is all it needs, asked as the back end asks it, with this app's keys. */
export function pointServiceUrl(
  ctx: HomeContext,
  service: PointService,
  lat: string | number,
  lon: string | number,
): string {
  const base = ctx.settings[ADDRESSES[SERVICE_TABLE[service].address].setting];
  return pointUrl(service, base, { lat, lon }, ctx.credentials, ctx.settings.uvSource);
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
    private readonly budget?: ChainBudget,
    private readonly prefetch?: Prefetch,
  ) {}

  /** A request sent ahead of time for this address is taken instead of sending another. */
  getText(url: string, cancel?: AbortSignal): Promise<TextResponse> {
    const early = this.prefetch?.take(url);
    if (early) return early;
    return bounded(
      this.timeoutMs,
      this.budget,
      async (signal) => {
        const res = await this.fetchFn(url, { method: 'GET', signal });
        const text = await res.text();
        return { status: res.status, text };
      },
      cancel,
    );
  }

  async getJson(url: string): Promise<JsonResponse> {
    const { status, text } = await this.getText(url);
    return { status, body: parseJson(text) };
  }
}

/**
 * Requests a chain will make later, sent as soon as what they need is known. The chain's
 * steps still run one after the other and take these answers in their own order, so
 * every write, alert and log line comes as before; only the requests leave earlier. What
 * the chain ends without taking is cancelled, never applied late.
 */
export class Prefetch {
  private readonly pending = new Map<string, Promise<TextResponse>>();
  private readonly controller = new AbortController();
  private readonly http: Http;

  constructor(fetchFn: FetchLike, timeoutMs: number, budget?: ChainBudget) {
    this.http = new Http(fetchFn, timeoutMs, budget);
  }

  start(...urls: string[]): void {
    for (const url of urls) {
      if (this.pending.has(url) || this.controller.signal.aborted) continue;
      const answer = this.http.getText(url, this.controller.signal);
      answer.catch(() => {}); // a step that takes it sees the failure; an untaken one is dropped
      this.pending.set(url, answer);
    }
  }

  /** The early answer for `url`, once; undefined when none was sent for it. */
  take(url: string): Promise<TextResponse> | undefined {
    const answer = this.pending.get(url);
    this.pending.delete(url);
    return answer;
  }

  cancel(): void {
    this.pending.clear();
    this.controller.abort();
  }
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new AnswerError(`JSON Parse error: ${e instanceof Error ? e.message : String(e)}`, 'unreadable');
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
      throw new AnswerError(`answer lacks ${parts.slice(0, i).join('.') || 'a body'}`, 'incomplete');
    }
    cur = (cur as Record<string, unknown>)[parts[i]];
  }
  return cur;
}

/** The answer as a JSON object; any other JSON (a list, a number, a text, null) is incomplete. */
export function answerObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new AnswerError(
      `the answer is not an object: ${String(JSON.stringify(body)).slice(0, 40)}`,
      'incomplete',
    );
  return body as Record<string, unknown>;
}

/** A member that must be present and a finite number. */
export function numberMember(answer: unknown, dotted: string): number {
  const v = member(answer, dotted);
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new AnswerError(`answer lacks a number in ${dotted}`, 'incomplete');
  }
  return v;
}

export function httpFor(ctx: HomeContext): Http {
  return new Http(
    ctx.ports.fetch,
    ctx.settings.requestTimeoutMs,
    ctx.budget,
    ctx.prefetch as Prefetch | undefined,
  );
}

/** Any other request of a chain (the cloud call) under the same bounds as a web request. */
export function boundedCall<T>(ctx: HomeContext, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return bounded(ctx.settings.requestTimeoutMs, ctx.budget, work);
}

/** A copy of the context whose requests share one new budget and can be sent early. */
export function withBudget(ctx: HomeContext): HomeContext & { budget: RequestBudget; prefetch: Prefetch } {
  const budget = new RequestBudget(ctx.settings.chainBudgetMs);
  return { ...ctx, budget, prefetch: new Prefetch(ctx.ports.fetch, ctx.settings.requestTimeoutMs, budget) };
}

/** Sends `urls` ahead of the steps that will ask for them, unless the chain runs one request at a time. */
export function sendEarly(ctx: HomeContext, ...urls: string[]): void {
  if (ctx.settings.overlapRequests) (ctx.prefetch as Prefetch | undefined)?.start(...urls);
}
