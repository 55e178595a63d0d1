// OpenWeatherMap: current weather, the UV index and One Call.
import {
  dewPoint,
  feelsLike,
  isDaytime,
  placeOffset,
  placeSun,
  placeZoneName,
  speedIn,
  temperatureIn,
  unitsOf,
  uvNow,
  weatherCode,
  type Units,
} from '../conditions';
import { coordinate, json, type Reply, type Service, type ServiceRequest } from '../http';
import { SANDBOX_OWM_APPID } from '../keys';
import type { Place } from '../places';
import { localDayStart, sunTimes } from '../sun';
import { clamp, hash, round } from '../util';

const DAY = 86_400_000;

const invalidKey = (): Reply =>
  json(401, {
    cod: 401,
    message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
  });

type Located = { place: Place; lat: number; lon: number } | { error: Reply };

function locate(req: ServiceRequest): Located {
  if (!req.query.has('lat') && !req.query.has('lon'))
    return { error: json(400, { cod: '400', message: 'Nothing to geocode' }) };
  const lat = coordinate(req.query.get('lat'), 90);
  if (lat === null) return { error: json(400, { cod: '400', message: 'wrong latitude' }) };
  const lon = coordinate(req.query.get('lon'), 180);
  if (lon === null) return { error: json(400, { cod: '400', message: 'wrong longitude' }) };
  return { place: req.places.at(lat, lon), lat, lon };
}

function visibility(p: Place): number {
  if (['Haze', 'Mist', 'Fog', 'Smoke', 'Dust'].includes(p.weather)) return 3000;
  if (['Rain', 'Snow', 'Thunderstorm'].includes(p.weather)) return 7000;
  return 10000;
}

const stationId = (p: Place) => 2_000_000 + (hash(p.name) % 900_000);

function current(req: ServiceRequest): Reply {
  const at = locate(req);
  if ('error' in at) return at.error;
  const { place: p, lat, lon } = at;
  const units = unitsOf(req.query.get('units'));
  const nowS = Math.floor(req.now.getTime() / 1000);
  const sun = placeSun(p, req.now);
  const atSea = p.country === '';
  return json(200, {
    coord: { lon: round(lon, 4), lat: round(lat, 4) },
    weather: [weatherCode(p.weather, isDaytime(sun, nowS))],
    base: 'stations',
    main: {
      temp: temperatureIn(units, p.temp),
      feels_like: temperatureIn(units, feelsLike(p)),
      temp_min: temperatureIn(units, p.temp - 1.3),
      temp_max: temperatureIn(units, p.temp + 1.1),
      pressure: p.pressure,
      humidity: p.humidity,
      sea_level: p.pressure,
      grnd_level: p.pressure - 12,
    },
    visibility: visibility(p),
    wind: { speed: speedIn(units, p.wind), deg: p.windDeg, gust: speedIn(units, p.wind * 1.6) },
    clouds: { all: p.clouds },
    dt: nowS - (nowS % 60),
    sys: atSea
      ? { sunrise: sun.sunrise, sunset: sun.sunset }
      : {
          type: 2,
          id: 10_000 + (hash(p.station) % 2_000_000),
          country: p.countryCode.toUpperCase(),
          sunrise: sun.sunrise,
          sunset: sun.sunset,
        },
    timezone: placeOffset(p, req.now),
    id: atSea ? 0 : stationId(p),
    name: atSea ? '' : (p.city ?? p.avCity),
    cod: 200,
  });
}

function uvi(req: ServiceRequest): Reply {
  const at = locate(req);
  if ('error' in at) return at.error;
  const { place: p, lat, lon } = at;
  const noon = localDayStart(req.now.getTime(), placeOffset(p, req.now)) + DAY / 2;
  return json(200, {
    lat,
    lon,
    date_iso: new Date(noon).toISOString().replace('.000', ''),
    date: noon / 1000,
    value: p.uvMax,
  });
}

function summary(main: string): string {
  const words: Record<string, string> = {
    Clear: 'Expect a sunny day with clear skies',
    Clouds: 'Expect a day of partly cloudy skies',
    Rain: 'Expect a day of showers and bright spells',
    Snow: 'Expect a cold day with light snow',
    Haze: 'Expect a hazy day with little wind',
  };
  return words[main] ?? 'Expect a day of changeable weather';
}

function temperatures(units: Units, t: number) {
  return {
    day: temperatureIn(units, t + 1),
    min: temperatureIn(units, t - 3),
    max: temperatureIn(units, t + 2.5),
    night: temperatureIn(units, t - 2),
    eve: temperatureIn(units, t + 0.5),
    morn: temperatureIn(units, t - 1.5),
  };
}

function feltTemperatures(units: Units, t: number) {
  const { day, night, eve, morn } = temperatures(units, t);
  return { day, night, eve, morn };
}

