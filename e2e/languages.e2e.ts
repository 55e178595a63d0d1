// Each language from the browser's locale, on a small phone: every screen (the main view,
// each hazard screen, the history with its outlook, settings, favourites and the alert
// that clears them, COVID-19, Solutions, About, FAQ, Quick Help) shows no message id, no
// English text that its catalog translates, no Latin words in a language of another script,
// and, where the language writes its own digits, no Latin digit beside them. Arabic runs
// from the right.
import { readFileSync } from 'node:fs';

import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { mainViewSettled, PAST_INTRO, resetSandbox, shot, statusWord, type TestPlace, AXEFORD } from './home';

// Air to be cautious about, so that the screens give advice, in a country with a long
// COVID-19 series, so that its popup has a chart and totals to show.
const PLACE: TestPlace = { ...AXEFORD, uvMax: 8 };

test.beforeEach(() => resetSandbox(PLACE));

interface Entry {
  id: string;
  context: string | undefined;
  str: string;
}

/** The entries of one catalog (a wrapped text starts with `msgid ""`). */
function catalog(lang: string): Entry[] {
  const text = readFileSync(`src/locales/${lang}/messages.po`, 'utf8');
  const unquote = (s: string) => JSON.parse(s) as string;
  const field = (lines: string[], name: string): string | undefined => {
    const at = lines.findIndex((l) => l.startsWith(`${name} `));
    if (at < 0) return undefined;
    let end = at + 1;
    while (end < lines.length && lines[end].startsWith('"')) end++;
    return [lines[at].slice(name.length + 1), ...lines.slice(at + 1, end)]
      .map((l) => unquote(l.trim()))
      .join('');
  };
  const out: Entry[] = [];
  for (const block of text.split(/\n\s*\n/)) {
    const lines = block.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
    const id = field(lines, 'msgid');
    const str = field(lines, 'msgstr');
    if (id && str !== undefined) out.push({ id, context: field(lines, 'msgctxt'), str });
  }
  return out;
}

const ENGLISH = catalog('en');
const keyOf = (e: Entry) => `${e.context ?? ''}\u0004${e.id}`;
/** The ids a production build looks messages up by: one on screen is a message not found. */
const IDS = new Set(ENGLISH.map((e) => generateMessageId(e.id, e.context)));

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The English texts that this language says otherwise (a message the catalog lacks counts:
 * it would show in English), as whole lines, and those with placeholders as patterns.
 */
function englishOf(lang: string): { lines: Set<string>; patterns: RegExp[]; phrases: RegExp[] } {
  const own = new Map(catalog(lang).map((e) => [keyOf(e), e.str]));
  const lines = new Set<string>();
  const patterns: RegExp[] = [];
  const phrases: RegExp[] = [];
  for (const e of ENGLISH) {
    if (own.get(keyOf(e)) === e.id || e.id.includes('\n')) continue;
    if (!/[{<]/.test(e.id)) {
      if (e.id.length > 3) lines.add(e.id);
      // A name of two words or more also inside a line the app puts together ("Tap water: Bonne").
      if (/^[A-Za-z]+( [A-Za-z]+)+$/.test(e.id))
        phrases.push(new RegExp(`(^|[^A-Za-z])${escape(e.id)}($|[^A-Za-z])`));
      continue;
    }
    // A plural, or a text of placeholders with a word or so between them, says too little.
    if (/, (plural|select)/.test(e.id) || !/[A-Za-z]{3,}\W+[A-Za-z]{3,}/.test(e.id.replace(/\{[^}]*\}/g, '')))
      continue;
    patterns.push(
      new RegExp(
        `^${e.id
          .split(/\{[^}]*\}/)
          .map(escape)
          .join('.+?')}$`,
      ),
    );
  }
  return { lines, patterns, phrases };
}

/** Visible texts and accessible names, less other sites' headlines and the makers' product names. */
async function shownTexts(page: Page): Promise<string[]> {
  const seen = await page.evaluate(() => {
    const strip = '[data-testid="headline-strip"], [data-testid^="product-"]';
    const texts: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      if (el && !el.closest(strip) && el.checkVisibility()) texts.push(n.textContent ?? '');
    }
    for (const el of document.querySelectorAll('[aria-label]'))
      if (!el.closest(strip) && (el as HTMLElement).checkVisibility())
        texts.push(el.getAttribute('aria-label') ?? '');
    // Whole lines too, as a text of several parts reads.
    const skip = new Set(
      [...document.querySelectorAll(strip)].flatMap((e) =>
        (e as HTMLElement).innerText.split('\n').map((l) => l.trim()),
      ),
    );
    for (const line of document.body.innerText.split('\n')) if (!skip.has(line.trim())) texts.push(line);
    return texts;
  });
  // Isolation marks are invisible; they never make a text another.
  return [...new Set(seen.map((t) => t.replace(/[\u2066-\u2069]/g, '').trim()).filter(Boolean))];
}

