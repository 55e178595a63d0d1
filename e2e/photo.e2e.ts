import assert from 'node:assert/strict';
import { mkdirSync, statSync } from 'node:fs';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PAST_INTRO, SAFE, mainViewSettled, openHome, resetSandbox, shot } from './home';
import { SCREENSHOT_DIR, closeBrowser, launch } from './support';

// Chromium's own test camera (a moving pattern) stands in for a real one, and its prompt
// is answered yes.
before(() => launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']));
after(closeBrowser);
beforeEach(() => resetSandbox(SAFE));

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

async function openPhotoScreen(initScript?: string, camera = true) {
  const opened = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    context: { acceptDownloads: true, permissions: camera ? ['geolocation', 'camera'] : ['geolocation'] },
  });
  if (initScript) {
    await opened.context.addInitScript(initScript);
    await opened.page.reload();
  }
  await mainViewSettled(opened.page);
  await opened.page.getByRole('button', { name: 'Share a photo' }).click();
  await opened.page.getByTestId('photo-share').waitFor();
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

test('the camera with the conditions over it; a hidden label stays off the shared photo, which is downloaded', async () => {
  const { page, errors } = await openPhotoScreen();
  await cameraPlaying(page);
  await page.waitForTimeout(400);

  assert.equal(await label(page, 'Title label').innerText(), 'Staying safe in\nPortugal!');
  assert.equal(
    await label(page, 'Air quality label').innerText(),
    'Air Quality: Good\nUV Index: Safe\nHumidity: 45 %',
  );
  assert.equal(await label(page, 'Weather label').innerText(), 'Conditions:\nClear, 21°C\nWind: 3 m/s');
  assert.match(
    await label(page, 'COVID-19 label').innerText(),
    /^COVID-19:\nTotal: .+\nRecovered: .+\nDeaths: .+$/,
  );
  assert.ok(await page.getByText('Tap the labels to remove or add them!').isVisible());
  await shot(page, 'photo-camera');

  // A tapped label goes transparent but keeps its place and its taps.
  const covid = label(page, 'COVID-19 label');
  await covid.click();
  assert.equal(await covid.getAttribute('aria-checked'), 'false');
  await covid.click();
  assert.equal(await covid.getAttribute('aria-checked'), 'true');
  await covid.click();
  assert.equal(await covid.getAttribute('aria-checked'), 'false');

  const slider = page.getByTestId('photo-layout-slider');
  const box = await slider.boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
  assert.equal(await slider.getAttribute('aria-valuenow'), '2');
  await shot(page, 'photo-camera-preset-2');
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  assert.equal(await slider.getAttribute('aria-valuenow'), '1');
  await page.mouse.click(box.x + 4, box.y + box.height / 2);
  assert.equal(await slider.getAttribute('aria-valuenow'), '0');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  assert.equal(await slider.getAttribute('aria-valuenow'), '1');

  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.getByTestId('photo-picture').waitFor();
  assert.equal(await page.getByTestId('photo-controls').count(), 0);
  assert.equal(await page.getByText('Tap the labels to remove or add them!').count(), 0);
  await page.waitForTimeout(300);
  await shot(page, 'photo-composed');

  const file = await download;
  assert.equal(file.suggestedFilename(), 'ambiora-photo.jpg');
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const saved = `${SCREENSHOT_DIR}/photo-shared.jpg`;
  await file.saveAs(saved);
  assert.ok(statSync(saved).size > 20_000, 'the shared photo holds a picture');

  // The camera comes back with the same labels and preset.
  await page.getByTestId('photo-controls').waitFor({ timeout: 10_000 });
  await cameraPlaying(page);
  assert.equal(await label(page, 'COVID-19 label').getAttribute('aria-checked'), 'false');
  assert.equal(await page.getByTestId('photo-layout-slider').getAttribute('aria-valuenow'), '1');
  assert.deepEqual(errors, []);
});

