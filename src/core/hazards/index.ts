// The registry: every hazard the app knows, in row order (the order the stored record
// keeps its rows in, and the bars their ties). Each list of hazards elsewhere is derived
// from this one.
import { air } from './air';
import type { HazardDefinition, ReadingDefinition } from './definition';
import { humidity } from './humidity';
import { noise } from './noise';
import { pollen } from './pollen';
import { uv } from './uv';
import { water } from './water';

export const HAZARDS = [air, uv, water, noise, humidity, pollen] as const;

type Registered = (typeof HAZARDS)[number];
export type HazardId = Registered['id'];
/** The information screen each hazard bar opens (stored with the row). */
export type HazardRoute = Registered['screen'];
export type ReadHazard = Registered extends HazardDefinition<string, string, infer R> ? R : never;
/** The readings without which the status cannot claim "Safe". */
export type NeededReading = Registered extends HazardDefinition<string, string, infer R, true> ? R : never;

/** Each hazard's row index in the stored record's list. */
export const ROW = Object.fromEntries(HAZARDS.map((h, i) => [h.id, i])) as {
  readonly [K in HazardId]: number;
};

export const ROW_NAMES: readonly string[] = HAZARDS.map((h) => h.row);
export const HAZARD_ROUTES: readonly HazardRoute[] = HAZARDS.map((h) => h.screen);

/** The per-place readings in row order, each once (humidity's is the weather answer). */
export const READINGS: readonly ReadingDefinition<ReadHazard>[] = HAZARDS.flatMap((h) =>
  h.reading ? [h.reading as ReadingDefinition<ReadHazard>] : [],
).filter((r, i, all) => all.findIndex((o) => o.key === r.key) === i);

export const READ_HAZARDS: readonly ReadHazard[] = READINGS.map((r) => r.key);

/** The rows whose values come from each reading. */
export const rowsOf = (key: ReadHazard): number[] =>
  HAZARDS.flatMap((h, i) => (h.reading?.key === key ? [i] : []));

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
/** The values the overall status is computed from: every hazard's own. */
export type SafetyInputs = Intersection<ReturnType<Registered['inputs']>>;

/** The status rules in the order they run. */
export const STATUS_ORDER: readonly HazardDefinition[] = [...HAZARDS].sort(
  (a, b) => a.statusTurn - b.statusTurn,
);

export * from './definition';
export { AIR_BAND } from './air';
export { UV_BAND } from './uv';
export { HUMIDITY_BAND } from './humidity';
export { NOISE_BAND } from './noise';
