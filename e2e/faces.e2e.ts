// Every face of the main view, on the smallest phones, in each language, and at 200 % zoom
// with the hazard screens: no two visible texts or controls overlap, and no text is cut
// (its content fits its box, nothing runs past a parent that clips it or off the screen).
import type { BrowserContextOptions, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  PAST_INTRO,
  mainViewSettled,
  resetSandbox,
  shot,
  type HomeOptions,
  type TestPlace,
  AXEFORD,
} from './home';
import { sandbox, type OpenPage } from './support';

// Air to be cautious about and a high UV, so the bars carry their longest words, under a
// name that a narrow row breaks badly.
const PLACE: TestPlace = { ...AXEFORD, uvMax: 9 };

test.beforeEach(() => resetSandbox(PLACE));

const LOCALES: Record<string, string> = {
  en: 'en-GB',
  es: 'es-ES',
  fr: 'fr-FR',
  'pt-BR': 'pt-BR',
  ar: 'ar-EG',
  hi: 'hi-IN',
  'zh-Hans': 'zh-CN',
};

interface Size {
  width: number;
  height: number;
}
const SMALL: Size = { width: 320, height: 568 };
const PHONE: Size = { width: 360, height: 640 };
const SIDEWAYS: Size = { width: 640, height: 360 };
/** A 320×640 screen at 200 % zoom. */
const ZOOMED: BrowserContextOptions = { viewport: { width: 160, height: 320 }, deviceScaleFactor: 2 };

interface Problem {
  what: string;
  a: string;
  b?: string;
}

/**
 * What is wrong with the layout under `root`: the texts (elements with text of their own)
 * and controls that overlap one another, and the texts and controls that are cut. A
 * scrolling parent does not cut what it holds (it scrolls into view), but it must itself
 * sit on the screen. Elements hidden from sight, or in a one-pixel box for screen readers
 * only, are left out; so is a text field whose text is not drawn (a name is drawn over it).
 */
