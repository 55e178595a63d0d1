// What the main view shows and what its controls do, apart from drawing: the displayed
// place, the weather line, the route parameters, and the location line's edit rules.
import { msg } from '@lingui/core/runtime-macro';

import { type HomeContext } from '../core/context';
import { errorText } from '../core/errors';
import { forecastForShownPlace } from '../core/forecast';
import {
  clockTextOf,
  cutAtBlank,
  isolateInRtl,
  percentText,
  temperatureText,
  windText,
} from '../core/format';
import { i18n } from '../core/i18n';
import { placeWords } from '../core/placeWords';
import { missingNotice, rowUnread, shownSafety, UNAVAILABLE } from '../core/readings';
import type { DetailParams, Navigate, PhotoOverlay } from '../core/routes';
import { SourceLinks } from '../core/sourceLinks';
import { LOCATION_UNAVAILABLE, ROW, SWITCH, type HazardRow, type HomeState } from '../core/state';
import { valueWords } from '../core/valueWords';
import { weatherWords } from '../core/weatherWords';
import { rowWords } from '../evaluation/rowWords';
import { STATUS_WORD } from '../evaluation/words';

import { setStatusLoading } from './startup';

export const PLACE_CUT = 44;

/** What the user last asked for on this screen: a typed place, or the device's (null). */
const lastAsked = new WeakMap<HomeContext['mod'], string | null>();

/** A search the user started (a favourite, say), for "Try again". */
export function noteSearch(ctx: HomeContext, text: string): void {
  lastAsked.set(ctx.mod, text);
}

const switchOn = (s: HomeState, index: number) => s.listKeys[index]?.switch === true;

/** Cut at the last blank within the first 44 characters, or after the 44th if none. */
export const cutPlace = (text: string): string => cutAtBlank(text, PLACE_CUT);

/** The place the location line shows; a failed refresh keeps the last good name. */
export function displayedPlace(s: Pick<HomeState, 'Location' | 'prevLocation' | 'Safety'>): string {
  const place = s.Location === LOCATION_UNAVAILABLE && s.Safety >= 0 ? s.prevLocation : s.Location;
  return cutPlace(placeWords(place));
}

