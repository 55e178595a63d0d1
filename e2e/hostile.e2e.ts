// Outside pages that try to stall or fool the app: a ranking page of tens of thousands of
// banners, an article whose dangerous parts hide in a <pre>, a ranking page with relative
// addresses and a pop-up script, and headline links on this device.
import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { bannerHeavyRankingPage } from '../sandbox/pages';

import { PAST_INTRO, SAFE, mainViewSettled, openHome, resetSandbox, shot } from './home';
import { SANDBOX_URL, closeBrowser, sandbox } from './support';

after(closeBrowser);
beforeEach(() => resetSandbox(SAFE));

const RANKING = `${SANDBOX_URL}/pages/ranking`;
const MEASLES = 'Measles cluster linked to a regional airport, officials say';

/** Errors of the app itself, not the scripts the browser refuses in the app's sandboxed frames. */
const appErrors = (errors: string[]) =>
  errors.filter(
    (e) => !/sandboxed and (lacks|the 'allow-scripts' permission is not set)|Content Security Policy/.test(e),
  );

async function openRankings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  await page.getByRole('button', { name: 'Air Pollution City Ranking', exact: true }).click();
}

test('a ranking page of 50,000 banners holds up neither the status nor the headlines', async () => {
  const big = bannerHeavyRankingPage(50_000);
  const { page, errors } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    prepare: (context) =>
      context.route(`${RANKING}*`, (route) => route.fulfill({ contentType: 'text/html', body: big })),
  });
  // Half a second as a rule; far more than that means the start-up waited for the page.
  await mainViewSettled(page, 10_000);
  await page.getByTestId('headline-row').first().waitFor({ timeout: 10_000 });
  assert.notEqual(await page.getByTestId('status-word').innerText(), '');

  // The kept page arrives a little later, without its banners.
  await page.waitForTimeout(3_000);
  await openRankings(page);
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await frame.locator('h1').waitFor({ timeout: 20_000 });
  assert.equal(await frame.locator('h1').innerText(), 'World air quality ranking');
  assert.equal(await frame.locator('.cta-download').count(), 0);
  assert.equal(await frame.locator('.ranking-table tr').count(), 50_000);
  assert.deepEqual(appErrors(errors), []);
});

test("the ranking's relative addresses resolve against its own site, and its scripts open no windows", async () => {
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
  await page.waitForTimeout(1_500);
  await openRankings(page);
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await frame.locator('h1').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  assert.ok(
    asked.includes(`${SANDBOX_URL}/assets/ranking.css`),
    asked.filter((u) => u.endsWith('.css')).join(),
  );
  assert.ok(!asked.some((u) => u.startsWith('https://popup.example')), 'the pop-up was asked for');
  assert.equal(context.pages().length, 1);

  // A site-relative link leads to the ranking's site, never to the app inside the frame.
  await frame.locator('#site').click();
  await frame.locator('h1', { hasText: 'Air pollution news' }).waitFor({ timeout: 10_000 });
  assert.equal(context.pages().length, 1);
  assert.deepEqual(appErrors(errors), []);
});

test('a meta refresh, a frame and a handler inside a <pre> of an article neither run nor load', async () => {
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
  await link.waitFor({ timeout: 15_000 });
  await link.click();
  const stripped = page.frameLocator('[data-testid="reader-stripped"] iframe');
  await stripped.locator('h1').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1_500);
  assert.equal(await stripped.locator('h1').innerText(), MEASLES);
  assert.equal(await stripped.locator('pre iframe, pre meta, [onerror]').count(), 0);
  assert.equal(await stripped.locator('#js').getAttribute('href'), null);
  assert.deepEqual(
    asked.filter((u) => /(refresh|frame)\.example/.test(u)),
    [],
  );
  assert.equal(await stripped.locator('body').getAttribute('data-ran'), null);
  await shot(page, 'hostile-reader-pre');
  assert.deepEqual(appErrors(errors), []);
});

test("the headline page's links on this device open stripped", async () => {
  // No headlines from the cloud data: the strip reads the sandbox's headline page.
  await sandbox('/__sandbox/fault', { service: 'functions', kind: 'missing', member: 'articles', times: 5 });
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const cholera = page.getByRole('link', { name: 'Cholera vaccination drive reaches 2 million people' });
  await cholera.waitFor({ timeout: 15_000 });
  await cholera.click();
  const stripped = page.frameLocator('[data-testid="reader-stripped"] iframe');
  await stripped.locator('h1').waitFor({ timeout: 10_000 });
  assert.equal(
    await stripped.locator('h1').innerText(),
    'Cholera vaccination drive reaches 2 million people',
  );
  assert.match(await stripped.locator('p').first().innerText(), /^Source: /);
  assert.deepEqual(appErrors(errors), []);
});
