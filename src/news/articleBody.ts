// Outbreak-news articles shown as their body alone, without the site's menus, ads and
// sidebars. The body is outside HTML: it is shown with scripts off under a policy that
// allows none, and what could run or leave the page is taken out first.
import { msg } from '@lingui/core/runtime-macro';
import { NodeType, parse, type HTMLElement, type Node, type TextNode } from 'node-html-parser';

import { i18n } from '@/core/i18n';
import { schemeOf } from '@/core/webNavigation';
import type { OS } from '@/platform/os/types';
import { headlineText } from '@/sources/headlineText';

const IOS_FONT_SIZES: [selector: string, size: string][] = [
  ['.single_meta', '200%'],
  ['h1', '350%'],
  ['p', '300%'],
  ['li', '200%'],
];

// Parsed as the browser parses them: the parser's default keeps the content of `pre` and
// `noscript` as plain text, which would let markup inside them through unchecked.
const PARSE_OPTIONS = { comment: false, blockTextElements: { script: true, style: true } };

// Elements taken out with all they hold, wherever they stand: what loads or runs something
// of its own or changes where links lead, and what the browser reads as plain text up to
// its own end tag (textarea, title, xmp...), whose content this parser reads as markup:
// a quoted "</textarea>" inside it would end it early in the browser.
const REMOVED = new Set([
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'fencedframe',
  'base',
  'meta',
  'link',
  'form',
  'template',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
  // SVG animation can set a link's address after the fact.
  'animate',
  'animatemotion',
  'animatetransform',
  'set',
]);

/** Attributes that hold an address. */
const ADDRESSES = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
  'data',
  'codebase',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'ping',
  'srcset',
  'manifest',
  'icon',
  'usemap',
]);

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function addFontSize(el: HTMLElement, size: string): void {
  const style = (el.getAttribute('style') ?? '').trim();
  el.setAttribute('style', `${style}${style && !style.endsWith(';') ? ';' : ''}font-size: ${size}`);
}

function safeAddress(tag: string, attribute: string, value: string): boolean {
  const scheme = schemeOf(value);
  if (scheme === '' || scheme === 'http' || scheme === 'https') return true;
  // Inline pictures are common in articles and cannot run anything.
  return (
    scheme === 'data' &&
    attribute === 'src' &&
    tag === 'img' &&
    /^\s*data:image\/(png|gif|jpe?g|webp);/i.test(value)
  );
}

function defuseAttributes(el: HTMLElement, tag: string): void {
  for (const name of Object.keys(el.attributes)) {
    const lower = name.toLowerCase();
    // Attribute values come decoded ("jav&#x61;script:" reads as "javascript:").
    const value = el.getAttribute(name) ?? '';
    if (lower.startsWith('on') || lower === 'srcdoc' || lower === 'http-equiv') el.removeAttribute(name);
    else if (ADDRESSES.has(lower) && !safeAddress(tag, lower, value)) el.removeAttribute(name);
  }
}

/**
 * One walk over the whole tree. Also: a "<" that the parser left in text (markup it could
 * not read, such as "<img/onerror=...>") is written as text, so the browser cannot read
 * it as markup either; and a `style` inside SVG or MathML, where the browser reads its
 * content as markup, goes, as does one that imports another style sheet.
 */
function defuse(parent: HTMLElement, foreign: boolean): void {
  const kept: Node[] = [];
  for (const node of parent.childNodes) {
    if (node.nodeType === NodeType.TEXT_NODE) {
      const text = node as TextNode;
      if (text.rawText.includes('<')) text.rawText = text.rawText.replace(/</g, '&lt;');
      kept.push(node);
      continue;
    }
    if (node.nodeType !== NodeType.ELEMENT_NODE) continue;
    const el = node as HTMLElement;
    const tag = el.rawTagName.toLowerCase();
    if (REMOVED.has(tag)) continue;
    if (tag === 'style' && (foreign || /@import/i.test(el.rawText))) continue;
    defuseAttributes(el, tag);
    if (tag !== 'style') defuse(el, foreign || tag === 'svg' || tag === 'math');
    kept.push(el);
  }
  parent.childNodes = kept;
}

/** The credit line and the article's body, or null when the page has no ".postsingle". */
export function stripArticle(page: string, os: OS, outbreakNewsDomain: string): string | null {
  const root = parse(page, PARSE_OPTIONS);
  const body = root.querySelector('.postsingle');
  if (!body) return null;
  if (os === 'ios') {
    for (const [selector, size] of IOS_FONT_SIZES) {
      for (const el of root.querySelectorAll(selector)) addFontSize(el, size);
    }
  }
  defuse(body, false);
  // A title is text: markup or entities escaped twice inside it show as they are.
  for (const title of body.querySelectorAll('h1'))
    title.set_content(escapeText(headlineText(title.innerHTML)));
  const style = os === 'ios' ? 'text-align: center; font-size: 300%' : 'text-align: center';
  // The article stays in its own language; the credit line is the app's own text.
  const domain = outbreakNewsDomain;
  const credit = `<p style="${style}">${escapeText(i18n._(msg`Source: ${{ domain }}`))}</p>`;
  return credit + body.innerHTML;
}