const idsIn = (texts: string[]) =>
  texts.filter((t) => (t.match(/[A-Za-z0-9+/]{6}/g) ?? []).some((w) => IDS.has(w)));

function englishIn(texts: string[], english: ReturnType<typeof englishOf>): string[] {
  return texts.filter(
    (t) =>
      english.lines.has(t) ||
      english.patterns.some((p) => p.test(t)) ||
      // (not the words of a name: "Air Quality Index" in the index project's own name)
      english.phrases.some((p) => p.test(t.replace(NOT_ENGLISH, ' '))),
  );
}

// In a language of another script, a run of Latin words on screen is English left behind;
// place names, units, the names of services and organisations, and each language's own
// name in the language choice are not.
const NOT_ENGLISH =
  /Axeford|United Kingdom|Évora|The World Air Quality Index project|World Health Organization|US Centers for Disease Control and Prevention|Outbreak News Today|ScienceDaily|UN-Water|COVID|WHO|WAQI|AirVisual|IQAir|OpenWeather(Map)?|Open-Meteo|Copernicus|LocationIQ|AQI|UV|PM2\.5|PM10|J(ohns )?H(opkins )?U? ?CSSE|covid19api|Firebase|Amazon|English|Español|Français|Português( \(Brasil\))?/g;
const latinIn = (texts: string[]) =>
  texts.filter((t) => /[A-Za-z]{3,}\W+[A-Za-z]{3,}/.test(t.replace(NOT_ENGLISH, '')));

/** Texts with a Latin digit, where the screen also shows Arabic-Indic ones; digits of names (PM2.5, SPF30+, COVID-19) aside. */
function mixedDigitsIn(texts: string[]): string[] {
  if (!texts.some((t) => /[\u0660-\u0669]/.test(t))) return [];
  return texts.filter((t) => /[0-9]/.test(t.replace(/[A-Za-z][A-Za-z0-9.+-]*/g, '')));
}

const LANGUAGES = [
  { lang: 'es', locale: 'es-ES', script: false },
  { lang: 'fr', locale: 'fr-FR', script: false },
  { lang: 'pt-BR', locale: 'pt-BR', script: false },
  { lang: 'hi', locale: 'hi-IN', script: true },
  { lang: 'zh-Hans', locale: 'zh-CN', script: true },
  // Egyptian Arabic writes Arabic-Indic digits: every number on a screen must be in them.
  { lang: 'ar', locale: 'ar-EG', script: true },
];

const DAY = 86_400_000;

/** A kept place three days old, and a week of history as a publisher labels its points. */
function stored(): string {
  const favourite = {
    key: 'Évora',
    searched: 'Évora',
    timestamp: Date.now() - 3 * DAY,
    aqi: 48,
    uv: '2.5',
    water: 'Good',
    humidity: 50,
    color: '#8bbf76',
  };
  return JSON.stringify({ ...JSON.parse(PAST_INTRO), favoriteCities: [favourite] });
}
const HISTORY = Array.from({ length: 12 }, (_, i) => ({
  time: `${16 + Math.floor(i / 6)}/12 ${String((i % 6) * 4).padStart(2, '0')}:00`,
  aqi: 40 + i,
  uv: (i % 6) * 1.25,
  humidity: 50 + i,
}));
const SEED_HISTORY = `if (!localStorage.getItem('userHistory')) localStorage.setItem('userHistory', ${JSON.stringify(
  JSON.stringify(HISTORY),
)});`;

