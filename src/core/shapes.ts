// The shapes of the record's readings and outlook, apart from their rules, so that the
// record (state.ts) can hold them without importing the modules that read the record.
import type { NeededReading, ReadHazard } from './hazards';

export type { NeededReading, ReadHazard } from './hazards';

/** Where a refresh or search evaluated: the settled name, its country and its point. */
export interface ReadingPlace {
  name: string;
  country: string;
  lat: number;
  lon: number;
}

/**
 * The place each value was read for; null while it holds no reading for the place shown. A
 * reading the status can do without may be absent (a record from before it existed): not read.
 */
export type Readings = Record<NeededReading, ReadingPlace | null> & {
  [K in Exclude<ReadHazard, NeededReading>]?: ReadingPlace | null;
};

/** The place a forecast was read for: the settled place name and the coordinates asked. */
export interface ForecastPlace {
  name: string;
  lat: string | number;
  lon: string | number;
}

/** One day of WAQI's forecast; `day` is the station's own calendar date (YYYY-MM-DD). */
export interface AirForecastDay {
  day: string;
  /** Highest `max` of pm25, pm10 and o3 on the AQI scale. */
  aqi?: number;
  /** The day's `max` of `uvi`. */
  uv?: number;
}

/** One day of One Call's `daily`, dated on the place's clock. */
export interface WeatherForecastDay {
  day: string;
  uv?: number;
  humidity?: number;
  /** `temp.day` in degrees Celsius. */
  temp?: number;
}

export interface UvHour {
  /** Start of the hour, Unix seconds. */
  at: number;
  uv: number;
}

export interface Forecast {
  place: ForecastPlace;
  /** From the WAQI feed; `offset` is the station's UTC offset in seconds when it gave one. */
  air?: { offset?: number; days: AirForecastDay[] };
  /** From One Call; `offset` is its `timezone_offset` in seconds. */
  weather?: { offset: number; days: WeatherForecastDay[]; hours: UvHour[] };
}
