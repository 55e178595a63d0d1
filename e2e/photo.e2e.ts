import { statSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, shot, type HomeOptions } from './home';
import { SCREENSHOT_DIR, hold, type OpenPage } from './support';

// Chromium's own test camera (a moving pattern) stands in for a real one, and its prompt
// is answered yes.
test.use({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
test.beforeEach(() => resetSandbox(SAFE));

const SHARE_MESSAGE = 'Try Ambiora app available on the App Store and Google Play!\n\n';

/** Records what the page hands to the Web Share API, as a phone browser would take it. */
const SHARE_RECORDER = `
  window.__shared = [];
  navigator.canShare = (data) => Boolean(data && data.files && data.files.length);
  navigator.share = async (data) => {
    const f = data.files[0];
    window.__shared.push({ text: data.text, type: f.type, name: f.name, size: f.size });
  };
`;

/** A browser that refuses the camera whatever the page asks. */
const REFUSE_CAMERA = `
  navigator.mediaDevices.getUserMedia = async () => {
    throw new DOMException('Permission denied', 'NotAllowedError');
  };
`;

type OpenHome = (options?: HomeOptions) => Promise<OpenPage>;

async function openPhotoScreen(openHome: OpenHome, initScript?: string, camera = true): Promise<OpenPage> {
  const opened = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    context: { acceptDownloads: true, permissions: camera ? ['geolocation', 'camera'] : ['geolocation'] },
    initScripts: initScript ? [initScript] : [],
  });
  await mainViewSettled(opened.page);
  await opened.page.getByRole('button', { name: 'Share a photo' }).click();
  await expect(opened.page.getByTestId('photo-share')).toBeVisible();
  return opened;
}

async function cameraPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 4 && v.videoWidth > 0;
    },
    null,
    { timeout: 15_000 },
  );
}

const label = (page: Page, name: string) => page.getByRole('switch', { name });

/** Matches exactly this text, line breaks included. */
function exactly(text: string): RegExp {
  const escaped = text.replace(/[.*+?^$()|[\]{}\\]/g, (c) => `\\${c}`);
  return new RegExp(`^${escaped}$`);
}

/** The labels turned a quarter, as a phone held sideways shows them. */
const SIDEWAYS = /^matrix\(0, 1, -1, 0,/;

/** A reading of the phone's motion sensor, gravity included. */
const motion = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([ax, ay]) =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: ax, y: ay, z: 0 } }),
      ),
    [x, y],
  );

/** Clicks the slider at `fraction` of its width, where its box is by then. */
async function clickSlider(page: Page, fraction: 'start' | 'middle' | 'end'): Promise<void> {
  const slider = page.getByTestId('photo-layout-slider');
  const box = await slider.boundingBox();
  expect(box, 'the slider is on screen').not.toBeNull();
  const x = { start: 4, middle: box!.width / 2, end: box!.width - 4 }[fraction];
  await slider.click({ position: { x, y: box!.height / 2 } });
}

