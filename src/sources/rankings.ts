// The city ranking page, fetched ahead of time so the screen shows it without waiting.
import { parse } from 'node-html-parser';

import type { HomeContext } from '../core/context';
import { httpFor } from './http';

/** The page without its download call-to-action elements. */
export function cleanRankingPage(html: string): string {
  const root = parse(html, { comment: true });
  for (const el of root.querySelectorAll('.cta-download')) el.remove();
  return root.toString();
}

export async function prefetchRankings(ctx: HomeContext): Promise<void> {
  try {
    const { status, text } = await httpFor(ctx).getText(ctx.settings.rankingPageUrl);
    // An error page is no ranking page: keep the good one from before.
    if (status < 200 || status >= 300) {
      ctx.ports.log.log('prefetchRankings: the ranking page answered', status);
      return;
    }
    ctx.mod.rankingPageHtml = cleanRankingPage(text);
  } catch {
    // A failed prefetch keeps the page from before; the screen shows its error page if none.
  }
}