function layoutProblems(root: string): { problems: Problem[]; boxes: number[] } {
  const CONTROL =
    '[role="button"],[role="link"],[role="switch"],[role="radio"],[role="checkbox"],[role="slider"],input,textarea,a[href]';
  const problems: Problem[] = [];
  const boxes: number[] = [];
  const base = document.querySelector(root);
  if (!base) return { problems: [{ what: 'missing', a: root }], boxes };
  const name = (el: Element) =>
    (
      el.getAttribute('aria-label') ||
      (el as HTMLInputElement).placeholder ||
      (el as HTMLElement).innerText ||
      el.getAttribute('data-testid') ||
      el.tagName
    )
      .replace(/\s+/g, ' ')
      .slice(0, 60);
  const ownText = (el: Element) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
  const srOnly = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) return true;
    }
    return false;
  };
  const undrawnField = (el: Element) =>
    (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') &&
    getComputedStyle(el).color === 'rgba(0, 0, 0, 0)';
  const candidates = [...base.querySelectorAll('*')].filter(
    (el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !srOnly(el) &&
      !undrawnField(el) &&
      (ownText(el) || el.matches(CONTROL)),
  );

  type Rect = { l: number; t: number; r: number; b: number };
  const seen = new Map<Element, Rect>();
  // The nearest scrolling parent of each, and its box as seen inside that parent's content,
  // so that two pieces scrolled out of sight together are still compared.
  const inner = new Map<Element, { scroller: Element | null; rect: Rect }>();
  for (const el of candidates) {
    const box = el.getBoundingClientRect();
    boxes.push(Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height));
    // Its own content fits its box: no ellipsis, no clamped line, no word past the edge.
    if (ownText(el) || el.tagName === 'INPUT') {
      const h = el as HTMLElement;
      if (h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1)
        problems.push({
          what: `cut text ${h.scrollWidth}x${h.scrollHeight} in ${h.clientWidth}x${h.clientHeight}`,
          a: name(el),
        });
    }
    // No word is broken across lines (scripts written without blanks break anywhere).
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const m of node.textContent!.matchAll(/[^\s\u2010-\u2015/-]+/g)) {
        if (/[\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(m[0])) continue;
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = rects.map((r) => r.top);
        const lower = Math.max(...tops) - Math.min(...tops) > Math.min(...rects.map((r) => r.height)) / 2;
        // A word longer than a line of half the screen or more may break; one squeezed may not.
        const whole = rects.reduce((w, r) => w + r.width, 0);
        const tooLong =
          whole > (el as HTMLElement).clientWidth && (el as HTMLElement).clientWidth >= innerWidth / 2;
        if (lower && !tooLong) problems.push({ what: `broken word "${m[0]}"`, a: name(el) });
      }
    }
    // What the screen shows of it: each clipping parent cuts it, unless that parent scrolls
    // on that axis, which then stands in for it against the parents further out.
    let reach: Rect = { l: box.left, t: box.top, r: box.right, b: box.bottom };
    let seenRect: Rect = { ...reach };
    let scroller: Element | null = null;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      const pr = p.getBoundingClientRect();
      if (!scroller && [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll')) {
        scroller = p;
        inner.set(el, { scroller, rect: { ...seenRect } });
      }
      for (const axis of ['x', 'y'] as const) {
        const overflow = axis === 'x' ? s.overflowX : s.overflowY;
        if (overflow === 'visible') continue;
        const [lo, hi] = axis === 'x' ? (['l', 'r'] as const) : (['t', 'b'] as const);
        const [plo, phi] = axis === 'x' ? [pr.left, pr.right] : [pr.top, pr.bottom];
        seenRect = { ...seenRect, [lo]: Math.max(seenRect[lo], plo), [hi]: Math.min(seenRect[hi], phi) };
        if (overflow === 'auto' || overflow === 'scroll') {
          reach = { ...reach, [lo]: Math.max(reach[lo], plo), [hi]: Math.min(reach[hi], phi) };
        } else if (reach[lo] < plo - 1 || reach[hi] > phi + 1) {
          problems.push({ what: `cut by its parent on ${axis}`, a: name(el) });
          break;
        }
      }
    }
    if (reach.l < -1 || reach.t < -1 || reach.r > innerWidth + 1 || reach.b > innerHeight + 1)
      problems.push({ what: 'off the screen', a: name(el) });
    seenRect = {
      l: Math.max(seenRect.l, 0),
      t: Math.max(seenRect.t, 0),
      r: Math.min(seenRect.r, innerWidth),
      b: Math.min(seenRect.b, innerHeight),
    };
    seen.set(el, seenRect);
    if (!scroller) inner.set(el, { scroller: null, rect: seenRect });
  }

  // Overlaps between texts outside controls and controls, neither holding the other.
  const pieces = candidates.filter((el) => el.matches(CONTROL) || !el.parentElement?.closest(CONTROL));
  for (let i = 0; i < pieces.length; i++)
    for (let j = i + 1; j < pieces.length; j++) {
      const a = pieces[i];
      const b = pieces[j];
      if (a.contains(b) || b.contains(a)) continue;
      const [ia, ib] = [inner.get(a)!, inner.get(b)!];
      const together = ia.scroller !== null && ia.scroller === ib.scroller;
      const ra = together ? ia.rect : seen.get(a)!;
      const rb = together ? ib.rect : seen.get(b)!;
      const w = Math.min(ra.r, rb.r) - Math.max(ra.l, rb.l);
      const h = Math.min(ra.b, rb.b) - Math.max(ra.t, rb.t);
      if (w > 1 && h > 1) problems.push({ what: 'overlap', a: name(a), b: name(b) });
    }
  return { problems, boxes };
}

/** The problems under `root` once the fonts are in and two looks in a row find the same boxes. */
async function expectWholeLayout(page: Page, root: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  let last = '';
  await expect
    .poll(
      async () => {
        const { problems, boxes } = await page.evaluate(layoutProblems, root);
        const now = JSON.stringify(boxes);
        const still = now === last;
        last = now;
        return still ? problems : 'still moving';
      },
      { message: `layout under ${root}`, timeout: 15_000 },
    )
    .toEqual([]);
}

async function openMain(page: Page) {
  await mainViewSettled(page);
  await expect(page.getByTestId('hazard-bars')).toBeVisible();
}

type Face =
  'located' | 'no location' | 'searching' | 'failed search' | 'one reading missing' | 'weather missing';

/** Opens `face` of the main view in `lang` at `context`'s size; gives the part to measure. */
async function openFace(
  openHome: (o: HomeOptions) => Promise<OpenPage>,
  face: Face,
  lang: string,
  context: BrowserContextOptions,
): Promise<{ page: Page; root: string; errors: string[] }> {
  if (face === 'one reading missing')
    for (const op of ['uvi', 'onecall'])
      await sandbox('/__sandbox/fault', { service: 'owm', op, kind: 'http500', times: 100 });
  if (face === 'weather missing')
    await sandbox('/__sandbox/fault', { service: 'owm', op: 'weather', kind: 'http500', times: 100 });
  const { page, errors } = await openHome({
    at: PLACE,
    refuse: face === 'no location',
    stored: PAST_INTRO,
    context: { locale: LOCALES[lang], ...context },
  });
  await openMain(page);
  const main = '[data-testid="face-main"]';
  switch (face) {
    case 'located':
      await expect(page.getByTestId('status-word')).not.toHaveText('', { useInnerText: true });
      return { page, root: main, errors };
    case 'no location':
      await expect(page.getByTestId('location-off')).toBeVisible();
      return { page, root: main, errors };
    case 'weather missing':
      // The failure's alert first: the face is what stays once it is dismissed.
      await page.getByTestId('alert-dialog').getByRole('button').first().click();
      await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
      await expect(page.getByTestId('status-notice')).toBeVisible();
      return { page, root: main, errors };
    case 'one reading missing':
      await expect(page.getByTestId('status-notice')).toBeVisible();
      return { page, root: main, errors };
    case 'searching': {
      await page.getByTestId('location-text').click();
      await expect(page.getByTestId('location-text')).toHaveValue('');
      await expect(page.getByTestId('location-name')).toHaveCount(0);
      return { page, root: main, errors };
    }
    case 'failed search':
      await page.getByTestId('location-text').fill('Qqqzzx Nowhere');
      await page.getByTestId('location-text').press('Enter');
      await expect(page.getByTestId('alert-dialog')).toBeVisible({ timeout: 15_000 });
      return { page, root: '[data-testid="alert-dialog"]', errors };
  }
}

