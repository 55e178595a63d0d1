// The main screen's side of the danger alerts: the switch asks for the notification
// permission where the platform needs one, and a tap on an alert brings the user back to
// the main screen with a fresh reading.
import { msg } from '@lingui/core/runtime-macro';

import type { AlertOptions } from '../core/alertOptions';
import { type HomeContext } from '../core/context';
import { errorText } from '../core/errors';
import { i18n } from '../core/i18n';
import { SWITCH } from '../core/state';
import { DANGER_ALERT_KIND, SAFE_AGAIN_KIND } from '../updates/dangerAlert';

import { clickHandlerLocation } from './mainScreen';
import { permissionFailedAlert, PERMISSION_FAILED_LOG } from './push';
import { saveWith } from './savePoints';

export const notificationsRefused = (): string => i18n._(msg`Notifications are not allowed for Ambiora.`);

const permitted = (status: string) => status === 'authorized' || status === 'provisional';

/**
 * Whether the app may show notifications, asking the user when it has not been decided.
 * A refusal or a failed request shows the push permission alert.
 */
export async function askNotificationPermission(ctx: HomeContext): Promise<boolean> {
  const { push, log, alert } = ctx.ports;
  try {
    if (permitted(await push.hasPermission())) return true;
    const granted = await push.requestPermission();
    log.log('Firebase messaging permission: ' + granted);
    if (permitted(granted)) return true;
    alert.alert(permissionFailedAlert() + notificationsRefused());
  } catch (e) {
    log.log(PERMISSION_FAILED_LOG);
    alert.alert(permissionFailedAlert() + errorText(e));
  }
  return false;
}

/** A change of the alert choices, kept and saved at once. */
export function setAlertOptions(ctx: HomeContext, change: Partial<Omit<AlertOptions, 'onSince'>>): void {
  ctx.store.update({ alertOptions: { ...ctx.store.get().alertOptions, ...change } });
  saveWith(ctx, {});
}

/**
 * The switch is being turned on: a new epoch, so that what the push handler kept about
 * each cell before counts for nothing. Always a new value, even with the clock set back.
 */
export function noteAlertsOn(ctx: HomeContext): void {
  const options = ctx.store.get().alertOptions;
  const onSince = Math.max(ctx.ports.clock.now(), options.onSince + 1);
  ctx.store.update({ alertOptions: { ...options, onSince } });
}

/** The switch was turned on (and stored): without the permission it goes back off. */
export async function confirmDangerAlerts(ctx: HomeContext): Promise<void> {
  if (await askNotificationPermission(ctx)) return;
  const listKeys = ctx.store.get().listKeys.slice();
  const entry = listKeys[SWITCH.dangerAlerts];
  if (!entry?.switch) return;
  listKeys[SWITCH.dangerAlerts] = { ...entry, switch: false };
  ctx.store.update({ listKeys });
  saveWith(ctx, {});
}

/**
 * A tap on an alert or on the notice that a place is safe again: back to the main screen and a new current-location refresh,
 * unless the start-up's own first refresh (or another) is still under way.
 */
export function onNotificationTap(ctx: HomeContext, data: Record<string, string>, goHome: () => void): void {
  if (data.kind !== DANGER_ALERT_KIND && data.kind !== SAFE_AGAIN_KIND) return;
  ctx.ports.log.log('Danger alert tapped');
  goHome();
  const s = ctx.store.get();
  if (s.showBlank || s.showIntro || ctx.mod.statusLoading) return;
  clickHandlerLocation(ctx).catch((e: unknown) =>
    ctx.ports.log.warn('Refresh after alert tap failed', errorText(e)),
  );
}

/** Listens for taps on the app's notifications; gives the removal. */
export function listenForAlertTaps(ctx: HomeContext, goHome: () => void): () => void {
  return ctx.ports.notifications.onTap((data) => onNotificationTap(ctx, data, goHome));
}
