import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, shot, takeAlert, weatherLine } from './home';
import { hold } from './support';

test.beforeEach(() => resetSandbox(SAFE));

/**
 * Where the panel's top edge is, from the top of the page, once it holds still over a few
 * frames; null while it moves (a spring passing a place is not resting there) or is not drawn.
 */
function restingTop(page: Page, panel: string): Promise<number | null> {
  return page.evaluate(
    (id) =>
      new Promise<number | null>((done) => {
        const top = () => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top;
        const first = top();
        let frames = 0;
        const next = () => {
          if (++frames < 4) return requestAnimationFrame(next);
          const last = top();
          done(first !== undefined && last !== undefined && Math.abs(last - first) < 0.5 ? last : null);
        };
        requestAnimationFrame(next);
      }),
    `${panel}-sheet`,
  );
}

/** Waits until the panel rests with its top edge at `top` (within 4 units). */
async function expectRestingAt(page: Page, panel: string, top: number, what: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const at = await restingTop(page, panel);
        return at === null ? null : Math.abs(at - top) < 4;
      },
      { message: `${panel} ${what}: resting at ${top}` },
    )
    .toBe(true);
}

/** Drags the panel by its bar, `dy` units down (negative: up). */
async function dragBar(page: Page, panel: string, dy: number): Promise<void> {
  const bar = page.getByTestId(`${panel}-sheet`).getByTestId('panel-bar');
  // The drag starts from where the bar is drawn: it must be still (callers wait for rest).
  const box = await bar.boundingBox();
  if (!box) throw new Error('no drag bar');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Slow steps, and a pause before letting go: a drag, not a fling.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + (dy * i) / 20);
    await hold(page, 16);
  }
  await hold(page, 60);
  await page.mouse.up();
}

const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userSettings') ?? '{}') as Record<string, unknown>);

test('the settings panel opens small, drags large and small, closes, and its switches survive a reload', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await mainViewSettled(page);
  const height = page.viewportSize()!.height;
  const small = height - 300;

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expectRestingAt(page, 'settings-panel', small, 'opened');
  await expect.poll(async () => (await stored(page)).swipeablePanelSettings).toBe(false);
  await shot(page, 'settings-small');

  await dragBar(page, 'settings-panel', -150);
  await expectRestingAt(page, 'settings-panel', 100, 'large after a drag up');
  await shot(page, 'settings-large');
  await dragBar(page, 'settings-panel', 150);
  await expectRestingAt(page, 'settings-panel', small, 'small again');
  await dragBar(page, 'settings-panel', 60);
  await expectRestingAt(page, 'settings-panel', small, 'a short drag re-settles');

  const switchOf = (name: string) => page.getByRole('switch', { name, exact: true });
  const toggle = (name: string) => switchOf(name).click();
  await expect(switchOf('Show breaking news')).toBeChecked();
  await expect(switchOf('Receive daily updates')).toBeChecked();
  await expect(switchOf('Monitor noise level')).not.toBeChecked();
  await expect(switchOf('Temperature in °F')).not.toBeChecked();

  await toggle('Show breaking news');
  await toggle('Receive daily updates');
  await toggle('Temperature in °F');
  // The test browser has no microphone: the alert says so and the switch stays off.
  await toggle('Monitor noise level');
  await takeAlert(page, /^No microphone found\nOK$/);
  await expect(switchOf('Monitor noise level')).not.toBeChecked();
  await expect.poll(async () => (await stored(page)).swipeablePanelSettings).toBe(true);

  await dragBar(page, 'settings-panel', 150);
  await expect(page.getByTestId('settings-panel')).toHaveCount(0);
  await expect.poll(async () => (await stored(page)).swipeablePanelSettings).toBe(false);
  await expect(weatherLine(page)).toHaveText(/°F/, { useInnerText: true });

  await page.reload();
  await mainViewSettled(page);
  await expect(weatherLine(page)).toHaveText(/°F/, { useInnerText: true });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(switchOf('Show breaking news')).not.toBeChecked();
  await expect(switchOf('Receive daily updates')).not.toBeChecked();
  await expect(switchOf('Monitor noise level')).not.toBeChecked();
  await expect(switchOf('Temperature in °F')).toBeChecked();

  await page.getByTestId('settings-panel-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('settings-panel')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the information panel leads to its screens, the store page and the feedback mail', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await mainViewSettled(page);
  const info = page.getByRole('button', { name: 'Info', exact: true });

  await info.click();
  await expect(page.getByText('Information', { exact: true })).toBeVisible();
  for (const label of [
    'Air Pollution City Ranking',
    'About the App',
    'FAQ',
    'Rate the App',
    'Give Feedback',
    'Quick Help',
  ]) {
    await expect(page.getByRole('button', { name: label, exact: true }), label).toHaveCount(1);
  }
  await expectRestingAt(page, 'info-panel', page.viewportSize()!.height - 300, 'opened');
  await shot(page, 'info-small');
  await dragBar(page, 'info-panel', -150);
  await expectRestingAt(page, 'info-panel', 100, 'large after a drag up');
  await shot(page, 'info-large');

  await page.getByRole('button', { name: 'FAQ', exact: true }).click();
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  // The back button has a band of its own below the text.
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(
      async () => {
        const [b, text] = await Promise.all([back.boundingBox(), page.getByTestId('faq-text').boundingBox()]);
        return b && text ? b.y - (text.y + text.height) : Number.NEGATIVE_INFINITY;
      },
      { message: 'room between the FAQ text and the Back button' },
    )
    .toBeGreaterThanOrEqual(0);
  await shot(page, 'faq-small');
  await back.click();
  await mainViewSettled(page);
  await expect(page.getByTestId('info-panel')).toHaveCount(0);

  await info.click();
  await page.getByRole('button', { name: 'Give Feedback', exact: true }).click();
  await info.click();
  await page.getByRole('button', { name: 'Rate the App', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([
      'mailto:feedback@ambiora.app?subject=Ambiora%20Feedback',
      'https://play.google.com/store/apps/details?id=app.ambiora',
    ]);
  await expect(page.getByTestId('info-panel')).toHaveCount(0);
  await expect.poll(async () => (await stored(page)).swipeablePanelInfo).toBe(false);
  expect(errors).toEqual([]);
});
