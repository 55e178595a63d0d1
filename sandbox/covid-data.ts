// Daily COVID-19 totals per country, made up but shaped like a real outbreak: cases on a
// logistic curve, recoveries lagging two weeks behind, a steady fatality share.
import { foldName, hash } from './util';

export interface DayRecord {
  Country: string;
  CountryCode: string;
  Province: string;
  City: string;
  CityCode: string;
  Lat: string;
  Lon: string;
  Confirmed: number;
  Deaths: number;
  Recovered: number;
  Active: number;
  Date: string;
}

interface CountrySeries {
  slug: string;
  name: string;
  iso2: string;
  /** Date of the first reported case. */
  first: string;
  days: number;
  /** Final size of the logistic curve. */
  size: number;
  fatality: number;
}

const COUNTRIES: CountrySeries[] = [
  {
    slug: 'united-kingdom',
    name: 'United Kingdom',
    iso2: 'GB',
    first: '2020-01-31',
    days: 64,
    size: 98000,
    fatality: 0.031,
  },
  {
    slug: 'united-states',
    name: 'United States of America',
    iso2: 'US',
    first: '2020-01-22',
    days: 72,
    size: 640000,
    fatality: 0.024,
  },
  { slug: 'india', name: 'India', iso2: 'IN', first: '2020-01-30', days: 66, size: 41000, fatality: 0.018 },
  { slug: 'japan', name: 'Japan', iso2: 'JP', first: '2020-01-22', days: 58, size: 9800, fatality: 0.014 },
  {
    slug: 'australia',
    name: 'Australia',
    iso2: 'AU',
    first: '2020-01-25',
    days: 55,
    size: 7100,
    fatality: 0.011,
  },
  {
    slug: 'iceland',
    name: 'Iceland',
    iso2: 'IS',
    first: '2020-02-28',
    days: 45,
    size: 1800,
    fatality: 0.005,
  },
  {
    slug: 'south-africa',
    name: 'South Africa',
    iso2: 'ZA',
    first: '2020-03-05',
    days: 48,
    size: 5200,
    fatality: 0.019,
  },
  { slug: 'brazil', name: 'Brazil', iso2: 'BR', first: '2020-02-26', days: 52, size: 88000, fatality: 0.037 },
  { slug: 'finland', name: 'Finland', iso2: 'FI', first: '2020-01-29', days: 50, size: 4300, fatality: 0.02 },
  { slug: 'canada', name: 'Canada', iso2: 'CA', first: '2020-01-26', days: 60, size: 36000, fatality: 0.027 },
  {
    slug: 'netherlands',
    name: 'Netherlands',
    iso2: 'NL',
    first: '2020-02-27',
    days: 47,
    size: 36000,
    fatality: 0.06,
  },
  {
    slug: 'united-arab-emirates',
    name: 'United Arab Emirates',
    iso2: 'AE',
    first: '2020-01-29',
    days: 44,
    size: 12500,
    fatality: 0.008,
  },
  {
    slug: 'new-zealand',
    name: 'New Zealand',
    iso2: 'NZ',
    first: '2020-02-28',
    days: 42,
    size: 1450,
    fatality: 0.009,
  },
  {
    slug: 'trinidad-and-tobago',
    name: 'Trinidad and Tobago',
    iso2: 'TT',
    first: '2020-03-12',
    days: 40,
    size: 120,
    fatality: 0.06,
  },
  {
    slug: 'germany',
    name: 'Germany',
    iso2: 'DE',
    first: '2020-01-27',
    days: 62,
    size: 150000,
    fatality: 0.035,
  },
  { slug: 'france', name: 'France', iso2: 'FR', first: '2020-01-24', days: 63, size: 130000, fatality: 0.09 },
  // Short on purpose: fewer than the 30 days the app needs for its chart.
  { slug: 'greenland', name: 'Greenland', iso2: 'GL', first: '2020-03-16', days: 21, size: 14, fatality: 0 },
];

const DAY = 86_400_000;

function series(c: CountrySeries): DayRecord[] {
  const start = Date.parse(`${c.first}T00:00:00Z`);
  const mid = c.days * 0.55;
  const steep = 9 / c.days;
  const jitter = (hash(c.slug) % 7) / 100;
  const confirmedOn = (i: number) =>
    i < 0 ? 0 : Math.max(1, Math.round(c.size / (1 + Math.exp(-(steep + jitter / 10) * (i - mid)))));
  const out: DayRecord[] = [];
  for (let i = 0; i < c.days; i++) {
    const confirmed = confirmedOn(i);
    const deaths = Math.floor(confirmed * c.fatality);
    const recovered = Math.floor(confirmedOn(i - 14) * 0.85);
    out.push({
      Country: c.name,
      CountryCode: '',
      Province: '',
      City: '',
      CityCode: '',
      Lat: '0',
      Lon: '0',
      Confirmed: confirmed,
      Deaths: deaths,
      Recovered: recovered,
      Active: confirmed - deaths - recovered,
      Date: new Date(start + i * DAY).toISOString().replace('.000', ''),
    });
  }
  return out;
}

/** Looks a country up by slug, name or ISO code, in any letter case. */
export function dayOneSeries(name: string): DayRecord[] | null {
  const wanted = foldName(name);
  const c = COUNTRIES.find(
    (x) => x.slug === wanted || foldName(x.name) === wanted || x.iso2.toLowerCase() === wanted,
  );
  return c ? series(c) : null;
}

export const COVID_COUNTRIES: readonly string[] = COUNTRIES.map((c) => c.name);
