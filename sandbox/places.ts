// The sandbox's world: a table of known places with fixed values, and a smooth made-up
// field for every other point, so that any coordinates give plausible answers.
import { CITIES, type CityRow } from './cities';
import type { PlaceReadings } from './placeFields';
import { clamp, foldName, hash, round } from './util';

/** WAQI's index: a number, "-" for a station that reports nothing, null for no station. */
export type WaqiAqi = number | '-' | null;

/** The services' values (`aqiWaqi`, `temp`, `pollen`...) are declared in ./placeFields.ts. */
export interface Place extends PlaceReadings {
  name: string;
  aliases: string[];
  lat: number;
  lon: number;
  /** The geocoder's full-precision coordinate texts. */
  latText: string;
  lonText: string;
  /** Empty for points at sea. */
  country: string;
  /** Lower-case ISO 3166-1 alpha-2. */
  countryCode: string;
  /** Null: the reverse geocoder's address has no city member. */
  city: string | null;
  /** Which address member holds the settlement name without normalizecity. */
  settlement: 'city' | 'town' | 'village';
  state?: string;
  county?: string;
  postcode?: string;
  suburb?: string;
  /** False: the geocoder answers "Unable to geocode" (open sea). */
  geocodes: boolean;
  importance: number;
  osmType: 'relation' | 'node' | 'way';
  searchClass: string;
  searchType: string;
  /** IANA zone; `timezone` (fixed seconds) wins over it. */
  zone?: string;
  timezone?: number;
  station: string;
  dominentpol: string;
  avCity: string;
  avState: string;
  avCountry: string;
  /** Degrees, hPa. */
  windDeg: number;
  pressure: number;
  clouds: number;
  synthetic: boolean;
  /** How far (degrees) the reverse geocoder finds it; 0.05 unless set. */
  reach?: number;
}

type KnownInput = Omit<
  Place,
  | 'latText'
  | 'lonText'
  | 'settlement'
  | 'geocodes'
  | 'osmType'
  | 'searchClass'
  | 'searchType'
  | 'dominentpol'
  | 'avCity'
  | 'avState'
  | 'avCountry'
  | 'synthetic'
  | 'aliases'
> &
  Partial<Place> & { latText: string; lonText: string };

function known(p: KnownInput): Place {
  return {
    aliases: [],
    settlement: 'city',
    geocodes: true,
    osmType: 'relation',
    searchClass: 'place',
    searchType: 'city',
    dominentpol: 'pm25',
    avCity: p.city ?? p.name,
    avState: p.state ?? '',
    avCountry: p.country,
    synthetic: false,
    ...p,
  };
}

