// Outside pages that try to stall or fool the app: a ranking page of tens of thousands of
// banners, an article whose dangerous parts hide in a <pre>, a ranking page with relative
// addresses and a pop-up script, and headline links on this device.
import type { Page, Request } from '@playwright/test';

import { bannerHeavyRankingPage } from '../sandbox/pages';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, shot, statusWord } from './home';
import { SANDBOX_URL, hold, sandbox } from './support';

test.beforeEach(() => resetSandbox(SAFE));

const RANKING = `${SANDBOX_URL}/pages/ranking`;
const MEASLES = 'Measles cluster linked to a regional airport, officials say';
const KEPT_RANKING = 'World air quality ranking';
const NO_RANKING = 'Error loading city rankings.';

/** Errors of the app itself, not the scripts the browser refuses in the app's sandboxed frames. */
const appErrors = (errors: string[]) =>
  errors.filter(
    (e) =>
      !/sandboxed and (lacks|the 'allow-scripts' permission is not set)|sandboxed frame whose 'allow-popups' permission is not set|Content Security Policy/.test(
        e,
      ),
  );

async function openRankings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  await page.getByRole('button', { name: 'Air Pollution City Ranking', exact: true }).click();
}

/**
 * Opens the ranking once the app has kept the page fetched at start-up. Until then the
 * screen shows its error page, and keeps it while it is open, so it is left and opened
 * again until it shows the kept page.
 */
async function openKeptRankings(page: Page): Promise<void> {
  const h1 = page.frameLocator('[data-testid="rankings-web"] iframe').locator('h1');
  await expect(async () => {
    await openRankings(page);
    await expect(h1).toHaveText(new RegExp(`^(${KEPT_RANKING}|${NO_RANKING.replace('.', '\\.')})$`), {
      timeout: 20_000,
      useInnerText: true,
    });
    if ((await h1.innerText()) !== KEPT_RANKING) {
      await page.getByRole('button', { name: 'Back' }).click();
      await mainViewSettled(page);
      throw new Error('the ranking page is not kept yet');
    }
  }).toPass({ timeout: 60_000 });
}

test('a ranking page of 50,000 banners holds up neither the status nor the headlines', async ({
  openHome,
}) => {
  const big = bannerHeavyRankingPage(50_000);
  const { page, errors } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    prepare: (context) =>
      context.route(`${RANKING}*`, (route) => route.fulfill({ contentType: 'text/html', body: big })),
  });
  // Half a second as a rule; far more than that means the start-up waited for the page.
  await mainViewSettled(page, 10_000);
  await expect(page.getByTestId('headline-row').first()).toBeVisible({ timeout: 10_000 });
  await expect(statusWord(page)).toHaveText(/\S/, { useInnerText: true });

  // The kept page arrives a little later, without its banners.
  await openKeptRankings(page);
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await expect(frame.locator('h1')).toHaveText(KEPT_RANKING, { useInnerText: true });
  await expect(frame.locator('.cta-download')).toHaveCount(0);
  await expect(frame.locator('.ranking-table tr')).toHaveCount(50_000);
  expect(appErrors(errors)).toEqual([]);
});

test("the ranking's relative addresses resolve against its own site, and its scripts open no windows", async ({
  openHome,
}) => {
  const ranking =
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<link rel="stylesheet" href="/assets/ranking.css"></head><body>' +
    '<h1>World air quality ranking</h1><div class="cta-download">Get the app</div>' +
    '<p><a id="site" href="/pages/air-news">Air news</a></p>' +
    '<script>window.open("https://popup.example/");</script></body></html>';
  const asked: string[] = [];
  const { page, context, errors } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    prepare: async (c) => {
      await c.route(`${RANKING}*`, (route) => route.fulfill({ contentType: 'text/html', body: ranking }));
      await c.route('https://popup.example/**', (route) => route.fulfill({ body: 'popup' }));
      c.on('request', (r: Request) => asked.push(r.url()));
    },
  });
  await mainViewSettled(page);
  await openKeptRankings(page);
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  // The frame's load has ended, so its script has run.
  await expect(page.getByTestId('page-spinner')).toHaveCount(0);
  await expect
    .poll(() => asked.filter((u) => u.endsWith('.css')))
    .toContain(`${SANDBOX_URL}/assets/ranking.css`);
  // A window opened by the script would show as a page and a request a moment later; no
  // event follows its absence, so this holds for a while before looking.
  await hold(page, 500);
  expect(
    asked.filter((u) => u.startsWith('https://popup.example')),
    'the pop-up was asked for',
  ).toEqual([]);
  expect(context.pages()).toHaveLength(1);

  // A site-relative link leads to the ranking's site, never to the app inside the frame.
  await frame.locator('#site').click();
  await expect(frame.locator('h1', { hasText: 'Air pollution news' })).toBeVisible({ timeout: 10_000 });
  expect(context.pages()).toHaveLength(1);
  expect(appErrors(errors)).toEqual([]);
});

