// Helpers of the main-screen browser tests: sandbox places with fixed values, a context
// at one of them, and readers for what the main view shows.
import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from '@playwright/test';

import { collectErrors, hold, sandbox, type OpenPage } from './support';

export { shot } from './support';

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

/** The app at a sandbox place (the fixture `openHome` closes what this opens). */
export async function openHomeIn(
  browser: Browser,
  baseURL: string,
  opts: HomeOptions = {},
): Promise<OpenPage> {
  const at = opts.at ?? SAFE;
  const context = await browser.newContext({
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
  const errors = collectErrors(
    page,
    (m) => EXPECTED_CONSOLE.some((re) => re.test(m.text())) || cutOffScreenFile(m),
  );
  await page.goto(baseURL + '/');
  return { context, page, errors };
}

/** The faces shown so far, in order (read it with `expect.poll`). */
export const faces = (page: Page) =>
  page.evaluate(() => (window as unknown as { __faces: string[] }).__faces);

/** Waits for the main view with no busy indicator over it. */
export async function mainViewSettled(page: Page, timeout = 20_000): Promise<void> {
  await expect(page.getByTestId('face-main')).toBeVisible({ timeout });
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0, { timeout });
}

export const statusWord = (page: Page) => page.getByTestId('status-word');
export const weatherLine = (page: Page) => page.getByTestId('weather-line');
/** The place line (an input: `toHaveValue`). */
export const locationLine = (page: Page) => page.getByLabel('Location', { exact: true });
/** Hazard bar `k` (0 air, 1 UV, 2 water, 3 noise, 4 humidity). */
export const bar = (page: Page, k: number) => page.getByTestId(`hazard-bar-${k}`);

/** Waits until the five bars read these labels. */
export async function expectBars(page: Page, labels: readonly (string | RegExp)[]): Promise<void> {
  for (const [k, label] of labels.entries()) await expect(bar(page, k)).toHaveAttribute('aria-label', label);
}

export async function typePlace(page: Page, text: string): Promise<void> {
  const line = page.getByLabel('Location', { exact: true });
  await line.click();
  await line.fill(text);
  await line.press('Enter');
}

/** Holds the pointer down on an element for longer than a long press. */
export async function longPress(page: Page, testIdOrLabel: { label: string }): Promise<void> {
  // hover() waits until the element is visible and still, and puts the pointer on it.
  await page.getByLabel(testIdOrLabel.label, { exact: true }).hover();
  await page.mouse.down();
  await hold(page, 800);
  await page.mouse.up();
}

/** Waits for the in-app alert (reading `text`, when given), then dismisses it. */
export async function takeAlert(page: Page, text?: string | RegExp): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  if (text !== undefined) await expect(dialog).toHaveText(text, { useInnerText: true });
  await dialog.getByRole('button').first().click();
}

export async function sandboxRequests(): Promise<{ service: string; op: string }[]> {
  return (await sandbox('/__sandbox/requests')) as { service: string; op: string }[];
}

export async function clearSandboxRequests(): Promise<void> {
  await sandbox('/__sandbox/requests', undefined, 'DELETE');
}

// The sandbox's own London, for the outlook: its WAQI forecast has a smog day the day after tomorrow.
/** Air to be cautious about in a country with a long COVID-19 series; each file sets its UV. */
export const AXEFORD: TestPlace = {
  name: 'Axeford',
  lat: 52.3,
  lon: -1.9,
  aqi: 84,
  humidity: 50,
  temp: 14,
  uvMax: 3,
  country: 'United Kingdom',
  weather: 'Clouds',
  wind: 4,
};

/** Clean air in a country with safe tap water. */
export const KEYHAM: TestPlace = {
  name: 'Keyham',
  lat: 52.3,
  lon: -1.9,
  aqi: 30,
  humidity: 50,
  country: 'United Kingdom',
};

/** Air bad enough for the air screen's products, and a UV reading for its own screen. */
export const SMOKY_KEYHAM: TestPlace = { ...KEYHAM, aqi: 120, uvMax: 5 };

export const LONDON: TestPlace = { name: 'London', lat: 51.5074, lon: -0.1278, aqi: 58, humidity: 58 };
const DAY = 86_400_000;

/** A calendar date of London's clock, `days` after today. */
export const londonDate = (days: number) =>
  new Date(Date.now() + days * DAY).toLocaleDateString('en-CA', { timeZone: 'Europe/London' });

export async function openOutlook(page: Page) {
  await page.getByRole('button', { name: /^Status: / }).click();
  const outlook = page.getByTestId('outlook');
  await expect(outlook).toBeVisible();
  await outlook.scrollIntoViewIfNeeded();
  return outlook;
}

/**
 * The network goes and comes back: a refresh starts by itself, without the busy indicator.
 * Gives the moment that refresh ends, when it joins its cell's topics (a refresh that ends as
 * the device's newest fix does that last).
 */
export async function reconnect(page: Page, context: BrowserContext): Promise<Promise<unknown>> {
  const offline = page.getByText('No internet connection', { exact: true });
  await context.setOffline(true);
  await expect(offline).toBeVisible();
  await context.setOffline(false);
  const ended = page.waitForRequest((r) => r.url().endsWith('/push/subscribe'), { timeout: 60_000 });
  await expect(offline).toHaveCount(0);
  return ended;
}
