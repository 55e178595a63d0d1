// Air quality from two services for the same point: AirVisual's index whenever it answers
// with success, else WAQI's, else 0.
import { errorText, type HomeContext } from '../core/context';
import { ROW } from '../core/state';
import { gradeAir } from '../evaluation';

import { keepForecast } from './forecast';
import {
  AnswerError,
  buildUrl,
  failureSentence,
  httpFor,
  isNetworkFailure,
  member,
  parseJson,
  path,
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

/** An index that is absent or not a number (WAQI's "-") counts as 0. */
export function indexValue(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export const waqiUrl = (ctx: HomeContext, lat: string | number, lon: string | number) =>
  buildUrl(ctx.settings.waqiUrl, path`/feed/geo:${lat};${lon}/`, [['token', ctx.credentials.keyWaqi]]);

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
      return { ok: true, body: parseJson(res.text) };
    } catch (e) {
      if (logTimes) log.log(label, clock.now() - t0, 'ms');
      return { ok: false, error: e };
    }
  };
  const waqi = await ask(waqiUrl(ctx, lat, lon), 'Waqi fetch');
  const airvisual = await ask(airvisualUrl(ctx, lat, lon), 'Airvisual fetch');
  return { waqi, airvisual };
}

/** An index member that must be there; WAQI's "-" (a station without a value) is 0. */
function presentIndex(answer: unknown, dotted: string): number {
  const v = member(answer, dotted);
  if (v === undefined || v === null) throw new AnswerError(`answer lacks ${dotted}`, 'incomplete');
  return indexValue(v);
}

/**
 * AirVisual's index when its answer is usable, else WAQI's. An answer is usable when it
 * arrived, reads as JSON, carries the success status and its index. With neither usable
 * there is no air reading (`index` null); `failures` says why for each.
 */
export function chooseAirQuality({ waqi, airvisual }: AirAnswers): AirChoice {
  const c: AirChoice = {
    waqiOk: false,
    airvisualOk: false,
    waqiIndex: 0,
    airvisualIndex: 0,
    index: null,
    place: '',
    failures: [],
  };
  if (!airvisual.ok) c.failures.push(airvisual.error);
  else if (member(airvisual.body, 'status') === 'success') {
    try {
      c.airvisualIndex = presentIndex(airvisual.body, 'data.current.pollution.aqius');
      c.airvisualCity = member(airvisual.body, 'data.city');
      c.airvisualOk = true;
    } catch (e) {
      c.failures.push(e);
    }
  }
  if (!waqi.ok) c.failures.push(waqi.error);
  else if (member(waqi.body, 'status') === 'ok') {
    try {
      c.waqiIndex = presentIndex(waqi.body, 'data.aqi');
      c.waqiCity = member(waqi.body, 'data.city.name');
      c.waqiOk = true;
    } catch (e) {
      c.failures.push(e);
    }
  }
  if (c.airvisualOk) {
    c.index = c.airvisualIndex;
    c.place = String(c.airvisualCity ?? '');
  } else if (c.waqiOk) {
    c.index = c.waqiIndex;
    c.place = String(c.waqiCity ?? '');
  }
  return c;
}

/** The status member of an answer that arrived, for the log. */
export function answerStatus(a: AirAnswer): unknown {
  if (!a.ok) return 'no answer';
  try {
    return member(a.body, 'status');
  } catch {
    return 'unreadable';
  }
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
        alert.alert('updateAirQuality\n' + failureSentence(why, 'the air quality service'));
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
    if (ctx.chain) ctx.chain.read.air = true;
    log.log('updateAirQuality done');
  } catch (e) {
    log.log('updateAirQuality() error: ' + errorText(e));
    if (!isNetworkFailure(e))
      alert.alert('updateAirQuality\n' + failureSentence(e, 'the air quality service'));
  }
}