test('the camera with the conditions over it; a hidden label stays off the shared photo, which is downloaded', async ({
  openHome,
}) => {
  const { page, errors } = await openPhotoScreen(openHome);
  await cameraPlaying(page);

  await expect(label(page, 'Title label')).toHaveText(exactly('Staying safe in\nPortugal!'), {
    useInnerText: true,
  });
  await expect(label(page, 'Air quality label')).toHaveText(
    exactly('Air Quality: Good\nUV Index: Safe\nHumidity: 45 %\nPollen: Low'),
    { useInnerText: true },
  );
  await expect(label(page, 'Weather label')).toHaveText(exactly('Conditions:\nClear, 21°C\nWind: 3 m/s'), {
    useInnerText: true,
  });
  await expect(label(page, 'COVID-19 label')).toHaveText(
    /^COVID-19:\nTotal: .+\nRecovered: .+\nDeaths: .+$/,
    { useInnerText: true },
  );
  await expect(page.getByText('Tap the labels to remove or add them!')).toBeVisible();
  await shot(page, 'photo-camera');

  // A tapped label goes transparent but keeps its place and its taps.
  const covid = label(page, 'COVID-19 label');
  await covid.click();
  await expect(covid).toHaveAttribute('aria-checked', 'false');
  await covid.click();
  await expect(covid).toHaveAttribute('aria-checked', 'true');
  await covid.click();
  await expect(covid).toHaveAttribute('aria-checked', 'false');

  const slider = page.getByTestId('photo-layout-slider');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await clickSlider(page, 'end');
  await expect(slider).toHaveAttribute('aria-valuenow', '2');
  await shot(page, 'photo-camera-preset-2');
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  await clickSlider(page, 'start');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await clickSlider(page, 'middle');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');

  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('photo-picture')).toBeVisible();
  await expect(page.getByTestId('photo-controls')).toHaveCount(0);
  await expect(page.getByText('Tap the labels to remove or add them!')).toHaveCount(0);
  await shot(page, 'photo-composed');

  const file = await download;
  expect(file.suggestedFilename()).toBe('ambiora-photo.jpg');
  const saved = `${SCREENSHOT_DIR}/photo-shared.jpg`;
  await file.saveAs(saved);
  expect(statSync(saved).size, 'the shared photo holds a picture').toBeGreaterThan(20_000);

  // The camera comes back with the same labels and preset.
  await expect(page.getByTestId('photo-controls')).toBeVisible({ timeout: 10_000 });
  await cameraPlaying(page);
  await expect(label(page, 'COVID-19 label')).toHaveAttribute('aria-checked', 'false');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  expect(errors).toEqual([]);
});

