// The city search: a typed place (or a favourite's search text) is geocoded, asked of
// both air-quality services and evaluated by a shorter chain than the device refresh. It
// leaves the device's own values alone: no cloud call, no headlines, no topics, no save.
import { msg } from '@lingui/core/runtime-macro';

import { errorText, type HomeContext } from '../core/context';
import { i18n } from '../core/i18n';
import { LOADING } from '../core/state';
import { setSafetyStatus } from '../evaluation/setSafetyStatus';

import {
  airvisualUrl,
  answerStatus,
  chooseAirQuality,
  lookupAirQuality,
  waqiUrl,
  writeAirRow,
  type AirAnswers,
  type AirChoice,
} from './airQuality';
import { backendMode, readingsOf } from './backend';
import { Chain } from './chain';
import { covidUrl, updateCovid } from './covid';
import { keepForecast } from './forecast';
import {
  AnswerError,
  buildUrl,
  dataServicesUnavailableText,
  failureSentence,
  fromService,
  isNetworkFailure,
  member,
  sendEarly,
  serviceDown,
} from './http';
import {
  addressOf,
  geocoderJson,
  placeName,
  readingPlace,
  reverseUrl,
  settledPlace,
  unavailable,
  updateCountryAndCity,
  type GeocodedAddress,
} from './refresh';
import { PLACE_STEPS, runPlaceSteps, stepUrls } from './steps';
import { updateTapWater } from './weather';

export const CITY_NOT_FOUND = 'The requested city was not found';
export const cityNotFoundText = (): string => i18n._(msg`The requested city was not found`);
const AIR = 'the air quality service';

export interface CitySearch {
  /** Resolves once the place is found and its chain has started (or the search ended). */
  started: Promise<void>;
  /** Resolves when the whole search has ended. */
  done: Promise<void>;
}

function firstPlace(answer: unknown): { lat: string | number; lon: string | number } {
  const first = Array.isArray(answer) ? answer[0] : undefined;
  if (first === null || typeof first !== 'object') {
    const why =
      answer !== null && typeof answer === 'object' ? (answer as { error?: unknown }).error : undefined;
    throw fromService(
      new AnswerError(typeof why === 'string' ? why : 'the geocoder found no such place', 'no-place'),
      'the location service',
    );
  }
  const lat = member(first, 'lat');
  const lon = member(first, 'lon');
  const coordinate = (v: unknown) => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';
  if (!coordinate(lat) || !coordinate(lon))
    throw fromService(
      new AnswerError('the geocoder gave no coordinates for this place', 'incomplete'),
      'the location service',
    );
  return { lat: lat as string | number, lon: lon as string | number };
}

/**
 * The country the geocoder's place name ends with ("Delhi, Delhi, India"), for a COVID-19
 * request sent before the reverse geocoding names the country; undefined without one.
 */
export function countryGuess(answer: unknown): string | undefined {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  const name =
    first !== null && typeof first === 'object'
      ? (first as { display_name?: unknown }).display_name
      : undefined;
  if (typeof name !== 'string') return undefined;
  const last = name.slice(name.lastIndexOf(',') + 1).trim();
  return last === '' ? undefined : last;
}

export function runCitySearch(ctx: HomeContext, text: string, favorite?: number): CitySearch {
  let markStarted: () => void = () => {};
  const started = new Promise<void>((r) => (markStarted = r));
  const chain = new Chain('search', ctx);
  const done = search(chain, text, favorite, () => markStarted()).finally(() => {
    chain.finish();
    markStarted();
  });
  return { started, done };
}

