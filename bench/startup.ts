// Cold start of the web build for a returning user: a fresh browser context (empty cache)
// with a stored "userSettings" record, from navigation to the status word painted on the
// main view, against the sandbox with no added latency. Also the bundle's size, raw and
// gzipped. Beside it, in the same browser and turn about, a blank Expo web export of the
// same SDK (one View with one Text) from navigation to its text: the ratio of the two says
// how the app does on whatever machine runs it. It builds into dist/bench-startup (other
// builds in dist/ stay); BENCH_SKIP_EXPORT=1 measures the export already there (the blank
// app is built every run, into a throwaway folder). `-- --explain` adds the first load's
// table by module (bytes, and main-thread time from the browser's profiler).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import { chunks, gzipSize } from '../scripts/bundleModules';
import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/static-server';
import { createInitialState } from '../src/core/state';

import { printExplain, profileLoads } from './explain';
import { freePort } from './site';

// Pairs (app, then blank app) measured after a warm-up pair; never fewer than 7.
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const EXPLAIN = process.argv.includes('--explain');
const DIST = join('dist', 'bench-startup');
// Written beside the export: the sandbox port baked into it.
const PORT_FILE = join(DIST, 'sandbox-port');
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

// Paint times of the first splash and of the status word, on the page's own clock, and
// what the time went on: the scripts' arrival, the first face drawn (black while the
// record is read), and the service requests of the first refresh.
const PAINT_PROBE = `
  window.__paint = {};
  new MutationObserver(() => {
    const p = window.__paint;
    if (!p.face && document.querySelector('[data-testid^="face-"]')) p.face = performance.now();
    if (!p.splash && document.querySelector('[data-testid="face-splash"]')) p.splash = performance.now();
    const word = document.querySelector('[data-testid="status-word"]');
    if (!p.status && word) {
      p.status = performance.now();
      p.word = word.textContent;
      p.scripts = [document.querySelector('script[src]'), ...performance.getEntriesByType('resource')]
        .map((e) => e && (e.src || e.name)).filter((n) => n && n.split('?')[0].endsWith('.js'))
        .map((n) => new URL(n).pathname);
      const res = performance.getEntriesByType('resource');
      const js = res.filter((e) => e.name.split('?')[0].endsWith('.js'));
      const calls = res.filter((e) => e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest');
      p.scriptsIn = Math.max(...js.map((e) => e.responseEnd));
      p.calls = calls.length;
      p.firstCall = calls.length ? Math.min(...calls.map((e) => e.startTime)) : undefined;
      // The refresh's own first request: the reverse geocoding of the position.
      const geocode = calls.filter((e) => e.name.includes('/reverse'));
      p.geocode = geocode.length ? Math.min(...geocode.map((e) => e.startTime)) : undefined;
      p.lastAnswer = calls.length ? Math.max(...calls.map((e) => e.responseEnd)) : undefined;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

function bundleSizes(): { raw: number; gzip: number } {
  const all = chunks(DIST);
  return { raw: all.reduce((n, c) => n + c.raw, 0), gzip: all.reduce((n, c) => n + c.gzip, 0) };
}

/** Gzipped size of the scripts a page had fetched, by their paths in the export. */
function firstLoadGzip(paths: Set<string>): number {
  let total = 0;
  for (const p of paths) total += gzipSize(readFileSync(join(DIST, decodeURIComponent(p))));
  return total;
}

/** Nearest-rank percentile of a list. */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

const spread = (xs: number[], digits = 0) =>
  `median ${median(xs).toFixed(digits)}, quartiles ${percentile(xs, 25).toFixed(digits)}–` +
  `${percentile(xs, 75).toFixed(digits)}, range ${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

interface Paint {
  face?: number;
  splash?: number;
  status: number;
  word: string;
  scripts: string[];
  scriptsIn: number;
  calls: number;
  firstCall?: number;
  geocode?: number;
  lastAnswer?: number;
}

/**
 * Builds a blank Expo app against this project's node_modules into a folder under the
 * system's temporary directory, and gives that folder.
 */
function buildBlankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ambiora-blank-expo-'));
  const modules = realpathSync(resolve('node_modules'));
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    // Metro follows the link to the real folder, which it must be allowed to read.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-text">Open up App.js to start working on your app!</Text>
    </View>
  );
}
registerRootComponent(App);
`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const exp = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (exp.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error('blank app export failed');
  }
  return dir;
}

const BLANK_PROBE = `
  new MutationObserver(() => {
    if (window.__text === undefined && document.querySelector('[data-testid="blank-text"]')) window.__text = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** From navigation to the blank app's text in the document, in a fresh context. */
async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 393, height: 800 } });
  await context.addInitScript(BLANK_PROBE);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __text?: number }).__text, null, {
    timeout: 30_000,
  });
  const ms = (await page.evaluate(() => (window as unknown as { __text: number }).__text)) as number;
  await context.close();
  return ms;
}

const waitForStatus = async (page: Page) => {
  await page.waitForFunction(
    () => (window as unknown as { __paint: { status?: number } }).__paint.status,
    null,
    {
      timeout: 30_000,
    },
  );
};

