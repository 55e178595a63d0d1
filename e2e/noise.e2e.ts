// Noise monitoring in the browser, with Chromium playing a WAV file as the microphone: a
// quiet tone to calibrate on, then a loud one that the monitor must call very noisy.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SAFE, mainViewSettled, openHome, resetSandbox, shot, statusWord } from './home';
import { closeBrowser, setChromiumArgs } from './support';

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

const dir = mkdtempSync(join(tmpdir(), 'ambiora-mic-'));
const MIC = join(dir, 'microphone.wav');
const QUIET = 0.01; // reads back as 328
const LOUD = 0.8; // reads back as 26214
writeFileSync(MIC, toneWav(QUIET));

setChromiumArgs([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${MIC}`,
]);

after(async () => {
  await closeBrowser();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => resetSandbox(SAFE));

/** Counts what the page does with the microphone: open streams, and any recorder made. */
const MIC_PROBE = `
  window.__mic = { streams: [], recorders: 0 };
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

const liveTracks = (page: Page) =>
  page.evaluate(() => {
    const mic = (window as unknown as { __mic: { streams: MediaStream[]; recorders: number } }).__mic;
    return {
      live: mic.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      recorders: mic.recorders,
    };
  });

const noiseBar = (page: Page) => page.locator('[aria-label^="Noise: "]');

async function waitForNoise(page: Page, value: string, timeout = 10_000): Promise<void> {
  // The name goes on with the grade in words.
  await page.locator(`[aria-label^="Noise: ${value},"]`).waitFor({ timeout });
}

async function levelNow(page: Page): Promise<number> {
  return Number(await page.getByTestId('noise-level-bar').getAttribute('aria-valuenow'));
}

async function waitForLevel(page: Page, ok: (level: number) => boolean): Promise<number> {
  const end = Date.now() + 10_000;
  let level = NaN;
  while (Date.now() < end) {
    level = await levelNow(page);
    if (ok(level)) return level;
    await page.waitForTimeout(100);
  }
  throw new Error(`the level bar stayed at ${level}`);
}

test('calibrated on a quiet room, the monitor says peaceful; a loud one is very noisy and raises the status', async () => {
  const listKeys = [
    { key: 'Show breaking news', switch: true },
    { key: 'Receive daily updates', switch: true },
    { key: 'Monitor noise level', switch: true },
    { key: 'Temperature in °F', switch: false },
  ];
  const { page, errors, context } = await openHome({
    at: SAFE,
    stored: JSON.stringify({ showIntro: false, listKeys }),
    context: { permissions: ['geolocation', 'microphone'] },
    initScripts: [MIC_PROBE],
  });
  await mainViewSettled(page);

  // Marks never set: every group is very noisy, even this quiet room.
  await waitForNoise(page, 'Very noisy');
  assert.equal(await statusWord(page), 'Dangerous');

  await noiseBar(page).click();
  await page.getByText('Noise Pollution - why it matters?').waitFor();
  const quiet = await waitForLevel(page, (l) => l > 0);
  assert.ok(Math.abs(quiet - 328) <= 2, `quiet level ${quiet}`);
  await page.getByRole('button', { name: 'Peaceful', exact: true }).click();
  await page.getByRole('button', { name: 'Comfortable', exact: true }).click();
  await page.getByRole('button', { name: 'Peaceful ✓' }).waitFor();
  await page.getByRole('button', { name: 'Comfortable ✓' }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'noise-info-quiet');
  await page.getByRole('button', { name: 'Back' }).click();

  await waitForNoise(page, 'Peaceful');
  // A fresh evaluation, so that the level the status falls back to no longer holds the
  // very noisy reading of before: the location button stops the meter, refreshes and
  // starts it again.
  await page.getByRole('button', { name: 'My location' }).click();
  await mainViewSettled(page);
  await page.waitForTimeout(2_500);
  assert.equal(await noiseBar(page).getAttribute('aria-label'), 'Noise: Peaceful, safe');
  assert.equal(await statusWord(page), 'Safe');
  await shot(page, 'main-noise-peaceful');
  assert.deepEqual(await liveTracks(page), { live: 1, recorders: 0 });

  // The room gets loud. The next microphone opened plays the loud file.
  writeFileSync(MIC, toneWav(LOUD));
  await noiseBar(page).click();
  await page.getByText('Noise Pollution - why it matters?').waitFor();
  const loud = await waitForLevel(page, (l) => l > 20_000);
  assert.ok(Math.abs(loud - 26214) <= 30, `loud level ${loud}`);
  await page.waitForTimeout(400);
  await shot(page, 'noise-info-loud');
  // The two noise products of the catalogue, under the fixed footer's disclosure.
  await page.getByText('Solutions that protect against noise:').scrollIntoViewIfNeeded();
  assert.equal(await page.locator('[data-testid^="product-"]').count(), 2);
  await page.waitForTimeout(300);
  await shot(page, 'noise-info-products');
  // Leaving without a new mark keeps the quiet marks, and monitoring restarts.
  await page.getByRole('button', { name: 'Back' }).click();

  await waitForNoise(page, 'Very noisy');
  assert.equal(await statusWord(page), 'Dangerous');
  await shot(page, 'main-noise-very-noisy');
  assert.deepEqual(await liveTracks(page), { live: 1, recorders: 0 });
  assert.equal(await page.getByTestId('noise-level-bar').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the browser's Back from the noise screen keeps the marks, as the screen's own back does", async () => {
  const listKeys = [
    { key: 'Show breaking news', switch: false },
    { key: 'Receive daily updates', switch: true },
    { key: 'Monitor noise level', switch: true },
    { key: 'Temperature in °F', switch: false },
  ];
  writeFileSync(MIC, toneWav(QUIET));
  const { page, errors, context } = await openHome({
    at: SAFE,
    stored: JSON.stringify({ showIntro: false, listKeys }),
    context: { permissions: ['geolocation', 'microphone'] },
  });
  await mainViewSettled(page);
  await waitForNoise(page, 'Very noisy');

  await noiseBar(page).click();
  await page.getByText('Noise Pollution - why it matters?').waitFor();
  assert.match(page.url(), /\/NoiseInfo$/);
  await waitForLevel(page, (l) => l > 0);
  await page.getByRole('button', { name: 'Peaceful', exact: true }).click();
  await page.getByRole('button', { name: 'Comfortable', exact: true }).click();
  await page.getByRole('button', { name: 'Comfortable ✓' }).waitFor();

  await page.goBack();
  await page.getByTestId('face-main').waitFor();
  await page.getByTestId('noise-info').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/');
  await waitForNoise(page, 'Peaceful');
  assert.deepEqual(errors, []);
  await context.close();
});
