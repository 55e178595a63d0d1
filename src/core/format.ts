// Number and time formatting shared by the steps and the screens.

/** Whole number, halves toward positive infinity (21.5 → 22, -2.5 → -2). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Fixed decimals, halves away from zero (0.25 → "0.3", -0.125 → "-0.13"). */
export function toFixedAway(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x);
  const f = 10 ** decimals;
  // The epsilon absorbs binary noise such as 1.005 * 100 = 100.49999999999999.
  const scaled = Math.abs(x) * f;
  const rounded = Math.floor(scaled + 0.5 + 1e-9 * Math.max(1, scaled)) / f;
  const text = rounded.toFixed(decimals);
  return x < 0 && rounded !== 0 ? `-${text}` : text;
}

const two = (n: number) => String(n).padStart(2, '0');

export function hhmm(hours: number, minutes: number): string {
  return `${two(hours)}:${two(minutes)}`;
}

/** A text longer than `limit` cut at its last blank within the limit (or at the limit), then " ...". */
export function cutAtBlank(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  const blank = head.lastIndexOf(' ');
  return (blank >= 0 ? head.slice(0, blank) : head) + ' ...';
}

// Forms by the app's language. English keeps the forms above (24-hour clock, day/month);
// the language's activation sets the tag (see core/language.ts formatTagFor).
let formatLocale = 'en-GB';
const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

export function setFormatLocale(tag: string): void {
  formatLocale = tag;
  formatters.clear();
}

function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat>(key: string, make: () => T): T {
  const k = `${formatLocale}|${key}`;
  let f = formatters.get(k) as T | undefined;
  if (!f) {
    f = make();
    formatters.set(k, f);
  }
  return f;
}

// English numbers and times under a thousand are written here as its formatters write them:
// the first formatter the app builds costs the start-up several milliseconds of the
// drawing of its first status. Anything else goes to the formatter.
const plainEnglish = () => formatLocale === 'en-GB';

/**
 * `n` rounded to at most `decimals` decimals, halves away from zero, on its shortest
 * decimal form (as the formatters round), trailing zeros dropped; undefined where the short
 * way does not apply (1000 or more, exponents, a negative rounded to zero).
 */
export function shortDecimal(n: number, decimals: number): string | undefined {
  if (!Number.isFinite(n) || Math.abs(n) >= 1000 || decimals > 6) return undefined;
  const text = String(Math.abs(n));
  if (text.includes('e')) return undefined;
  const [whole, frac = ''] = text.split('.');
  let digits = whole + frac.slice(0, decimals).padEnd(decimals, '0');
  if ((frac.charCodeAt(decimals) || 48) >= 53) {
    // Carry the rounding up through the digits.
    const list = digits.split('').map(Number);
    let i = list.length - 1;
    while (i >= 0 && list[i] === 9) list[i--] = 0;
    if (i < 0) list.unshift(1);
    else list[i] += 1;
    digits = list.join('');
  }
  const intPart = digits.slice(0, digits.length - decimals) || '0';
  // Rounded up to a thousand, it would need a group separator.
  if (Number(intPart) >= 1000) return undefined;
  const fracPart = digits.slice(digits.length - decimals).replace(/0+$/, '');
  const body = (intPart.replace(/^0+(?=\d)/, '') || '0') + (fracPart ? `.${fracPart}` : '');
  if (n < 0 || Object.is(n, -0)) return body === '0' ? undefined : `-${body}`;
  return body;
}

/** A number with at most `decimals` decimals, in the language's digits and separators. */
export function numberText(n: number, decimals = 0): string {
  const short = plainEnglish() ? shortDecimal(n, decimals) : undefined;
  if (short !== undefined) return short;
  return cached(
    `n${decimals}`,
    () => new Intl.NumberFormat(formatLocale, { maximumFractionDigits: decimals }),
  ).format(n);
}

/** A count as the publisher gives it, whole and ungrouped ("1200"), in the language's digits. */
export function countText(n: number): string {
  return cached(
    'c',
    () => new Intl.NumberFormat(formatLocale, { maximumFractionDigits: 0, useGrouping: false }),
  ).format(n);
}

/** A number with exactly `decimals` decimals ("5.0"), halves away from zero, in the language's digits. */
export function fixedText(n: number, decimals: number): string {
  const f = cached(
    `f${decimals}`,
    () =>
      new Intl.NumberFormat(formatLocale, {
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
      }),
  );
  return f.format(Number(toFixedAway(n, decimals)));
}