const KNOWN: Place[] = [
  known({
    name: 'London',
    aliases: ['London, UK', 'London, United Kingdom', 'London, England', 'Greater London'],
    lat: 51.5073219,
    lon: -0.1276474,
    latText: '51.5073219',
    lonText: '-0.1276474',
    country: 'United Kingdom',
    countryCode: 'gb',
    city: 'London',
    suburb: 'Westminster',
    state: 'England',
    county: 'Greater London',
    postcode: 'WC2N 5DU',
    importance: 0.93,
    zone: 'Europe/London',
    aqiWaqi: 64,
    aqiAirvisual: 58,
    station: 'Westminster, London',
    temp: 14.3,
    humidity: 58,
    wind: 4.1,
    windDeg: 240,
    pressure: 1014,
    weather: 'Clouds',
    clouds: 75,
    uvMax: 3.6,
  }),
  known({
    name: 'Sydney',
    aliases: ['Sydney, Australia', 'Sydney, NSW'],
    lat: -33.8698439,
    lon: 151.2082848,
    latText: '-33.8698439',
    lonText: '151.2082848',
    country: 'Australia',
    countryCode: 'au',
    city: 'Sydney',
    state: 'New South Wales',
    postcode: '2000',
    importance: 0.84,
    zone: 'Australia/Sydney',
    aqiWaqi: 23,
    aqiAirvisual: 19,
    station: 'Randwick, Sydney',
    temp: 22.4,
    humidity: 52,
    wind: 5.2,
    windDeg: 120,
    pressure: 1019,
    weather: 'Clear',
    clouds: 5,
    uvMax: 6.8,
  }),
  known({
    name: 'Tokyo',
    aliases: ['Tokyo, Japan', '東京'],
    lat: 35.6821936,
    lon: 139.762221,
    latText: '35.6821936',
    lonText: '139.762221',
    country: 'Japan',
    countryCode: 'jp',
    city: 'Tokyo',
    state: 'Tokyo',
    postcode: '100-0005',
    importance: 0.87,
    zone: 'Asia/Tokyo',
    aqiWaqi: 42,
    aqiAirvisual: 38,
    station: 'Chiyoda, Tokyo',
    temp: 18.2,
    humidity: 48,
    wind: 3.4,
    windDeg: 330,
    pressure: 1016,
    weather: 'Clouds',
    clouds: 40,
    uvMax: 5.1,
  }),
  known({
    name: 'New York',
    aliases: ['New York City', 'NYC', 'New York, NY', 'New York, USA'],
    lat: 40.7127281,
    lon: -74.0060152,
    latText: '40.7127281',
    lonText: '-74.0060152',
    country: 'United States of America',
    countryCode: 'us',
    city: 'New York',
    state: 'New York',
    postcode: '10007',
    importance: 0.92,
    zone: 'America/New_York',
    aqiWaqi: 61,
    aqiAirvisual: 53,
    station: 'Lower Manhattan, New York',
    avCountry: 'USA',
    temp: 11.6,
    humidity: 57,
    wind: 5.7,
    windDeg: 290,
    pressure: 1012,
    weather: 'Clear',
    clouds: 10,
    uvMax: 3.9,
  }),
  known({
    name: 'Delhi',
    aliases: ['New Delhi', 'Delhi, India'],
    lat: 28.6517178,
    lon: 77.2219388,
    latText: '28.6517178',
    lonText: '77.2219388',
    country: 'India',
    countryCode: 'in',
    city: 'Delhi',
    state: 'Delhi',
    postcode: '110006',
    importance: 0.79,
    zone: 'Asia/Kolkata',
    aqiWaqi: 188,
    aqiAirvisual: 174,
    station: 'Anand Vihar, Delhi',
    temp: 31.2,
    humidity: 38,
    wind: 2.1,
    windDeg: 300,
    pressure: 1008,
    weather: 'Haze',
    clouds: 20,
    uvMax: 8.6,
  }),
  known({
    name: 'Reykjavík',
    aliases: ['Reykjavik', 'Reykjavík, Iceland'],
    lat: 64.145981,
    lon: -21.9422367,
    latText: '64.145981',
    lonText: '-21.9422367',
    country: 'Iceland',
    countryCode: 'is',
    city: 'Reykjavík',
    state: 'Capital Region',
    postcode: '101',
    importance: 0.72,
    zone: 'Atlantic/Reykjavik',
    aqiWaqi: 12,
    aqiAirvisual: 9,
    station: 'Grensás, Reykjavík',
    dominentpol: 'o3',
    avCity: 'Reykjavik',
    temp: 6.1,
    humidity: 52,
    wind: 5.6,
    windDeg: 70,
    pressure: 1003,
    weather: 'Clouds',
    clouds: 90,
    uvMax: 1.4,
  }),
  known({
    name: 'São Paulo',
    aliases: ['Sao Paulo', 'São Paulo, Brazil', 'São Paulo, Brasil'],
    lat: -23.5506507,
    lon: -46.6333824,
    latText: '-23.5506507',
    lonText: '-46.6333824',
    country: 'Brazil',
    countryCode: 'br',
    city: 'São Paulo',
    state: 'São Paulo',
    postcode: '01001-000',
    importance: 0.81,
    zone: 'America/Sao_Paulo',
    aqiWaqi: 57,
    aqiAirvisual: 49,
    station: 'Pinheiros, São Paulo',
    avCity: 'Sao Paulo',
    avState: 'Sao Paulo',
    temp: 24.3,
    humidity: 55,
    wind: 3.0,
    windDeg: 150,
    pressure: 1017,
    weather: 'Clouds',
    clouds: 60,
    uvMax: 9.2,
  }),
  known({
    name: 'Cape Town',
    aliases: ['Cape Town, South Africa', 'Kaapstad'],
    lat: -33.9288301,
    lon: 18.4172197,
    latText: '-33.9288301',
    lonText: '18.4172197',
    country: 'South Africa',
    countryCode: 'za',
    city: 'Cape Town',
    state: 'Western Cape',
    postcode: '8001',
    importance: 0.75,
    zone: 'Africa/Johannesburg',
    aqiWaqi: 28,
    aqiAirvisual: 25,
    station: 'Goodwood, Cape Town',
    temp: 19.4,
    humidity: 58,
    wind: 7.8,
    windDeg: 160,
    pressure: 1021,
    weather: 'Clear',
    clouds: 0,
    uvMax: 7.4,
  }),
  known({
    // The WAQI station is up but reports no index; AirVisual has nothing nearby.
    name: 'Lahti',
    aliases: ['Lahti, Finland'],
    lat: 60.9838761,
    lon: 25.6561698,
    latText: '60.9838761',
    lonText: '25.6561698',
    country: 'Finland',
    countryCode: 'fi',
    city: 'Lahti',
    state: 'Päijät-Häme',
    postcode: '15100',
    importance: 0.58,
    zone: 'Europe/Helsinki',
    aqiWaqi: '-',
    aqiAirvisual: null,
    station: 'Laune, Lahti',
    temp: 3.2,
    humidity: 81,
    wind: 4.0,
    windDeg: 200,
    pressure: 1006,
    weather: 'Clouds',
    clouds: 100,
    uvMax: 0.6,
  }),
  known({
    // Its country has a short COVID-19 series (fewer than 30 days).
    name: 'Nuuk',
    aliases: ['Nuuk, Greenland', 'Godthåb'],
    lat: 64.175029,
    lon: -51.7355386,
    latText: '64.175029',
    lonText: '-51.7355386',
    country: 'Greenland',
    countryCode: 'gl',
    city: 'Nuuk',
    settlement: 'town',
    state: 'Sermersooq',
    postcode: '3900',
    importance: 0.62,
    zone: 'America/Nuuk',
    aqiWaqi: 6,
    aqiAirvisual: 5,
    station: 'Nuuk Centre',
    temp: -7.8,
    humidity: 72,
    wind: 6.3,
    windDeg: 40,
    pressure: 998,
    weather: 'Snow',
    clouds: 100,
    uvMax: 0.4,
  }),
  known({
    // Rural: the geocoder's address has no city; only WAQI has a station.
    name: 'Cairngorms',
    aliases: ['Cairngorms National Park', 'Cairngorms, Scotland'],
    lat: 57.08333,
    lon: -3.66667,
    latText: '57.0833300',
    lonText: '-3.6666700',
    country: 'United Kingdom',
    countryCode: 'gb',
    city: null,
    county: 'Highland',
    state: 'Scotland',
    importance: 0.55,
    zone: 'Europe/London',
    osmType: 'way',
    searchClass: 'boundary',
    searchType: 'national_park',
    aqiWaqi: 15,
    aqiAirvisual: null,
    station: 'Aviemore, Highland',
    dominentpol: 'o3',
    avCity: 'Aviemore',
    avState: 'Scotland',
    temp: 7.4,
    humidity: 76,
    wind: 6.5,
    windDeg: 250,
    pressure: 1009,
    weather: 'Rain',
    clouds: 95,
    uvMax: 2.1,
  }),
  known({
    name: 'Port of Spain',
    aliases: ['Port-of-Spain', 'Port of Spain, Trinidad & Tobago', 'Trinidad & Tobago'],
    lat: 10.6572678,
    lon: -61.5180173,
    latText: '10.6572678',
    lonText: '-61.5180173',
    country: 'Trinidad and Tobago',
    countryCode: 'tt',
    city: 'Port of Spain',
    state: 'Port of Spain',
    importance: 0.63,
    zone: 'America/Port_of_Spain',
    aqiWaqi: 33,
    aqiAirvisual: 30,
    station: 'Woodbrook, Port of Spain',
    temp: 30.1,
    humidity: 74,
    wind: 3.9,
    windDeg: 90,
    pressure: 1013,
    weather: 'Clouds',
    clouds: 40,
    uvMax: 11.0,
  }),
  known({
    // A second "London" so that a plain "london" search gets two places, best first.
    name: 'London, Ontario',
    aliases: ['London', 'London, ON', 'London, Canada'],
    lat: 42.9832406,
    lon: -81.243372,
    latText: '42.9832406',
    lonText: '-81.243372',
    country: 'Canada',
    countryCode: 'ca',
    city: 'London',
    state: 'Ontario',
    postcode: 'N6A 3N7',
    importance: 0.64,
    zone: 'America/Toronto',
    aqiWaqi: 22,
    aqiAirvisual: 20,
    station: 'London, Ontario',
    avCity: 'London',
    avState: 'Ontario',
    temp: 4.6,
    humidity: 66,
    wind: 4.5,
    windDeg: 270,
    pressure: 1015,
    weather: 'Clouds',
    clouds: 80,
    uvMax: 2.9,
  }),
  known({
    // Open sea: no address, no air-quality station; weather still answers.
    name: 'Mid-Atlantic',
    lat: 0,
    lon: -30,
    latText: '0.0000000',
    lonText: '-30.0000000',
    country: '',
    countryCode: '',
    city: null,
    geocodes: false,
    importance: 0,
    aqiWaqi: null,
    aqiAirvisual: null,
    station: '',
    temp: 26.5,
    humidity: 78,
    wind: 7.1,
    windDeg: 110,
    pressure: 1012,
    weather: 'Clear',
    clouds: 20,
    uvMax: 11.5,
  }),
];

