// Keeps the forecast an air, UV or pollen answer brought, for the place the chain reads for.
import type { HomeContext } from '../core/context';
import { askedFor, samePlace, withPart, type ForecastPart } from '../core/forecast';

import { parseOneCallForecast, parsePollenForecast, parseWaqiForecast } from './forecastAnswers';

/**
 * `lat`/`lon` are the coordinates the request was sent with: an answer asked for another
 * point than the chain's place (another chain wrote the shared coordinates) is not kept.
 * Written in place; the chain's end shows it.
 */
export function keepForecast(
  ctx: HomeContext,
  source: 'waqi' | 'onecall' | 'pollen',
  answer: unknown,
  lat: string | number,
  lon: string | number,
): void {
  const place = ctx.forecastPlace;
  if (!place || !askedFor(place, lat, lon)) return;
  const part: ForecastPart =
    source === 'waqi'
      ? { air: parseWaqiForecast(answer) }
      : source === 'onecall'
        ? { weather: parseOneCallForecast(answer) }
        : { pollen: parsePollenForecast(answer) };
  const prev = ctx.store.get().forecast;
  // An answer with no days (pollen outside its model) starts no forecast for a new place.
  if (Object.values(part)[0] === undefined && !(prev && samePlace(prev.place, place))) return;
  ctx.store.writeInPlace({ forecast: withPart(prev, place, part) });
}
