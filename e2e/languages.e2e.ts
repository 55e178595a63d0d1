// Each language from the browser's locale: the main view, an information screen and the
// settings panel show that language's status word and no English text that its catalog
// translates; Arabic runs from the right.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mainViewSettled, PAST_INTRO, resetSandbox, SAFE, shot, statusWord } from './home';

test.beforeEach(() => resetSandbox(SAFE));

/** msgid → msgstr of one catalog (single-line entries; a wrapped one starts with msgid ""). */
function catalog(lang: string): Map<string, string> {
  const text = readFileSync(`src/locales/${lang}/messages.po`, 'utf8');
  const unquote = (s: string) => JSON.parse(s) as string;
  const joined = (lines: string[]) => lines.map((l) => unquote(l.trim())).join('');
  const out = new Map<string, string>();
  for (const block of text.split(/\n\s*\n/)) {
    const lines = block.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
    const id = lines.findIndex((l) => l.startsWith('msgid '));
    const str = lines.findIndex((l) => l.startsWith('msgstr '));
    if (id < 0 || str < 0) continue;
    const msgid = joined([lines[id].slice(6), ...lines.slice(id + 1, str)]);
    const msgstr = joined([lines[str].slice(7), ...lines.slice(str + 1)]);
    if (msgid) out.set(msgid, msgstr);
  }
  return out;
}

/** English texts that this language says otherwise: seen on screen, they were left untranslated. */
function untranslatedSet(lang: string): Set<string> {
  const set = new Set<string>();
  for (const [id, str] of catalog(lang)) {
    // Placeholders and tags make a text that never shows as written; short ones are ambiguous.
    if (id !== str && !/[{<]/.test(id) && id.length > 3) set.add(id);
  }
  return set;
}

/** Visible text lines and accessible names on the page that are English a catalog translates. */
async function englishLeft(page: Page, english: Set<string>): Promise<string[]> {
  const seen = await page.evaluate(() => {
    const texts = document.body.innerText.split('\n');
    for (const el of document.querySelectorAll('[aria-label]'))
      texts.push(el.getAttribute('aria-label') ?? '');
    return texts.map((t) => t.trim()).filter(Boolean);
  });
  return [...new Set(seen.filter((t) => english.has(t)))];
}

// In a language of another script, a run of Latin words on screen is English left behind;
// place names, units, the names of services and organisations, and each language's own
// name in the language choice are not.
const NOT_ENGLISH =
  /Safeville|COVID|WHO|WAQI|AirVisual|IQAir|OpenWeather|LocationIQ|AQI|UV|PM2\.5|PM10|Firebase|English|Español|Français|Português( \(Brasil\))?/g;

async function latinLeft(page: Page): Promise<string[]> {
  const seen = await page.evaluate(() => {
    // Headlines are other sites' words and product names their makers', shown as they come.
    const strip = '[data-testid="headline-strip"], [data-testid^="product-"]';
    const texts: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (el && !el.closest(strip) && el.checkVisibility()) texts.push(n.textContent ?? '');
    }
    for (const el of document.querySelectorAll('[aria-label]'))
      if (!el.closest(strip)) texts.push(el.getAttribute('aria-label') ?? '');
    return texts.map((t) => t.trim()).filter(Boolean);
  });
  return [...new Set(seen.filter((t) => /[A-Za-z]{3,}\W+[A-Za-z]{3,}/.test(t.replace(NOT_ENGLISH, ''))))];
}

const LANGUAGES = [
  { lang: 'es', locale: 'es-ES', script: false },
  { lang: 'fr', locale: 'fr-FR', script: false },
  { lang: 'pt-BR', locale: 'pt-BR', script: false },
  { lang: 'hi', locale: 'hi-IN', script: true },
  { lang: 'zh-Hans', locale: 'zh-CN', script: true },
  { lang: 'ar', locale: 'ar', script: true },
];

for (const { lang, locale, script } of LANGUAGES) {
  test(`${lang}: the main view, an information screen and the settings panel in that language`, async ({
    openHome,
  }) => {
    const words = catalog(lang);
    const english = untranslatedSet(lang);
    const left = async (where: string) => {
      await expect.poll(() => englishLeft(page, english), { message: where }).toEqual([]);
      if (script) await expect.poll(() => latinLeft(page), { message: `${where}: Latin text` }).toEqual([]);
    };
    const { page, errors } = await openHome({
      at: SAFE,
      stored: PAST_INTRO,
      context: { locale, viewport: { width: 360, height: 640 } },
    });
    await mainViewSettled(page);
    const safe = words.get('Safe');
    expect(safe, `"Safe" in the ${lang} catalog`).toBeTruthy();
    await expect(statusWord(page)).toHaveText(safe ?? '', { useInnerText: true });
    await left('main view');
    await shot(page, `language-${lang}-main`);

    if (lang === 'ar') {
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The row runs from the right: the favourites heart, first in the row, is right of the search.
      await page.evaluate(() => document.fonts.ready);
      const heart = page.locator('[data-testid^="heart-"]');
      const search = page.getByTestId('search-button');
      await expect
        .poll(
          async () => {
            const [h, s] = await Promise.all([heart.boundingBox(), search.boundingBox()]);
            return !!h && !!s && h.x > s.x;
          },
          { message: 'the place row runs from the right' },
        )
        .toBe(true);
    }

    await page.getByTestId('hazard-bar-0').click();
    await expect(page.getByTestId('info-header')).toBeVisible();
    await left('information screen');
    await shot(page, `language-${lang}-info`);
    await page.goBack();
    await mainViewSettled(page);

    await page.getByTestId('bottom-gear').click();
    await expect(page.getByTestId('language-choice')).toBeVisible();
    await left('settings panel');
    await shot(page, `language-${lang}-settings`);
    expect(errors).toEqual([]);
  });
}
