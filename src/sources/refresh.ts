// The current-location refresh: a position fix, reverse geocoding, then every data step
// one after the other, ending in a new overall status, the photo overlay values, the push
// topics (which save the state) and the bar animation.
import { errorText, type HomeContext, type PhotoOverlayValues } from '../core/context';
import { temperatureText, toFixedAway } from '../core/format';
import { pollenLevelValue } from '../core/hazards/pollen';
import { readingMissing, UNREAD, type ReadingPlace } from '../core/readings';
import { LOADING, LOCATION_UNAVAILABLE, ROW, SWITCH, type HomeState } from '../core/state';
import { setSafetyStatus } from '../evaluation/setSafetyStatus';
import type { Position, PositionError, PositionOptions } from '../platform/location/types';
import { showStateOnWidget } from '../widget/publish';

import { airvisualUrl, updateAirQuality, waqiUrl } from './airQuality';
import { backendMode, readingsOf } from './backend';
import { Chain } from './chain';
import { holdsCloudKeys, loadCloudData } from './cloudData';
import { covidUrl, updateCovid } from './covid';
import { headlinePageToRead, loadArticles } from './headlines';
import {
  AnswerError,
  buildUrl,
  DATA_SERVICES_UNAVAILABLE,
  failureSentence,
  fromService,
  httpFor,
  member,
  parseJson,
  sendEarly,
  serviceUnavailable,
  type JsonResponse,
} from './http';
import { runPlaceSteps, stepUrls } from './steps';
import { updateTapWater } from './weather';

export const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 60_000,
  maximumAge: 10_000,
};

export interface GeocodedAddress {
  country: string;
  city?: string;
  county?: string;
  state?: string;
}

/**
 * What the line calls the place a chain evaluated: the geocoder's city, else the air
 * service's name for it, else the geocoder's county or state, else its coordinates. A
 * place without a city never keeps the name of the place before.
 */
export function placeName(
  address: GeocodedAddress,
  airPlace: string,
  lat: string | number,
  lon: string | number,
): string {
  const named = [address.city, airPlace, address.county, address.state].find(
    (n): n is string => typeof n === 'string' && n.trim() !== '',
  );
  return named ?? `${toFixedAway(Number(lat), 2)}, ${toFixedAway(Number(lon), 2)}`;
}

export function reverseUrl(ctx: HomeContext): string {
  const { lat, lon } = ctx.store.get();
  return buildUrl(ctx.settings.locationiqUrl, '/v1/reverse.php', [
    ['key', ctx.credentials.keyLIQ],
    ['lat', lat],
    ['lon', lon],
    ['format', 'json'],
    ['normalizecity', '1'],
  ]);
}

/**
 * A geocoder answer as JSON. A refused key, a rate limit or a failing service is no answer
 * about the place: it fails as the data services being unavailable.
 */
export async function geocoderJson(ctx: HomeContext, url: string): Promise<JsonResponse> {
  try {
    const { status, text } = await httpFor(ctx).getText(url);
    if (serviceUnavailable(status))
      throw new AnswerError(`the geocoder answered ${status}: ${text.slice(0, 120)}`, 'unavailable');
    return { status, body: parseJson(text) };
  } catch (e) {
    throw fromService(e, 'the location service');
  }
}

/** The data services could not serve us at all (no keys, a refused key, a failing service). */
export const unavailable = (e: unknown): boolean => e instanceof AnswerError && e.kind === 'unavailable';

/**
 * Reverse geocoding of the state's coordinates; one keys-only cloud call and one retry on
 * `error`. `alongside` gives the requests to send together with each geocoder request,
 * built with the keys then in force.
 */
export async function updateCountryAndCity(
  ctx: HomeContext,
  alongside: () => string[] = () => [],
): Promise<unknown> {
  const { clock, log } = ctx.ports;
  const t0 = clock.now();
  const ask = () => {
    const url = reverseUrl(ctx);
    sendEarly(ctx, url, ...alongside());
    return geocoderJson(ctx, url);
  };
  // Through the back end the server holds the keys, and its answer is the only one there is.
  if (backendMode(ctx)) {
    const { body } = await ask();
    log.log('updateCountryAndCity done', clock.now() - t0, 'ms');
    return body;
  }
  // Without a key the geocoder would only refuse: the keys come first.
  const keysFirst = ctx.credentials.keyLIQ === '';
  if (keysFirst) await ctx.ops.loadCloudData(true, ctx.budget);
  if (ctx.credentials.keyLIQ === '')
    throw fromService(
      new AnswerError('no geocoder key from the cloud call', 'unavailable'),
      'the location service',
    );
  let answer = await ask().catch((e: unknown) => {
    // A refused key is what a fresh credential mends: ask again after the cloud call.
    if (unavailable(e) && !keysFirst) return { status: 0, body: { error: errorText(e) } };
    throw e;
  });
  if (!keysFirst && answer.body !== null && typeof answer.body === 'object' && 'error' in answer.body) {
    await ctx.ops.loadCloudData(true, ctx.budget);
    answer = await ask();
  }
  log.log('updateCountryAndCity done', clock.now() - t0, 'ms');
  return answer.body;
}

