// The web views as a user reaches them, on a small phone as well: what a stripped article
// may run and follow, the ranking from the information panel, and the photo screen's
// controls.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PAST_INTRO, SAFE, mainViewSettled, openHome, resetSandbox, shot } from './home';
import { SANDBOX_URL, closeBrowser, launch } from './support';

before(() => launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']));
after(closeBrowser);
beforeEach(() => resetSandbox(SAFE));

const SMALL = { width: 360, height: 640 };
const MEASLES = 'Measles cluster linked to a regional airport, officials say';

/**
 * Errors of the app itself. The browser reports, as errors, the scripts it refuses to run
 * in the article's frame (the test's own start-up scripts among them): that is the point.
 */
const appErrors = (errors: string[]) =>
  errors.filter(
    (e) => !/sandboxed and (lacks|the 'allow-scripts' permission is not set)|Content Security Policy/.test(e),
  );

/** The button sits in its own band, below the content it would otherwise cover. */
async function assertBelow(page: Page, button: string, contentTestId: string): Promise<void> {
  const b = await page.getByRole('button', { name: button, exact: true }).boundingBox();
  const c = await page.getByTestId(contentTestId).boundingBox();
  assert.ok(b && c, `${button} or ${contentTestId} is not on screen`);
  assert.ok(b.y >= c.y + c.height, `${button} at ${b.y} covers ${contentTestId} down to ${c.y + c.height}`);
  assert.ok(b.y + b.height <= SMALL.height, `${button} is off screen`);
}

async function openReader(page: Page): Promise<void> {
  const link = page.getByRole('link', { name: MEASLES });
  await link.waitFor({ timeout: 15_000 });
  await link.click();
  await page
    .frameLocator('[data-testid="reader-stripped"] iframe')
    .locator('h1')
    .waitFor({ timeout: 10_000 });
}

/** Runs in the app's window against the stripped article's document. */
function inArticle<T>(page: Page, work: string): Promise<T> {
  return page.evaluate((body) => {
    const frame = document.querySelector('[data-testid="reader-stripped"] iframe') as HTMLIFrameElement;
    return new Function('doc', body)(frame.contentDocument) as T;
  }, work);
}

test('a stripped article runs none of its scripts, and its links follow web addresses only', async () => {
  const { page, errors, context } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    context: { viewport: SMALL },
  });
  await mainViewSettled(page);

  // The article's own page runs its share counter.
  const articleUrl = `${SANDBOX_URL}/pages/outbreaknews/measles-cluster-airport/`;
  const live = await context.newPage();
  await live.goto(articleUrl);
  await live.locator('.share-count[data-filled="handler"]').waitFor({ timeout: 5_000 });
  assert.equal(await live.locator('.share-count').innerText(), 'Shared 1,204 times');
  await live.close();

  await openReader(page);
  const article = page.frameLocator('[data-testid="reader-stripped"] iframe');
  await page.getByTestId('reader-spinner').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(await article.locator('.share-count').innerText(), 'Share this story');
  assert.equal(await article.locator('.share-count').getAttribute('data-filled'), 'no');
  assert.equal(await article.locator('script').count(), 0);
  assert.equal(await article.locator('[onerror]').count(), 0);
  await shot(page, 'webviews-reader-small');
  await assertBelow(page, 'Share article', 'reader-stripped');
  await assertBelow(page, 'Close article', 'reader-stripped');

  // Whatever gets into the document later runs no more than what came with it.
  await inArticle(
    page,
    `doc.body.insertAdjacentHTML('beforeend', '<img id="late" src="data:image/gif;base64,R0lGODlh" onerror="document.body.dataset.ran = \\'handler\\'">');
     const s = doc.createElement('script');
     s.textContent = "document.body.dataset.ran = 'script'";
     doc.body.appendChild(s);`,
  );
  await page.waitForTimeout(500);
  assert.equal(await inArticle(page, 'return doc.body.dataset.ran ?? null'), null);

  // Links that are no web address stay where they are: the article remains, nothing opens.
  await inArticle(
    page,
    `doc.body.insertAdjacentHTML('beforeend', [
       '<a id="js" href="javascript:document.body.dataset.ran=1">js</a>',
       '<a id="mail" href="mailto:someone@example.org">mail</a>',
       '<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">intent</a>',
       '<a id="data" href="data:text/html,hello">data</a>',
       '<a id="file" href="file:///etc/hosts">file</a>',
       '<a id="plain" href="http://news.example.org/story" target="_blank">plain</a>',
     ].join(' '));`,
  );
  const frame = page.locator('[data-testid="reader-stripped"] iframe');
  for (const id of ['js', 'mail', 'intent', 'data', 'file']) {
    await article.locator(`#${id}`).click();
    await page.waitForTimeout(200);
    assert.equal(await frame.getAttribute('src'), null, id);
    assert.equal(await article.locator('h1').innerText(), MEASLES, id);
  }
  assert.equal(await inArticle(page, 'return doc.body.dataset.ran ?? null'), null);
  assert.equal(context.pages().length, 1);

  // A plain-http link loads over https, in the reader, still without scripts.
  await context.route('https://news.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Upgraded</h1>' }),
  );
  await article.locator('#plain').click();
  const followed = page.locator('[data-testid="reader-stripped"] iframe');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="reader-stripped"] iframe')?.getAttribute('src') ===
      'https://news.example.org/story',
  );
  assert.equal(await followed.getAttribute('sandbox'), '');
  await page.frameLocator('[data-testid="reader-stripped"] iframe').getByText('Upgraded').waitFor();
  assert.equal(context.pages().length, 1);

  await page.getByRole('button', { name: 'Close article' }).click();
  await page.getByTestId('article-reader').waitFor({ state: 'detached' });
  assert.deepEqual(appErrors(errors), []);
});

test('the ranking opens from the information panel and goes back home, on a small phone', async () => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO, context: { viewport: SMALL } });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  await page.getByRole('button', { name: 'Air Pollution City Ranking', exact: true }).click();
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await frame.locator('h1').waitFor({ timeout: 10_000 });
  assert.equal(await frame.locator('h1').innerText(), 'World air quality ranking');
  assert.equal(await frame.locator('.cta-download').count(), 0);
  await page.getByTestId('page-spinner').waitFor({ state: 'detached' });
  await shot(page, 'webviews-rankings-small');
  await assertBelow(page, 'Back', 'rankings-web');
  await page.getByRole('button', { name: 'Back' }).click();
  await mainViewSettled(page);
  assert.deepEqual(appErrors(errors), []);
});

test('on a small phone the photo screen keeps every control usable, upright and sideways', async () => {
  const { page, errors } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    context: { viewport: SMALL, acceptDownloads: true, permissions: ['geolocation', 'camera'] },
  });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Share a photo' }).click();
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 4 && v.videoWidth > 0;
    },
    null,
    { timeout: 15_000 },
  );
  await page.waitForTimeout(300);
  await shot(page, 'webviews-photo-small');
  await page.evaluate(() =>
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 9.7, y: 0.4, z: 0 } }),
    ),
  );
  await page.waitForTimeout(500);
  await shot(page, 'webviews-photo-small-sideways');

  const slider = page.getByTestId('photo-layout-slider');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  assert.equal(await slider.getAttribute('aria-valuetext'), 'Layout 2 of 3');
  await page.getByRole('button', { name: 'Switch to the front camera' }).click();
  await page.getByRole('button', { name: 'Switch to the back camera' }).waitFor();
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Take picture' }).click();
  await download;
  await page.getByTestId('photo-controls').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Close' }).click();
  await mainViewSettled(page);
  assert.deepEqual(errors, []);
});
