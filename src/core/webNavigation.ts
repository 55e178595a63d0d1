// What a web view may follow. The pages it shows come from outside sites (scraped HTML
// among them), so only web addresses are followed and never handed to the system:
// `intent:` on Android would start any app, `javascript:` would run in the page, `file:`
// and `data:` would read or forge local content.

export type NavigationDecision =
  | { kind: 'allow' }
  | { kind: 'block'; reason: string }
  /** Load this address instead (a plain-http one upgraded). */
  | { kind: 'redirect'; url: string };

/** The documents a web view starts from when it is given HTML text. */
const BLANK_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

/** The document of HTML text itself, not an address it leads to. */
export const isBlankDocument = (url: string) => url === '' || BLANK_DOCUMENTS.has(url);

// Browsers drop these before reading the scheme ("java\tscript:" is javascript:).
const cleanUrl = (url: string) => url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');

export function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(cleanUrl(url));
  return m ? m[1].toLowerCase() : '';
}

/** Host of an http(s) address, without user name and port, in lower case. */
export function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\\]*)/i.exec(cleanUrl(url));
  if (!m) return '';
  const authority = m[1].slice(m[1].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return host.toLowerCase();
}

// The sandbox's host when a phone reaches it over the local network; set once at start-up
// of a sandbox build, never in a live one.
let localServiceHost = '';

/** Plain http to this host is the local test services, as loopback is (sandbox builds only). */
export function setLocalServiceHost(host: string): void {
  localServiceHost = host.toLowerCase();
}

/**
 * This device itself, or the sandbox a sandbox build was given: browsers treat loopback as
 * secure, and the local test services live there.
 */
export function isLoopback(url: string): boolean {
  const host = hostOf(url);
  if (localServiceHost !== '' && host === localServiceHost) return true;
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An http address as https; loopback addresses and every other address unchanged. */
export function secureUrl(url: string): string {
  const clean = cleanUrl(url);
  if (schemeOf(clean) !== 'http' || isLoopback(clean)) return url;
  return 'https:' + clean.slice(clean.indexOf(':') + 1);
}

/**
 * The rule every web view of the app applies before it follows an address. A frame inside
 * the page cannot be sent elsewhere, so its plain-http loads are blocked instead.
 */
export function navigationPolicy(url: string, topFrame = true): NavigationDecision {
  if (url === '' || BLANK_DOCUMENTS.has(url)) return { kind: 'allow' };
  const scheme = schemeOf(url);
  if (scheme === 'https') return { kind: 'allow' };
  if (scheme !== 'http') return { kind: 'block', reason: `scheme ${scheme || 'none'} is not followed` };
  if (isLoopback(url)) return { kind: 'allow' };
  return topFrame ? { kind: 'redirect', url: secureUrl(url) } : { kind: 'block', reason: 'plain-http frame' };
}

/** Where a web view given an address starts: the address after the policy, or nothing. */
export function startAddress(url: string): string | null {
  const d = navigationPolicy(url);
  if (d.kind === 'block' || url === '') return null;
  return d.kind === 'redirect' ? d.url : url;
}

export type OpenHttpsDecision = NavigationDecision | { kind: 'strip'; url: string };

/**
 * The headline page's decision before each address. Outbreak-news articles reached over
 * plain http are not followed but read and shown stripped (`strip`, with the address to
 * read); everything else goes through the common policy.
 */
export function openHTTPS(
  url: string | undefined,
  topFrame = true,
): { decision: OpenHttpsDecision; log?: string } {
  if (!url) return { decision: { kind: 'allow' }, log: '!url' };
  const common = navigationPolicy(url, topFrame);
  if (common.kind === 'block' || !topFrame || !url.includes('http:')) return { decision: common };
  const upgraded = url.replace('http:', 'https:');
  if (!upgraded.includes('outbreaknews')) return { decision: common };
  return { decision: { kind: 'strip', url: isLoopback(url) && schemeOf(url) === 'http' ? url : upgraded } };
}