const COUNTRY_CODES: Record<string, string> = {
  'united kingdom': 'gb',
  'united states of america': 'us',
  'united states': 'us',
  usa: 'us',
  australia: 'au',
  japan: 'jp',
  india: 'in',
  iceland: 'is',
  brazil: 'br',
  'south africa': 'za',
  finland: 'fi',
  greenland: 'gl',
  'trinidad and tobago': 'tt',
  canada: 'ca',
  germany: 'de',
  france: 'fr',
  netherlands: 'nl',
  'the netherlands': 'nl',
  'united arab emirates': 'ae',
  uae: 'ae',
  'new zealand': 'nz',
  'south korea': 'kr',
  korea: 'kr',
  deutschland: 'de',
  spain: 'es',
  italy: 'it',
  china: 'cn',
  mexico: 'mx',
};

export function countryCodeFor(country: string): string {
  return (
    COUNTRY_CODES[foldName(country)] ??
    foldName(country)
      .replace(/[^a-z]/g, '')
      .slice(0, 2)
  );
}

const TOLERANCE = 0.05;
// A large city answers for its suburbs too.
const CITY_REACH = 0.15;

function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = Math.PI / 180;
  const dLat = (bLat - aLat) * r;
  const dLon = (bLon - aLon) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

const SYLLABLES = [
  'ash',
  'bel',
  'cor',
  'dun',
  'el',
  'fen',
  'gar',
  'hol',
  'ink',
  'kes',
  'lan',
  'mor',
  'nor',
  'ock',
  'pen',
  'ros',
  'sel',
  'tor',
  'ul',
  'wen',
];
const ENDINGS = ['by', 'ford', 'ham', 'ley', 'mouth', 'stead', 'ton', 'well', 'wick', 'dale'];

