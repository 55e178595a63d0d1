// Pollen levels, shared by the app (its row and chart) and the back end (the points it
// publishes): the US National Allergy Bureau's reporting levels in grains/m³ for each
// group, and Open-Meteo's species by group.

export const POLLEN_GROUPS = ['tree', 'grass', 'weed'] as const;
export type PollenGroup = (typeof POLLEN_GROUPS)[number];
/** Grains/m³ per group; null: the source does not cover the place. */
export type PollenCounts = Record<PollenGroup, number> | null;

/** From each lower limit on: trees moderate 15, high 90, very high 1500; grass 5, 20, 200; weeds 10, 50, 500. */
export const POLLEN_BANDS: Readonly<
  Record<PollenGroup, { moderate: number; high: number; veryHigh: number }>
> = {
  tree: { moderate: 15, high: 90, veryHigh: 1500 },
  grass: { moderate: 5, high: 20, veryHigh: 200 },
  weed: { moderate: 10, high: 50, veryHigh: 500 },
};

/** Open-Meteo's air-quality variables, by the group whose levels grade them. */
export const POLLEN_SPECIES: Readonly<Record<PollenGroup, readonly string[]>> = {
  tree: ['alder_pollen', 'birch_pollen', 'olive_pollen'],
  grass: ['grass_pollen'],
  weed: ['mugwort_pollen', 'ragweed_pollen'],
};

/** The `current` query of an Open-Meteo request for every species. */
export const POLLEN_CURRENT = POLLEN_GROUPS.flatMap((g) => POLLEN_SPECIES[g]).join(',');

/** A group's level, 0 (low) to 3 (very high); a count that is not a number is low. */
export function pollenLevel(group: PollenGroup, grains: number): number {
  const b = POLLEN_BANDS[group];
  if (grains >= b.veryHigh) return 3;
  if (grains >= b.high) return 2;
  if (grains >= b.moderate) return 1;
  return 0;
}

/** The worst group's level. */
export const worstPollenLevel = (counts: NonNullable<PollenCounts>): number =>
  Math.max(...POLLEN_GROUPS.map((g) => pollenLevel(g, counts[g])));

/**
 * Each group's grains/m³ (the sum of its species) from an answer's `current` member, or
 * null when every species is null: the place lies outside the model. Throws on a count of
 * another type, or no `current` at all.
 */
export function pollenCountsOf(current: unknown): PollenCounts {
  if (current === null || typeof current !== 'object') throw new Error('answer lacks current');
  const values = current as Record<string, unknown>;
  let covered = false;
  const counts = { tree: 0, grass: 0, weed: 0 };
  for (const g of POLLEN_GROUPS) {
    for (const species of POLLEN_SPECIES[g]) {
      const v = values[species];
      if (v === null || v === undefined) continue;
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        throw new Error(`answer has no count in current.${species}`);
      covered = true;
      counts[g] += v;
    }
  }
  return covered ? counts : null;
}