/** A whole percentage: 12 → "12%" ("12 %" in French). */
export function percentText(percent: number): string {
  const short = plainEnglish() ? shortDecimal(percent, 0) : undefined;
  if (short !== undefined) return `${short}%`;
  return cached(
    '%',
    () => new Intl.NumberFormat(formatLocale, { style: 'percent', maximumFractionDigits: 0 }),
  ).format(percent / 100);
}

/** A time of day on the language's clock: "14:05", "2:05 pm". */
export function clockText(hours: number, minutes: number): string {
  if (plainEnglish() && Number.isInteger(hours) && Number.isInteger(minutes) && hours >= 0 && hours < 24)
    if (minutes >= 0 && minutes < 60) return hhmm(hours, minutes);
  const f = cached(
    'clock',
    () => new Intl.DateTimeFormat(formatLocale, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }),
  );
  return f.format(Date.UTC(2000, 0, 1, hours, minutes));
}

/** A calendar date (a UTC midnight) in the language's form, with the parts asked for. */
export function dateText(utcMs: number, parts: Intl.DateTimeFormatOptions): string {
  const f = cached(
    `d${JSON.stringify(parts)}`,
    () => new Intl.DateTimeFormat(formatLocale, { ...parts, timeZone: 'UTC' }),
  );
  return f.format(utcMs);
}

/**
 * A stored "HH:MM" on the language's clock; anything else ("16/12 04:00", as a publisher
 * wrote it) as it is, but in the language's digits, so that a screen has one system.
 */
export function clockTextOf(hhmmText: string): string {
  const m = /^(\d{2}):(\d{2})$/.exec(hhmmText);
  return m ? clockText(Number(m[1]), Number(m[2])) : localDigits(hhmmText);
}

const zeroDigit = () =>
  cached('digit', () => new Intl.NumberFormat(formatLocale, { useGrouping: false })).format(0);

/**
 * Whether the language writes its numbers in digits other than 0-9 (Arabic-Indic in ar-EG).
 * English always writes 0-9 unless a numbering system is asked for: answered without
 * building a formatter, whose first one costs the start-up several milliseconds.
 */
export const ownDigits = (): boolean =>
  /^en(-|$)/.test(formatLocale) && !formatLocale.includes('-u-') ? false : zeroDigit() !== '0';

/**
 * The numbers of a text in the language's own digits ("10:00" → "١٠:٠٠"); digits inside a
 * Latin name (PM2.5, SPF30+, NO2, COVID-19) stay as the name is written.
 */
export function localDigits(text: string): string {
  const zero = zeroDigit();
  if (zero === '0') return text;
  const base = zero.codePointAt(0)!;
  return text.replace(/[A-Za-z0-9.+-]*[0-9][A-Za-z0-9.+-]*/g, (token) =>
    /[A-Za-z]/.test(token) ? token : token.replace(/[0-9]/g, (d) => String.fromCodePoint(base + Number(d))),
  );
}

const unitText = (n: number, unit: string) =>
  cached(`u${unit}`, () => new Intl.NumberFormat(formatLocale, { style: 'unit', unit })).format(n);

const english = () => formatLocale.startsWith('en');

/**
 * The temperature as the weather line and the photo overlay show it: "31°C", "88°F" in
 * English, the language's own unit form and digits otherwise ("31 °C", "٣١°م").
 */
export function temperatureText(celsius: number, fahrenheit: boolean): string {
  const value = fahrenheit ? roundHalfUp(1.8 * celsius) + 32 : celsius;
  if (english()) return fahrenheit ? `${value}°F` : `${value}°C`;
  return unitText(value, fahrenheit ? 'fahrenheit' : 'celsius');
}

/**
 * The wind: in English "3m/s" (or mph when temperatures are in °F), as it always read;
 * in the other languages in km/h, the unit their weather reports use (mph with °F), in
 * the language's unit form and digits.
 */
export function windText(metresPerSecond: number, fahrenheit: boolean): string {
  const mph = roundHalfUp(metresPerSecond * 2.236936);
  if (english()) return fahrenheit ? `${numberText(mph)} mph` : `${numberText(metresPerSecond)}m/s`;
  return fahrenheit
    ? unitText(mph, 'mile-per-hour')
    : unitText(roundHalfUp(metresPerSecond * 3.6), 'kilometer-per-hour');
}

/**
 * A run that keeps its own direction inside a line of the other (a Latin place name or a
 * value with its unit in an Arabic line): first-strong isolate ... pop directional isolate.
 */
export const isolate = (text: string): string => `\u2068${text}\u2069`;

/** `isolate` where the language runs from the right; elsewhere the text as it is. */
export const isolateInRtl = (text: string): string => (/^ar\b/.test(formatLocale) ? isolate(text) : text);
