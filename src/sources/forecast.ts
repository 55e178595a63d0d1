// Keeps the forecast an air or UV answer brought, for the place the chain reads for.
import type { HomeContext } from '../core/context';
import { askedFor, withPart, type ForecastPart } from '../core/forecast';

import { parseOneCallForecast, parseWaqiForecast } from './forecastAnswers';

/**
 * `lat`/`lon` are the coordinates the request was sent with: an answer asked for another
 * point than the chain's place (another chain wrote the shared coordinates) is not kept.
 * Written in place; the chain's end shows it.
 */
export function keepForecast(
  ctx: HomeContext,
  source: 'waqi' | 'onecall',
  answer: unknown,
  lat: string | number,
  lon: string | number,
): void {
  const place = ctx.forecastPlace;
  if (!place || !askedFor(place, lat, lon)) return;
  const part: ForecastPart =
    source === 'waqi' ? { air: parseWaqiForecast(answer) } : { weather: parseOneCallForecast(answer) };
  ctx.store.writeInPlace({ forecast: withPart(ctx.store.get().forecast, place, part) });
}
