// A data message for the device's own cell brings the widget the status of its point,
// graded as the main view grades a place.
import { errorText } from '../core/errors';
import { SETTINGS_KEY } from '../core/persistence';
import type { Ports } from '../core/ports';
import { gradeAir, gradeHumidity, gradeUv } from '../evaluation/grading';
import { publishWidget } from '../widget/publish';
import {
  readWidgetRecord,
  WIDGET_KEY,
  worstHazards,
  type WidgetHazard,
  type WidgetRecord,
} from '../widget/record';

import { gradePoint, pointNumber, readJson } from './dangerAlert';
import type { DataPoint } from './history';

type WidgetPorts = Pick<Ports, 'store' | 'widget' | 'clock' | 'log'>;

/** The point's rows as the main view's bars store them; a value outside its scale is not read. */
function pointHazards(point: DataPoint): WidgetHazard[] {
  const rows: WidgetHazard[] = [];
  const aqi = pointNumber(point.aqi);
  if (aqi >= 0 && aqi <= 999)
    rows.push({
      name: 'Air quality index',
      value: String(Math.round(aqi)),
      severity: gradeAir(aqi).severity,
    });
  const uv = pointNumber(point.uv);
  if (uv >= 0 && uv <= 20)
    rows.push({ name: 'UV index', value: String(Math.round(uv * 10) / 10), severity: gradeUv(uv).severity });
  const humidity = pointNumber(point.humidity);
  const temp = pointNumber(point.temp);
  if (humidity >= 0 && humidity <= 100)
    rows.push({
      name: 'Humidity',
      value: `${Math.round(humidity)}%`,
      severity: gradeHumidity(humidity, Number.isNaN(temp) ? NaN : temp).severity,
    });
  return rows;
}

/** The record for a point of the device's cell, taken in at `at`. */
export function recordFromPoint(
  point: DataPoint,
  water: { country: unknown; list: unknown },
  place: string,
  at: number,
): WidgetRecord {
  return {
    level: gradePoint(point, water).level,
    place,
    readAt: at,
    hazards: worstHazards(pointHazards(point)),
  };
}

/** Draws the point's status on the widget. Never rejects. */
export async function showPointOnWidget(
  ports: WidgetPorts,
  point: DataPoint,
  city: string | undefined,
): Promise<void> {
  try {
    const settings = await readJson(ports, SETTINGS_KEY);
    const before = readWidgetRecord(await ports.store.getItem(WIDGET_KEY).catch(() => null));
    // The place the widget already names is the device's own; the message's city is the cell's.
    const place = before?.place || city || '';
    const water = { country: settings?.CountryGPS, list: settings?.waterSafeCountries };
    await publishWidget(ports, recordFromPoint(point, water, place, ports.clock.now()));
  } catch (e) {
    ports.log.warn('Widget not updated from the message', errorText(e));
  }
}
