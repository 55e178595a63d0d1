// Derived values that several services report for the same place, so that the weather,
// both air services and the UV answers agree with one another.
import type { Place } from './places';
import { daylightFraction, sunToday, type SunTimes } from './sun';
import { longitudeOffsetSeconds, zoneNameForOffset, zoneOffsetSeconds } from './tz';
import { round } from './util';

export function placeOffset(place: Place, now: Date): number {
  if (place.timezone !== undefined) return place.timezone;
  if (place.zone) return zoneOffsetSeconds(place.zone, now);
  return longitudeOffsetSeconds(place.lon);
}

export function placeZoneName(place: Place, now: Date): string {
  if (place.timezone === undefined && place.zone) return place.zone;
  return zoneNameForOffset(placeOffset(place, now));
}

export function placeSun(place: Place, now: Date): SunTimes {
  return sunToday(place.lat, place.lon, now.getTime(), placeOffset(place, now));
}

export interface WeatherCode {
  id: number;
  main: string;
  description: string;
  icon: string;
}

const CODES: Record<string, [number, string, string]> = {
  Clear: [800, 'clear sky', '01'],
  Clouds: [803, 'broken clouds', '04'],
  Rain: [500, 'light rain', '10'],
  Drizzle: [300, 'light intensity drizzle', '09'],
  Thunderstorm: [211, 'thunderstorm', '11'],
  Snow: [600, 'light snow', '13'],
  Mist: [701, 'mist', '50'],
  Haze: [721, 'haze', '50'],
  Fog: [741, 'fog', '50'],
  Smoke: [711, 'smoke', '50'],
  Dust: [761, 'dust', '50'],
};

export function weatherCode(main: string, isDay: boolean): WeatherCode {
  const [id, description, icon] = CODES[main] ?? [800, main.toLowerCase(), '01'];
  return { id, main, description, icon: `${icon}${isDay ? 'd' : 'n'}` };
}

export function isDaytime(sun: SunTimes, nowSeconds: number): boolean {
  return daylightFraction(sun, nowSeconds) !== null;
}

/** UV now: the day's maximum at solar noon, tapering to 0 at sunrise and sunset. */
export function uvNow(place: Place, sun: SunTimes, nowSeconds: number): number {
  const w = daylightFraction(sun, nowSeconds);
  if (w === null) return 0;
  return round(place.uvMax * Math.sin(Math.PI * w) ** 1.5, 2);
}

/** Magnus approximation, °C. */
export function dewPoint(tempC: number, humidity: number): number {
  const a = 17.62;
  const b = 243.12;
  const g = Math.log(Math.max(humidity, 1) / 100) + (a * tempC) / (b + tempC);
  return round((b * g) / (a - g), 2);
}

export function feelsLike(place: Place): number {
  return round(place.temp - 0.25 * place.wind + (place.humidity - 50) * 0.03, 2);
}

export type Units = 'metric' | 'imperial' | 'standard';

export function unitsOf(value: string | null): Units {
  return value === 'metric' || value === 'imperial' ? value : 'standard';
}

export function temperatureIn(units: Units, celsius: number): number {
  if (units === 'metric') return round(celsius, 2);
  if (units === 'imperial') return round(celsius * 1.8 + 32, 2);
  return round(celsius + 273.15, 2);
}

export function speedIn(units: Units, metresPerSecond: number): number {
  return units === 'imperial' ? round(metresPerSecond * 2.23694, 2) : round(metresPerSecond, 2);
}
