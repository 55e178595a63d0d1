// Every control reached by Tab draws a ring that shows where the focus is: its outline,
// shadow or border (or the box around it, for a field), as the browser computes it, changes
// from its look without the focus.
// The main view, the settings panel and a hazard screen, each walked Tab by Tab.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PAST_INTRO, mainViewSettled, resetSandbox, SMOKY_KEYHAM } from './home';

const PLACE = SMOKY_KEYHAM;

test.beforeEach(() => resetSandbox(PLACE));

interface Stop {
  key: string;
  name: string;
  ring: boolean;
}

/** Keeps the unfocused look of every Tab stop now on the page, and names each stop. */
const RECORD_REST = `(() => {
  const w = window;
  // A field may draw its ring on the box around it: the element and two boxes up count.
  w.__ringLook = (el) => {
    const looks = [];
    for (let n = el, up = 0; n && n !== document.body && up < 3; n = n.parentElement, up++) {
      const s = getComputedStyle(n);
      looks.push({
        outline: s.outlineStyle === 'none' || parseFloat(s.outlineWidth) === 0 ? 'none' : s.outlineStyle + ' ' + s.outlineWidth + ' ' + s.outlineColor,
        shadow: s.boxShadow,
        border: ['Top', 'Right', 'Bottom', 'Left'].map((e) => s['border' + e + 'Width'] + ' ' + s['border' + e + 'Color']).join(','),
      });
    }
    return looks;
  };
  w.__rest = w.__rest || new Map();
  w.__keys = w.__keys || new Map();
  const active = document.activeElement;
  for (const el of document.querySelectorAll('*')) {
    if (el.tabIndex < 0 || el === active || w.__rest.has(el)) continue;
    w.__rest.set(el, JSON.stringify(w.__ringLook(el)));
    w.__keys.set(el, 'stop-' + w.__keys.size);
  }
})()`;

/** The focused element, and whether its look differs from its unfocused one by a ring. */
const readActive = () =>
  (() => {
    type Look = { outline: string; shadow: string; border: string };
    const w = window as unknown as {
      __ringLook: (el: Element) => Look[];
      __rest: Map<Element, string>;
      __keys: Map<Element, string>;
    };
    const el = document.activeElement;
    if (!el || el === document.body) return { key: 'body', name: 'body', ring: true };
    const now = w.__ringLook(el);
    const rest = w.__rest.has(el) ? (JSON.parse(w.__rest.get(el)!) as Look[]) : null;
    const ring =
      rest !== null &&
      now.some(
        (look, i) =>
          (look.outline !== 'none' && look.outline !== rest[i]?.outline) ||
          look.shadow !== rest[i]?.shadow ||
          look.border !== rest[i]?.border,
      );
    const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName;
    return { key: w.__keys.get(el) ?? `new ${name}`, name, ring };
  })();

/** Tabs round the page once; the names of the stops that drew no ring. */
async function withoutRing(page: Page): Promise<{ stops: number; bare: string[] }> {
  await page.evaluate(RECORD_REST);
  const seen = new Set<string>();
  const bare: string[] = [];
  let last = '';
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab');
    let stop: Stop = { key: '', name: '', ring: false };
    await expect
      .poll(async () => {
        stop = await page.evaluate(readActive);
        return stop.key;
      })
      .not.toBe(last);
    last = stop.key;
    if (stop.key === 'body') {
      if (seen.size > 0) break;
      continue;
    }
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    if (!stop.ring) bare.push(stop.name);
  }
  return { stops: seen.size, bare };
}

async function expectRings(page: Page, what: string, atLeast: number): Promise<void> {
  const { stops, bare } = await withoutRing(page);
  expect(stops, `${what}: Tab stops`).toBeGreaterThanOrEqual(atLeast);
  expect(bare, `${what}: stops without a focus ring`).toEqual([]);
}

test('every Tab stop of the main view draws a focus ring', async ({ openHome }) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expectRings(page, 'main view', 15);
});

test('every Tab stop of the settings panel draws a focus ring', async ({ openHome }) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expectRings(page, 'settings', 6);
});

test('every Tab stop of the air screen draws a focus ring', async ({ openHome }) => {
  const { page } = await openHome({ at: PLACE, stored: PAST_INTRO });
  await mainViewSettled(page);
  await page.getByRole('button', { name: /^Air quality index:/ }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expectRings(page, 'air screen', 3);
});