function onecall(req: ServiceRequest): Reply {
  const at = locate(req);
  if ('error' in at) return at.error;
  const { place: p, lat, lon } = at;
  const units = unitsOf(req.query.get('units'));
  const exclude = new Set((req.query.get('exclude') ?? '').split(',').map((s) => s.trim()));
  const nowS = Math.floor(req.now.getTime() / 1000);
  const offset = placeOffset(p, req.now);
  const sun = placeSun(p, req.now);
  const firstDay = localDayStart(req.now.getTime(), offset);
  const answer: Record<string, unknown> = {
    lat: round(lat, 4),
    lon: round(lon, 4),
    timezone: placeZoneName(p, req.now),
    timezone_offset: offset,
  };
  if (!exclude.has('current')) {
    answer.current = {
      dt: nowS,
      sunrise: sun.sunrise,
      sunset: sun.sunset,
      temp: temperatureIn(units, p.temp),
      feels_like: temperatureIn(units, feelsLike(p)),
      pressure: p.pressure,
      humidity: p.humidity,
      dew_point: temperatureIn(units, dewPoint(p.temp, p.humidity)),
      uvi: uvNow(p, sun, nowS),
      clouds: p.clouds,
      visibility: visibility(p),
      wind_speed: speedIn(units, p.wind),
      wind_deg: p.windDeg,
      weather: [weatherCode(p.weather, isDaytime(sun, nowS))],
    };
  }
  if (!exclude.has('hourly')) {
    // 48 hours from the current one; the UV follows each hour's own day's sun.
    const firstHour = nowS - (nowS % 3600);
    answer.hourly = Array.from({ length: 48 }, (_, i) => {
      const dt = firstHour + i * 3600;
      const daySun = sunTimes(p.lat, p.lon, localDayStart(dt * 1000, offset));
      const t = p.temp + 2.5 * Math.sin(((dt + offset) / 86_400 - 0.375) * 2 * Math.PI);
      const humidity = clamp(
        p.humidity - Math.round(6 * Math.sin(((dt + offset) / 86_400 - 0.375) * 2 * Math.PI)),
        5,
        100,
      );
      return {
        dt,
        temp: temperatureIn(units, round(t, 2)),
        feels_like: temperatureIn(units, round(t - 0.25 * p.wind, 2)),
        pressure: p.pressure,
        humidity,
        dew_point: temperatureIn(units, dewPoint(t, humidity)),
        uvi: uvNow(p, daySun, dt),
        clouds: p.clouds,
        visibility: visibility(p),
        wind_speed: speedIn(units, p.wind),
        wind_deg: p.windDeg,
        wind_gust: speedIn(units, p.wind * 1.6),
        weather: [weatherCode(p.weather, isDaytime(daySun, dt))],
        pop: round(clamp((humidity - 50) / 60, 0, 1), 2),
      };
    });
  }
  if (!exclude.has('daily')) {
    answer.daily = Array.from({ length: 8 }, (_, i) => {
      const day = firstDay + i * DAY;
      const s = sunTimes(p.lat, p.lon, day);
      const t = p.temp + 1.5 * Math.sin(i * 1.3);
      const humidity = clamp(p.humidity + Math.round(4 * Math.sin(i * 0.9)), 5, 100);
      return {
        dt: day / 1000 + 43_200 - offset,
        sunrise: s.sunrise,
        sunset: s.sunset,
        summary: summary(p.weather),
        temp: temperatures(units, t),
        feels_like: feltTemperatures(units, t - 0.25 * p.wind),
        pressure: p.pressure,
        humidity,
        dew_point: temperatureIn(units, dewPoint(t, humidity)),
        wind_speed: speedIn(units, p.wind),
        wind_deg: p.windDeg,
        weather: [weatherCode(p.weather, true)],
        clouds: p.clouds,
        pop: round(clamp((humidity - 50) / 60, 0, 1), 2),
        uvi: round(p.uvMax * (1 - 0.04 * (i % 3)), 2),
      };
    });
  }
  return json(200, answer);
}

export const owm: Service = {
  name: 'owm',
  operations: ['weather', 'uvi', 'onecall', 'other'],
  operation(req) {
    const path = req.rawPath.replace(/\/$/, '');
    if (path === '/data/2.5/weather') return 'weather';
    if (path === '/data/2.5/uvi') return 'uvi';
    if (path === '/data/3.0/onecall' || path === '/data/2.5/onecall') return 'onecall';
    return 'other';
  },
  handle(req) {
    const op = this.operation(req);
    if (op === 'other') return json(404, { cod: '404', message: 'Internal error' });
    if (req.query.get('appid') !== SANDBOX_OWM_APPID) return invalidKey();
    if (op === 'weather') return current(req);
    if (op === 'uvi') return uvi(req);
    return onecall(req);
  },
  serviceError: () => invalidKey(),
  tooManyRequests: () =>
    json(429, { cod: 429, message: 'Too many requests for this API key; try again in a minute.' }),
  serverError: () => json(500, { cod: 500, message: 'Internal error' }),
};
