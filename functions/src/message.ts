// The data message of one whole-degree cell, as FCM sends it to the cell's topic. Shared by
// the scheduled publisher and the sandbox's topic channel; plain data, no Firebase import.
import { dataTopic } from './shared/topicName';

/** One observation; the app stores it as it comes and charts aqi, uv and humidity. */
export interface DataPoint {
  /** The observation's local time as a label, e.g. "23 Dec 14:00". */
  time: string;
  aqi: number;
  uv: number;
  humidity: number;
  /** The worst pollen group's level, 0 (low) to 3 (very high); absent where not covered or not read. */
  pollen?: number;
  /** Present together or not at all. */
  pm25?: number;
  pressure?: number;
  ozone?: number;
}

/** A position inside the cell; the topic is the cell's, whatever the decimals. */
export interface CellPosition {
  lat: number;
  lon: number;
}

/** The fields of a topic message in the form firebase-admin's `TopicMessage` takes. */
export interface DataMessage {
  topic: string;
  data: {
    topic: string;
    values: string;
    city: string;
    notification: string;
    count: string;
  };
  android: { priority: 'high'; ttl: number };
  apns: {
    headers: Record<string, string>;
    payload: { aps: { contentAvailable: true } };
  };
}

export interface DataMessageOptions {
  /** Another topic than the cell's: a deployment check sends to one no app subscribes to. */
  topic?: string;
  /** The notification body the app shows on every sixth message; by default a summary of the point. */
  notification?: string;
  /** How long FCM keeps the message for a device that is offline; a day by default. */
  ttlSeconds?: number;
  /** The send time, for the APNs expiry; now by default. */
  now?: Date;
}

const DEFAULT_TTL_SECONDS = 24 * 3600;

const oneDecimal = (n: number) => String(Math.round(n * 10) / 10);

/** "Air quality index 42, UV index 3.6, humidity 58%". */
export function notificationText(point: DataPoint): string {
  return `Air quality index ${Math.round(point.aqi)}, UV index ${oneDecimal(point.uv)}, humidity ${Math.round(point.humidity)}%`;
}

/**
 * The message for `cell`'s data topic. Data-only, so the app's background handler gets it:
 * high priority on Android, a background push on iOS (content-available, APNs priority 5,
 * which is what Apple requires of background pushes).
 */
export function buildDataMessage(
  cell: CellPosition,
  point: DataPoint,
  city: string,
  count: number,
  options: DataMessageOptions = {},
): DataMessage {
  if (!Number.isInteger(count) || count < 0)
    throw new RangeError(`count must be a whole number, not ${count}`);
  const topic = options.topic ?? dataTopic(cell.lat, cell.lon);
  const ttl = options.ttlSeconds ?? DEFAULT_TTL_SECONDS;
  const now = options.now ?? new Date();
  return {
    topic,
    data: {
      topic,
      values: JSON.stringify(point),
      city,
      notification: options.notification ?? notificationText(point),
      count: String(count),
    },
    android: { priority: 'high', ttl: ttl * 1000 },
    apns: {
      headers: {
        'apns-push-type': 'background',
        'apns-priority': '5',
        'apns-expiration': String(Math.floor(now.getTime() / 1000) + ttl),
      },
      payload: { aps: { contentAvailable: true } },
    },
  };
}