test('where the browser can share files, the photo goes to its share sheet with the invitation', async () => {
  const { page, errors } = await openPhotoScreen(SHARE_RECORDER);
  await cameraPlaying(page);
  await page.getByRole('button', { name: 'Switch to the front camera' }).click();
  await cameraPlaying(page);
  await page.getByRole('button', { name: 'Take picture' }).click();
  const picture = page.getByTestId('photo-picture');
  await picture.waitFor();
  // The front camera's picture is mirrored, as its preview is.
  assert.match(await picture.evaluate((el) => getComputedStyle(el).transform), /^matrix\(-1, 0, 0, 1/);
  await page.getByTestId('photo-controls').waitFor({ timeout: 10_000 });
  const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  assert.equal(shared.length, 1);
  const [one] = shared as { text: string; type: string; size: number }[];
  assert.equal(one.text, SHARE_MESSAGE);
  assert.equal(one.type, 'image/jpeg');
  assert.ok(one.size > 20_000);
  assert.deepEqual(errors, []);
});

test('a phone turned sideways turns the labels; upright again turns them back', async () => {
  const { page } = await openPhotoScreen();
  await cameraPlaying(page);
  const motion = (x: number, y: number) =>
    page.evaluate(
      ([ax, ay]) =>
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: ax, y: ay, z: 0 } }),
        ),
      [x, y],
    );
  const turn = () =>
    page.getByRole('switch', { name: 'Title label' }).evaluate((el) => getComputedStyle(el).transform);
  const upright = await turn();
  await motion(9.7, 0.5);
  await page.waitForFunction(
    (before) =>
      getComputedStyle(document.querySelector('[data-testid="photo-label-title"]')!).transform !== before,
    upright,
  );
  assert.match(await turn(), /^matrix\(0, 1, -1, 0,/);
  await shot(page, 'photo-camera-landscape');

  // The composed picture keeps the turn.
  const download = page.waitForEvent('download', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Take picture' }).click();
  await page.getByTestId('photo-picture').waitFor();
  assert.match(await turn(), /^matrix\(0, 1, -1, 0,/);
  await page.waitForTimeout(300);
  await shot(page, 'photo-composed-landscape');
  await (await download).saveAs(`${SCREENSHOT_DIR}/photo-shared-landscape.jpg`);
  await page.getByTestId('photo-controls').waitFor({ timeout: 10_000 });
  await cameraPlaying(page);
  // Flat on a table: the mode stays.
  await page.waitForTimeout(350);
  await motion(0.3, 0.2);
  await page.waitForTimeout(350);
  assert.match(await turn(), /^matrix\(0, 1, -1, 0,/);
  await page.waitForTimeout(350);
  await motion(0.2, 9.7);
  await page.waitForFunction(
    () =>
      !/^matrix\(0, 1/.test(
        getComputedStyle(document.querySelector('[data-testid="photo-label-title"]')!).transform,
      ),
  );
});

test('a refused camera leaves a clear message, and the close button goes home', async () => {
  const { page, errors } = await openPhotoScreen(REFUSE_CAMERA, false);
  await page.getByTestId('photo-no-camera').waitFor({ timeout: 10_000 });
  assert.match(await page.getByTestId('photo-no-camera').innerText(), /No access to the camera/);
  await shot(page, 'photo-refused');
  await page.getByRole('button', { name: 'Close' }).click();
  await mainViewSettled(page);
  assert.deepEqual(errors, []);
});

test('the back camera shows unmirrored, as the photo will; sideways the weather label stays clear of the controls', async () => {
  const { page, context } = await openPhotoScreen();
  await cameraPlaying(page);
  await page.waitForTimeout(300);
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
  assert.equal(await mirrored(), false);
  await page.getByRole('button', { name: 'Switch to the front camera' }).click();
  await cameraPlaying(page);
  await page.waitForTimeout(300);
  assert.equal(await mirrored(), true);
  await page.getByRole('button', { name: 'Switch to the back camera' }).click();
  await cameraPlaying(page);
  await page.waitForTimeout(300);
  assert.equal(await mirrored(), false);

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
    await p.evaluate(() =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 9.7, y: 0.4, z: 0 } }),
      ),
    );
    await p.waitForTimeout(500);
    const weather = (await p.getByTestId('photo-label-weather').boundingBox())!;
    const controls = (await p.getByTestId('photo-controls').boundingBox())!;
    const at = `${size.width}x${size.height}: weather ${JSON.stringify(weather)} controls ${JSON.stringify(controls)}`;
    assert.ok(controls.y + controls.height <= size.height + 0.5, at);
    assert.ok(weather.y + weather.height <= controls.y, at);
    assert.ok(weather.y >= 0 && weather.x >= 0 && weather.x + weather.width <= size.width, at);
    await shot(p, `photo-sideways-${size.width}x${size.height}`);
    await opened.context.close();
  }
});

test('before any refresh the photo screen leaves out the labels with nothing to say', async () => {
  const { page, context } = await openHome({
    refuse: true,
    stored: PAST_INTRO,
    context: { permissions: ['camera'] },
  });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Share a photo' }).click();
  await page.getByTestId('photo-share').waitFor();
  await page.getByTestId('photo-label-air').waitFor();
  assert.equal(await page.getByTestId('photo-label-title').count(), 0);
  assert.equal(await page.getByTestId('photo-label-weather').count(), 0);
  const overlay = await page.getByTestId('photo-overlay').innerText();
  assert.doesNotMatch(overlay, /Staying safe in|Conditions:/);
  await context.close();
});
