// A device without a microphone or a camera (the test browser has neither) is told so in
// plain words; the permission text is kept for a permission that was refused.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, takeAlert } from './home';

test.beforeEach(() => resetSandbox(SAFE));

/** A browser whose microphone and camera are there but refused, whatever the page asks. */
const REFUSE_DEVICES = `
  navigator.mediaDevices.enumerateDevices = async () =>
    ['audioinput', 'videoinput'].map((kind) => ({ kind, deviceId: '', groupId: '', label: '' }));
  navigator.mediaDevices.getUserMedia = async () => {
    throw new DOMException('Permission denied', 'NotAllowedError');
  };
`;

/**
 * Reads the page's localStorage afresh on every call. When nothing is stored yet the result is an
 * empty object, so a missing setting comes back undefined instead of throwing.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}') as Record<string, unknown>);

// The first row adds no script and relies on the browser having no devices. The second lists both
// kinds of device but rejects getUserMedia with NotAllowedError, so the two causes must give
// different texts.
for (const [what, initScripts, text] of [
  ['no microphone', [], 'No microphone found'],
  ['a refused microphone', [REFUSE_DEVICES], 'Permission to use microphone not granted!'],
] as const) {
  test(`the noise switch with ${what} says "${text}" and stays off`, async ({ openHome }) => {
    // The table is `as const`, so its script lists are readonly; the spread hands over a mutable
    // copy.
    const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO, initScripts: [...initScripts] });
    await mainViewSettled(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const noise = page.getByRole('switch', { name: 'Monitor noise level', exact: true });
    await noise.click();
    // The text goes into the pattern unescaped, so a new row containing regex characters such as
    // "?" or "(" would need escaping.
    await takeAlert(page, new RegExp(`^${text}\\nOK$`));
    await expect(noise).not.toBeChecked();
    expect(errors).toEqual([]);
  });
}

test('the noise screen without a microphone says so, and its marks take nothing', async ({ openHome }) => {
  // Two different marks are stored beforehand, so a press that overwrote either would change the
  // pair read back at the end.
  const { page, errors } = await openHome({
    at: SAFE,
    stored: JSON.stringify({ showIntro: false, noise_peaceful: 400, noise_comfortable: 900 }),
  });
  await mainViewSettled(page);
  await page.locator('[aria-label^="Noise: "]').click();
  await expect(page.getByTestId('noise-no-microphone')).toHaveText('No microphone found');
  for (const name of ['Peaceful', 'Comfortable']) {
    const mark = page.getByRole('button', { name, exact: true });
    await expect(mark).toBeDisabled();
    // Without `force`, Playwright would wait for the disabled button to become enabled and time
    // out.
    await mark.click({ force: true });
    await expect(page.getByRole('button', { name: `${name} ✓` })).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await mainViewSettled(page);
  await expect
    .poll(async () => {
      const s = await stored(page);
      return [s.noise_peaceful, s.noise_comfortable];
    })
    .toEqual([400, 900]);
  expect(errors).toEqual([]);
});

test('the photo screen without a camera says "No camera found"', async ({ openHome }) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Share a photo' }).click();
  await expect(page.getByTestId('photo-no-camera')).toHaveText('No camera found');
  // Checked only after the no-camera text has appeared, since a count of zero would also pass on a
  // screen not yet drawn.
  await expect(page.getByText('Check that no other app is using the camera', { exact: false })).toHaveCount(
    0,
  );
  expect(errors).toEqual([]);
});
