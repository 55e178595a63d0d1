// The COVID-19 popup over the main view; the popup fades in on its own as it appears.
import type { HomeContext } from '@/core/context';
import { errorText } from '@/core/errors';
import type { HomeState } from '@/core/state';

import { COVID_DAYS } from './covidFigures';

export function showCovid(ctx: HomeContext): void {
  ctx.store.update({ showCovid: true });
}

export function hideCovid(ctx: HomeContext): void {
  ctx.store.update({ showCovid: false });
}

/** Wanted and with a full month to chart; until then a wanted popup waits for the data. */
export function covidPopupShown(s: Pick<HomeState, 'showCovid' | 'covidData'>): boolean {
  return s.showCovid && s.covidData.length >= COVID_DAYS;
}

export const COVID_LINK_VIBRATION_MS = 30;

/** The data set's link in the chart: a short buzz, then its page in the browser. */
export async function openCovidDataSet(ctx: HomeContext): Promise<void> {
  ctx.ports.vibrate.vibrate(COVID_LINK_VIBRATION_MS);
  try {
    await ctx.ports.linking.openURL(ctx.settings.covidDataRepoUrl);
  } catch (e) {
    ctx.ports.log.log('openURL error: ' + errorText(e));
  }
}