test('a meta refresh, a frame and a handler inside a <pre> of an article neither run nor load', async ({
  openHome,
}) => {
  const article =
    '<!DOCTYPE html><html><head><title>Measles</title></head><body><div class="postsingle">' +
    `<h1>${MEASLES}</h1><p>First paragraph.</p><pre>` +
    '<meta http-equiv="refresh" content="0;url=https://refresh.example/">' +
    '<iframe src="https://frame.example/"></iframe>' +
    '<img src="https://pixel.example/p.gif" onerror="document.body.dataset.ran = 1">' +
    '<a id="js" href="jav&#x61;script:document.body.dataset.ran=1">js</a>' +
    '</pre></div></body></html>';
  const asked: string[] = [];
  const { page, errors } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    prepare: async (c) => {
      await c.route(`${SANDBOX_URL}/pages/outbreaknews/measles-cluster-airport/`, (route) =>
        route.fulfill({ contentType: 'text/html', body: article }),
      );
      await c.route(/^https:\/\/(refresh|frame|pixel)\.example\//, (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
      // The live article loads its frame, as any page does; the stripped one may load nothing.
      c.on('request', (r: Request) => {
        if (r.frame().url() === 'about:srcdoc') asked.push(r.url());
      });
    },
  });
  await mainViewSettled(page);
  const link = page.getByRole('link', { name: MEASLES });
  await expect(link).toBeVisible({ timeout: 15_000 });
  await link.click();
  const stripped = page.frameLocator('[data-testid="reader-stripped"] iframe');
  await expect(stripped.locator('h1')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('reader-spinner')).toHaveCount(0);
  // A refresh would start on a timer after the load, and a load or a handler would show
  // only by what it did: nothing marks their absence, so this holds before looking.
  await hold(page, 1_500);
  await expect(stripped.locator('h1')).toHaveText(MEASLES, { useInnerText: true });
  await expect(stripped.locator('pre iframe, pre meta, [onerror]')).toHaveCount(0);
  await expect(stripped.locator('#js')).not.toHaveAttribute('href');
  expect(asked.filter((u) => /(refresh|frame)\.example/.test(u))).toEqual([]);
  await expect(stripped.locator('body')).not.toHaveAttribute('data-ran');
  await shot(page, 'hostile-reader-pre');
  expect(appErrors(errors)).toEqual([]);
});

test("the headline page's links on this device open stripped", async ({ openHome }) => {
  // No headlines from the cloud data: the strip reads the sandbox's headline page.
  await sandbox('/__sandbox/fault', { service: 'functions', kind: 'missing', member: 'articles', times: 5 });
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const cholera = page.getByRole('link', { name: 'Cholera vaccination drive reaches 2 million people' });
  await expect(cholera).toBeVisible({ timeout: 15_000 });
  await cholera.click();
  const stripped = page.frameLocator('[data-testid="reader-stripped"] iframe');
  await expect(stripped.locator('h1')).toBeVisible({ timeout: 10_000 });
  await expect(stripped.locator('h1')).toHaveText('Cholera vaccination drive reaches 2 million people', {
    useInnerText: true,
  });
  await expect(stripped.locator('p').first()).toHaveText(/^Source: /, { useInnerText: true });
  expect(appErrors(errors)).toEqual([]);
});
