// Every incoming push message, in the foreground and in the background. It runs with no
// screen: it reads the stored settings record, never the live state.
import { msg } from '@lingui/core/runtime-macro';

import { errorText } from '../core/errors';
import { clockTextOf } from '../core/format';
import { i18n } from '../core/i18n';
import { SETTINGS_KEY } from '../core/persistence';
import type { Ports } from '../core/ports';
import { SWITCH } from '../core/state';
import type { PushMessage } from '../platform/push/types';

import { alertIfTurnedDangerous } from './dangerAlert';
import { isStoredMessage, saveDataPoint, type DataPoint } from './history';
import { showPointOnWidget } from './widgetPoint';

type FCMPorts = Pick<Ports, 'store' | 'history' | 'log' | 'notifications' | 'os' | 'clock' | 'widget'>;

/** What the handler needs from the stored settings record; null when none is stored. */
async function readStoredSettings(ports: FCMPorts): Promise<{ topic: unknown; daily: boolean } | null> {
  const text = await ports.store.getItem(SETTINGS_KEY);
  if (text === null) return null;
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null) return null;
  const r = record as { data_topic_loc?: unknown; listKeys?: unknown };
  const keys = Array.isArray(r.listKeys) ? (r.listKeys as unknown[]) : [];
  const daily = keys[SWITCH.dailyUpdates] as { switch?: unknown } | undefined;
  return { topic: r.data_topic_loc, daily: daily?.switch === true };
}

function parsePoint(values: string | undefined): DataPoint {
  const parsed: unknown = JSON.parse(values ?? '');
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('values is not a JSON object');
  }
  return parsed as DataPoint;
}

/** `count` read as a number; "" reads as 0, a missing or non-numeric count as none. */
export function isNotificationCount(count: string | undefined): boolean {
  if (count === undefined) return false;
  const n = Number(count);
  return Number.isFinite(n) && n % 6 === 0;
}

// Messages are taken in one at a time up to the moment their point joins the history
// queue, so points keep the order in which the messages arrived even when the settings
// reads of two handlers finish out of order.
let intake: Promise<unknown> = Promise.resolve();

// Ids taken in during this run: a redelivery can arrive before the first copy is stored.
const takenIn = new Set<string>();
const TAKEN_IN_KEPT = 500;

/** Whether this message was already taken in, now or in an earlier run; notes it. */
async function isRepeat(ports: FCMPorts, id: string | undefined): Promise<boolean> {
  if (id === undefined) return false;
  const repeat = takenIn.has(id) || (await isStoredMessage(ports, id));
  takenIn.add(id);
  if (takenIn.size > TAKEN_IN_KEPT) takenIn.delete(takenIn.values().next().value as string);
  return repeat;
}

/**
 * Classifies the message by its sender (or its data `topic`). A data message of the
 * stored location topic is appended to the history and, every sixth one with daily
 * updates on, raises a notification; once stored, a point that turns the cell dangerous
 * raises the danger alert, judged in the order the messages arrived. Resolves when the append and both notifications are done, so
 * that a background run lasts until the point is stored. Never rejects.
 */
export async function HandleFCM(ports: FCMPorts, message: PushMessage): Promise<void> {
  const { log } = ports;
  try {
    log.log(
      'FCM message',
      JSON.stringify({ messageId: message.messageId, from: message.from, data: message.data }),
    );
    const data = message.data ?? {};
    const key = message.from ?? data.topic ?? '';
    if (!key.includes('data')) {
      log.log('FCM message kind: ' + (key.includes('all') ? 'all' : key || 'unknown'));
      return;
    }
    // The country topic and "data_all" carry no cell numbers.
    if (!/[0-9]/.test(key)) return;

    const turn = intake.then(async () => {
      const stored = await readStoredSettings(ports);
      if (stored === null || stored.topic !== data.topic) return null;
      const point = parsePoint(data.values);
      const repeat = await isRepeat(ports, message.messageId);
      const saved = saveDataPoint(ports, point, message.messageId);
      // The alert takes its turn here, in the order the messages arrived, and waits for
      // its own point only: a slow daily notification of one message never lets a later
      // message be judged before it.
      const alerted = alertIfTurnedDangerous(ports, {
        cell: data.topic ?? key,
        point,
        city: data.city,
        messageId: message.messageId,
        repeat,
        stored: saved,
      });
      return { point, daily: stored.daily, repeat, saved, alerted };
    });
    intake = turn.catch(() => {});
    const accepted = await turn;
    if (accepted === null) return;

    const { point, daily, repeat, saved, alerted } = accepted;
    // The device's own cell: the widget shows the point (a redelivery showed it the first time).
    const drawn = repeat ? Promise.resolve() : showPointOnWidget(ports, point, data.city);
    let shown: Promise<void> = Promise.resolve();
    // A redelivered message was notified the first time.
    if (isNotificationCount(data.count) && daily && !repeat) {
      shown = ports.notifications
        .present({
          title: i18n._(
            msg`${{ city: data.city ?? '' }} conditions at ${{ time: clockTextOf(String(point.time ?? '')) }}`,
          ),
          body: data.notification ?? '',
          ...(ports.os === 'ios' ? { badge: 0 } : {}),
        })
        .catch((e: unknown) => log.warn('Notification failed', errorText(e)));
    }
    // A background run lasts until the point is stored, both notifications are done and the widget drawn.
    await Promise.all([saved, shown, alerted, drawn]);
  } catch (e) {
    log.log('HandleFCM error: ', errorText(e));
  }
}
