// Sun position after the NOAA solar calculator equations; accurate to about a minute,
// which is plenty for sunrise/sunset and the daylight factor the app derives from them.

const DAY_MS = 86_400_000;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export interface SunTimes {
  /** Unix seconds. */
  sunrise: number;
  sunset: number;
  solarNoon: number;
  /** Set when the sun does not cross the horizon on that day. */
  polar: 'day' | 'night' | null;
}

interface SolarTerms {
  declination: number; // degrees
  equationOfTime: number; // minutes
}

function solarTerms(julianDay: number): SolarTerms {
  const jc = (julianDay - 2451545) / 36525;
  const meanLong = (280.46646 + jc * (36000.76983 + jc * 0.0003032)) % 360;
  const meanAnom = 357.52911 + jc * (35999.05029 - 0.0001537 * jc);
  const ecc = 0.016708634 - jc * (0.000042037 + 0.0000001267 * jc);
  const center =
    Math.sin(rad(meanAnom)) * (1.914602 - jc * (0.004817 + 0.000014 * jc)) +
    Math.sin(rad(2 * meanAnom)) * (0.019993 - 0.000101 * jc) +
    Math.sin(rad(3 * meanAnom)) * 0.000289;
  const omega = 125.04 - 1934.136 * jc;
  const appLong = meanLong + center - 0.00569 - 0.00478 * Math.sin(rad(omega));
  const meanObliq = 23 + (26 + (21.448 - jc * (46.815 + jc * (0.00059 - jc * 0.001813))) / 60) / 60;
  const obliq = meanObliq + 0.00256 * Math.cos(rad(omega));
  const declination = deg(Math.asin(Math.sin(rad(obliq)) * Math.sin(rad(appLong))));
  const y = Math.tan(rad(obliq / 2)) ** 2;
  const l0 = rad(meanLong);
  const m = rad(meanAnom);
  const equationOfTime =
    4 *
    deg(
      y * Math.sin(2 * l0) -
        2 * ecc * Math.sin(m) +
        4 * ecc * y * Math.sin(m) * Math.cos(2 * l0) -
        0.5 * y * y * Math.sin(4 * l0) -
        1.25 * ecc * ecc * Math.sin(2 * m),
    );
  return { declination, equationOfTime };
}

/**
 * Sunrise and sunset of one calendar day at a point. `dayUtcMs` is midnight UTC of that
 * calendar date; the results may fall on the neighbouring UTC date far from Greenwich.
 */
export function sunTimes(lat: number, lon: number, dayUtcMs: number): SunTimes {
  const dayStart = Math.floor(dayUtcMs / DAY_MS) * DAY_MS;
  // Evaluate the sun near the local transit, where sunrise and sunset are symmetric.
  const julianDay = dayStart / DAY_MS + 2440587.5 + 0.5 - lon / 360;
  const { declination, equationOfTime } = solarTerms(julianDay);
  const noonMinutes = 720 - 4 * lon - equationOfTime;
  const cosHour =
    Math.cos(rad(90.833)) / (Math.cos(rad(lat)) * Math.cos(rad(declination))) -
    Math.tan(rad(lat)) * Math.tan(rad(declination));
  const toUnix = (minutes: number) => Math.round(dayStart / 1000 + minutes * 60);
  const solarNoon = toUnix(noonMinutes);
  if (cosHour > 1) {
    // Polar night: a zero-length day at solar noon, so nothing lies strictly inside it.
    return { sunrise: solarNoon, sunset: solarNoon, solarNoon, polar: 'night' };
  }
  if (cosHour < -1) {
    // Midnight sun: daylight spans the whole day around the transit.
    return { sunrise: solarNoon - 43_200, sunset: solarNoon + 43_199, solarNoon, polar: 'day' };
  }
  const hourAngle = deg(Math.acos(cosHour));
  return {
    sunrise: toUnix(noonMinutes - 4 * hourAngle),
    sunset: toUnix(noonMinutes + 4 * hourAngle),
    solarNoon,
    polar: null,
  };
}

/** Midnight UTC of the calendar date that a place with this UTC offset has at `nowMs`. */
export function localDayStart(nowMs: number, offsetSeconds: number): number {
  return Math.floor((nowMs + offsetSeconds * 1000) / DAY_MS) * DAY_MS;
}

/** Sun times of the place's current local day, so that early morning east of Greenwich
 * gets today's sunrise rather than yesterday's. */
export function sunToday(lat: number, lon: number, nowMs: number, offsetSeconds: number): SunTimes {
  return sunTimes(lat, lon, localDayStart(nowMs, offsetSeconds));
}

/** Fraction of the daylight that has passed, or null outside daylight. */
export function daylightFraction(sun: SunTimes, nowSeconds: number): number | null {
  if (!(nowSeconds > sun.sunrise && nowSeconds < sun.sunset)) return null;
  return (nowSeconds - sun.sunrise) / (sun.sunset - sun.sunrise);
}
