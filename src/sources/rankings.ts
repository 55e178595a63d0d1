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
    const { text } = await httpFor(ctx).getText(ctx.settings.rankingPageUrl);
    ctx.mod.rankingPageHtml = cleanRankingPage(text);
  } catch {
    // A failed prefetch keeps the page from before; the screen shows its error page if none.
  }
}