/** A made-up village name, stable for each tenth of a degree. */
function villageName(lat: number, lon: number): string {
  const h = hash(`${Math.round(lat * 10)}:${Math.round(lon * 10)}`);
  const word = SYLLABLES[h % 20] + SYLLABLES[(h >>> 5) % 20] + ENDINGS[(h >>> 10) % 10];
  return word[0].toUpperCase() + word.slice(1);
}

/** Values of the smooth field at a point: AQI 10–120, temperature falling with latitude,
 * humidity 30–80, UV maximum highest at the equator. */
export function syntheticPlace(lat: number, lon: number, country: Place | undefined): Place {
  const r = Math.PI / 180;
  const s1 = (Math.sin((lat * 3.1 + lon * 1.7) * r) + 1) / 2;
  const s2 = (Math.cos((lat * 2.3 - lon * 2.9) * r) + 1) / 2;
  const aqi = Math.round(10 + 110 * (0.6 * s1 + 0.4 * s2));
  const temp = round(29 - 0.5 * Math.abs(lat) + 4 * Math.sin(lon * 2 * r), 1);
  const humidity = Math.round(30 + 50 * (0.55 * s2 + 0.45 * s1));
  const weather =
    temp < 0 && humidity >= 65 ? 'Snow' : humidity >= 72 ? 'Rain' : humidity >= 55 ? 'Clouds' : 'Clear';
  const name = villageName(lat, lon);
  return {
    name,
    aliases: [],
    lat,
    lon,
    latText: lat.toFixed(7),
    lonText: lon.toFixed(7),
    country: country?.country ?? '',
    countryCode: country?.countryCode ?? '',
    city: name,
    settlement: 'village',
    state: country?.state,
    geocodes: true,
    importance: 0.3,
    osmType: 'node',
    searchClass: 'place',
    searchType: 'village',
    zone: undefined,
    aqiWaqi: aqi,
    aqiAirvisual: clamp(aqi + Math.round(8 * (s2 - 0.5)), 10, 120),
    station: `${name} monitoring site`,
    dominentpol: 'pm25',
    avCity: name,
    avState: country?.avState ?? '',
    avCountry: country?.avCountry ?? '',
    temp,
    humidity,
    wind: round(1 + 8 * s1 * s2, 1),
    windDeg: Math.round(360 * s1) % 360,
    pressure: Math.round(1000 + 25 * s2),
    weather,
    clouds: Math.round(humidity * 1.1) % 101,
    uvMax: round(0.3 + 11.5 * Math.cos(lat * r) ** 3, 2),
    synthetic: true,
  };
}

