// A day of refreshes through getReadings, for 10k and 1M devices: the upstream calls per
// minute each service sees behind the cache, against what the same day costs in direct
// mode (every refresh asks every service).
//
// The fixture is generated here, from a fixed seed: 3,000 city points whose populations
// follow Zipf's law (the largest ~30 M), at latitudes drawn where people live (mostly
// 10°S to 60°N) and any longitude. Devices are spread over each city by a normal jitter
// that grows with its size (1.5 km for a town, 12 km for the largest), so a big city spans
// hundreds of 1 km cells. Each device refreshes 4 times a day, at local hours drawn from a
// day profile with morning and evening peaks. The cache keys are the function's own;
// AirVisual's answer is its city's (the generated city a device belongs to), found from a
// cell once the cell has asked.
//
// Then the budgets: each service's peak minute of upstream calls, taken through the
// function's shared budgets by 10 instances (calls spread over them) and by one instance
// alone, on the defaults (WAQI 1,000 a minute, AirVisual 5, OpenWeatherMap 60, LocationIQ
// 120): what each used of what it is allowed, never more.
import {
  airvisualCityKey,
  BUDGET_SHARDS,
  covidKey,
  MemoryCounter,
  NEAREST_CITY_MS,
  pointKeys,
  READINGS_CACHE_MS,
  SharedMinuteBudget,
} from '../functions/src/readings';

const CITIES = 3000;
const REFRESHES_PER_DAY = 4;
const MINUTES = 24 * 60;

function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface City {
  lat: number;
  lon: number;
  weight: number;
  sigmaKm: number;
}

function cities(rand: () => number): City[] {
  const out: City[] = [];
  let total = 0;
  for (let k = 1; k <= CITIES; k++) {
    const pop = 30e6 / k ** 0.9;
    total += pop;
    // Where people live: most between 10°S and 60°N.
    const lat = rand() < 0.85 ? -10 + rand() * 70 : -45 + rand() * 35;
    const lon = -180 + rand() * 360;
    out.push({ lat, lon, weight: pop, sigmaKm: Math.min(12, 1.5 + Math.sqrt(pop / 1e6) * 2.2) });
  }
  for (const c of out) c.weight /= total;
  return out;
}

// Share of a day's refreshes in each local hour: night, a morning peak, the day, an evening peak.
const HOURS = [
  0.3, 0.2, 0.15, 0.15, 0.2, 0.5, 1.2, 2, 2, 1.5, 1.2, 1.1, 1.3, 1.1, 1, 1, 1.1, 1.5, 1.8, 1.8, 1.5, 1.1, 0.7,
  0.5,
];
const HOUR_SUM = HOURS.reduce((a, b) => a + b, 0);

function poisson(rand: () => number, mean: number): number {
  if (mean > 30) return Math.max(0, Math.round(mean + Math.sqrt(mean) * gauss(rand)));
  const l = Math.exp(-mean);
  let k = 0;
  let p = 1;
  while ((p *= rand()) > l) k++;
  return k;
}

function gauss(rand: () => number): number {
  return Math.sqrt(-2 * Math.log(rand() || 1e-12)) * Math.cos(2 * Math.PI * rand());
}

const SERVICES = ['waqi', 'airvisual', 'owm', 'liq', 'covid'] as const;
type Counted = (typeof SERVICES)[number];

/** Countries as 5° tiles: COVID-19 is asked per country. */
const countryAt = (lat: number, lon: number) => `C${Math.floor(lat / 5)}_${Math.floor(lon / 5)}`;

