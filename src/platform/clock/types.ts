export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Minutes to add to local time to reach UTC (negative east of Greenwich), at the given moment. */
  timezoneOffsetMinutes(atMs?: number): number;
  /** Local hours (0-23) and minutes of a moment on the device's clock. */
  localHoursMinutes(atMs: number): { hours: number; minutes: number };
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