/** The geocoder's address; an answer without one ends the refresh or search. */
export function addressOf(answer: unknown): GeocodedAddress {
  const address = fromGeocoder(() => member(answer, 'address'));
  if (address === null || typeof address !== 'object') {
    const why = fromGeocoder(() => member(answer, 'error'));
    throw fromService(
      new AnswerError(
        typeof why === 'string' ? why : 'the geocoder gave no address for this place',
        'no-place',
      ),
      'the location service',
    );
  }
  const a = address as Record<string, unknown>;
  const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    country: a.country as string,
    city: textOf(a.city),
    county: textOf(a.county),
    state: textOf(a.state),
  };
}

function fromGeocoder<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw fromService(e, 'the location service');
  }
}

export function computePhotoOverlay(s: HomeState): PhotoOverlayValues {
  const latest = s.covidData.length > 29 ? s.covidData[29] : undefined;
  const noWeather = readingMissing(s, ROW.humidity);
  return {
    aqi: readingMissing(s, ROW.air) ? UNREAD : s.AQI,
    uv: readingMissing(s, ROW.uv) ? UNREAD : toFixedAway(s.uvCurrent, 1),
    humidity: noWeather ? UNREAD : s.weatherHumidity,
    weather: noWeather ? UNREAD : s.weatherDesc,
    temp: noWeather ? UNREAD : temperatureText(s.weatherTemp, Boolean(s.listKeys[SWITCH.fahrenheit]?.switch)),
    wind: noWeather ? UNREAD : s.weatherWind,
    covidTotal: latest ? latest.Deaths + latest.Recovered + latest.Active : '-',
    covidRecovered: latest ? latest.Recovered : '-',
    covidDeaths: latest ? latest.Deaths : '-',
    pollen: readingMissing(s, ROW.pollen) ? undefined : pollenLevelValue(s.values[ROW.pollen]?.value),
  };
}

/** The place text to fall back on: the line, unless it reads "Loading..." or typed text. */
export function settledPlace(s: HomeState, placeTyped = false): string {
  if (s.Location !== LOADING && !placeTyped) return s.Location;
  return s.prevLocation !== LOADING ? s.prevLocation : LOCATION_UNAVAILABLE;
}

export function requestPosition(ctx: HomeContext): Promise<Position> {
  return new Promise((ok, fail) =>
    ctx.ports.location.getCurrentPosition(ok, (e: PositionError) => fail(e), POSITION_OPTIONS),
  );
}

async function onPosition(chain: Chain, position: Position, startedAt: number): Promise<void> {
  try {
    await pipeline(chain, position, startedAt);
  } finally {
    chain.finish();
  }
}

/** The chain's place, as later chains compare with it. */
export function readingPlace(
  name: string,
  country: unknown,
  lat: string | number,
  lon: string | number,
): ReadingPlace {
  return { name, country: typeof country === 'string' ? country : '', lat: Number(lat), lon: Number(lon) };
}

