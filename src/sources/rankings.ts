// The city ranking page, fetched ahead of time so the screen shows it without waiting.
import type { HomeContext } from '../core/context';

import { httpFor } from './http';
import { BannerRemover, removeBanners } from './rankingBanners';

/** Larger pages are not kept: no ranking is that big, and the screen would choke on it. */
export const MAX_RANKING_PAGE_CHARS = 8_000_000;
/** Longest stretch of cleaning between two turns of the event loop. */
const SLICE_MS = 8;

/** The page without its download call-to-action elements. */
export function cleanRankingPage(html: string): string {
  return removeBanners(html);
}

const now = () => globalThis.performance?.now() ?? Date.now();

/** The same cleaning in slices, giving the event loop a turn between them. */
export async function cleanRankingPageInSlices(
  html: string,
  pause: (fn: () => void) => void,
  sliceMs = SLICE_MS,
): Promise<string> {
  const remover = new BannerRemover(html);
  for (;;) {
    const end = now() + sliceMs;
    const r = remover.run(() => now() >= end);
    if (r.done) return r.html;
    await new Promise<void>((resolve) => pause(resolve));
  }
}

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
    ctx.mod.rankingPageHtml = await cleanRankingPageInSlices(text, (fn) => clock.setTimeout(fn, 0));
  } catch {
    // A failed prefetch keeps the page from before; the screen shows its error page if none.
  }
}
