// Outbreak-news articles shown as their body alone, without the site's menus, ads and
// sidebars. The body is outside HTML: it is shown with scripts off under a policy that
// allows none, and what could run or leave the page is taken out first.
import { parse, type HTMLElement } from 'node-html-parser';

import { errorText } from '../core/context';
import type { FetchLike } from '../core/ports';
import type { OS } from '../platform/os/types';
import { schemeOf, secureUrl } from '../core/webNavigation';
import type { DebugLog } from '../platform/log/types';
import { headlineText } from './headlineText';
import { Http } from './http';

const IOS_FONT_SIZES: [selector: string, size: string][] = [
  ['.single_meta', '200%'],
  ['h1', '350%'],
  ['p', '300%'],
  ['li', '200%'],
];

// Elements that load or run something of their own, or change where links lead.
const REMOVED =
  'script, noscript, iframe, frame, frameset, object, embed, applet, base, meta, link, form, template';

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function addFontSize(el: HTMLElement, size: string): void {
  const style = (el.getAttribute('style') ?? '').trim();
  el.setAttribute('style', `${style}${style && !style.endsWith(';') ? ';' : ''}font-size: ${size}`);
}

function safeAddress(el: HTMLElement, attribute: string, value: string): boolean {
  const scheme = schemeOf(value);
  if (scheme === '' || scheme === 'http' || scheme === 'https') return true;
  // Inline pictures are common in articles and cannot run anything.
  return (
    scheme === 'data' &&
    attribute === 'src' &&
    el.tagName === 'IMG' &&
    /^\s*data:image\/(png|gif|jpe?g|webp);/i.test(value)
  );
}

/** Event handlers and script addresses come off every element that is left. */
function defuse(root: HTMLElement): void {
  for (const el of root.querySelectorAll(REMOVED)) el.remove();
  for (const el of root.querySelectorAll('*')) {
    for (const name of Object.keys(el.attributes)) {
      const value = el.getAttribute(name) ?? '';
      const lower = name.toLowerCase();
      const isAddress = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc'].includes(lower);
      if (lower.startsWith('on') || lower === 'srcdoc') el.removeAttribute(name);
      else if (isAddress && !safeAddress(el, lower, value)) el.removeAttribute(name);
    }
  }
}

/** The credit line and the article's body, or null when the page has no ".postsingle". */
export function stripArticle(page: string, os: OS, outbreakNewsDomain: string): string | null {
  const root = parse(page, { comment: false });
  const body = root.querySelector('.postsingle');
  if (!body) return null;
  if (os === 'ios') {
    for (const [selector, size] of IOS_FONT_SIZES) {
      for (const el of root.querySelectorAll(selector)) addFontSize(el, size);
    }
  }
  defuse(body);
  // A title is text: markup or entities escaped twice inside it show as they are.
  for (const title of body.querySelectorAll('h1'))
    title.set_content(escapeText(headlineText(title.innerHTML)));
  const style = os === 'ios' ? 'text-align: center; font-size: 300%' : 'text-align: center';
  const credit = `<p style="${style}">Source: ${escapeText(outbreakNewsDomain)}</p>`;
  return credit + body.innerHTML;
}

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
    return stripArticle(text, deps.os, deps.outbreakNewsDomain);
  } catch (e) {
    deps.log.log('stripAds error: ' + errorText(e));
    return null;
  }
}
