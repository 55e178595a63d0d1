// Headlines read from the app's headline page when the cloud data gave none. Each entry
// of the page's feed aggregator has its anchor on the line after the entry's element.
import { isLoopback } from '@/core/webNavigation';

import { type HomeContext } from '../core/context';
import { errorText } from '../core/errors';
import type { Headline } from '../core/state';
import type { OS } from '../platform/os/types';

import { keepHeadline } from './headlineFilter';
import { headlineText } from './headlineText';
import { httpFor } from './http';

const ENTRY = /wp-rss-aggregator-default">\n<a href=[^\r\n]*?a>/g;

const replaceFirst = (s: string, from: string, to: string) => {
  const i = s.indexOf(from);
  return i < 0 ? s : s.slice(0, i) + to + s.slice(i + from.length);
};

/** The first "http:" as "https:", unless it begins an address on this device (the test services). */
function upgradeFirstHttp(entry: string): string {
  const i = entry.indexOf('http:');
  return i >= 0 && isLoopback(entry.slice(i)) ? entry : replaceFirst(entry, 'http:', 'https:');
}

/** Parses the page; gives the headlines built before a broken entry, then throws its error. */
export function parseHeadlinePage(page: string, os: OS): { list: Headline[]; error?: Error } {
  const list: Headline[] = [];
  const entries = page.match(ENTRY) ?? [];
  if (entries.length === 0) return { list, error: new Error('no headline entries on the page') };
  for (let k = 0; k < entries.length; k++) {
    let entry = entries[k];
    entry = replaceFirst(entry, '&#8216;', "'");
    entry = replaceFirst(entry, '&#8217;', "'");
    entry = replaceFirst(entry, '&amp;', '&');
    entry = upgradeFirstHttp(entry);
    const line = entry.slice(entry.indexOf('\n') + 1);
    const open = line.indexOf('>');
    const close = line.lastIndexOf('<');
    const link = /"([^"]*)"/.exec(line);
    if (open < 0 || close <= open || !link) {
      return { list, error: new Error(`headline entry ${k} has no text or no address`) };
    }
    const text = headlineText(line.slice(open + 1, close));
    if (!text) return { list, error: new Error(`headline entry ${k} has no text`) };
    const address = headlineText(link[1]);
    if (keepHeadline(os, text, address)) list.push({ id: k, text, link: address });
  }
  return { list };
}

/** The headline page's address when the loader will read it, else undefined. */
export function headlinePageToRead(ctx: HomeContext): string | undefined {
  return ctx.mod.internetAvailable && ctx.mod.headlineList.length === 0
    ? ctx.settings.headlinePageUrl
    : undefined;
}

export async function loadArticles(ctx: HomeContext): Promise<Headline[]> {
  const { log, clock, os } = ctx.ports;
  if (!ctx.mod.internetAvailable) return [];
  if (ctx.mod.headlineList.length > 0) return ctx.mod.headlineList;
  log.log('Load article headlines...');
  const t0 = clock.now();
  try {
    const { text } = await httpFor(ctx).getText(ctx.settings.headlinePageUrl);
    const { list, error } = parseHeadlinePage(text, os);
    if (error) log.log('loadArticles errors: ' + error.message);
    else log.log(`loadArticles: ${list.length} headlines in ${clock.now() - t0} ms`);
    return list;
  } catch (e) {
    log.log('loadArticles errors: ' + errorText(e));
    return [];
  }
}