/** A bundled city: its real name, country and coordinates, readings from the smooth field
 * (so no smog day), ranked by population below the hand-made places. */
function cityPlace([name, country, countryCode, lat, lon, population]: CityRow): Place {
  const field = syntheticPlace(lat, lon, undefined);
  const aliases = name.includes('’') ? [name.replace(/’/g, "'")] : [];
  return {
    ...field,
    name,
    aliases,
    latText: lat.toFixed(7),
    lonText: lon.toFixed(7),
    country,
    countryCode,
    city: name,
    settlement: 'city',
    importance: round(0.4 + 0.1 * (Math.log10(population) - 6), 3),
    osmType: 'relation',
    searchType: 'city',
    station: `${name} centre`,
    avCity: name,
    avCountry: country,
    reach: CITY_REACH,
  };
}

/** The bundled cities, less those a hand-made place already stands for. */
const WORLD: Place[] = CITIES.map(cityPlace).filter(
  (c) => !KNOWN.some((k) => k.geocodes && distanceKm(k.lat, k.lon, c.lat, c.lon) < 10),
);

function defaults(): Place[] {
  return [...KNOWN, ...WORLD].map((p) => ({ ...p }));
}

/** What the control API may set on a place. */
export interface PlaceInput extends Partial<PlaceReadings> {
  name: string;
  lat: number;
  lon: number;
  country?: string;
  city?: string | null;
  timezone?: number;
  geocodes?: boolean;
}

