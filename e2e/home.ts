// Helpers of the main-screen browser tests: sandbox places with fixed values, a context
// at one of them, and readers for what the main view shows.
import { mkdirSync } from 'node:fs';

import type { BrowserContext, BrowserContextOptions, ConsoleMessage, Page } from 'playwright-core';

import { BASE_URL, SCREENSHOT_DIR, launch, sandbox, type OpenPage } from './support';

export interface TestPlace {
  name: string;
  lat: number;
  lon: number;
  aqi: number;
  humidity: number;
  temp?: number;
  uvMax?: number;
  country?: string;
  weather?: string;
  wind?: number;
}

// Far from every built-in place, in a country on the safe tap-water list. No UV, so the
// status follows the air quality alone whatever the time of day.
export const SAFE: TestPlace = { name: 'Safeville', lat: 39.5, lon: -8, aqi: 21, humidity: 45 };
export const CAUTIOUS: TestPlace = { name: 'Cautiontown', lat: 40.5, lon: -7.5, aqi: 84, humidity: 45 };
export const DANGEROUS: TestPlace = { name: 'Dangerburg', lat: 41.2, lon: -8.6, aqi: 182, humidity: 45 };

export async function resetSandbox(...places: TestPlace[]): Promise<void> {
  await sandbox('/__sandbox/reset', {});
  for (const p of places) await placeSandbox(p);
}

export async function placeSandbox(p: TestPlace): Promise<void> {
  const answer = (await sandbox('/__sandbox/place', {
    name: p.name,
    lat: p.lat,
    lon: p.lon,
    country: p.country ?? 'Portugal',
    city: p.name,
    aqiWaqi: p.aqi,
    aqiAirvisual: p.aqi,
    humidity: p.humidity,
    temp: p.temp ?? 21,
    wind: p.wind ?? 3,
    weather: p.weather ?? 'Clear',
    uvMax: p.uvMax ?? 0,
  })) as { ok?: boolean };
  if (!answer.ok) throw new Error(`sandbox refused ${p.name}: ${JSON.stringify(answer)}`);
}

/** Records each face the main screen shows, in order, from the first paint on. */
const FACE_RECORDER = `
  window.__faces = [];
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid^="face-"]');
    const id = el && el.getAttribute('data-testid');
    if (id && window.__faces[window.__faces.length - 1] !== id) window.__faces.push(id);
  }).observe(document, { subtree: true, childList: true });
`;

const EXPECTED_CONSOLE = [
  // The test browser has no microphone: the start-up's audio request fails, as it should.
  /^Audio record permission request failed Requested device not found$/,
  // Service answers such as "not found" or a refused key, which the app handles itself.
  /^Failed to load resource: the server responded with a status of 40[14]/,
];

/**
 * A screen's file downloading in the background when a test cuts the network: the browser
 * says so, and the app fetches the file again when that screen opens.
 */
const cutOffScreenFile = (m: ConsoleMessage) =>
  /net::ERR_INTERNET_DISCONNECTED$/.test(m.text()) && /\/_expo\/static\/js\/.*\.js$/.test(m.location().url);

/** A record that says the introduction is done, as a first start leaves it. */
export const PAST_INTRO = JSON.stringify({ showIntro: false });

export interface HomeOptions {
  at?: TestPlace;
  /** Geolocation refused by the browser. */
  refuse?: boolean;
  /** "userSettings" as stored before the page loads. */
  stored?: string;
  context?: BrowserContextOptions;
  /** Scripts run before the app's own, on every load. */
  initScripts?: string[];
  /** Runs on the new context before the app is opened (routes, say). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

export async function openHome(opts: HomeOptions = {}): Promise<OpenPage> {
  const b = await launch();
  const at = opts.at ?? SAFE;
  const context = await b.newContext({
    viewport: { width: 393, height: 800 },
    ...(opts.refuse
      ? {}
      : { geolocation: { latitude: at.lat, longitude: at.lon }, permissions: ['geolocation'] }),
    ...opts.context,
  });
  await context.addInitScript(FACE_RECORDER);
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  if (opts.stored) {
    await context.addInitScript(
      `if (!sessionStorage.getItem('seeded')) { localStorage.setItem('userSettings', ${JSON.stringify(
        opts.stored,
      )}); sessionStorage.setItem('seeded', '1'); }`,
    );
  }
  await opts.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !EXPECTED_CONSOLE.some((re) => re.test(m.text())) && !cutOffScreenFile(m)) {
      errors.push(`console: ${m.text()}`);
    }
  });
  await page.goto(BASE_URL + '/');
  return { context, page, errors };
}

export const faces = (page: Page) =>
  page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);

/** Waits for the main view with no busy indicator over it. */
export async function mainViewSettled(page: Page, timeout = 20_000): Promise<void> {
  await page.getByTestId('face-main').waitFor({ timeout });
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-indicator"]'), null, {
    timeout,
  });
}

export const statusWord = (page: Page) => page.getByTestId('status-word').innerText();
export const weatherLine = (page: Page) => page.getByTestId('weather-line').innerText();
export const locationText = (page: Page) => page.getByLabel('Location', { exact: true }).inputValue();

export async function barLabels(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (let k = 0; k < 5; k++) {
    labels.push((await page.getByTestId(`hazard-bar-${k}`).getAttribute('aria-label')) ?? '');
  }
  return labels;
}

/** The colour a bar is painted, as rgb(). */
export const barColour = (page: Page, k: number) =>
  page.getByTestId(`hazard-bar-${k}`).evaluate((el) => getComputedStyle(el).backgroundColor);

export async function typePlace(page: Page, text: string): Promise<void> {
  const line = page.getByLabel('Location', { exact: true });
  await line.click();
  await line.fill(text);
  await line.press('Enter');
}

/** Holds the pointer down on an element for longer than a long press. */
export async function longPress(page: Page, testIdOrLabel: { label: string }): Promise<void> {
  const box = await page.getByLabel(testIdOrLabel.label, { exact: true }).boundingBox();
  if (!box) throw new Error(`${testIdOrLabel.label} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/** The in-app alert's text, then dismisses it. */
export async function takeAlert(page: Page): Promise<string> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  const text = await dialog.innerText();
  await dialog.getByRole('button').first().click();
  return text;
}

export async function sandboxRequests(): Promise<{ service: string; op: string }[]> {
  return (await sandbox('/__sandbox/requests')) as { service: string; op: string }[];
}

export async function clearSandboxRequests(): Promise<void> {
  await sandbox('/__sandbox/requests', undefined, 'DELETE');
}