function simulate(devices: number) {
  const rand = prng(40);
  const list = cities(rand);
  const calls = Object.fromEntries(SERVICES.map((s) => [s, new Array<number>(MINUTES).fill(0)])) as Record<
    Counted,
    number[]
  >;
  // The cache's rule, on the function's own keys: an answer is shared until ten minutes
  // after it was asked; requests in the same minute share the one asked for the first.
  const until = new Map<string, number>();
  let hits = 0;
  let misses = 0;
  let airvisualAsks = 0;
  let refreshes = 0;
  const perMinute = new Array<number>(MINUTES).fill(0);
  // The day starts with the cache the last ten minutes of the day before left, not empty.
  const WARM = 10;
  for (let minute = -WARM; minute < MINUTES; minute++) {
    const now = minute * 60_000;
    const counted = minute >= 0;
    const look = (key: string, service: Counted) => {
      if ((until.get(key) ?? -Infinity) > now) {
        if (counted) hits += 1;
        return;
      }
      until.set(key, now + READINGS_CACHE_MS);
      if (!counted) return;
      misses += 1;
      calls[service][minute] += 1;
    };
    if ((minute + WARM) % 10 === 0) for (const [k, t] of until) if (t <= now) until.delete(k);
    for (const [ci, c] of list.entries()) {
      const localHour = Math.floor(((((minute + MINUTES) / 60 + c.lon / 15) % 24) + 24) % 24);
      const mean = (devices * c.weight * REFRESHES_PER_DAY * HOURS[localHour]) / HOUR_SUM / 60;
      const n = poisson(rand, mean);
      for (let i = 0; i < n; i++) {
        const km = 1 / 111;
        const lat = Math.max(-90, Math.min(90, c.lat + gauss(rand) * c.sigmaKm * km));
        const raw = c.lon + (gauss(rand) * c.sigmaKm * km) / Math.max(0.2, Math.cos((c.lat * Math.PI) / 180));
        const lon = ((raw + 540) % 360) - 180;
        const { keys } = pointKeys(lat, lon, 'onecall3');
        look(keys.reverse, 'liq');
        look(keys.waqi, 'waqi');
        // A cell that knows its city and finds the city's answer fresh asks nothing.
        if ((until.get(keys.airvisual) ?? -Infinity) > now) {
          if (counted) hits += 1;
        } else {
          until.set(keys.airvisual, now + READINGS_CACHE_MS);
          const city = airvisualCityKey(String(ci));
          if ((until.get(keys.airvisualNearest) ?? -Infinity) > now && (until.get(city) ?? -Infinity) > now) {
            if (counted) hits += 1;
          } else {
            until.set(keys.airvisualNearest, now + NEAREST_CITY_MS);
            until.set(city, now + READINGS_CACHE_MS);
            if (counted) {
              misses += 1;
              airvisualAsks += 1;
              calls.airvisual[minute] += 1;
            }
          }
        }
        look(keys.weather, 'owm');
        look(keys.uv, 'owm');
        look(covidKey(countryAt(lat, lon)), 'covid');
      }
      if (!counted) continue;
      refreshes += n;
      perMinute[minute] += n;
    }
  }
  const peak = (s: Counted) => Math.max(...calls[s]);
  const peakMinute = (s: Counted) => calls[s].indexOf(peak(s));
  const mean = (s: Counted) => calls[s].reduce((a, b) => a + b, 0) / MINUTES;
  return {
    refreshes,
    directPeak: Math.max(...perMinute),
    peak,
    mean,
    hit: (100 * hits) / (hits + misses),
    upstream: misses,
    peakMinute,
    calls,
    lookups: hits + misses,
    airvisualAsks,
  };
}

const BUDGETS = { waqi: 1000, airvisual: 5, owm: 60, liq: 120 } as const;

/**
 * Firestore a day: every lookup that memory does not answer reads the store (counted for
 * all, an upper bound: an instance that asked keeps the answer in memory); each kept answer
 * is one write (an AirVisual ask three: the cell, its city, the cell's city) and, once
 * expired, one TTL delete; each budget counter block is a transaction (a read and a write),
 * each counter document one TTL delete.
 */
function storeDay(r: ReturnType<typeof simulate>) {
  let counterTx = 0;
  let counterDocs = 0;
  for (const [service, perMinute] of Object.entries(BUDGETS) as [keyof typeof BUDGETS, number][]) {
    const block = new SharedMinuteBudget(service, perMinute, new MemoryCounter(), () => 0).block;
    for (const n of r.calls[service]) {
      const taken = Math.min(n, perMinute);
      counterTx += Math.ceil(taken / block);
      counterDocs += Math.min(BUDGET_SHARDS, Math.ceil(taken / block));
    }
  }
  const writes = r.upstream + 2 * r.airvisualAsks;
  return {
    reads: r.lookups + 2 * r.airvisualAsks + counterTx,
    writes: writes + counterTx,
    deletes: writes + counterDocs,
    counterTx,
  };
}