/** What upsert sets in its own way; every other member of the input is a service's value, taken as it is. */
const OWN_INPUT = new Set(['name', 'lat', 'lon', 'country', 'city', 'timezone', 'geocodes']);

/** The live place table: the known places plus what tests added or changed. */
export class PlaceBook {
  private places: Place[] = defaults();

  reset(): void {
    this.places = defaults();
  }

  list(): readonly Place[] {
    return this.places;
  }

  /** The nearest known place within its reach of the point (~0.05°, a city's wider), else
   * the synthetic one there. */
  at(lat: number, lon: number): Place {
    let best: Place | undefined;
    let bestD = Infinity;
    for (const p of this.places) {
      const reach = p.reach ?? TOLERANCE;
      if (Math.abs(p.lat - lat) > reach || Math.abs(p.lon - lon) > reach) continue;
      const d = distanceKm(lat, lon, p.lat, p.lon);
      if (d < bestD) {
        best = p;
        bestD = d;
      }
    }
    return best ?? syntheticPlace(lat, lon, this.nearestCountry(lat, lon));
  }

  // The made-up field keeps the countries of the hand-made table (and of places tests add),
  // which the tests' made-up places are written against.
  private nearestCountry(lat: number, lon: number): Place | undefined {
    let best: Place | undefined;
    let bestD = Infinity;
    for (const p of this.places) {
      if (!p.country || p.reach !== undefined) continue;
      const d = distanceKm(lat, lon, p.lat, p.lon);
      if (d < bestD) {
        best = p;
        bestD = d;
      }
    }
    return best;
  }

  /** Forward geocoding: whole-name matches first, then matches of the part before the
   * first comma; each group by importance. */
  search(q: string): Place[] {
    const wanted = foldName(q);
    const head = foldName(q.split(',')[0] ?? '');
    const scored: { p: Place; rank: number }[] = [];
    for (const p of this.places) {
      if (!p.geocodes) continue;
      const names = [p.name, ...p.aliases];
      if (p.city) names.push(`${p.city}, ${p.country}`);
      names.push(`${p.name}, ${p.country}`);
      const folded = names.map(foldName);
      if (folded.includes(wanted)) scored.push({ p, rank: 2 });
      else if (head && folded.includes(head)) scored.push({ p, rank: 1 });
    }
    scored.sort((a, b) => b.rank - a.rank || b.p.importance - a.p.importance);
    return scored.map((s) => s.p);
  }

  /** Adds a place, or changes the one of the same name (case-insensitive). */
  upsert(input: PlaceInput): Place {
    const index = this.places.findIndex((p) => foldName(p.name) === foldName(input.name));
    const base: Place =
      index >= 0
        ? this.places[index]
        : {
            ...syntheticPlace(input.lat, input.lon, this.nearestCountry(input.lat, input.lon)),
            name: input.name,
            city: input.name,
            station: `${input.name} monitoring site`,
            avCity: input.name,
            settlement: 'city',
            searchType: 'city',
            importance: 0.6,
            synthetic: false,
          };
    const moved = base.lat !== input.lat || base.lon !== input.lon;
    const next: Place = {
      ...base,
      lat: input.lat,
      lon: input.lon,
      latText: moved ? input.lat.toFixed(7) : base.latText,
      lonText: moved ? input.lon.toFixed(7) : base.lonText,
    };
    if (input.country !== undefined) {
      next.country = input.country;
      next.countryCode = countryCodeFor(input.country);
      next.avCountry = input.country;
    }
    if (input.city !== undefined) {
      next.city = input.city;
      if (input.city) next.avCity = input.city;
    }
    for (const [k, v] of Object.entries(input))
      if (!OWN_INPUT.has(k) && v !== undefined) (next as unknown as Record<string, unknown>)[k] = v;
    if (input.timezone !== undefined) next.timezone = input.timezone;
    if (input.geocodes !== undefined) next.geocodes = input.geocodes;
    if (index >= 0) this.places[index] = next;
    else this.places.push(next);
    return next;
  }
}
