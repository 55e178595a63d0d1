// Push registration and the topics of the device's own cell: the notification permission,
// the registration token, the foreground listener and the subscriptions that follow each
// successful device refresh. Topic requests are handed to the push client and never
// waited for; their failures are logged and the next refresh subscribes again.
import { msg } from '@lingui/core/runtime-macro';

import { type DevicePosition, type HomeContext } from '../core/context';
import { errorText } from '../core/errors';
import { i18n } from '../core/i18n';
import { SWITCH } from '../core/state';
import type { PushMessage } from '../platform/push/types';
import { HandleFCM } from '../updates/handleFCM';
import {
  DATA_ALL_TOPIC,
  cellSuffix,
  countryTopic,
  dailyTopic,
  dataTopic,
  topicSuffix,
} from '../updates/topics';

import { REFRESH_SAVE_FLAGS, saveWith } from './savePoints';

export const FCM_TOKEN_KEY = 'fcmToken';
export const PERMISSION_FAILED_LOG = 'Firebase messaging permission request failed.';
export const permissionFailedAlert = (): string =>
  i18n._(msg`Firebase messaging permission request failed`) + '\n';
export const pushUnavailableText = (): string =>
  i18n._(msg`Daily updates are not available: this build has no push notifications.`);

type TopicCall = 'subscribe' | 'unsubscribe';

/** Hands one topic request to the push client; nothing it does reaches the caller. */
function topicRequest(ctx: HomeContext, call: TopicCall, topic: string): void {
  const { push, log } = ctx.ports;
  const failed = (e: unknown) => log.warn(`Topic ${call} failed: ${topic}`, errorText(e));
  try {
    const request = call === 'subscribe' ? push.subscribeToTopic(topic) : push.unsubscribeFromTopic(topic);
    Promise.resolve(request).catch(failed);
  } catch (e) {
    failed(e);
  }
}

/**
 * Installs the foreground listener; gives its removal handle. Every message is logged and
 * handed to HandleFCM.
 */
export function registerForFirebaseMessaging(ctx: HomeContext): () => void {
  const { push, log } = ctx.ports;
  return push.onMessage((message: PushMessage) => {
    log.log('FCM message in the foreground', JSON.stringify(message.data ?? {}));
    return HandleFCM(ctx.ports, message);
  });
}

/**
 * A step of the start-up chain. Asks whether notifications are permitted; if so the token
 * is fetched, otherwise the permission is requested, neither waited for. iOS then asks
 * once more and waits. A failing push client is logged: it never stops the start-up.
 */
export async function checkMessagingPermission(ctx: HomeContext): Promise<void> {
  const { push, log, os } = ctx.ports;
  // Without a push service there is nothing to permit: no prompt for it.
  if (!push.available) return;
  try {
    const status = await push.hasPermission();
    if (status === 'authorized' || status === 'provisional') void getToken(ctx);
    else void requestMessagingPermission(ctx);
  } catch (e) {
    log.warn('Push permission check failed', errorText(e));
  }
  if (os === 'ios') await requestMessagingPermission(ctx);
}

/** Never fails to its caller; a failed request is logged and shown. */
export async function requestMessagingPermission(ctx: HomeContext): Promise<void> {
  const { push, log, alert } = ctx.ports;
  try {
    const granted = await push.requestPermission();
    log.log('Firebase messaging permission: ' + granted);
  } catch (e) {
    log.log(PERMISSION_FAILED_LOG);
    alert.alert(permissionFailedAlert() + errorText(e));
  }
}

/** Keeps the first registration token under "fcmToken"; a stored one is never replaced. */
export async function getToken(ctx: HomeContext): Promise<void> {
  const { push, store, log, secrets } = ctx.ports;
  try {
    const kept = await store.getItem(FCM_TOKEN_KEY);
    if (kept) {
      secrets.add(kept);
      return;
    }
    const token = await push.getToken();
    if (!token) return;
    secrets.add(token);
    await store.setItem(FCM_TOKEN_KEY, token);
  } catch (e) {
    log.warn('Push token not stored', errorText(e));
  }
}

/** Asks to leave a cell topic; only a confirmed leave takes it off the list to leave. */
function leaveTopic(ctx: HomeContext, topic: string): void {
  const { push, log } = ctx.ports;
  const left = () => {
    const s = ctx.store.get();
    ctx.store.writeInPlace({ topicsToLeave: s.topicsToLeave.filter((t) => t !== topic) });
  };
  const failed = (e: unknown) => log.warn(`Topic unsubscribe failed: ${topic}`, errorText(e));
  try {
    Promise.resolve(push.unsubscribeFromTopic(topic)).then(left, failed);
  } catch (e) {
    failed(e);
  }
}

/**
 * After a successful device refresh: leaves the previous cell's topics (and any a failed
 * request left behind), joins the new cell's, the country's and everybody's, and saves the
 * record with the new names, which the message handler compares incoming messages with.
 * `save` false: a newer chain owns the screen, and the save waits for it.
 */
export function subscribeToTopics(ctx: HomeContext, device?: DevicePosition, save = true): void {
  const { store, ports } = ctx;
  const s = store.get();
  // The refresh hands over its own fix: the shared state may show a searched place by now.
  const lat = device?.lat ?? s.lat;
  const lon = device?.lon ?? s.lon;
  const suffix = cellSuffix(lat, lon);
  if (suffix === null) {
    ports.log.warn('No topics for a position without coordinates', String(lat), String(lon));
  } else {
    const topics = {
      data_topic_loc: dataTopic(suffix),
      data_topic_country: countryTopic(device?.country ?? s.CountryGPS),
      data_topic_all: DATA_ALL_TOPIC,
      daily_topic: dailyTopic(suffix),
    };
    const prevData = topicSuffix(s.data_topic_loc);
    const prevDaily = topicSuffix(s.daily_topic);
    const previous = [
      ...s.topicsToLeave,
      ...(prevData !== 'e' ? [s.data_topic_loc] : []),
      ...(prevDaily !== 'c' ? [s.daily_topic] : []),
    ];
    const current = new Set([topics.data_topic_loc, topics.daily_topic]);
    const toLeave = [...new Set(previous)].filter((t) => !current.has(t));
    store.writeInPlace({ ...topics, topicsToLeave: toLeave });
    for (const t of toLeave) leaveTopic(ctx, t);
    topicRequest(ctx, 'subscribe', topics.data_topic_loc);
    topicRequest(ctx, 'subscribe', topics.data_topic_country);
    topicRequest(ctx, 'subscribe', topics.data_topic_all);
    const daily = s.listKeys[SWITCH.dailyUpdates]?.switch === true;
    topicRequest(ctx, daily ? 'subscribe' : 'unsubscribe', topics.daily_topic);
  }
  if (save) saveWith(ctx, REFRESH_SAVE_FLAGS);
}

/** Switch 1: the daily topic follows it. A build without push says so rather than failing silently. */
export function setDailyUpdates(ctx: HomeContext, on: boolean): void {
  if (!ctx.ports.push.available) {
    if (on) ctx.ports.alert.alert(pushUnavailableText());
    return;
  }
  topicRequest(ctx, on ? 'subscribe' : 'unsubscribe', ctx.store.get().daily_topic);
}
