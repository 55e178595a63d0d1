// The city ranking page, fetched ahead of time so the screen shows it without waiting.
import type { HomeContext } from '../core/context';

import { httpFor } from './http';

/** Larger pages are not kept: no ranking is that big, and the screen would choke on it. */
export const MAX_RANKING_PAGE_CHARS = 8_000_000;
export async function prefetchRankings(ctx: HomeContext): Promise<void> {
  const { log, clock } = ctx.ports;
  try {
    const { status, text } = await httpFor(ctx).getText(ctx.settings.rankingPageUrl);
    // An error page is no ranking page: keep the good one from before.
    if (status < 200 || status >= 300) {
      log.log('prefetchRankings: the ranking page answered', status);
      return;
    }
    if (text.length > MAX_RANKING_PAGE_CHARS) {
      log.log('prefetchRankings: the ranking page is too large to keep', text.length);
      return;
    }
    const { cleanRankingPageInSlices } = await import('./rankingClean');
    ctx.mod.rankingPageHtml = await cleanRankingPageInSlices(text, (fn) => clock.setTimeout(fn, 0));
  } catch {
    // A failed prefetch keeps the page from before; the screen shows its error page if none.
  }
}
