// Pollen counts from Open-Meteo's air-quality API (the CAMS European air-quality model):
// no key, current values per species in grains/m³. Outside the model's area (Europe) the
// species come back null: the place is not covered, which is an answer, not a failure.
import { errorText, type HomeContext } from '../core/context';
import { gradePollen, POLLEN_GROUPS, type PollenCounts, type PollenGroup } from '../core/hazards/pollen';
import { ROW } from '../core/state';

import { AnswerError, buildUrl, httpFor, member } from './http';

/** The source's species, by the group whose levels grade them. */
export const POLLEN_SPECIES: Readonly<Record<PollenGroup, readonly string[]>> = {
  tree: ['alder_pollen', 'birch_pollen', 'olive_pollen'],
  grass: ['grass_pollen'],
  weed: ['mugwort_pollen', 'ragweed_pollen'],
};

export function pollenUrl(ctx: HomeContext): string {
  const { lat, lon } = ctx.store.get();
  return buildUrl(ctx.settings.openMeteoAirUrl, '/v1/air-quality', [
    ['latitude', lat],
    ['longitude', lon],
    ['current', POLLEN_GROUPS.flatMap((g) => POLLEN_SPECIES[g]).join(',')],
  ]);
}

/**
 * Each group's grains/m³ (the sum of its species), or null when every species is null:
 * the place lies outside the model. A member of another type is a broken answer.
 */
export function pollenCounts(body: unknown): PollenCounts {
  const current = member(body, 'current');
  if (current === null || typeof current !== 'object')
    throw new AnswerError('answer lacks current', 'incomplete');
  const values = current as Record<string, unknown>;
  let covered = false;
  const counts = {} as Record<PollenGroup, number>;
  for (const g of POLLEN_GROUPS) {
    counts[g] = 0;
    for (const species of POLLEN_SPECIES[g]) {
      const v = values[species];
      if (v === null || v === undefined) continue;
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        throw new AnswerError(`answer has no count in current.${species}`, 'incomplete');
      covered = true;
      counts[g] += v;
    }
  }
  return covered ? counts : null;
}

/** Failing quietly: the row reads "unknown" and the status comes from the other rows. */
export async function updatePollen(ctx: HomeContext): Promise<void> {
  const { log } = ctx.ports;
  try {
    const { status, body } = await httpFor(ctx).getJson(pollenUrl(ctx));
    if (status < 200 || status >= 300)
      throw new AnswerError(`the pollen service answered ${status}`, 'incomplete');
    const g = gradePollen(pollenCounts(body));
    ctx.store.writeRow(ROW.pollen, { value: g.value, severity: g.severity, text: g.text });
    if (ctx.chain) ctx.chain.read.pollen = true;
    log.log('updatePollen done');
  } catch (e) {
    log.log('updatePollen() error: ' + errorText(e));
  }
}
