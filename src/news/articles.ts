// Reading an outbreak-news article for the reader.
import { errorText } from '@/core/errors';
import type { FetchLike } from '@/core/ports';
import { schemeOf, secureUrl } from '@/core/webNavigation';
import type { DebugLog } from '@/platform/log/types';
import type { OS } from '@/platform/os/types';
import { Http } from '@/sources/http';

import { loadArticleBody } from './loadArticleBody';

export interface StripDeps {
  fetch: FetchLike;
  log: DebugLog;
  os: OS;
  outbreakNewsDomain: string;
  timeoutMs?: number;
}

/** Reads an article and strips it; null when it cannot be read or has no article body. */
export async function stripAds(deps: StripDeps, link: string): Promise<string | null> {
  const scheme = schemeOf(link);
  if (scheme !== 'http' && scheme !== 'https') return null;
  try {
    const { text } = await new Http(deps.fetch, deps.timeoutMs).getText(secureUrl(link));
    const { stripArticle } = await loadArticleBody();
    return stripArticle(text, deps.os, deps.outbreakNewsDomain);
  } catch (e) {
    deps.log.log('stripAds error: ' + errorText(e));
    return null;
  }
}