const at = (s: Size) => `${s.width}x${s.height}`;

interface Case {
  face: Face;
  lang: string;
  size: Size;
}

const CASES: Case[] = [
  // Both small phones, with and without a position, in the languages of the longest words
  // and of other scripts.
  ...[SMALL, PHONE].flatMap((size) =>
    (['located', 'no location'] as const).flatMap((face) =>
      ['en', 'ar', 'hi'].map((lang) => ({ face, lang, size })),
    ),
  ),
  // The other languages on the smallest phone.
  ...Object.keys(LOCALES)
    .filter((lang) => !['en', 'ar', 'hi'].includes(lang))
    .flatMap((lang) => (['located', 'no location'] as const).map((face) => ({ face, lang, size: SMALL }))),
  // A phone turned sideways: the whole view scrolls.
  ...['en', 'ar'].map((lang) => ({ face: 'located' as const, lang, size: SIDEWAYS })),
  // The other faces on the smallest phone, left to right, right to left and in Devanagari.
  ...(['searching', 'failed search', 'one reading missing', 'weather missing'] as const).flatMap((face) =>
    ['en', 'ar', 'hi'].map((lang) => ({ face, lang, size: SMALL })),
  ),
];

for (const { face, lang, size } of CASES) {
  test(`${face}, ${lang}, ${at(size)}: nothing overlaps and nothing is cut`, async ({ openHome }) => {
    const { page, root, errors } = await openFace(openHome, face, lang, { viewport: size });
    await expectWholeLayout(page, root);
    // No style the browser build does not take (React Native Web says so in the console).
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    await shot(page, `faces-${face.replace(/ /g, '-')}-${lang}-${at(size)}`);
  });
}

// At 200 % zoom a 320-pixel screen is 160 CSS pixels wide.
for (const lang of ['en', 'ar', 'hi']) {
  test(`200 % zoom, ${lang}: the main view reflows with nothing cut`, async ({ openHome }) => {
    const { page, root, errors } = await openFace(openHome, 'located', lang, ZOOMED);
    await expectWholeLayout(page, root);
    expect(errors).toEqual([]);
    await shot(page, `faces-zoom-${lang}`);
    // The rest of the page, for a person to look at.
    await page.getByTestId('main-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `faces-zoom-${lang}-end`);
  });
}

// Each hazard screen by its bar's name, in English and in Arabic.
const SCREENS = [
  { screen: 'air-info', en: /^Air quality/, ar: /^مؤشر جودة الهواء/ },
  { screen: 'uv-info', en: /^UV/, ar: /^الأشعة فوق البنفسجية/ },
  { screen: 'water-info', en: /^Tap water/, ar: /^مياه الصنبور/ },
  { screen: 'noise-info', en: /^Noise/, ar: /^الضوضاء/ },
  { screen: 'humidity-info', en: /^Humidity/, ar: /^الرطوبة/ },
  { screen: 'pollen-info', en: /^Pollen/, ar: /^حبوب اللقاح/, noProducts: true },
];

for (const { screen, noProducts, ...bars } of SCREENS)
  for (const lang of ['en', 'ar'] as const) {
    test(`200 % zoom, ${lang}: the ${screen} screen reflows with nothing cut`, async ({ openHome }) => {
      const { page, errors } = await openFace(openHome, 'located', lang, ZOOMED);
      await page.getByRole('button', { name: bars[lang] }).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expectWholeLayout(page, `[data-testid="${screen}"]`);
      expect(errors).toEqual([]);
      await shot(page, `faces-zoom-${screen}-${lang}`);
      if (noProducts) return;
      // Its products, for a person to look at.
      await page.locator('[data-testid^="product-"]').first().scrollIntoViewIfNeeded();
      await shot(page, `faces-zoom-${screen}-${lang}-products`);
    });
  }
