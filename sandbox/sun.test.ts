/** @jest-environment node */
import { sunTimes, sunToday } from './sun';

const hhmm = (unix: number) => new Date(unix * 1000).toISOString().slice(11, 16);
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));

describe('sunTimes', () => {
  // Published almanac times (UTC) for these dates.
  it.each([
    ['London midsummer', 51.5074, -0.1278, '2024-06-21', '03:43', '20:21'],
    ['London midwinter', 51.5074, -0.1278, '2024-12-21', '08:04', '15:53'],
    ['New York equinox', 40.7128, -74.006, '2024-03-20', '10:58', '23:08'],
    ['Sydney midwinter', -33.8688, 151.2093, '2024-06-21', '21:00', '06:53'],
  ])('%s is within two minutes of the almanac', (_n, lat, lon, day, rise, set) => {
    const t = sunTimes(lat, lon, Date.parse(`${day}T00:00:00Z`));
    expect(Math.abs(minutes(hhmm(t.sunrise)) - minutes(rise))).toBeLessThanOrEqual(2);
    expect(Math.abs(minutes(hhmm(t.sunset)) - minutes(set))).toBeLessThanOrEqual(2);
    expect(t.polar).toBeNull();
  });

  it.each([
    ['2024-12-21', 'night', 0],
    ['2024-06-21', 'day', 86_399],
  ] as const)('gives Tromsø on %s a polar %s of %i s', (day, polar, length) => {
    const t = sunTimes(69.65, 18.96, Date.parse(`${day}T00:00:00Z`));
    expect(t.polar).toBe(polar);
    expect(t.sunset - t.sunrise).toBe(length);
  });

  it("uses the place's own date: Tokyo at 22:00 UTC gets the coming morning's sunrise", () => {
    const now = Date.parse('2024-06-20T22:00:00Z'); // 07:00 on the 21st in Tokyo
    const t = sunToday(35.68, 139.76, now, 9 * 3600);
    expect(t.sunrise * 1000).toBeLessThan(now);
    expect(t.sunset * 1000).toBeGreaterThan(now);
  });
});