async function search(chain: Chain, text: string, favorite: number | undefined, chainStarted: () => void) {
  const ctx = chain.ctx;
  const { log, alert, clock } = ctx.ports;
  const { store, mod } = ctx;
  const settled = settledPlace(store.get(), mod.placeTyped);
  // Nothing of the search is shown: the place before comes back to the line.
  const backToPrevious = () =>
    chain.end((s) =>
      s.prevLocation === LOADING
        ? { Location: settled, prevLocation: settled }
        : { Location: s.prevLocation },
    );
  /**
   * Neither air service gave an index. Only two answers that both say "no data here" mean
   * the place is not covered; a service that could not serve us, or sent what the app
   * cannot read, fails the search as that service's failure.
   */
  const notCovered = (answers: AirAnswers, c: AirChoice) => {
    // Offline, a service out of reach is the connection's fault: its own sentence says so.
    const odd = c.failures.find((f) => !serviceDown(f) || (!mod.internetAvailable && isNetworkFailure(f)));
    if (odd !== undefined) throw odd;
    if (c.failures.length > 0)
      throw fromService(new AnswerError('no air service answered', 'unavailable'), AIR);
    alert.alert('', cityNotFoundText());
    backToPrevious();
    log.log(
      'Waqi status: ' + String(answerStatus(answers.waqi)),
      'Airvisual status: ' + String(answerStatus(answers.airvisual)),
    );
  };

  let choice: AirChoice;
  let index: number;
  let address: GeocodedAddress;
  let lat: string | number;
  let lon: string | number;
  try {
    const t0 = clock.now();
    log.log('Readings: ' + ctx.settings.readings);
    readingsOf(ctx)?.ask({ text });
    // As in the refresh, no geocoding leaves without a key: the keys come first.
    if (!backendMode(ctx) && ctx.credentials.keyLIQ === '') await ctx.ops.loadCloudData(true, ctx.budget);
    if (!backendMode(ctx) && ctx.credentials.keyLIQ === '')
      throw fromService(
        new AnswerError('no geocoder key from the cloud call', 'unavailable'),
        'the location service',
      );
    const found = await geocoderJson(
      ctx,
      buildUrl(ctx.settings.locationiqUrl, '/v1/search.php', [
        ['key', ctx.credentials.keyLIQ],
        ['q', text],
        ['format', 'json'],
        ['limit', '2'],
      ]),
    );
    ({ lat, lon } = firstPlace(found.body));
    store.writeInPlace({ lat, lon });
    // What needs only the coordinates leaves together, and COVID-19 with them for the
    // country the place's name ends with. The step asks for the country the reverse
    // geocoding names: a guess that was wrong is never taken, and that request goes again.
    const guess = countryGuess(found.body);
    sendEarly(
      ctx,
      waqiUrl(ctx, lat, lon),
      airvisualUrl(ctx, lat, lon),
      reverseUrl(ctx),
      ...PLACE_STEPS.flatMap((s) => s.urls(ctx)),
      ...(guess !== undefined ? [covidUrl(ctx, guess)] : []),
    );

    // The air answers count only while the keys they were sent with are in force.
    const airAsked = () => [waqiUrl(ctx, lat, lon), airvisualUrl(ctx, lat, lon)];
    let asked = airAsked();
    const answers = await lookupAirQuality(ctx, lat, lon);
    log.log('ShowCity fetches done in', clock.now() - t0, 'ms');
    choice = chooseAirQuality(answers);
    if (choice.index === null) {
      notCovered(answers, choice);
      return;
    }

    // A geocoder that refused its key is asked again after a keys-only cloud call; the
    // readings sent with a key it replaced go again with the new one.
    address = addressOf(
      await updateCountryAndCity(ctx, () => [
        ...airAsked().filter((url, i) => url !== asked[i]),
        ...stepUrls(ctx, true),
      ]),
    );
    if (airAsked().some((url, i) => url !== asked[i])) {
      asked = airAsked();
      const again = await lookupAirQuality(ctx, lat, lon);
      choice = chooseAirQuality(again);
      if (choice.index === null) {
        notCovered(again, choice);
        return;
      }
      answers.waqi = again.waqi;
    }
    index = choice.index;
    for (const f of choice.failures) log.log('ShowCity air answer not usable: ' + errorText(f));
    if (choice.waqiOk) log.log('Waqi city: ' + String(choice.waqiCity));
    log.log('Coordinates: ', lat, lon);
    mod.searchedPlace = text;
    if (choice.airvisualOk) log.log('Airvisual city: ' + String(choice.airvisualCity));

    mod.Country = address.country;
    store.update({ Country: address.country });
    ctx.forecastPlace = { name: address.city ?? choice.place, lat, lon };
    if (answers.waqi.ok) keepForecast(ctx, 'waqi', answers.waqi.body, lat, lon);
    sendEarly(ctx, covidUrl(ctx));
  } catch (e) {
    log.log('ShowCity() error: ' + errorText(e));
    alert.alert(
      'ShowCity\n' +
        (unavailable(e)
          ? dataServicesUnavailableText()
          : failureSentence(e, 'the location service', mod.internetAvailable)),
    );
    backToPrevious();
    return;
  }

  chainStarted();
  try {
    log.log('Location: ' + store.get().Location);
    log.log('Country: ' + store.get().Country);
    await runPlaceSteps(ctx);
    await updateTapWater(ctx);
    await updateCovid(ctx);
    // The index was taken before the chain; it is this place's only after the chain's own steps.
    store.writeInPlace({ AQI: index });
    log.log('AQI ' + index);
    writeAirRow(ctx, index);
    chain.read.air = true;
    const name = placeName(address, choice.place, lat, lon);
    chain.settleReadings(readingPlace(name, address.country, lat, lon));
    setSafetyStatus(ctx);
    mod.statusLoading = false;
    store.update({ Location: name, prevLocation: name });
    const shown = chain.apply();
    if (shown && favorite !== undefined && favorite >= 0) ctx.ops.refreshFavorite(favorite);
    if (shown) ctx.ops.runAnimations();
  } catch (e) {
    log.log('ShowCity errors: ' + errorText(e));
    chain.end((s) => (s.Location === LOADING ? { Location: settled } : {}));
  }
}
