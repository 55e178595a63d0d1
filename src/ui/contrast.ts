// Contrast of drawn text as a reader sees it: colours parsed from what a browser computes,
// translucent layers blended onto the first opaque one beneath, and the WCAG 2 ratio with
// its AA thresholds. Plain maths, shared by the browser tests and the theme's own checks.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** `#rgb`, `#rgba`, `#rrggbb`, `#rrggbbaa`, `rgb(…)`/`rgba(…)` and `transparent`; null otherwise. */
export function parseColor(css: string): Rgba | null {
  const s = css.trim().toLowerCase();
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3,8})$/.exec(s)?.[1];
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    const short = hex.length <= 4;
    const parts = short ? [...hex].map((c) => c + c) : (hex.match(/../g) as string[]);
    const [r, g, b, a = 'ff'] = parts;
    return { r: parseInt(r, 16), g: parseInt(g, 16), b: parseInt(b, 16), a: parseInt(a, 16) / 255 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(s)?.[1];
  if (!fn) return null;
  const nums = fn.split(/[\s,/]+/).filter(Boolean);
  if (nums.length < 3) return null;
  const [r, g, b] = nums.slice(0, 3).map(Number);
  const a = nums[3] === undefined ? 1 : nums[3].endsWith('%') ? parseFloat(nums[3]) / 100 : Number(nums[3]);
  if (![r, g, b, a].every(Number.isFinite)) return null;
  return { r, g, b, a };
}

/** `top` painted over an opaque `bottom`. */
export function blend(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/**
 * The colour a stack of backgrounds paints, nearest first (the element's own, then its
 * parent's, …): the first opaque one, with every translucent one above it blended on. Past
 * the last layer lies the page's canvas (`canvas`, white unless told).
 */
export function paintedBackground(layers: readonly string[], canvas: Rgba = WHITE): Rgba {
  const parsed = layers.map((l) => parseColor(l) ?? { r: 0, g: 0, b: 0, a: 0 });
  const opaque = parsed.findIndex((c) => c.a >= 1);
  let painted = opaque < 0 ? canvas : parsed[opaque];
  const above = opaque < 0 ? parsed : parsed.slice(0, opaque);
  for (let i = above.length - 1; i >= 0; i--) painted = blend(above[i], painted);
  return painted;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance(c: Rgba): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** The ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** AA's least ratio: 3 for large text (24 px, or 18.66 px bold), 4.5 for the rest. */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  const large = fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
  return large ? 3 : 4.5;
}

export interface DrawnText {
  text: string;
  /** The text's computed colour (translucent allowed). */
  color: string;
  /** Background colours from the text's element up to the root, nearest first. */
  backgrounds: readonly string[];
  fontSizePx: number;
  fontWeight: number;
}

export interface TextContrast {
  text: string;
  ratio: number;
  required: number;
}

/** The ratio a text is drawn at on its painted background, and the ratio it needs. */
export function textContrast(t: DrawnText, canvas?: Rgba): TextContrast {
  const background = paintedBackground(t.backgrounds, canvas);
  const ink = blend(parseColor(t.color) ?? { r: 0, g: 0, b: 0, a: 1 }, background);
  return {
    text: t.text,
    ratio: Math.round(contrastRatio(ink, background) * 100) / 100,
    required: requiredRatio(t.fontSizePx, t.fontWeight),
  };
}
