// Readings through the back end: one getReadings call brings what the services answered
// the server for this point or search text, and the chain's steps read those answers as if
// they had fetched them, through the same parsing, grading and failure texts. The device
// holds no service key: the server asks with its own.
import { serviceAt, type ReadingsService } from '@shared/services';

import { errorText, type HomeContext } from '../core/context';
import type { FetchLike } from '../core/ports';
import { CLOUD_REGION } from '../core/settings';

import { AnswerError, boundedCall, NetworkError } from './http';

export const READINGS_FUNCTION = 'getReadings';

type Service = ReadingsService;
type ServiceAnswer =
  { status: number; text: string } | { failure: 'timeout' | 'unreachable' | 'unavailable' };
interface ReadingsAnswer {
  answers?: Partial<Record<Service, ServiceAnswer>>;
  covidCountry?: string;
  /** The UV endpoint the server asked; its choice, not the app's. */
  uvSource?: string;
}

export type ReadingsRequest = { lat: number; lon: number } | { text: string };

export const backendMode = (ctx: HomeContext): boolean => ctx.settings.readings === 'backend';

/** The callable's refusals (its limits, App Check, a bad request) mean the data services are out of reach. */
const REFUSALS =
  /resource-exhausted|unauthenticated|permission-denied|invalid-argument|failed-precondition|not-found/;

/**
 * What a failed call means for the user. The back end failing (a 5xx, "internal", a body
 * that is no JSON) is the data services being unavailable. The SDK reports a connection
 * that failed as "internal" too, without a body: only while the device is offline is that
 * told as a network failure.
 */
function callFailure(e: unknown, online: boolean): Error {
  if (e instanceof NetworkError) return e;
  const code = String((e as { code?: unknown } | null)?.code ?? '');
  if (REFUSALS.test(code)) return new AnswerError(`getReadings refused: ${errorText(e)}`, 'unavailable');
  if (/deadline-exceeded/.test(code))
    return new NetworkError('Network request timed out (getReadings)', 'timeout');
  if (!online)
    return new NetworkError(`Network request failed (getReadings: ${errorText(e)})`, 'unreachable');
  return new AnswerError(`getReadings failed: ${errorText(e)}`, 'unavailable');
}

function response(status: number, text: string): Response {
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: () => null },
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  } as unknown as Response;
}

/** The readings of one chain: asked once, then served to each of its requests. */
export class BackendReadings {
  private call: Promise<ReadingsAnswer> | null = null;

  constructor(
    private readonly ctx: () => HomeContext,
    private readonly other: FetchLike,
  ) {}

  /** Sends the one call; the steps' requests wait for its answer. */
  ask(request: ReadingsRequest): void {
    const ctx = this.ctx();
    const { cloud, log, clock } = ctx.ports;
    const t0 = clock.now();
    this.call = boundedCall(ctx, () =>
      cloud.call<ReadingsAnswer>(CLOUD_REGION, READINGS_FUNCTION, { ...request, uv: ctx.settings.uvSource }),
    ).then(
      (answer) => {
        log.log(`getReadings answered in ${clock.now() - t0} ms`);
        return answer !== null && typeof answer === 'object' ? answer : {};
      },
      (e: unknown) => {
        log.log('getReadings error: ' + errorText(e));
        throw callFailure(e, this.ctx().mod.internetAvailable);
      },
    );
    this.call.catch(() => {}); // each step that reads it sees the failure
  }

  private serviceOf(url: string): Service | undefined {
    return serviceAt(url, this.ctx().settings);
  }

  /** The fetch the chain's steps use: a reading comes from the call, anything else (pages) from the network. */
  readonly fetch: FetchLike = async (url, init) => {
    const service = this.serviceOf(url);
    if (!service) return this.other(url, init);
    if (!this.call) throw new AnswerError(`no readings were asked for before ${service}`, 'unavailable');
    const answer = await this.call;
    const a = answer.answers?.[service];
    if (service === 'covid') {
      // The server asked for the country its own geocoding named: another one is not answered.
      const asked = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1).split('?')[0]);
      if (answer.covidCountry === undefined || asked.toLowerCase() !== answer.covidCountry.toLowerCase())
        return response(404, JSON.stringify({ message: 'no COVID-19 answer for this country' }));
    }
    if (!a || typeof a !== 'object')
      throw new AnswerError(`getReadings brought no ${service} answer`, 'unavailable');
    if (service === 'uv' && typeof answer.uvSource === 'string') {
      // An answer of the other endpoint would be misread: the two shapes differ.
      const asked = url.startsWith(this.ctx().settings.owmUrl + '/data/3.0/onecall') ? 'onecall3' : 'uvi';
      if (answer.uvSource !== asked)
        throw new AnswerError(
          `getReadings read UV from ${answer.uvSource}, the app reads ${asked}`,
          'unavailable',
        );
    }
    if ('failure' in a) {
      if (a.failure === 'timeout')
        throw new NetworkError(`Network request timed out (${service}, on the server)`, 'timeout');
      if (a.failure === 'unreachable')
        throw new NetworkError(`Network request failed (${service}, on the server)`, 'unreachable');
      // Not asked: the server's budget for the service is spent, as a service that limits us says.
      return response(429, JSON.stringify({ message: `${service}: the server's limit is spent` }));
    }
    return response(typeof a.status === 'number' ? a.status : 0, typeof a.text === 'string' ? a.text : '');
  };
}

/** The chain's readings in backend mode; undefined in direct mode or outside a chain. */
export function readingsOf(ctx: HomeContext): BackendReadings | undefined {
  return (ctx as { readings?: BackendReadings }).readings;
}
