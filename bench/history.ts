// The exposure history as it grows: the time to append one point to a stored history of
// 10,000 and 50,000 points (through the app's own append, on a store that copies every
// text in and out as AsyncStorage does across the native bridge; the first append, on a
// list the app did not write, also checks the whole list and is shown apart), the size of the stored
// text, and, in the web build, the time from a tap on the status button to the three
// charts painted with 10,000 points. Set BENCH_SKIP_EXPORT=1 to reuse the export in dist/
// (it must have been built for BENCH_SANDBOX_PORT).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';

import { chromium, type Browser } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/static-server';
import type { DataPoint } from '../src/updates/history';
import { HISTORY_KEY, saveDataPoint } from '../src/updates/history';

const APPENDS = Number(process.env.BENCH_APPENDS ?? 15);
const SCREEN_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DIST = 'dist';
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

const historyText = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => point(i)));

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
  size(key: string) {
    return Buffer.byteLength(this.data.get(key) ?? '', 'utf8');
  }
}

const quietLog = { log: () => {}, warn: () => {}, error: () => {} };

interface AppendFigures {
  /** The usual append, on a list this app wrote (median). */
  ms: number;
  /** The first append on a list written elsewhere, which parses the whole list first. */
  checkedMs: number;
  /** Reading and writing the same text alone: the store's share of an append. */
  storeMs: number;
  bytes: number;
}

async function appendTime(points: number): Promise<AppendFigures> {
  const store = new CopyingStore();
  // Written as another program would, without the app's mark: the first append checks it.
  await store.setItem(HISTORY_KEY, historyText(points));
  const bytes = store.size(HISTORY_KEY);
  const ports = { store, log: quietLog };
  const times: number[] = [];
  for (let k = 0; k <= APPENDS; k++) {
    const t0 = performance.now();
    await saveDataPoint(ports, point(points + k));
    times.push(performance.now() - t0);
  }
  const stored = JSON.parse((await store.getItem(HISTORY_KEY)) ?? '[]') as unknown[];
  if (stored.length !== points + APPENDS + 1) throw new Error('an append was lost');
  const floor: number[] = [];
  for (let k = 0; k < APPENDS; k++) {
    const t0 = performance.now();
    const text = (await store.getItem(HISTORY_KEY)) ?? '';
    await store.setItem('copy', text.slice(0, -1) + ']');
    floor.push(performance.now() - t0);
  }
  return { ms: median(times.slice(1)), checkedMs: times[0], storeMs: median(floor), bytes };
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

async function screenTime(browser: Browser, webUrl: string, history: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 800 },
    geolocation: { latitude: PLACE.lat, longitude: PLACE.lon },
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    `localStorage.setItem('userSettings', ${JSON.stringify(JSON.stringify({ showIntro: false }))});` +
      `localStorage.setItem(${JSON.stringify(HISTORY_KEY)}, ${JSON.stringify(history)});`,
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
    await page.screenshot({ path: 'screenshots/history-10k.png', fullPage: false });
  }
  await context.close();
  return h.painted - h.tap;
}

async function main() {
  const a10 = await appendTime(10_000);
  const a50 = await appendTime(50_000);
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
  console.log(`stored text at 10k points: ${a10.bytes} bytes (${mb(a10.bytes)} MB)`);
  console.log(`stored text at 50k points: ${a50.bytes} bytes (${mb(a50.bytes)} MB)`);
  console.log(`append median over ${APPENDS}: 10k ${a10.ms.toFixed(1)} ms, 50k ${a50.ms.toFixed(1)} ms`);
  console.log(
    `of which the store's read and write of the text alone: 10k ${a10.storeMs.toFixed(1)} ms, ` +
      `50k ${a50.storeMs.toFixed(1)} ms`,
  );
  console.log(
    `first append on a list written elsewhere (full check): 10k ${a10.checkedMs.toFixed(1)} ms, ` +
      `50k ${a50.checkedMs.toFixed(1)} ms`,
  );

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
  const history = historyText(10_000);
  const screen: number[] = [];
  try {
    for (let i = 0; i < SCREEN_RUNS; i++) {
      const ms = await screenTime(browser, `http://127.0.0.1:${webPort}/`, history);
      screen.push(ms);
      console.log(`history screen run ${i + 1}: ${ms.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    web.close();
    await sandbox.close();
  }
  console.log(
    `append 10k: ${a10.ms.toFixed(1)} ms, append 50k: ${a50.ms.toFixed(1)} ms, ` +
      `history screen 10k: ${Math.round(median(screen))} ms`,
  );
  process.exit(0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