async function main() {
  const reuse = Boolean(process.env.BENCH_SKIP_EXPORT);
  if (reuse && !existsSync(PORT_FILE)) throw new Error(`BENCH_SKIP_EXPORT: ${DIST} holds no export`);
  const SANDBOX_PORT = Number(
    reuse ? readFileSync(PORT_FILE, 'utf8') : (process.env.E2E_SANDBOX_PORT ?? (await freePort())),
  );
  const WEB_PORT = await freePort();
  const BLANK_PORT = await freePort();
  if (!reuse) {
    // Source maps let --explain name the modules; the scripts themselves are the same.
    rmSync(DIST, { recursive: true, force: true });
    const exp = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--source-maps'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', AMBIORA_SANDBOX_PORT: String(SANDBOX_PORT) },
      },
    );
    if (exp.status !== 0) throw new Error('web export failed');
    writeFileSync(PORT_FILE, String(SANDBOX_PORT));
  }
  const blankDir = buildBlankApp();
  const sandbox = await startSandbox({ port: SANDBOX_PORT, host: '127.0.0.1' });
  await fetch(`${sandbox.url}/__sandbox/place`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...PLACE, country: 'Portugal', city: PLACE.name, aqiWaqi: 21, aqiAirvisual: 21 }),
  });
  const web = await serveStatic(DIST, WEB_PORT);
  const blankWeb = await serveStatic(join(blankDir, 'dist'), BLANK_PORT);
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
  const record = storedRecord();

  const splash: number[] = [];
  const status: number[] = [];
  const blank: number[] = [];
  const paints: Paint[] = [];
  const firstLoad = new Set<string>();
  const appContext = async () => {
    const context = await browser.newContext({
      viewport: { width: 393, height: 800 },
      geolocation: { latitude: PLACE.lat, longitude: PLACE.lon },
      permissions: ['geolocation'],
    });
    await context.addInitScript(`localStorage.setItem('userSettings', ${JSON.stringify(record)});`);
    await context.addInitScript(PAINT_PROBE);
    return context;
  };
  const appUrl = `http://127.0.0.1:${WEB_PORT}/`;
  for (let i = 0; i < RUNS + 1; i++) {
    const context = await appContext();
    const page = await context.newPage();
    await page.goto(appUrl);
    await waitForStatus(page);
    const paint = (await page.evaluate(() => (window as unknown as { __paint: unknown }).__paint)) as Paint;
    for (const p of paint.scripts) firstLoad.add(p);
    await context.close();
    // Turn about, so that both see the same load on the machine.
    const blankMs = await blankLoad(browser, `http://127.0.0.1:${BLANK_PORT}/`);
    if (i === 0) continue; // the first run warms the servers' file caches
    if (paint.splash !== undefined) splash.push(paint.splash);
    status.push(paint.status);
    paints.push(paint);
    blank.push(blankMs);
    console.log(
      `run ${i}: splash ${paint.splash?.toFixed(0) ?? '-'} ms, status "${paint.word}" ${paint.status.toFixed(0)} ms, ` +
        `blank app ${blankMs.toFixed(0)} ms`,
    );
  }
  const profiled = EXPLAIN
    ? await profileLoads(browser, DIST, { newContext: appContext, url: appUrl, waitForStatus }, 5)
    : undefined;
  await browser.close();
  web.close();
  blankWeb.close();
  await sandbox.close();
  rmSync(blankDir, { recursive: true, force: true });

  const { raw, gzip } = bundleSizes();
  const kb = (n: number) => Math.round(n / 1024);
  console.log(`splash painted median: ${median(splash).toFixed(0)} ms over ${splash.length} runs`);
  console.log(`bundle raw: ${kb(raw)} KB`);
  console.log(`scripts before the first status: ${[...firstLoad].map((p) => p.split('/').pop()).join(', ')}`);
  const mid = (pick: (p: Paint) => number | undefined) =>
    Math.round(median(paints.map(pick).filter((n): n is number => n !== undefined)));
  console.log(
    `where the time goes (medians): scripts in ${mid((p) => p.scriptsIn)} ms, first face ${mid((p) => p.face)} ms, ` +
      `splash ${mid((p) => p.splash)} ms, first service request ${mid((p) => p.firstCall)} ms, ` +
      `last answer ${mid((p) => p.lastAnswer)} ms over ${mid((p) => p.calls)} requests, status ${mid((p) => p.status)} ms`,
  );
  // The two stretches the start-up's own code decides: negative when the request went first.
  console.log(
    `splash to the first service request: ${mid((p) => (p.firstCall ?? NaN) - (p.splash ?? NaN))} ms, ` +
      `to the geocoding request: ${mid((p) => (p.geocode ?? NaN) - (p.splash ?? NaN))} ms; ` +
      `last answer to the status drawn (grading and drawing): ${mid((p) => p.status - (p.lastAnswer ?? NaN))} ms`,
  );
  const ratios = status.map((ms, i) => ms / blank[i]);
  console.log(`pairs: ${status.length}, app then blank app, after one warm-up pair`);
  console.log(`  app status (ms):     ${spread(status)}`);
  console.log(`  blank Expo app (ms): ${spread(blank)}`);
  console.log(`  ratio of each pair:  ${spread(ratios, 2)}`);
  if (profiled) printExplain(DIST, [...firstLoad], profiled, 5);
  const cold = median(status);
  const bare = median(blank);
  console.log(
    `cold load median: ${Math.round(cold)} ms, bundle gzip: ${kb(gzip)} KB, ` +
      `first-load gzip: ${kb(firstLoadGzip(firstLoad))} KB, blank Expo app: ${Math.round(bare)} ms, ` +
      `ratio: ${(cold / bare).toFixed(2)}`,
  );
  process.exit(0);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
