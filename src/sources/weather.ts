// Weather, UV and tap water for the evaluated place. Weather times are shown on the
// place's clock: each moment is shifted by (place offset - device offset) and then
// formatted on the device clock.
import { errorText, type HomeContext } from '../core/context';
import { hhmm, roundHalfUp, toFixedAway } from '../core/format';
import { ROW } from '../core/state';
import { gradeHumidity, gradeUv, gradeWater, isOnSafeList } from '../evaluation';

import { keepForecast } from './forecast';
import {
  AnswerError,
  failureSentence,
  fromService,
  httpFor,
  isNetworkFailure,
  member,
  numberMember,
  pointServiceUrl,
  serviceUnavailable,
} from './http';

export { isOnSafeList };

/** Sun's progress between sunrise and sunset, 0 outside daylight. */
export function daylightFactorAt(nowMs: number, sunriseMs: number, sunsetMs: number): number {
  if (!(nowMs > sunriseMs && nowMs < sunsetMs)) return 0;
  const w = (nowMs - sunriseMs) / (sunsetMs - sunriseMs);
  return (Math.sin(6.282 * (w - 0.25)) + 1) / 2;
}

function clockText(ctx: HomeContext, ms: number): string {
  const { hours, minutes } = ctx.ports.clock.localHoursMinutes(ms);
  return hhmm(hours, minutes);
}

export function weatherUrl(ctx: HomeContext): string {
  const s = ctx.store.get();
  return pointServiceUrl(ctx, 'weather', s.lat, s.lon);
}

/** One Call 3.0 or the 2.5 UV endpoint, as the settings choose. */
export function uvUrl(ctx: HomeContext): string {
  const s = ctx.store.get();
  return pointServiceUrl(ctx, 'uv', s.lat, s.lon);
}

export async function updateWeather(ctx: HomeContext): Promise<void> {
  const { log, alert, clock } = ctx.ports;
  try {
    const http = httpFor(ctx);
    const { status, body } = await http.getJson(weatherUrl(ctx));
    if (serviceUnavailable(status))
      throw new AnswerError(`the weather service answered ${status}`, 'unavailable');
    const shift = numberMember(body, 'timezone') + clock.timezoneOffsetMinutes() * 60;
    const now = clock.now() + shift * 1000;
    const sunrise = (numberMember(body, 'sys.sunrise') + shift) * 1000;
    const sunset = (numberMember(body, 'sys.sunset') + shift) * 1000;
    // Fields are written one by one: a member missing further down keeps what came before.
    ctx.store.writeInPlace({ updateTime: clockText(ctx, now) });
    ctx.mod.daylightFactor = daylightFactorAt(now, sunrise, sunset);

    const first = member(body, 'weather.0');
    const desc = member(first, 'main');
    if (typeof desc !== 'string') throw new AnswerError('answer lacks weather.0.main', 'incomplete');
    ctx.store.writeInPlace({ weatherDesc: desc });
    ctx.store.writeInPlace({ weatherTemp: roundHalfUp(numberMember(body, 'main.temp')) });
    ctx.store.writeInPlace({
      weatherSunrise: clockText(ctx, sunrise),
      weatherSunset: clockText(ctx, sunset),
    });
    ctx.store.writeInPlace({ weatherHumidity: numberMember(body, 'main.humidity') });
    ctx.store.writeInPlace({ weatherWind: roundHalfUp(numberMember(body, 'wind.speed')) });

    const { weatherHumidity, weatherTemp } = ctx.store.get();
    const g = gradeHumidity(weatherHumidity, weatherTemp);
    ctx.store.writeRow(ROW.humidity, { value: `${weatherHumidity}%`, severity: g.severity, text: g.text });
    if (ctx.chain) ctx.chain.read.weather = true;
    log.log('updateWeather done');
  } catch (e) {
    log.log('updateWeather() error: ' + errorText(e));
    if (!isNetworkFailure(e))
      alert.alert('updateWeather\n' + failureSentence(e, 'the weather service', ctx.mod.internetAvailable));
  }
}

/** The row value: "4.3 (max 6.1) " while the sun is up, else the number 0. */
export function uvRowValue(uvCurrent: number, uvMax: number): string | number {
  return uvCurrent > 0 ? `${toFixedAway(uvCurrent, 1)} (max ${toFixedAway(uvMax, 1)}) ` : 0;
}

export async function updateUV(ctx: HomeContext): Promise<void> {
  const { log } = ctx.ports;
  try {
    const http = httpFor(ctx);
    const onecall = ctx.settings.uvSource === 'onecall3';
    const { lat, lon } = ctx.store.get();
    const { status, body } = await http.getJson(uvUrl(ctx));
    // An error answer (a refused key, a quota) is a failed step: the old values stay.
    if (status < 200 || status >= 300)
      throw new AnswerError(`the UV service answered ${status}`, 'incomplete');
    const raw = member(body, onecall ? 'daily.0.uvi' : 'value');
    const UV = Number(raw ?? NaN);
    const uvCurrent = UV * ctx.mod.daylightFactor;
    ctx.store.writeInPlace({ UV, uvCurrent });
    if (onecall) keepForecast(ctx, 'onecall', body, lat, lon);
    const g = gradeUv(uvCurrent);
    ctx.store.writeRow(ROW.uv, { value: uvRowValue(uvCurrent, UV), severity: g.severity, text: g.text });
    // An answer without a numeric index is no reading.
    if (ctx.chain && Number.isFinite(UV)) ctx.chain.read.uv = true;
    log.log('updateUV done');
  } catch (e) {
    log.log('updateUV() error: ' + errorText(e));
  }
}

export async function updateTapWater(ctx: HomeContext): Promise<void> {
  if (!ctx.mod.internetAvailable) return;
  const { Country, waterSafeCountries } = ctx.store.get();
  if (typeof Country !== 'string') {
    throw fromService(
      new AnswerError('updateTapWater: no country for this place', 'no-country'),
      'the location service',
    );
  }
  const g = gradeWater(isOnSafeList(waterSafeCountries, Country));
  ctx.store.writeRow(ROW.water, { value: g.value, severity: g.severity, text: g.text });
  ctx.ports.log.log('updateTapWater done');
}
