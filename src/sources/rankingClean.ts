// Cleaning the city ranking page of its download banners. Its own module: the web build
// downloads it with the page, after the first status, not with the main view.
import { BannerRemover, removeBanners } from './rankingBanners';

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
