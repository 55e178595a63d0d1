// Air quality from two services for the same point: AirVisual's index whenever it answers
// with success, else WAQI's, else 0.
import { errorText, type HomeContext } from '../core/context';
import { ROW } from '../core/state';
import { gradeAir } from '../evaluation';

import { keepForecast } from './forecast';
import {
  AnswerError,
  answerObject,
  buildUrl,
  failureSentence,
  fromService,
  httpFor,
  isNetworkFailure,
  member,
  parseJson,
  pointServiceUrl,
  serviceUnavailable,
} from './http';

export interface AirAnswers {
  waqi: AirAnswer;
  airvisual: AirAnswer;
}

export interface AirChoice {
  waqiOk: boolean;
  airvisualOk: boolean;
  waqiIndex: number;
  airvisualIndex: number;
  /** The chosen index; null when neither answer is usable. */
  index: number | null;
  place: string;
  waqiCity?: unknown;
  airvisualCity?: unknown;
  /** What went wrong with an answer that was not usable beyond its status. */
  failures: unknown[];
}

/** An index as a number; null for one that is not a number (WAQI's "-": no reading there). */
export function indexValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

const AIR_SERVICE = 'the air quality service';

export const waqiUrl = (ctx: HomeContext, lat: string | number, lon: string | number) =>
  pointServiceUrl(ctx, 'waqi', lat, lon);

export const airvisualUrl = (ctx: HomeContext, lat: string | number, lon: string | number) =>
  buildUrl(ctx.settings.airvisualUrl, '/v2/nearest_city', [
    ['lat', lat],
    ['lon', lon],
    ['key', ctx.credentials.keyAirvisual],
  ]);

/** One service's answer, or why there is none. */
export type AirAnswer = { ok: true; body: unknown } | { ok: false; error: unknown };

/**
 * The two requests, one after the other; gives each parsed answer or its failure, so one
 * failing service never costs the other's answer. With `logTimes`, each request's time is
 * logged as soon as it ends.
 */
export async function lookupAirQuality(
  ctx: HomeContext,
  lat: string | number,
  lon: string | number,
  logTimes = false,
): Promise<AirAnswers> {
  const http = httpFor(ctx);
  const { clock, log } = ctx.ports;
  const ask = async (url: string, label: string): Promise<AirAnswer> => {
    const t0 = clock.now();
    try {
      const res = await http.getText(url);
      if (logTimes) log.log(label, clock.now() - t0, 'ms');
      // A refused key, a rate limit or a failing service says nothing about the place.
      if (serviceUnavailable(res.status))
        throw new AnswerError(`${label.split(' ')[0]} answered ${res.status}`, 'unavailable');
      return { ok: true, body: parseJson(res.text) };
    } catch (e) {
      if (logTimes && !(e instanceof AnswerError)) log.log(label, clock.now() - t0, 'ms');
      return { ok: false, error: fromService(e, AIR_SERVICE) };
    }
  };
  const waqi = await ask(waqiUrl(ctx, lat, lon), 'Waqi fetch');
  const airvisual = await ask(airvisualUrl(ctx, lat, lon), 'Airvisual fetch');
  return { waqi, airvisual };
}

/** WAQI answers a refused token or a spent quota with its error status and a message. */
function refusal(body: Record<string, unknown>): boolean {
  const why = body.data;
  const text =
    typeof why === 'string'
      ? why
      : typeof (why as { message?: unknown } | null)?.message === 'string'
        ? (why as { message: string }).message
        : '';
  return /key|token|quota|limit|permission/i.test(text);
}

/**
 * One service's reading: its index and place name, or null when the answer holds none.
 * A service that could not serve us, or an answer of the wrong shape, adds to `failures`;
 * a status that says there is no data here, or an index that is no number, does not.
 */
