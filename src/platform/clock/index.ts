import type { Clock } from './types';

export const systemClock: Clock = {
  now: () => Date.now(),
  timezoneOffsetMinutes: (atMs) => new Date(atMs ?? Date.now()).getTimezoneOffset(),
  localHoursMinutes: (atMs) => {
    const d = new Date(atMs);
    return { hours: d.getHours(), minutes: d.getMinutes() };
  },
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
