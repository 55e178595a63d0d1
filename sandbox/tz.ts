// UTC offsets of places. Named zones go through Intl so that summer time is right on any
// date; unnamed points fall back to the whole-hour offset of their longitude.

const formatters = new Map<string, Intl.DateTimeFormat>();

export function zoneOffsetSeconds(zone: string, at: Date): number {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    formatters.set(zone, f);
  }
  const name = f.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!m) return 0;
  const s = (Number(m[2]) * 3600 + Number(m[3]) * 60) * (m[1] === '-' ? -1 : 1);
  return s;
}

export function longitudeOffsetSeconds(lon: number): number {
  // `|| 0` folds -0 into 0 so the JSON answer never carries "-0".
  return Math.round(lon / 15) * 3600 || 0;
}

/** An IANA-style name for a fixed offset; Etc/GMT zones count the sign the other way. */
export function zoneNameForOffset(offsetSeconds: number): string {
  if (offsetSeconds % 3600 !== 0) return 'UTC';
  const h = offsetSeconds / 3600;
  if (h === 0) return 'Etc/GMT';
  return `Etc/GMT${h > 0 ? '-' : '+'}${Math.abs(h)}`;
}

/** "+05:30" form, as station feeds write it. */
export function offsetText(offsetSeconds: number): string {
  const sign = offsetSeconds < 0 ? '-' : '+';
  const abs = Math.abs(offsetSeconds);
  const hh = String(Math.floor(abs / 3600)).padStart(2, '0');
  const mm = String(Math.floor((abs % 3600) / 60)).padStart(2, '0');
  return `${sign}${hh}:${mm}`;
}

/** "YYYY-MM-DD HH:MM:SS" on the place's clock. */
export function localClockText(utcMs: number, offsetSeconds: number): string {
  return new Date(utcMs + offsetSeconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}