for (const { lang, locale, script } of LANGUAGES) {
  test(`${lang}: every screen in that language, its words and its digits`, async ({ openHome }) => {
    const words = new Map(catalog(lang).map((e) => [e.context ? `${e.context}|${e.id}` : e.id, e.str]));
    const word = (english: string) => {
      const w = words.get(english);
      expect(w, `"${english}" in the ${lang} catalog`).toBeTruthy();
      return w ?? english;
    };
    const english = englishOf(lang);
    const check = async (where: string) => {
      await expect
        .poll(async () => idsIn(await shownTexts(page)), { message: `${where}: message ids` })
        .toEqual([]);
      await expect
        .poll(async () => englishIn(await shownTexts(page), english), { message: `${where}: English` })
        .toEqual([]);
      if (script)
        await expect
          .poll(async () => latinIn(await shownTexts(page)), { message: `${where}: Latin words` })
          .toEqual([]);
      await expect
        .poll(async () => mixedDigitsIn(await shownTexts(page)), {
          message: `${where}: Latin digits beside the language's`,
        })
        .toEqual([]);
    };
    const { page, errors } = await openHome({
      at: PLACE,
      stored: stored(),
      initScripts: [SEED_HISTORY],
      context: { locale, viewport: { width: 320, height: 568 } },
    });
    const back = async () => {
      await page.goBack();
      await mainViewSettled(page);
    };
    const open = async (control: Locator, shown: Locator, where: string, byKey = false) => {
      if (byKey) {
        await control.focus();
        await page.keyboard.press('Enter');
      } else await control.click();
      await expect(shown, where).toBeVisible();
      await check(where);
    };

    await mainViewSettled(page);
    await expect(statusWord(page)).toHaveText(word('Be Cautious'), { useInnerText: true });
    await check('main view');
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

    // Each hazard screen (the noise bar opens the calibration screen).
    const hazardScreen = page.locator('[data-testid="info-header"], [data-testid="noise-info"]');
    const bars = 6;
    await expect(page.locator('[data-testid^="hazard-bar-"]')).toHaveCount(bars);
    for (let k = 0; k < bars; k++) {
      // From the keyboard: on a 320 × 568 window the headline strip lies over the sixth bar.
      await open(page.getByTestId(`hazard-bar-${k}`), hazardScreen.first(), `hazard screen ${k}`, true);
      if (k === 0) await shot(page, `language-${lang}-hazard`);
      await back();
    }

    await open(statusWord(page), page.getByTestId('status-details'), 'history');
    await expect(
      page.locator('[data-testid="outlook"], [data-testid="outlook-none"]').first(),
    ).toBeAttached();
    await check('history and outlook');
    await shot(page, `language-${lang}-history`);
    await back();

    await open(page.getByTestId('bottom-gear'), page.getByTestId('language-choice'), 'settings panel');
    await shot(page, `language-${lang}-settings`);
    // A switch that is on has its thumb at the end of the line: the right, or the left in Arabic.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const input = document.querySelector('input[role="switch"]:checked');
            const root = input?.parentElement;
            const thumb = root?.children[1];
            if (!root || !thumb) return 'none';
            const [r, t] = [root.getBoundingClientRect(), thumb.getBoundingClientRect()];
            return t.left + t.width / 2 > r.left + r.width / 2 ? 'right' : 'left';
          }),
        { message: 'the thumb of a switch that is on' },
      )
      .toBe(lang === 'ar' ? 'left' : 'right');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-choice')).toHaveCount(0);

    await open(page.locator('[data-testid^="heart-"]'), page.getByTestId('favorite-entry'), 'favourites');
    await open(
      page.getByRole('button', { name: word('Clear list of favorites'), exact: true }),
      page.getByTestId('alert-dialog'),
      'the alert that clears the favourites',
    );
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('favorites-popup')).toHaveCount(0);

    await open(page.getByTestId('bottom-virus'), page.getByTestId('covid-chart'), 'COVID-19 figures');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('covid-chart')).toHaveCount(0);

    await open(page.getByTestId('bottom-cart'), page.getByTestId('solutions'), 'Solutions');
    await back();

    for (const [button, screen] of [
      ['About the App', 'page-back'],
      ['FAQ', 'faq-text'],
      ['Quick Help', 'instructions'],
    ] as const) {
      await page.getByTestId('bottom-info').click();
      await expect(page.getByTestId('info-panel')).toBeVisible();
      await check('information panel');
      await open(
        page.getByRole('button', { name: word(button), exact: true }),
        page.getByTestId(screen),
        button,
      );
      if (button === 'Quick Help') await shot(page, `language-${lang}-quick-help`);
      await back();
    }
    // This browser has no microphone: the noise screen says so in the log, and only there.
    expect(errors.filter((e) => !/sound meter start failed/.test(e))).toEqual([]);
  });
}
