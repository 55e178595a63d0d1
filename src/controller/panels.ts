// The settings and information panels on the main screen's side: their open flags, the
// switches and what each information item does.
import { type HomeContext } from '../core/context';
import { errorText } from '../core/errors';
import type { Navigate } from '../core/routes';
import { SWITCH, type HomeState } from '../core/state';
import { micAllowed, onNoiseSwitch } from '../noise/monitor';

import { confirmDangerAlerts, noteAlertsOn } from './dangerAlerts';
import { setDailyUpdates } from './push';
import { saveWith } from './savePoints';

export { micRefusedText as microphoneRefused } from '../noise/monitor';
export const FEEDBACK_SUBJECT = 'Ambiora Feedback';

type PanelFlag = 'swipeablePanelSettings' | 'swipeablePanelInfo';

/** Repeatable: every call clears or sets the flag and saves a copy with the flag false. */
function setPanel(ctx: HomeContext, flag: PanelFlag, open: boolean): void {
  ctx.store.update({ [flag]: open } as Partial<HomeState>);
  saveWith(ctx, { [flag]: false });
}

export const openSettings = (ctx: HomeContext) => setPanel(ctx, 'swipeablePanelSettings', true);
export const closeSettings = (ctx: HomeContext) => setPanel(ctx, 'swipeablePanelSettings', false);
export const openInfo = (ctx: HomeContext) => setPanel(ctx, 'swipeablePanelInfo', true);
export const closeInfo = (ctx: HomeContext) => setPanel(ctx, 'swipeablePanelInfo', false);

function noiseSwitch(ctx: HomeContext, on: boolean): void {
  onNoiseSwitch(ctx, on).catch((e: unknown) => ctx.ports.log.warn('Noise switch failed', errorText(e)));
}

/** A settings switch changed: its effect, then the new value kept and saved. */
export function setSwitchValue(ctx: HomeContext, value: boolean, index: number): void {
  if (index === SWITCH.dailyUpdates) setDailyUpdates(ctx, value);
  else if (index === SWITCH.noise) noiseSwitch(ctx, value);
  const listKeys = ctx.store.get().listKeys.slice();
  if (!listKeys[index]) return;
  if (index === SWITCH.dangerAlerts && value && !listKeys[index].switch) noteAlertsOn(ctx);
  // Without the microphone the meter cannot run: the switch stays off under the alert
  // that says so, rather than claiming a monitoring that never starts.
  const kept = index === SWITCH.noise && value && !micAllowed(ctx) ? false : value;
  listKeys[index] = { ...listKeys[index], switch: kept };
  ctx.store.update({ listKeys });
  saveWith(ctx, {});
  if (index === SWITCH.dangerAlerts && value) {
    confirmDangerAlerts(ctx).catch((e: unknown) => ctx.ports.log.warn('Alert switch failed', errorText(e)));
  }
}

// Information menu

export type InfoItem = 'rankings' | 'about' | 'faq' | 'rate' | 'feedback' | 'help';

/** The store's page: Google Play on Android and the web, the App Store on iOS. */
export function storePageUrl(ctx: HomeContext): string | null {
  const { appStoreId, androidPackage } = ctx.settings;
  if (ctx.ports.os === 'ios') {
    return appStoreId
      ? `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`
      : null;
  }
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
}

/** The in-app rating where the platform has one, else the store page. Shows nothing on failure. */
export async function rateApp(ctx: HomeContext): Promise<void> {
  const { storeReview, linking, log } = ctx.ports;
  try {
    if (await storeReview.isAvailable()) {
      await storeReview.requestReview();
      return;
    }
  } catch (e) {
    log.warn('In-app rating failed', errorText(e));
  }
  const url = storePageUrl(ctx);
  if (url === null) {
    log.warn('No store page: the App Store id is not set');
    return;
  }
  try {
    await linking.openURL(url);
  } catch (e) {
    log.warn('Store page not opened', errorText(e));
  }
}

export function feedbackUrl(ctx: HomeContext): string {
  return `mailto:${ctx.settings.feedbackEmail}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}`;
}

/** Opens the feedback mail once the platform has said whether it can. */
export async function giveFeedback(ctx: HomeContext): Promise<void> {
  const { linking, log } = ctx.ports;
  const url = feedbackUrl(ctx);
  try {
    await linking.canOpenURL(url);
  } catch (e) {
    log.log('Feedback mail link check failed', errorText(e));
  }
  try {
    await linking.openURL(url);
  } catch (e) {
    log.log('Feedback mail link not opened', errorText(e));
  }
}

export type Open = Navigate;

/** A tap on an information item: the panel closes, then the item's action. */
export function onInfoItem(ctx: HomeContext, item: InfoItem, open: Open): void {
  ctx.store.update({ swipeablePanelInfo: false });
  switch (item) {
    case 'rankings':
      open('Rankings', { html: ctx.mod.rankingPageHtml });
      break;
    case 'about':
      open('About');
      break;
    case 'faq':
      open('FAQ');
      break;
    case 'rate':
      void rateApp(ctx);
      break;
    case 'feedback':
      void giveFeedback(ctx);
      break;
    case 'help':
      open('Instructions');
      break;
  }
}
