// Noise monitoring in the browser, with Chromium playing a WAV file as the microphone: a
// quiet tone to calibrate on, then a loud one that the monitor must call very noisy.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { SAFE, mainViewSettled, resetSandbox, shot, statusWord } from './home';

/** A 16-bit mono PCM WAV of a steady 440 Hz tone whose peak is `peak` of full scale. */
function toneWav(peak: number, seconds = 4, rate = 48_000): Buffer {
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  // Whole periods only, so the loop point makes no click louder than the tone.
  const period = rate / 440;
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(peak * 32767 * Math.sin((2 * Math.PI * i) / period)), 44 + i * 2);
  }
  return wav;
}

// One microphone file per worker: a test swaps its tone while the worker's browser runs.
const MIC_DIR = join(tmpdir(), `ambiora-mic-${process.pid}`);
const MIC = join(MIC_DIR, 'microphone.wav');
const QUIET = 0.01; // reads back as 328
const LOUD = 0.8; // reads back as 26214

test.use({
  chromiumArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${MIC}`,
  ],
});

// The browser reads the file as each microphone opens, so each test starts on the quiet tone.
test.beforeEach(async () => {
  mkdirSync(MIC_DIR, { recursive: true });
  writeFileSync(MIC, toneWav(QUIET));
  await resetSandbox(SAFE);
});
test.afterAll(() => rmSync(MIC_DIR, { recursive: true, force: true }));

/**
 * Counts what the page does with the microphone: open streams, and any recorder made. It
 * notes, too, how many streams had been opened at each group of frames the app grades (its
 * debug log says so), which tells the groups of a restarted meter from those before.
 */
const MIC_PROBE = `
  window.__mic = { streams: [], recorders: 0, graded: [] };
  const log = console.log.bind(console);
  console.log = (...a) => {
    if (typeof a[0] === 'string' && a[0].startsWith('Noise average ')) window.__mic.graded.push(window.__mic.streams.length);
    log(...a);
  };
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const s = await gum(c);
    window.__mic.streams.push(s);
    return s;
  };
  if (window.MediaRecorder) {
    const MR = window.MediaRecorder;
    window.MediaRecorder = function (...a) { window.__mic.recorders += 1; return new MR(...a); };
  }
`;

type Mic = { streams: MediaStream[]; recorders: number; graded: number[] };

const liveTracks = (page: Page) =>
  page.evaluate(() => {
    const mic = (window as unknown as { __mic: Mic }).__mic;
    return {
      live: mic.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      recorders: mic.recorders,
    };
  });

const streamsOpened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mic: Mic }).__mic.streams.length);

/** The groups graded once more than `streams` streams had been opened. */
const gradedAfter = (page: Page, streams: number) =>
  page.evaluate(
    (n) => (window as unknown as { __mic: Mic }).__mic.graded.filter((opened) => opened > n).length,
    streams,
  );

const noiseBar = (page: Page) => page.locator('[aria-label^="Noise: "]');

async function waitForNoise(page: Page, value: string, timeout = 10_000): Promise<void> {
  // The name goes on with the grade in words.
  await expect(page.locator(`[aria-label^="Noise: ${value},"]`)).toBeVisible({ timeout });
}

async function levelNow(page: Page): Promise<number> {
  return Number(await page.getByTestId('noise-level-bar').getAttribute('aria-valuenow'));
}

/** The first level the bar shows that `ok` accepts. */
async function waitForLevel(page: Page, ok: (level: number) => boolean): Promise<number> {
  let level = NaN;
  await expect
    .poll(
      async () => {
        level = await levelNow(page);
        return ok(level);
      },
      { message: 'the level bar stayed where it was', timeout: 10_000 },
    )
    .toBe(true);
  return level;
}

test('calibrated on a quiet room, the monitor says peaceful; a loud one is very noisy and raises the status', async ({
  openHome,
}) => {
  const listKeys = [
    { key: 'Show breaking news', switch: true },
    { key: 'Receive daily updates', switch: true },
    { key: 'Monitor noise level', switch: true },
    { key: 'Temperature in °F', switch: false },
  ];
  const { page, errors } = await openHome({
    at: SAFE,
    stored: JSON.stringify({ showIntro: false, listKeys }),
    context: { permissions: ['geolocation', 'microphone'] },
    initScripts: [MIC_PROBE],
  });
  await mainViewSettled(page);

  // Marks never set: every group is very noisy, even this quiet room.
  await waitForNoise(page, 'Very noisy');
  await expect(statusWord(page)).toHaveText('Dangerous');

  await noiseBar(page).click();
  await expect(page.getByText('Noise Pollution - why it matters?')).toBeVisible();
  const quiet = await waitForLevel(page, (l) => l > 0);
  expect(Math.abs(quiet - 328), `quiet level ${quiet}`).toBeLessThanOrEqual(2);
  await page.getByRole('button', { name: 'Peaceful', exact: true }).click();
  await page.getByRole('button', { name: 'Comfortable', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Peaceful ✓' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Comfortable ✓' })).toBeVisible();
  await shot(page, 'noise-info-quiet');
  await page.getByRole('button', { name: 'Back' }).click();

  await waitForNoise(page, 'Peaceful');
  // A fresh evaluation, so that the level the status falls back to no longer holds the
  // very noisy reading of before: the location button stops the meter, refreshes and
  // starts it again.
  const streams = await streamsOpened(page);
  await page.getByRole('button', { name: 'My location' }).click();
  await mainViewSettled(page);
  // The status takes the noise in again with the restarted meter's first graded group.
  await expect.poll(() => gradedAfter(page, streams), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(noiseBar(page)).toHaveAttribute('aria-label', 'Noise: Peaceful, safe');
  await expect(statusWord(page)).toHaveText('Safe');
  await shot(page, 'main-noise-peaceful');
  await expect.poll(() => liveTracks(page)).toEqual({ live: 1, recorders: 0 });

  // The room gets loud. The next microphone opened plays the loud file.
  writeFileSync(MIC, toneWav(LOUD));
  await noiseBar(page).click();
  await expect(page.getByText('Noise Pollution - why it matters?')).toBeVisible();
  const loud = await waitForLevel(page, (l) => l > 20_000);
  expect(Math.abs(loud - 26214), `loud level ${loud}`).toBeLessThanOrEqual(30);
  await shot(page, 'noise-info-loud');
  // The two noise products of the catalogue, under the fixed footer's disclosure.
  await page.getByText('Solutions that protect against noise:').scrollIntoViewIfNeeded();
  await expect(page.locator('[data-testid^="product-"]')).toHaveCount(2);
  await shot(page, 'noise-info-products');
  // Leaving without a new mark keeps the quiet marks, and monitoring restarts.
  await page.getByRole('button', { name: 'Back' }).click();

  await waitForNoise(page, 'Very noisy');
  await expect(statusWord(page)).toHaveText('Dangerous');
  await shot(page, 'main-noise-very-noisy');
  await expect.poll(() => liveTracks(page)).toEqual({ live: 1, recorders: 0 });
  await expect(page.getByTestId('noise-level-bar')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the browser's Back from the noise screen keeps the marks, as the screen's own back does", async ({
  openHome,
}) => {
  const listKeys = [
    { key: 'Show breaking news', switch: false },
    { key: 'Receive daily updates', switch: true },
    { key: 'Monitor noise level', switch: true },
    { key: 'Temperature in °F', switch: false },
  ];
  const { page, errors } = await openHome({
    at: SAFE,
    stored: JSON.stringify({ showIntro: false, listKeys }),
    context: { permissions: ['geolocation', 'microphone'] },
  });
  await mainViewSettled(page);
  await waitForNoise(page, 'Very noisy');

  await noiseBar(page).click();
  await expect(page.getByText('Noise Pollution - why it matters?')).toBeVisible();
  await expect(page).toHaveURL(/\/NoiseInfo$/);
  await waitForLevel(page, (l) => l > 0);
  await page.getByRole('button', { name: 'Peaceful', exact: true }).click();
  await page.getByRole('button', { name: 'Comfortable', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Comfortable ✓' })).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('face-main')).toBeVisible();
  await expect(page.getByTestId('noise-info')).toHaveCount(0);
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await waitForNoise(page, 'Peaceful');
  expect(errors).toEqual([]);
});