/**
 * `demand` calls in one minute, spread in turn over `instances` instances that share one
 * counter (each with its own starting counter); how many went through.
 */
async function throughBudgets(service: string, perMinute: number, demand: number, instances: number) {
  const counter = new MemoryCounter();
  const minuteStart = 600_000;
  let now = minuteStart;
  const budgets = Array.from(
    { length: instances },
    (_, i) => new SharedMinuteBudget(service, perMinute, counter, () => now, { seed: (i + 0.5) / instances }),
  );
  let used = 0;
  for (let k = 0; k < demand; k++) {
    now = minuteStart + Math.floor((k * 60_000) / Math.max(1, demand));
    if (await budgets[k % instances].tryTake()) used += 1;
  }
  return { used, transactions: counter.transactions };
}

async function budgetLine(r: ReturnType<typeof simulate>, instances: number) {
  const parts: string[] = [];
  let transactions = 0;
  for (const [service, perMinute] of Object.entries(BUDGETS) as [keyof typeof BUDGETS, number][]) {
    // OpenWeatherMap's two calls (weather and UV) share its budget.
    const got = await throughBudgets(service, perMinute, r.peak(service), instances);
    transactions += got.transactions;
    parts.push(`${service} ${got.used}/${perMinute}`);
  }
  return { line: parts.join(', '), transactions };
}

const label = (n: number) => (n >= 1e6 ? `${n / 1e6}M` : `${n / 1e3}k`);

async function main() {
  console.log(
    `fixture: ${CITIES} generated city points (seed 40), ${REFRESHES_PER_DAY} refreshes a device a day`,
  );
  const sizes = process.env.BENCH_DEVICES ? [Number(process.env.BENCH_DEVICES)] : [10_000, 1_000_000];
  for (const devices of sizes) {
    const t0 = Date.now();
    const r = simulate(devices);
    const direct = (r.refreshes / MINUTES).toFixed(0);
    console.log(
      `devices ${label(devices)} simulated: upstream calls per minute waqi ${r.peak('waqi')}, ` +
        `airvisual ${r.peak('airvisual')}, owm ${r.peak('owm')}, liq ${r.peak('liq')}; cache hit ${r.hit.toFixed(0)}%`,
    );
    const day = (k: Counted) => r.mean(k) * MINUTES;
    console.log(
      `  peak minute shown; day means waqi ${r.mean('waqi').toFixed(0)}, airvisual ${r.mean('airvisual').toFixed(0)}, ` +
        `owm ${r.mean('owm').toFixed(0)}, liq ${r.mean('liq').toFixed(0)}, covid ${r.mean('covid').toFixed(1)}; ` +
        `a day: ${r.refreshes} getReadings calls, ${r.upstream} cache misses (store reads and writes), ` +
        `${Math.round(day('waqi') + day('airvisual') + day('owm') + day('liq'))} keyed upstream calls`,
    );
    const ten = await budgetLine(r, 10);
    const one = await budgetLine(r, 1);
    console.log(
      `  budgets across 10 instances: calls per minute ${ten.line} (peak minute's demand; ` +
        `${ten.transactions} counter transactions)`,
    );
    console.log(`  budgets on one instance alone: calls per minute ${one.line}`);
    const st = storeDay(r);
    console.log(
      `  Firestore a day: reads ${st.reads} at most, writes ${st.writes}, TTL deletes ${st.deletes} ` +
        `(budget counters: ${st.counterTx} transactions)`,
    );
    console.log(
      `  direct mode, the same day: ${r.directPeak} calls in the peak minute (${direct} on the mean) to each of ` +
        `waqi, airvisual and liq, twice that to owm; ${r.refreshes * 5} keyed calls (simulated in ` +
        `${((Date.now() - t0) / 1000).toFixed(0)} s)`,
    );
  }
}

void main();
