// The web views as a user reaches them, on a small phone as well: what a stripped article
// may run and follow, the ranking from the information panel, and the photo screen's
// controls.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, shot } from './home';
import { SANDBOX_URL } from './support';

// Chromium's own test camera stands in for a real one, and its prompt is answered yes.
test.use({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
test.beforeEach(() => resetSandbox(SAFE));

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
async function expectBelow(page: Page, button: string, contentTestId: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await expect(async () => {
    const b = await page.getByRole('button', { name: button, exact: true }).boundingBox();
    const c = await page.getByTestId(contentTestId).boundingBox();
    expect(b && c, `${button} or ${contentTestId} is not on screen`).toBeTruthy();
    expect(b!.y, `${button} covers ${contentTestId}`).toBeGreaterThanOrEqual(c!.y + c!.height);
    expect(b!.y + b!.height, `${button} is off screen`).toBeLessThanOrEqual(SMALL.height);
  }).toPass();
}

async function openReader(page: Page): Promise<void> {
  const link = page.getByRole('link', { name: MEASLES });
  await expect(link).toBeVisible({ timeout: 15_000 });
  await link.click();
  await expect(page.frameLocator('[data-testid="reader-stripped"] iframe').locator('h1')).toBeVisible({
    timeout: 10_000,
  });
}

/** Runs in the app's window against the stripped article's document. */
function inArticle<T>(page: Page, work: string): Promise<T> {
  return page.evaluate((body) => {
    const frame = document.querySelector('[data-testid="reader-stripped"] iframe') as HTMLIFrameElement;
    return new Function('doc', body)(frame.contentDocument) as T;
  }, work);
}

test('a stripped article runs none of its scripts, and its links follow web addresses only', async ({
  openHome,
}) => {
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
  await expect(live.locator('.share-count[data-filled="handler"]')).toBeVisible({ timeout: 5_000 });
  await expect(live.locator('.share-count')).toHaveText('Shared 1,204 times', { useInnerText: true });
  await live.close();

  await openReader(page);
  const article = page.frameLocator('[data-testid="reader-stripped"] iframe');
  // The frame's load has ended: its scripts and its picture's handler have had their turn.
  await expect(page.getByTestId('reader-spinner')).toHaveCount(0);
  await expect(article.locator('.share-count')).toHaveText('Share this story', { useInnerText: true });
  await expect(article.locator('.share-count')).toHaveAttribute('data-filled', 'no');
  await expect(article.locator('script')).toHaveCount(0);
  await expect(article.locator('[onerror]')).toHaveCount(0);
  await shot(page, 'webviews-reader-small');
  await expectBelow(page, 'Share article', 'reader-stripped');
  await expectBelow(page, 'Close article', 'reader-stripped');

  // Whatever gets into the document later runs no more than what came with it. A script
  // runs as it is inserted; the picture's handler would run with the error event, which a
  // listener of the app's window (it may listen: it runs outside the frame) waits for.
  await inArticle(
    page,
    `doc.body.insertAdjacentHTML('beforeend', '<img id="late" src="data:image/gif;base64,R0lGODlh" onerror="document.body.dataset.ran = \\'handler\\'">');
     window.__lateDone = false;
     const late = doc.getElementById('late');
     for (const kind of ['error', 'load']) late.addEventListener(kind, () => { window.__lateDone = true; });
     const s = doc.createElement('script');
     s.textContent = "document.body.dataset.ran = 'script'";
     doc.body.appendChild(s);`,
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __lateDone: boolean }).__lateDone))
    .toBe(true);
  expect(await inArticle(page, 'return doc.body.dataset.ran ?? null')).toBeNull();

  // Links that are no web address stay where they are: the article remains, nothing opens.
  // A listener after the app's records whether each click was kept from its default.
  await inArticle(
    page,
    `doc.body.insertAdjacentHTML('beforeend', [
       '<a id="js" href="javascript:document.body.dataset.ran=1">js</a>',
       '<a id="mail" href="mailto:someone@example.org">mail</a>',
       '<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">intent</a>',
       '<a id="data" href="data:text/html,hello">data</a>',
       '<a id="file" href="file:///etc/hosts">file</a>',
       '<a id="plain" href="http://news.example.org/story" target="_blank">plain</a>',
     ].join(' '));
     window.__clicks = [];
     doc.addEventListener('click', (e) => window.__clicks.push({ id: e.target.id, kept: e.defaultPrevented }));`,
  );
  const clicks = () => page.evaluate(() => (window as unknown as { __clicks: unknown[] }).__clicks);
  const frame = page.locator('[data-testid="reader-stripped"] iframe');
  for (const [n, id] of ['js', 'mail', 'intent', 'data', 'file'].entries()) {
    await article.locator(`#${id}`).click();
    await expect.poll(clicks).toHaveLength(n + 1);
    expect((await clicks())[n], id).toEqual({ id, kept: true });
    await expect(frame, id).not.toHaveAttribute('src');
    await expect(article.locator('h1'), id).toHaveText(MEASLES, { useInnerText: true });
  }
  expect(await inArticle(page, 'return doc.body.dataset.ran ?? null')).toBeNull();
  expect(context.pages()).toHaveLength(1);

  // A plain-http link loads over https, in the reader, still without scripts.
  await context.route('https://news.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Upgraded</h1>' }),
  );
  await article.locator('#plain').click();
  await expect(frame).toHaveAttribute('src', 'https://news.example.org/story');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(article.getByText('Upgraded')).toBeVisible();
  expect(context.pages()).toHaveLength(1);

  await page.getByRole('button', { name: 'Close article' }).click();
  await expect(page.getByTestId('article-reader')).toHaveCount(0);
  expect(appErrors(errors)).toEqual([]);
});

test('the ranking opens from the information panel and goes back home, on a small phone', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO, context: { viewport: SMALL } });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Info', exact: true }).click();
  await page.getByRole('button', { name: 'Air Pollution City Ranking', exact: true }).click();
  const frame = page.frameLocator('[data-testid="rankings-web"] iframe');
  await expect(frame.locator('h1')).toBeVisible({ timeout: 10_000 });
  await expect(frame.locator('h1')).toHaveText('World air quality ranking', { useInnerText: true });
  await expect(frame.locator('.cta-download')).toHaveCount(0);
  await expect(page.getByTestId('page-spinner')).toHaveCount(0);
  await shot(page, 'webviews-rankings-small');
  await expectBelow(page, 'Back', 'rankings-web');
  await page.getByRole('button', { name: 'Back' }).click();
  await mainViewSettled(page);
  expect(appErrors(errors)).toEqual([]);
});

test('on a small phone the photo screen keeps every control usable, upright and sideways', async ({
  openHome,
}) => {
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
  await shot(page, 'webviews-photo-small');
  await page.evaluate(() =>
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 9.7, y: 0.4, z: 0 } }),
    ),
  );
  // Sideways: the labels have turned.
  await expect(page.getByTestId('photo-label-title')).toHaveCSS('transform', /^matrix\(0, 1, -1, 0,/);
  await shot(page, 'webviews-photo-small-sideways');

  const slider = page.getByTestId('photo-layout-slider');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuetext', 'Layout 2 of 3');
  await page.getByRole('button', { name: 'Switch to the front camera' }).click();
  await expect(page.getByRole('button', { name: 'Switch to the back camera' })).toBeVisible();
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Take picture' }).click();
  await download;
  await expect(page.getByTestId('photo-controls')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Close' }).click();
  await mainViewSettled(page);
  expect(errors).toEqual([]);
});
