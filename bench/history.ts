// The exposure history as it grows: the time to append one point to a stored history of
// 10,000, 50,000 and 100,000 points (through the app's own append, with message ids, on a
// store that copies every text in and out as AsyncStorage does across the native bridge),
// the one-off move of a single list of earlier versions into pages, the stored size and
// the largest stored entry, and, in the web build, the time from a tap on the status
// button to the three charts painted with 10,000 and 20,000 points. Set BENCH_SKIP_EXPORT=1
// to reuse the export in dist/bench (it must have been built for BENCH_SANDBOX_PORT).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';

import { chromium, type Browser } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/static-server';
import type { DataPoint } from '../src/updates/history';
import { HISTORY_KEY, historyEntries, readHistory, saveDataPoint } from '../src/updates/history';

const APPENDS = Number(process.env.BENCH_APPENDS ?? 15);
const SCREEN_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DIST = 'dist/bench';
const PLACE = { name: 'Benchford', lat: 40.5, lon: -7.5, aqi: 84 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const two = (n: number) => String(n).padStart(2, '0');

/** A point as the publisher sends it, every 4 hours, with the optional members filled. */
function point(i: number): DataPoint {
  const day = new Date(Date.UTC(2024, 0, 1) + i * 4 * 3600_000);
  return {
    time: `${two(day.getUTCDate())}/${two(day.getUTCMonth() + 1)} ${two(day.getUTCHours())}:00`,
    aqi: Math.round(70 + 45 * Math.sin(i / 9) + 25 * Math.sin(i / 1.7)) + (i % 997 === 0 ? 180 : 0),
    uv: Math.max(0, +(9 * Math.sin(((day.getUTCHours() - 4) / 16) * Math.PI)).toFixed(2)),
    humidity: Math.round(55 + 20 * Math.cos(i / 13) + 8 * Math.sin(i / 2.3)),
    pm25: Math.round(20 + 10 * Math.sin(i / 5)),
    pressure: 1000 + (i % 30),
    ozone: 20 + (i % 17),
  };
}

const points = (n: number) => Array.from({ length: n }, (_, i) => point(i));

/** Key-value store whose reads and writes copy the text, as a bridge crossing does. */
class CopyingStore {
  private data = new Map<string, string>();
  private copy = (s: string) => Buffer.from(s, 'utf8').toString('utf8');
  async getItem(key: string) {
    const v = this.data.get(key);
    return v === undefined ? null : this.copy(v);
  }
  async setItem(key: string, value: string) {
    this.data.set(key, this.copy(value));
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
  async multiGet(keys: readonly string[]) {
    return Promise.all(keys.map((k) => this.getItem(k)));
  }
  /** Bytes of every entry, and of the largest. */
  sizes() {
    const bytes = [...this.data.values()].map((v) => Buffer.byteLength(v, 'utf8'));
    return { total: bytes.reduce((a, b) => a + b, 0), largest: Math.max(0, ...bytes) };
  }
}

const quietLog = { log: () => {}, warn: () => {}, error: () => {} };

interface AppendFigures {
  /** The usual append (median) onto a nearly full newest page, with its message id. */
  ms: number;
  /** The first append on a single list of an earlier version, which moves it into pages. */
  moveMs: number;
  total: number;
  largest: number;
}

async function appendTime(n: number): Promise<AppendFigures> {
  const store = new CopyingStore();
  const ports = { store, log: quietLog };
  // The appends end at `n`: the newest page is nearly full, the dearest case of an append.
  const start = n - APPENDS;
  for (const [key, text] of historyEntries(points(start))) await store.setItem(key, text);
  const times: number[] = [];
  for (let k = start; k < n; k++) {
    const t0 = performance.now();
    await saveDataPoint(ports, point(k), `m${k}`);
    times.push(performance.now() - t0);
  }
  if ((await readHistory(ports)).length !== n) throw new Error('an append was lost');
  const { total, largest } = store.sizes();

  const old = new CopyingStore();
  await old.setItem(HISTORY_KEY, JSON.stringify(points(n)));
  const t0 = performance.now();
  await saveDataPoint({ store: old, log: quietLog }, point(n));
  const moveMs = performance.now() - t0;
  if ((await readHistory({ store: old, log: quietLog })).length !== n + 1)
    throw new Error('the move lost points');
  return { ms: median(times), moveMs, total, largest };
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => ok(port));
    });
  });
}

