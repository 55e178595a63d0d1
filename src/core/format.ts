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

/** The temperature as the weather line and the photo overlay show it. */
export function temperatureText(celsius: number, fahrenheit: boolean): string {
  return fahrenheit ? `${roundHalfUp(1.8 * celsius) + 32}°F` : `${celsius}°C`;
}

/** A text longer than `limit` cut at its last blank within the limit (or at the limit), then " ...". */
export function cutAtBlank(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const head = text.slice(0, limit);
  const blank = head.lastIndexOf(' ');
  return (blank >= 0 ? head.slice(0, blank) : head) + ' ...';
}