test('where the browser can share files, the photo goes to its share sheet with the invitation', async ({
  openHome,
}) => {
  const { page, errors } = await openPhotoScreen(openHome, SHARE_RECORDER);
  await cameraPlaying(page);
  await page.getByRole('button', { name: 'Switch to the front camera' }).click();
  await cameraPlaying(page);
  await page.getByRole('button', { name: 'Take picture' }).click();
  const picture = page.getByTestId('photo-picture');
  await expect(picture).toBeVisible();
  // The front camera's picture is mirrored, as its preview is.
  await expect(picture).toHaveCSS('transform', /^matrix\(-1, 0, 0, 1/);
  await expect(page.getByTestId('photo-controls')).toBeVisible({ timeout: 10_000 });
  const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  await expect.poll(shared).toHaveLength(1);
  const [one] = (await shared()) as { text: string; type: string; size: number }[];
  expect(one.text).toBe(SHARE_MESSAGE);
  expect(one.type).toBe('image/jpeg');
  expect(one.size).toBeGreaterThan(20_000);
  expect(errors).toEqual([]);
});

test('a phone turned sideways turns the labels; upright again turns them back', async ({ openHome }) => {
  const { page } = await openPhotoScreen(openHome);
  await cameraPlaying(page);
  const title = label(page, 'Title label');
  await expect(title).not.toHaveCSS('transform', SIDEWAYS);
  await motion(page, 9.7, 0.5);
  await expect(title).toHaveCSS('transform', SIDEWAYS);
  await shot(page, 'photo-camera-landscape');

  // The composed picture keeps the turn.
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Take picture' }).click();
  await expect(page.getByTestId('photo-picture')).toBeVisible();
  await expect(title).toHaveCSS('transform', SIDEWAYS);
  await shot(page, 'photo-composed-landscape');
  await (await download).saveAs(`${SCREENSHOT_DIR}/photo-shared-landscape.jpg`);
  await expect(page.getByTestId('photo-controls')).toBeVisible({ timeout: 10_000 });
  await cameraPlaying(page);
  // Flat on a table: the mode stays. The app takes one reading per 300 ms and drops those
  // in between, so each reading comes a little over that after the one before it.
  await hold(page, 350);
  await motion(page, 0.3, 0.2);
  // Nothing follows a reading that changes nothing: a while for one that would.
  await hold(page, 350);
  await expect(title).toHaveCSS('transform', SIDEWAYS);
  await hold(page, 350);
  await motion(page, 0.2, 9.7);
  await expect(title).not.toHaveCSS('transform', /^matrix\(0, 1/);
});

test('a refused camera leaves a clear message, and the close button goes home', async ({ openHome }) => {
  const { page, errors } = await openPhotoScreen(openHome, REFUSE_CAMERA, false);
  const message = page.getByTestId('photo-no-camera');
  await expect(message).toBeVisible({ timeout: 10_000 });
  await expect(message).toHaveText(/No access to the camera/, { useInnerText: true });
  await shot(page, 'photo-refused');
  await page.getByRole('button', { name: 'Close' }).click();
  await mainViewSettled(page);
  expect(errors).toEqual([]);
});

test('the back camera shows unmirrored, as the photo will; sideways the weather label stays clear of the controls', async ({
  openHome,
}) => {
  const { page, context } = await openPhotoScreen(openHome);
  await cameraPlaying(page);
  // The net turn of the picture on screen: the video's own transform and its frames'.
  const mirrored = () =>
    page.evaluate(() => {
      let sign = 1;
      for (let el: Element | null = document.querySelector('video'); el; el = el.parentElement) {
        const t = getComputedStyle(el).transform;
        const m = /^matrix\((-?[\d.]+),/.exec(t);
        if (m && Number(m[1]) < 0) sign = -sign;
      }
      return sign < 0;
    });
  await expect.poll(mirrored).toBe(false);
  await page.getByRole('button', { name: 'Switch to the front camera' }).click();
  await cameraPlaying(page);
  await expect.poll(mirrored).toBe(true);
  await page.getByRole('button', { name: 'Switch to the back camera' }).click();
  await cameraPlaying(page);
  await expect.poll(mirrored).toBe(false);

  await context.close();

  // The screen sizes itself by the window it opens in.
  for (const size of [
    { width: 393, height: 800 },
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ]) {
    const opened = await openHome({
      at: SAFE,
      stored: PAST_INTRO,
      context: { viewport: size, permissions: ['geolocation', 'camera'] },
    });
    const p = opened.page;
    await mainViewSettled(p);
    await p.getByRole('button', { name: 'Share a photo' }).click();
    await cameraPlaying(p);
    await motion(p, 9.7, 0.4);
    await expect(label(p, 'Title label')).toHaveCSS('transform', SIDEWAYS);
    await p.evaluate(async () => {
      await document.fonts.ready;
    });
    await expect(async () => {
      const weather = (await p.getByTestId('photo-label-weather').boundingBox())!;
      const controls = (await p.getByTestId('photo-controls').boundingBox())!;
      const at = `${size.width}x${size.height}: weather ${JSON.stringify(weather)} controls ${JSON.stringify(controls)}`;
      expect(controls.y + controls.height, at).toBeLessThanOrEqual(size.height + 0.5);
      expect(weather.y + weather.height, at).toBeLessThanOrEqual(controls.y);
      expect(weather.y >= 0 && weather.x >= 0 && weather.x + weather.width <= size.width, at).toBe(true);
    }).toPass();
    await shot(p, `photo-sideways-${size.width}x${size.height}`);
    await opened.context.close();
  }
});

test('before any refresh the photo screen leaves out the labels with nothing to say', async ({
  openHome,
}) => {
  const { page } = await openHome({
    refuse: true,
    stored: PAST_INTRO,
    context: { permissions: ['camera'] },
  });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Share a photo' }).click();
  await expect(page.getByTestId('photo-share')).toBeVisible();
  await expect(page.getByTestId('photo-label-air')).toBeVisible();
  await expect(page.getByTestId('photo-label-title')).toHaveCount(0);
  await expect(page.getByTestId('photo-label-weather')).toHaveCount(0);
  await expect(page.getByTestId('photo-overlay')).not.toHaveText(/Staying safe in|Conditions:/, {
    useInnerText: true,
  });
});