/** "Clouds 12°C Humidity: 80% Wind: 3m/s", every part in the app's language and digits. */
export function conditionsLine(
  condition: string,
  celsius: number,
  humidity: number,
  windMetresPerSecond: number,
  fahrenheit: boolean,
): string {
  // A value with its unit is one piece: the line never breaks inside "11 km/h" ("3m/s" and
  // "7 mph" in English are as they always were).
  const value = (text: string) =>
    i18n.locale === 'en' ? text : isolateInRtl(text.replace(/ /g, '\u00a0').replace(/\//g, '/\u2060'));
  return i18n._(
    msg`${{ weather: weatherWords(condition) }} ${{ temp: value(temperatureText(celsius, fahrenheit)) }} Humidity: ${{ humidity: value(percentText(humidity)) }} Wind: ${{ wind: value(windText(windMetresPerSecond, fahrenheit)) }}`,
  );
}

export function weatherLine(s: HomeState): string {
  if (rowUnread(s, ROW.humidity)) return `\n${UNAVAILABLE.weather}\n`;
  const fahrenheit = switchOn(s, SWITCH.fahrenheit);
  return (
    i18n._(msg`Last update, local time: ${{ time: isolateInRtl(clockTextOf(String(s.updateTime))) }}`) +
    '\n' +
    conditionsLine(s.weatherDesc, s.weatherTemp, s.weatherHumidity, s.weatherWind, fahrenheit) +
    '\n' +
    i18n._(
      msg`Sunrise: ${{ sunrise: isolateInRtl(clockTextOf(String(s.weatherSunrise))) }} Sunset: ${{ sunset: isolateInRtl(clockTextOf(String(s.weatherSunset))) }}`,
    )
  );
}

export function barText(row: HazardRow, unknown: boolean): string {
  // The record keeps the row's name and value in English; they are drawn in the app's language.
  if (unknown) return i18n._(msg`${{ name: rowWords(row.name) }}: unknown`);
  return i18n._({
    ...msg({ message: '{name}: {value}', comment: 'A hazard bar: the hazard and its value' }),
    values: { name: rowWords(row.name), value: isolateInRtl(valueWords(rowWords(row.value))) },
  });
}

/** What a bar's colour says, in words, for its accessible name. */
export function barGradeWord(severity: number): string {
  const word =
    severity >= 3 ? STATUS_WORD.dangerous : severity >= 2 ? STATUS_WORD.cautious : STATUS_WORD.safe;
  return word.toLowerCase();
}

/** A bar's accessible name: its text and, unless unknown, the grade its colour shows. */
export function barAccessibleName(row: HazardRow, unknown: boolean): string {
  const text = barText(row, unknown).trim();
  return unknown ? text : `${text}, ${barGradeWord(row.severity)}`;
}

export function detailParams(ctx: HomeContext, row: HazardRow): DetailParams {
  const s = ctx.store.get();
  return {
    aqi: s.AQI,
    peaceful: s.noise_peaceful,
    comfortable: s.noise_comfortable,
    country: ctx.mod.Country,
    // An unread row is as unknown to its screen as every row is without a position.
    severity:
      s.Safety === -1 ||
      rowUnread(
        s,
        s.values.findIndex((r) => r.screen === row.screen),
      )
        ? -1
        : row.severity,
    data: s.productData,
    sources: SourceLinks,
  };
}

export function photoOverlay(ctx: HomeContext): PhotoOverlay {
  const s = ctx.store.get();
  // The photo's wind follows the temperature unit, as the weather line's does.
  const fahrenheit = switchOn(s, SWITCH.fahrenheit);
  return { ...ctx.mod.photoOverlay, country: s.CountryGPS, fahrenheit } as PhotoOverlay;
}

// Location line

export function onLocationFocus(ctx: HomeContext): void {
  const { Location } = ctx.store.get();
  const patch: Partial<HomeState> = { Location: '' };
  if (Location !== LOCATION_UNAVAILABLE && !ctx.mod.placeTyped) patch.prevLocation = Location;
  ctx.mod.placeTyped = true;
  ctx.store.update(patch);
}

/** The line is one line: a pasted line break becomes a blank. */
export function onLocationChange(ctx: HomeContext, text: string): void {
  ctx.mod.placeTyped = true;
  ctx.store.update({ Location: text.replace(/\s*[\r\n]+\s*/g, ' ') });
}

/**
 * Searches the typed place (`typed`: the line's text when the search key was pressed,
 * before leaving the field could put the previous place back). Offline, with no
 * position, or with nothing but blanks typed, the edit is abandoned and the previous
 * place comes back.
 */
export function onLocationSubmit(ctx: HomeContext, typed = ctx.store.get().Location): void {
  const text = typed.trim();
  // Also without a position: a typed place is the way on when the location is refused.
  if (ctx.mod.internetAvailable && text !== '') {
    setStatusLoading(ctx);
    noteSearch(ctx, text);
    void ctx.ops.ShowCity(text);
  } else {
    const s = ctx.store.get();
    ctx.mod.placeTyped = false;
    ctx.store.update({ Location: s.prevLocation });
  }
}

/**
 * A touch that no control takes, or the line losing focus: the edit ends without a search,
 * and the line shows the evaluated place (prevLocation) again, whatever was typed and
 * whatever a refresh that ended meanwhile named. Outside an edit the line is left alone.
 */
export function endLocationEdit(ctx: HomeContext): void {
  const s = ctx.store.get();
  if (ctx.mod.placeTyped || s.Location.trim() === '') {
    ctx.mod.placeTyped = false;
    ctx.store.update({ Location: s.prevLocation });
  }
}

// Controls

async function stopMeter(ctx: HomeContext, prefix: string): Promise<void> {
  try {
    await ctx.ops.stopSoundLevelMonitoring();
  } catch (e) {
    ctx.ports.log.log(prefix + errorText(e));
  }
}

/** The my-location button. */
export async function clickHandlerLocation(ctx: HomeContext): Promise<void> {
  if (!ctx.mod.internetAvailable) return;
  lastAsked.set(ctx.mod, null);
  const noise = switchOn(ctx.store.get(), SWITCH.noise);
  if (noise) await stopMeter(ctx, 'clickHandlerLocation error: ');
  setStatusLoading(ctx);
  await ctx.ops.ShowCurrentLocation();
  if (noise) await ctx.ops.startSoundLevelMonitoring();
}

export async function onBarPress(ctx: HomeContext, row: HazardRow, navigate: Navigate): Promise<void> {
  if (switchOn(ctx.store.get(), SWITCH.noise) && row.screen === 'NoiseInfo') {
    await stopMeter(ctx, 'onPress for details 0: ');
  }
  if (ctx.mod.internetAvailable) navigate(row.screen, detailParams(ctx, row));
}

export function onStatusPress(ctx: HomeContext, navigate: Navigate): void {
  if (!ctx.mod.internetAvailable) return;
  const s = ctx.store.get();
  navigate('StatusDetails', {
    severity: shownSafety(s),
    values: s.values,
    sources: SourceLinks,
    missing: missingNotice(s),
    // Only the shown place's own forecast goes along: never one read for a place before it.
    forecast: forecastForShownPlace(s),
  });
}

export function onCameraPress(ctx: HomeContext, navigate: Navigate): void {
  navigate('PhotoShare', photoOverlay(ctx));
}

/** COVID-19 figures on Android and the browser; the rankings page on iOS. */
export function onCovidPress(ctx: HomeContext, navigate: Navigate): void {
  if (!ctx.mod.internetAvailable) return;
  if (ctx.ports.os === 'ios') navigate('Rankings', { html: ctx.mod.rankingPageHtml });
  else ctx.ops.showCovid();
}

export function onProductsPress(ctx: HomeContext, navigate: Navigate): void {
  if (!ctx.mod.internetAvailable) return;
  const s = ctx.store.get();
  navigate('Solutions', { country: ctx.mod.Country, severity: shownSafety(s), data: s.productData });
}

export function onSettingsPress(ctx: HomeContext): void {
  ctx.ops.openSettings();
}

export function onInfoPress(ctx: HomeContext): void {
  ctx.ops.openInfo();
}

export { checkRestartSound } from '../noise/monitor';

// Ways out of a failure

/** The line under the status when there is no position. */
export const locationOffText = (): string => i18n._(msg`Your location is not available.`);

/**
 * The main view has no position to show: the location was refused (or never given). The
 * view then says so and offers a search, and on a phone the settings.
 */
export function locationOff(s: Pick<HomeState, 'Location' | 'Safety'>, loading: boolean): boolean {
  return !loading && s.Safety < 0 && s.Location === LOCATION_UNAVAILABLE;
}

/** "Try again" beside a failure: the same search again, or the device's position. */
export async function tryAgain(ctx: HomeContext): Promise<void> {
  const text = lastAsked.get(ctx.mod);
  if (!text) return clickHandlerLocation(ctx);
  if (!ctx.mod.internetAvailable) return;
  setStatusLoading(ctx);
  await ctx.ops.ShowCity(text);
}

/** "Open settings": the app's page in the phone's settings, to give the location back. */
export function openAppSettings(ctx: HomeContext): void {
  ctx.ports.linking
    .openSettings()
    .catch((e: unknown) => ctx.ports.log.warn('Opening the settings failed', errorText(e)));
}