// The tap on the status button starts the clock; it stops at the first frame after all
// three charts have both their lines in the document.
const PAINT_PROBE = `
  window.__history = {};
  document.addEventListener('pointerdown', () => { window.__history.tap = performance.now(); }, true);
  new MutationObserver(() => {
    const h = window.__history;
    if (h.tap === undefined || h.drawn) return;
    const ok = ['chart-aqi', 'chart-humidity', 'chart-uv'].every(
      (id) => document.querySelectorAll('[data-testid="' + id + '"] path').length >= 2,
    );
    if (!ok) return;
    h.drawn = performance.now();
    requestAnimationFrame(() => setTimeout(() => { h.painted = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function screenTime(browser: Browser, webUrl: string, history: [string, string][]): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 800 },
    geolocation: { latitude: PLACE.lat, longitude: PLACE.lon },
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    `localStorage.setItem('userSettings', ${JSON.stringify(JSON.stringify({ showIntro: false }))});` +
      `for (const [k, v] of ${JSON.stringify(history)}) localStorage.setItem(k, v);`,
  );
  await context.addInitScript(PAINT_PROBE);
  const page = await context.newPage();
  await page.goto(webUrl);
  await page.getByTestId('face-main').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-indicator"]'), null, {
    timeout: 30_000,
  });
  await page.getByRole('button', { name: /^Status: / }).click();
  await page.waitForFunction(
    () => (window as unknown as { __history: { painted?: number } }).__history.painted,
    null,
    {
      timeout: 30_000,
    },
  );
  const h = (await page.evaluate(() => (window as unknown as { __history: unknown }).__history)) as {
    tap: number;
    painted: number;
  };
  if (process.env.BENCH_SHOT) {
    await page.waitForTimeout(600);
    mkdirSync('screenshots', { recursive: true });
    await page.screenshot({ path: `screenshots/history-${history.length}.png`, fullPage: false });
  }
  await context.close();
  return h.painted - h.tap;
}

async function main() {
  const a10 = await appendTime(10_000);
  const a50 = await appendTime(50_000);
  const a100 = await appendTime(100_000);
  const kb = (b: number) => Math.round(b / 1024);
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
  for (const [name, a] of [
    ['10k', a10],
    ['50k', a50],
    ['100k', a100],
  ] as const) {
    console.log(
      `${name} points: stored ${a.total} bytes (${mb(a.total)} MB), largest entry ${kb(a.largest)} KB, ` +
        `append median over ${APPENDS} ${a.ms.toFixed(2)} ms, move from a single list ${a.moveMs.toFixed(0)} ms`,
    );
  }

  const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? (await freePort()));
  if (!process.env.BENCH_SKIP_EXPORT) {
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', AMBIORA_SANDBOX_PORT: String(sandboxPort) },
    });
    if (exp.status !== 0) throw new Error('web export failed');
  }
  const sandbox = await startSandbox({ port: sandboxPort, host: '127.0.0.1' });
  await fetch(`${sandbox.url}/__sandbox/place`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...PLACE,
      country: 'Portugal',
      city: PLACE.name,
      aqiWaqi: PLACE.aqi,
      aqiAirvisual: PLACE.aqi,
      humidity: 45,
      temp: 21,
      wind: 3,
      weather: 'Clear',
      uvMax: 0,
    }),
  });
  const webPort = await freePort();
  const web = await serveStatic(DIST, webPort);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
  const screen: Record<number, number[]> = { 10_000: [], 20_000: [] };
  try {
    for (const n of [10_000, 20_000]) {
      const history = historyEntries(points(n));
      for (let i = 0; i < SCREEN_RUNS; i++) {
        const ms = await screenTime(browser, `http://127.0.0.1:${webPort}/`, history);
        screen[n].push(ms);
        console.log(`history screen ${n / 1000}k run ${i + 1}: ${ms.toFixed(0)} ms`);
      }
    }
  } finally {
    await browser.close();
    web.close();
    await sandbox.close();
  }
  console.log(
    `append 10k: ${a10.ms.toFixed(1)} ms, append 50k: ${a50.ms.toFixed(1)} ms, ` +
      `append 100k: ${a100.ms.toFixed(1)} ms, ` +
      `history screen 10k: ${Math.round(median(screen[10_000]))} ms, ` +
      `history screen 20k: ${Math.round(median(screen[20_000]))} ms, ` +
      `largest entry at 100k: ${kb(a100.largest)} KB`,
  );
  process.exit(0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
