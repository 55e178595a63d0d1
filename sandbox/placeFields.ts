// The values a place holds for each service stand-in to answer from, with the checks the
// control API applies when a test sets them (each optional there). A service whose answers
// come from the place table adds its own entry.
import { z } from 'zod';

import type { AddressName } from '../functions/src/shared/services';

export const PLACE_FIELDS_BY_SERVICE = {
  /** WAQI's index: a number, "-" for a station that reports nothing, null for no station. */
  waqi: { aqiWaqi: z.union([z.number().min(0), z.literal('-'), z.null()]) },
  /** Null: AirVisual has no station near the point. */
  airvisual: { aqiAirvisual: z.number().min(0).nullable() },
  /** °C, %, m/s; the short description ("Clear", "Clouds", "Rain"...); the day's maximum UV index. */
  owm: {
    temp: z.number(),
    humidity: z.number().min(0).max(100),
    wind: z.number().min(0),
    weather: z.string().min(1),
    uvMax: z.number().min(0),
  },
  /** Pollen counts a test set (grains/m³ per variable); null: not covered. Absent: by the model's domain. */
  openmeteo: { pollen: z.record(z.string(), z.number().min(0)).nullable().optional() },
} satisfies Partial<Record<AddressName, Record<string, z.ZodType>>>;

type ByService = typeof PLACE_FIELDS_BY_SERVICE;
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
type PlaceFieldShape = Intersection<ByService[keyof ByService]>;

/** Every service's place values, keyed by the place's member. */
export const PLACE_FIELDS = Object.assign({}, ...Object.values(PLACE_FIELDS_BY_SERVICE)) as PlaceFieldShape;

/** What a place holds for the services to answer from. */
export type PlaceReadings = z.infer<z.ZodObject<PlaceFieldShape>>;

export const PLACE_FIELD_NAMES = Object.keys(PLACE_FIELDS) as (keyof PlaceReadings)[];

/** The control API's optional place values. */
export const placeFieldsBody = () => z.object(PLACE_FIELDS).partial();
