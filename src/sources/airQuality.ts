// Air quality from two services for the same point: AirVisual's index whenever it answers
// with success, else WAQI's, else 0.
import { errorText, type HomeContext } from '../core/context';
import { ROW } from '../core/state';
import { gradeAir } from '../evaluation';
import { keepForecast } from './forecast';
import { buildUrl, failureSentence, httpFor, isNetworkFailure, member, parseJson, path } from './http';

export interface AirAnswers {
  waqi: unknown;
  airvisual: unknown;
}

export interface AirChoice {
  waqiOk: boolean;
  airvisualOk: boolean;
  waqiIndex: number;
  airvisualIndex: number;
  index: number;
  place: string;
  waqiCity?: unknown;
  airvisualCity?: unknown;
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

/**
 * The two requests, one after the other; gives the parsed answers. With `logTimes`, each
 * request's time is logged as soon as it ends, so a failing second one keeps the first.
 */
export async function lookupAirQuality(
  ctx: HomeContext,
  lat: string | number,
  lon: string | number,
  logTimes = false,
): Promise<AirAnswers> {
  const http = httpFor(ctx);
  const { clock, log } = ctx.ports;
  const t0 = clock.now();
  const waqiRes = await http.getText(waqiUrl(ctx, lat, lon));
  if (logTimes) log.log('Waqi fetch', clock.now() - t0, 'ms');
  const t1 = clock.now();
  let avRes;
  try {
    avRes = await http.getText(airvisualUrl(ctx, lat, lon));
  } finally {
    if (logTimes) log.log('Airvisual fetch', clock.now() - t1, 'ms');
  }
  const waqi = parseJson(waqiRes.text);
  const airvisual = parseJson(avRes.text);
  return { waqi, airvisual };
}

export function chooseAirQuality({ waqi, airvisual }: AirAnswers): AirChoice {
  const airvisualOk = member(airvisual, 'status') === 'success';
  const waqiOk = member(waqi, 'status') === 'ok';
  const c: AirChoice = { waqiOk, airvisualOk, waqiIndex: 0, airvisualIndex: 0, index: 0, place: '' };
  if (airvisualOk) {
    c.airvisualCity = member(airvisual, 'data.city');
    c.airvisualIndex = indexValue(member(airvisual, 'data.current.pollution.aqius'));
  }
  if (waqiOk) {
    c.waqiCity = member(waqi, 'data.city.name');
    c.waqiIndex = indexValue(member(waqi, 'data.aqi'));
  }
  if (airvisualOk) {
    c.index = c.airvisualIndex;
    c.place = String(c.airvisualCity ?? '');
  } else if (waqiOk) {
    c.index = c.waqiIndex;
    c.place = String(c.waqiCity ?? '');
  }
  return c;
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
    if (c.airvisualOk) log.log('Airvisual city: ' + String(c.airvisualCity));
    if (c.waqiOk) log.log('Waqi city: ' + String(c.waqiCity));
    ctx.store.writeInPlace({ AQI: c.index });
    keepForecast(ctx, 'waqi', answers.waqi, lat, lon);
    if (ctx.store.get().Location == null) {
      ctx.mod.searchedPlace = c.place;
      ctx.store.update({ Location: c.place });
    }
    log.log('aqiWaqi ' + c.waqiIndex);
    log.log('aqiIQAir ' + c.airvisualIndex);
    log.log('aqiMax ' + c.index);
    writeAirRow(ctx, c.index);
    log.log('updateAirQuality done');
  } catch (e) {
    log.log('updateAirQuality() error: ' + errorText(e));
    if (!isNetworkFailure(e))
      alert.alert('updateAirQuality\n' + failureSentence(e, 'the air quality service'));
  }
}