async function pipeline(chain: Chain, position: Position, startedAt: number): Promise<void> {
  // Every request from here on shares one budget, so the busy state ends in time; every
  // write goes to this chain's own copy until it ends.
  const ctx = chain.ctx;
  const { log, alert, clock } = ctx.ports;
  const { store, mod } = ctx;
  log.log('Got current position:', clock.now() - startedAt, 'ms');
  const lat = toFixedAway(position.coords.latitude, 2);
  const lon = toFixedAway(position.coords.longitude, 2);
  store.writeInPlace({ lat, lon });
  const settled = settledPlace(store.get(), mod.placeTyped);
  log.log('Readings: ' + ctx.settings.readings);
  // Through the back end the readings and the cloud data leave together, at once.
  const readings = readingsOf(ctx);
  readings?.ask({ lat: Number(lat), lon: Number(lon) });
  const cloudData = readings ? loadCloudData(ctx, false) : undefined;
  // The air pair and the place steps need only the position and their keys. Keys that an
  // earlier cloud call brought let them leave with the geocoding; the steps ask for them
  // by address, key included, so an answer sent with a key the cloud call has since
  // replaced is never taken: that request goes again with the new key.
  const keyed = () => [waqiUrl(ctx, lat, lon), airvisualUrl(ctx, lat, lon), ...stepUrls(ctx, true)];
  try {
    // What needs no key leaves with the first geocoding.
    const geocoded = updateCountryAndCity(ctx, () => [
      ...stepUrls(ctx, false),
      ...(holdsCloudKeys(ctx) ? keyed() : []),
    ]);
    // The cloud client loads while the geocoder answers: the cloud call comes next.
    ctx.ports.cloud.prepare?.();
    const address = addressOf(await geocoded);
    mod.Country = address.country;
    mod.searchedPlace = address.city;
    store.update({ Country: address.country, CountryGPS: address.country });
    ctx.forecastPlace = {
      name: address.city ?? '',
      lat: toFixedAway(position.coords.latitude, 2),
      lon: toFixedAway(position.coords.longitude, 2),
    };
    log.log('Location: ' + store.get().Location);
    log.log('Country: ' + store.get().Country);

    // The country is known: COVID-19 leaves with the cloud call.
    sendEarly(ctx, covidUrl(ctx));
    await (cloudData ?? loadCloudData(ctx, false));
    // The keys are known: what has not left with them yet leaves now.
    const page = headlinePageToRead(ctx);
    sendEarly(ctx, ...keyed(), ...(page ? [page] : []));
    await updateAirQuality(ctx);
    await runPlaceSteps(ctx);
    await updateTapWater(ctx);
    await updateCovid(ctx);
    mod.headlineList = await loadArticles(ctx);
    const name = placeName(address, chain.airPlace, lat, lon);
    chain.settleReadings(readingPlace(name, address.country, lat, lon));
    setSafetyStatus(ctx);
    mod.statusLoading = false;
    store.update({ Location: name, prevLocation: name });
    mod.photoOverlay = computePhotoOverlay(store.get());
    const shown = chain.apply({ showSplash: false });
    // The device's own place, now on screen: the home-screen widget shows it too.
    if (shown) void showStateOnWidget(ctx.ports, store.get());
    if (chain.newestFix) {
      // A newer search owns the screen: the record is saved once it has ended, with what it shows.
      await ops(ctx).subscribeToTopics({ lat, lon, country: address.country }, shown);
      if (!shown) chain.home.mod.saveOwed = true;
    }
    if (shown) ops(ctx).runAnimations();
  } catch (e) {
    log.log('ShowCurrentLocation errors: ' + errorText(e));
    alert.alert(
      unavailable(e)
        ? 'ShowCurrentLocation\n' + DATA_SERVICES_UNAVAILABLE
        : 'ShowCurrentLocation: ' + failureSentence(e, 'the app', mod.internetAvailable),
    );
    chain.end((s) => settleLine(s, settled), { showSplash: false });
    if (chain.newest) ops(ctx).runAnimations();
  }
}

const ops = (ctx: HomeContext) => ctx.ops;

/** The line once a chain has ended without naming a place: the place before comes back. */
function settleLine(s: HomeState, settled: string): Partial<HomeState> {
  const patch: Partial<HomeState> = {};
  if (s.Location === LOADING) patch.Location = settled;
  if (s.prevLocation === LOADING) patch.prevLocation = patch.Location ?? s.Location;
  return patch;
}

async function onPositionError(chain: Chain, error: PositionError): Promise<void> {
  const ctx = chain.ctx;
  const { log } = ctx.ports;
  const home = chain.home;
  log.log('Position request failed:', error.code, error.message);
  const settled = settledPlace(home.store.get(), home.mod.placeTyped);
  const keysLoaded = home.ops.loadCloudData(true, ctx.budget).then(() => {
    chain.end((s) => settleLine(s, settled), { showSplash: false });
    chain.finish();
  });
  if (error.code === 1) home.store.update({ Safety: -1, Location: LOCATION_UNAVAILABLE });
  home.ops.runAnimations();
  await keysLoaded;
}

/** The whole refresh; resolves when it has ended, whichever way. */
export async function refreshCurrentLocation(ctx: HomeContext): Promise<void> {
  const startedAt = ctx.ports.clock.now();
  // The chain counts as started with its position request: a search begun meanwhile is newer.
  const chain = new Chain('refresh', ctx);
  let position: Position;
  try {
    position = await requestPosition(ctx);
  } catch (e) {
    const err = e as PositionError;
    return onPositionError(chain, {
      code: typeof err?.code === 'number' ? err.code : 2,
      message: errorText(err?.message ?? e),
    });
  }
  return onPosition(chain, position, startedAt);
}