function readingOf(
  a: AirAnswer,
  success: string,
  indexAt: string,
  cityAt: string,
  failures: unknown[],
): { index: number; city: unknown } | null {
  if (!a.ok) {
    failures.push(a.error);
    return null;
  }
  try {
    const body = answerObject(a.body);
    if (body.status !== success) {
      if (refusal(body))
        failures.push(new AnswerError(`refused: ${String(JSON.stringify(body.data))}`, 'unavailable'));
      return null;
    }
    const v = member(body, indexAt);
    if (v === undefined || v === null) throw new AnswerError(`answer lacks ${indexAt}`, 'incomplete');
    const city = member(body, cityAt);
    const index = indexValue(v);
    return index === null ? null : { index, city };
  } catch (e) {
    failures.push(e);
    return null;
  }
}

/**
 * AirVisual's index when its answer is usable, else WAQI's. An answer is usable when it
 * arrived, reads as a JSON object, carries the success status and a numeric index. With
 * neither usable there is no air reading (`index` null); `failures` says why for each.
 */
export function chooseAirQuality({ waqi, airvisual }: AirAnswers): AirChoice {
  const failures: unknown[] = [];
  const av = readingOf(airvisual, 'success', 'data.current.pollution.aqius', 'data.city', failures);
  const wq = readingOf(waqi, 'ok', 'data.aqi', 'data.city.name', failures);
  const chosen = av ?? wq;
  return {
    waqiOk: wq !== null,
    airvisualOk: av !== null,
    waqiIndex: wq?.index ?? 0,
    airvisualIndex: av?.index ?? 0,
    index: chosen?.index ?? null,
    place: chosen ? String(chosen.city ?? '') : '',
    waqiCity: wq?.city,
    airvisualCity: av?.city,
    failures: failures.map((f) => fromService(f, AIR_SERVICE)),
  };
}

/** The status member of an answer that arrived, for the log. */
export function answerStatus(a: AirAnswer): unknown {
  if (!a.ok) return 'no answer';
  const body = a.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as { status?: unknown }).status
    : 'not an object';
}

export function writeAirRow(ctx: HomeContext, index: number): void {
  const g = gradeAir(index);
  ctx.store.writeRow(ROW.air, { value: index, severity: g.severity, text: g.text });
}

export async function updateAirQuality(ctx: HomeContext): Promise<void> {
  const { log, alert } = ctx.ports;
  try {
    const s = ctx.store.get();
    const { lat, lon } = s;
    const answers = await lookupAirQuality(ctx, lat, lon, true);
    const c = chooseAirQuality(answers);
    for (const f of c.failures) log.log('updateAirQuality() answer not usable: ' + errorText(f));
    if (c.index === null) {
      // Neither service gave an index: the step has failed, whatever each one answered.
      const why = c.failures.find((f) => !isNetworkFailure(f));
      log.log(
        'updateAirQuality() error: no usable answer',
        'Waqi status: ' + String(answerStatus(answers.waqi)),
        'Airvisual status: ' + String(answerStatus(answers.airvisual)),
      );
      if (why !== undefined)
        alert.alert('updateAirQuality\n' + failureSentence(why, AIR_SERVICE, ctx.mod.internetAvailable));
      return;
    }
    if (c.airvisualOk) log.log('Airvisual city: ' + String(c.airvisualCity));
    if (c.waqiOk) log.log('Waqi city: ' + String(c.waqiCity));
    ctx.store.writeInPlace({ AQI: c.index });
    if (answers.waqi.ok) keepForecast(ctx, 'waqi', answers.waqi.body, lat, lon);
    if (ctx.store.get().Location == null) {
      ctx.mod.searchedPlace = c.place;
      ctx.store.update({ Location: c.place });
    }
    log.log('aqiWaqi ' + c.waqiIndex);
    log.log('aqiIQAir ' + c.airvisualIndex);
    log.log('aqiMax ' + c.index);
    writeAirRow(ctx, c.index);
    if (ctx.chain) {
      ctx.chain.read.air = true;
      ctx.chain.airPlace = c.place;
    }
    log.log('updateAirQuality done');
  } catch (e) {
    log.log('updateAirQuality() error: ' + errorText(e));
    if (!isNetworkFailure(e))
      alert.alert('updateAirQuality\n' + failureSentence(e, AIR_SERVICE, ctx.mod.internetAvailable));
  }
}
