// The current-location refresh: a position fix, reverse geocoding, then every data step
// one after the other, ending in a new overall status, the photo overlay values, the push
// topics (which save the state) and the bar animation.
import { errorText, type HomeContext, type PhotoOverlayValues } from '../core/context';
import { temperatureText, toFixedAway } from '../core/format';
import { LOADING, LOCATION_UNAVAILABLE, SWITCH, type HomeState } from '../core/state';
import type { Position, PositionError, PositionOptions } from '../platform/location/types';
import { airvisualUrl, updateAirQuality, waqiUrl } from './airQuality';
import { covidUrl, updateCovid } from './covid';
import { headlinePageToRead, loadArticles } from './headlines';
import {
  AnswerError,
  buildUrl,
  failureSentence,
  fromService,
  httpFor,
  member,
  sendEarly,
  withBudget,
} from './http';
import { updateTapWater, updateUV, updateWeather, uvUrl, weatherUrl } from './weather';

export const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 60_000,
  maximumAge: 10_000,
};

export interface GeocodedAddress {
  country: string;
  city?: string;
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

/** Reverse geocoding of the state's coordinates; one keys-only cloud call and one retry on `error`. */
export async function updateCountryAndCity(ctx: HomeContext): Promise<unknown> {
  const { clock, log } = ctx.ports;
  const http = httpFor(ctx);
  const t0 = clock.now();
  const request = () => http.getJson(reverseUrl(ctx));
  const ask = () =>
    request().then(
      (r) => r.body,
      (e: unknown) => Promise.reject(fromService(e, 'the location service')),
    );
  let answer = await ask();
  if (answer !== null && typeof answer === 'object' && 'error' in answer) {
    await ctx.ops.loadCloudData(true, ctx.budget);
    answer = await ask();
  }
  log.log('updateCountryAndCity done', clock.now() - t0, 'ms');
  return answer;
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
  return {
    country: a.country as string,
    city: typeof a.city === 'string' ? a.city : undefined,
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
  return {
    aqi: s.AQI,
    uv: toFixedAway(s.uvCurrent, 1),
    humidity: s.weatherHumidity,
    weather: s.weatherDesc,
    temp: temperatureText(s.weatherTemp, Boolean(s.listKeys[SWITCH.fahrenheit]?.switch)),
    wind: s.weatherWind,
    covidTotal: latest ? latest.Deaths + latest.Recovered + latest.Active : '-',
    covidRecovered: latest ? latest.Recovered : '-',
    covidDeaths: latest ? latest.Deaths : '-',
  };
}

/**
 * The line must never keep reading "Loading..." once the work has ended: the place shown
 * before comes back. When a refresh or search has just named its place, that place also
 * becomes prevLocation (the status step copies the line while it may still read
 * "Loading..." or the place before).
 */
export function settleLocationLine(ctx: HomeContext, settled: string, named = false): Partial<HomeState> {
  const s = ctx.store.get();
  const patch: Partial<HomeState> = {};
  if (s.Location === LOADING) patch.Location = settled;
  const line = patch.Location ?? s.Location;
  if (named || s.prevLocation === LOADING) patch.prevLocation = line === LOADING ? settled : line;
  return patch;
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

async function onPosition(home: HomeContext, position: Position, startedAt: number): Promise<void> {
  // Every request from here on shares one budget, so the busy state ends in time.
  const ctx = withBudget(home);
  try {
    await pipeline(ctx, position, startedAt);
  } finally {
    ctx.prefetch.cancel();
    ctx.budget.release();
  }
}

async function pipeline(ctx: HomeContext, position: Position, startedAt: number): Promise<void> {
  const { log, alert, clock } = ctx.ports;
  const { ops, store, mod } = ctx;
  log.log('Got current position:', clock.now() - startedAt, 'ms');
  store.writeInPlace({
    lat: toFixedAway(position.coords.latitude, 2),
    lon: toFixedAway(position.coords.longitude, 2),
  });
  const settled = settledPlace(store.get(), mod.placeTyped);
  try {
    const address = addressOf(await updateCountryAndCity(ctx));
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

    await ops.loadCloudData(false, ctx.budget);
    // The place and the keys are known: everything else of the chain can leave now.
    const s = store.get();
    const page = headlinePageToRead(ctx);
    sendEarly(
      ctx,
      waqiUrl(ctx, s.lat, s.lon),
      airvisualUrl(ctx, s.lat, s.lon),
      weatherUrl(ctx),
      uvUrl(ctx),
      covidUrl(ctx),
      ...(page ? [page] : []),
    );
    await updateAirQuality(ctx);
    await updateWeather(ctx);
    await updateUV(ctx);
    await updateTapWater(ctx);
    await updateCovid(ctx);
    mod.headlineList = await loadArticles(ctx);
    ops.setSafetyStatus();
    if (address.city !== undefined) store.update({ Location: address.city });
    mod.statusLoading = false;
    store.update({ showSplash: false, ...settleLocationLine(ctx, settled, true) });
    mod.photoOverlay = computePhotoOverlay(store.get());
    await ops.subscribeToTopics();
    ops.runAnimations();
  } catch (e) {
    log.log('ShowCurrentLocation errors: ' + errorText(e));
    alert.alert('ShowCurrentLocation: ' + failureSentence(e, 'the app'));
    mod.statusLoading = false;
    store.update({ showSplash: false, ...settleLocationLine(ctx, settled) });
    ops.runAnimations();
  }
}

async function onPositionError(home: HomeContext, error: PositionError): Promise<void> {
  const ctx = withBudget(home);
  const { log } = ctx.ports;
  const { ops, store, mod } = ctx;
  log.log('Position request failed:', error.code, error.message);
  const settled = settledPlace(store.get(), mod.placeTyped);
  const keysLoaded = ops.loadCloudData(true, ctx.budget).then(() => {
    ctx.budget.release();
    mod.statusLoading = false;
    store.update({ showSplash: false, ...settleLocationLine(ctx, settled) });
  });
  if (error.code === 1) store.update({ Safety: -1, Location: LOCATION_UNAVAILABLE });
  ops.runAnimations();
  await keysLoaded;
}

/** The whole refresh; resolves when it has ended, whichever way. */
export async function refreshCurrentLocation(ctx: HomeContext): Promise<void> {
  const startedAt = ctx.ports.clock.now();
  let position: Position;
  try {
    position = await requestPosition(ctx);
  } catch (e) {
    const err = e as PositionError;
    return onPositionError(ctx, {
      code: typeof err?.code === 'number' ? err.code : 2,
      message: errorText(err?.message ?? e),
    });
  }
  return onPosition(ctx, position, startedAt);
}
