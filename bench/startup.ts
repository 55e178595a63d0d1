// Cold start of the web build for a returning user: a fresh browser context (empty cache)
// with a stored "userSettings" record, from navigation to the status word painted on the
// main view, against the sandbox with no added latency. Also the bundle's size, raw and
// gzipped. Set BENCH_SKIP_EXPORT=1 to measure the export already in dist/.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/static-server';
import { createInitialState } from '../src/core/state';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8797);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
const DIST = 'dist';
const PLACE = { name: 'Benchford', lat: 39.5, lon: -8 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** What a returning user has stored: the last place, status and rows, past the introduction. */
function storedRecord(): string {
  const s = createInitialState();
  return JSON.stringify({
    ...s,
    showBlank: false,
    showIntro: false,
    showSplash: true,
    Location: PLACE.name,
    prevLocation: PLACE.name,
    Country: 'Portugal',
    CountryGPS: 'Portugal',
    AQI: 21,
    weatherTemp: 21,
    weatherHumidity: 45,
    weatherDesc: 'Clear',
    hasAnimated: true,
  });
}

// Paint times of the first splash and of the status word, on the page's own clock.
const PAINT_PROBE = `
  window.__paint = {};
  new MutationObserver(() => {
    const p = window.__paint;
    if (!p.splash && document.querySelector('[data-testid="face-splash"]')) p.splash = performance.now();
    const word = document.querySelector('[data-testid="status-word"]');
    if (!p.status && word) {
      p.status = performance.now();
      p.word = word.textContent;
      p.scripts = [document.querySelector('script[src]'), ...performance.getEntriesByType('resource')]
        .map((e) => e && (e.src || e.name)).filter((n) => n && n.split('?')[0].endsWith('.js'))
        .map((n) => new URL(n).pathname);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

const JS_DIR = join(DIST, '_expo', 'static', 'js', 'web');
const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function bundleSizes(): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of readdirSync(JS_DIR).filter((n) => n.endsWith('.js'))) {
    raw += statSync(join(JS_DIR, f)).size;
    gzip += gzipOf(join(JS_DIR, f));
  }
  return { raw, gzip };
}

/** Gzipped size of the scripts a page had fetched, by their paths in the export. */
function firstLoadGzip(paths: Set<string>): number {
  let total = 0;
  for (const p of paths) total += gzipOf(join(DIST, decodeURIComponent(p)));
  return total;
}

async function main() {
  if (!process.env.BENCH_SKIP_EXPORT) {
    const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', AMBIORA_SANDBOX_PORT: String(SANDBOX_PORT) },
    });
    if (exp.status !== 0) throw new Error('web export failed');
  }
  const sandbox = await startSandbox({ port: SANDBOX_PORT, host: '127.0.0.1' });
  await fetch(`${sandbox.url}/__sandbox/place`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...PLACE, country: 'Portugal', city: PLACE.name, aqiWaqi: 21, aqiAirvisual: 21 }),
  });
  const web = await serveStatic(DIST, WEB_PORT);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
  const record = storedRecord();

  const splash: number[] = [];
  const status: number[] = [];
  const firstLoad = new Set<string>();
  for (let i = 0; i < RUNS + 1; i++) {
    const context = await browser.newContext({
      viewport: { width: 393, height: 800 },
      geolocation: { latitude: PLACE.lat, longitude: PLACE.lon },
      permissions: ['geolocation'],
    });
    await context.addInitScript(`localStorage.setItem('userSettings', ${JSON.stringify(record)});`);
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${WEB_PORT}/`);
    await page.waitForFunction(
      () => (window as unknown as { __paint: { status?: number } }).__paint.status,
      null,
      {
        timeout: 30_000,
      },
    );
    const paint = (await page.evaluate(() => (window as unknown as { __paint: unknown }).__paint)) as {
      splash?: number;
      status: number;
      word: string;
      scripts: string[];
    };
    for (const p of paint.scripts) firstLoad.add(p);
    await context.close();
    if (i === 0) continue; // the first run warms the server's file cache
    if (paint.splash !== undefined) splash.push(paint.splash);
    status.push(paint.status);
    console.log(
      `run ${i}: splash ${paint.splash?.toFixed(0) ?? '-'} ms, status "${paint.word}" ${paint.status.toFixed(0)} ms`,
    );
  }
  await browser.close();
  web.close();
  await sandbox.close();

  const { raw, gzip } = bundleSizes();
  const kb = (n: number) => Math.round(n / 1024);
  console.log(`splash painted median: ${median(splash).toFixed(0)} ms over ${splash.length} runs`);
  console.log(`bundle raw: ${kb(raw)} KB`);
  console.log(`scripts before the first status: ${[...firstLoad].map((p) => p.split('/').pop()).join(', ')}`);
  console.log(
    `cold load median: ${Math.round(median(status))} ms, bundle gzip: ${kb(gzip)} KB, first-load gzip: ${kb(firstLoadGzip(firstLoad))} KB`,
  );
  process.exit(0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
