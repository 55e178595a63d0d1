import { contrastRatio, parseColor, type Rgba } from './contrast';
import { DARK_THEME, LIGHT_THEME, levelPage, themeFor, type LevelName, type Theme } from './theme';

const rgb = (css: string) => parseColor(css)!;
const ratio = (fg: string, bg: string) => contrastRatio(rgb(fg), rgb(bg));

function hue({ r, g, b }: Rgba): number {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const d = max - Math.min(R, G, B);
  if (d === 0) return 0;
  const h = max === R ? ((G - B) / d) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return (h * 60 + 360) % 360;
}

const LEVELS: LevelName[] = ['unknown', 'safe', 'medium', 'danger'];

describe.each([LIGHT_THEME, DARK_THEME])('the $name theme', (theme: Theme) => {
  it.each<[string, keyof Theme, keyof Theme]>([
    ['panel text', 'text', 'surface'],
    ['page body', 'body', 'page'],
    ['headings', 'heading', 'page'],
    ['dialog text', 'dark', 'surface'],
    ['titles', 'strong', 'surface'],
    ['chart labels', 'label', 'page'],
    ['links', 'link', 'page'],
    ['dialog buttons', 'action', 'surface'],
    ['a chosen radio', 'onChosen', 'chosen'],
    ['the undo strip', 'onSolid', 'solid'],
    ['its button', 'onSolidLink', 'solid'],
    ['the grey button', 'buttonText', 'button'],
  ])('reads %s at AA', (_what, fg, bg) => {
    expect(ratio(theme[fg] as string, theme[bg] as string)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(LEVELS)('reads text on the %s page and the ink on its colours at AA, in its hue', (level) => {
    const page = theme.levelPage[level];
    expect(ratio(theme.pageInk, page)).toBeGreaterThanOrEqual(4.5);
    for (const fill of [theme.levels[level], theme.levels[`${level}Tint`]])
      expect(ratio(theme.onShade, fill)).toBeGreaterThanOrEqual(4.5);
    if (level !== 'unknown') expect(Math.abs(hue(rgb(page)) - hue(rgb(theme.levels[level])))).toBeLessThan(8);
  });
});

it('keeps the level colours the same in both themes', () => {
  expect(DARK_THEME.levels).toEqual(LIGHT_THEME.levels);
});

it.each([
  ['system', 'dark', DARK_THEME],
  ['system', 'light', LIGHT_THEME],
  ['system', null, LIGHT_THEME],
  ['light', 'dark', LIGHT_THEME],
  ['dark', 'light', DARK_THEME],
  ['dark', null, DARK_THEME],
] as const)('choice %s with the system %s picks its theme', (choice, system, theme) => {
  expect(themeFor(choice, system)).toBe(theme);
});

it.each([
  [-1, 'unknown'],
  [0, 'safe'],
  [1, 'medium'],
  [2, 'danger'],
  [Number.NaN, 'unknown'],
] as const)('level %p takes the %s page', (level, name) => {
  expect(levelPage(DARK_THEME, level)).toBe(DARK_THEME.levelPage[name]);
});
