// Pollen counts from Open-Meteo's air-quality API (the CAMS European air-quality model):
// no key, current and hourly values per species in grains/m³. Outside the model's area
// (Europe) the species come back null: the place is not covered, which is an answer, not
// a failure.
import { pollenCountsOf, type PollenCounts } from '@shared/pollen';

import { errorText, type HomeContext } from '../core/context';
import { gradePollen } from '../core/hazards/pollen';
import { ROW } from '../core/state';

import { keepForecast } from './forecast';
import { AnswerError, httpFor, member, pointServiceUrl } from './http';

export function pollenUrl(ctx: HomeContext): string {
  const { lat, lon } = ctx.store.get();
  return pointServiceUrl(ctx, 'pollen', lat, lon);
}

/** The answer's counts per group, or null outside the model; a broken answer throws. */
export function pollenCounts(body: unknown): PollenCounts {
  try {
    return pollenCountsOf(member(body, 'current'));
  } catch (e) {
    throw new AnswerError(errorText(e), 'incomplete');
  }
}

/** Failing quietly: the row reads "unknown" and the status comes from the other rows. */
export async function updatePollen(ctx: HomeContext): Promise<void> {
  const { log } = ctx.ports;
  try {
    const { lat, lon } = ctx.store.get();
    const { status, body } = await httpFor(ctx).getJson(pollenUrl(ctx));
    if (status < 200 || status >= 300)
      throw new AnswerError(`the pollen service answered ${status}`, 'incomplete');
    const g = gradePollen(pollenCounts(body));
    // The same answer carries the coming days' hourly counts.
    keepForecast(ctx, 'pollen', body, lat, lon);
    ctx.store.writeRow(ROW.pollen, { value: g.value, severity: g.severity, text: g.text });
    if (ctx.chain) ctx.chain.read.pollen = true;
    log.log('updatePollen done');
  } catch (e) {
    log.log('updatePollen() error: ' + errorText(e));
  }
}
