// The city search: a typed place (or a favourite's search text) is geocoded, asked of
// both air-quality services and evaluated by a shorter chain than the device refresh. It
// leaves the device's own values alone: no cloud call, no headlines, no topics, no save.
import { errorText, type HomeContext } from '../core/context';
import { LOADING } from '../core/state';
import {
  airvisualUrl,
  chooseAirQuality,
  lookupAirQuality,
  waqiUrl,
  writeAirRow,
  type AirChoice,
} from './airQuality';
import { covidUrl, updateCovid } from './covid';
import { keepForecast } from './forecast';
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
import {
  addressOf,
  reverseUrl,
  settledPlace,
  settleLocationLine,
  updateCountryAndCity,
  type GeocodedAddress,
} from './refresh';
import { updateTapWater, updateUV, updateWeather, uvUrl, weatherUrl } from './weather';

export const CITY_NOT_FOUND = 'The requested city was not found';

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

export function runCitySearch(ctx: HomeContext, text: string, favorite?: number): CitySearch {
  let markStarted: () => void = () => {};
  const started = new Promise<void>((r) => (markStarted = r));
  const budgeted = withBudget(ctx);
  const done = search(budgeted, text, favorite, () => markStarted()).finally(() => {
    budgeted.prefetch.cancel();
    budgeted.budget.release();
    markStarted();
  });
  return { started, done };
}

async function search(
  ctx: HomeContext,
  text: string,
  favorite: number | undefined,
  chainStarted: () => void,
) {
  const { log, alert, clock } = ctx.ports;
  const { store, mod } = ctx;
  const settled = settledPlace(store.get(), mod.placeTyped);
  const backToPrevious = () => {
    mod.statusLoading = false;
    store.update((s) =>
      s.prevLocation === LOADING
        ? { Location: settled, prevLocation: settled }
        : { Location: s.prevLocation },
    );
  };

  let choice: AirChoice;
  let address: GeocodedAddress;
  try {
    const t0 = clock.now();
    const http = httpFor(ctx);
    const found = await http.getJson(
      buildUrl(ctx.settings.locationiqUrl, '/v1/search.php', [
        ['key', ctx.credentials.keyLIQ],
        ['q', text],
        ['format', 'json'],
        ['limit', '2'],
      ]),
    );
    const { lat, lon } = firstPlace(found.body);
    store.writeInPlace({ lat, lon });
    // What needs only the coordinates leaves together; COVID-19 waits for the country.
    sendEarly(
      ctx,
      waqiUrl(ctx, lat, lon),
      airvisualUrl(ctx, lat, lon),
      reverseUrl(ctx),
      weatherUrl(ctx),
      uvUrl(ctx),
    );

    const answers = await lookupAirQuality(ctx, lat, lon).catch((e: unknown) =>
      Promise.reject(fromService(e, 'the air quality service')),
    );
    log.log('ShowCity fetches done in', clock.now() - t0, 'ms');
    const waqiStatus = member(answers.waqi, 'status');
    const airvisualStatus = member(answers.airvisual, 'status');
    if (waqiStatus !== 'ok' && airvisualStatus !== 'success') {
      alert.alert('', CITY_NOT_FOUND);
      backToPrevious();
      log.log('Waqi status: ' + String(waqiStatus), 'Airvisual status: ' + String(airvisualStatus));
      return;
    }
    choice = chooseAirQuality(answers);
    if (choice.waqiOk) log.log('Waqi city: ' + String(choice.waqiCity));
    log.log('Coordinates: ', lat, lon);
    mod.searchedPlace = text;
    if (choice.airvisualOk) log.log('Airvisual city: ' + String(choice.airvisualCity));

    address = addressOf(await updateCountryAndCity(ctx));
    mod.Country = address.country;
    store.update({ Country: address.country });
    ctx.forecastPlace = { name: address.city ?? choice.place, lat, lon };
    keepForecast(ctx, 'waqi', answers.waqi, lat, lon);
    sendEarly(ctx, covidUrl(ctx));
  } catch (e) {
    log.log('ShowCity() error: ' + errorText(e));
    alert.alert('ShowCity\n' + failureSentence(e, 'the location service'));
    backToPrevious();
    return;
  }

  chainStarted();
  try {
    log.log('Location: ' + store.get().Location);
    log.log('Country: ' + store.get().Country);
    await updateWeather(ctx);
    await updateUV(ctx);
    await updateTapWater(ctx);
    await updateCovid(ctx);
    store.writeInPlace({ AQI: choice.index });
    log.log('AQI ' + choice.index);
    writeAirRow(ctx, choice.index);
    ctx.ops.setSafetyStatus();
    mod.statusLoading = false;
    store.update({ Location: address.city ?? choice.place });
    store.update(settleLocationLine(ctx, settled, true));
    if (favorite !== undefined && favorite >= 0) ctx.ops.refreshFavorite(favorite);
    ctx.ops.runAnimations();
  } catch (e) {
    log.log('ShowCity errors: ' + errorText(e));
    mod.statusLoading = false;
    store.update(settleLocationLine(ctx, settled));
  }
}
