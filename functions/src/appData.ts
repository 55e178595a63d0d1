// What getAppData answers, from inputs that are already at hand: the four service
// credentials, the catalogue document and the headline sources. Plain logic without
// Firebase, so that the deployed function and the local sandbox answer alike.
import { CREDENTIAL_FIELDS, type Credentials } from './credentials';
import {
  defaultProductData,
  DEFAULT_WATER_SAFE_COUNTRIES,
  PRODUCT_SLOT_COUNT,
  type ProductSlot,
} from './shared/defaults';

export const REGION = 'europe-west2';
/** Longer than any country name a geocoder gives, short enough to keep junk out. */
export const COUNTRY_MAX = 100;

export { CREDENTIAL_FIELDS, type Credentials } from './credentials';

export interface Headline {
  id: number;
  text: string;
  link: string;
}

export interface AppDataAnswer extends Partial<Credentials> {
  productData?: ProductSlot[];
  waterSafeCountries?: string;
  articles: Headline[] | null;
}

/** The request's fault, answered as "invalid-argument" in the callable protocol. */
export class AppDataRequestError extends Error {
  readonly code = 'invalid-argument';
}

export interface AppDataRequest {
  /** The app's CountryGPS; absent when the geocoder named no country. */
  country?: string;
  /** False: an app that reads through getReadings and wants no key. */
  keys?: boolean;
}

/**
 * The request record. A country that is not a short text is taken as absent: the function
 * does not use it, and the app must still get its answer. `keys` is a yes or no: any other
 * value is refused rather than guessed at.
 */
export function readAppDataRequest(data: unknown): AppDataRequest {
  if (data === null || data === undefined) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new AppDataRequestError('Expected an object with a country');
  }
  const { country, keys } = data as { country?: unknown; keys?: unknown };
  if (keys !== undefined && typeof keys !== 'boolean')
    throw new AppDataRequestError('keys must be true or false');
  return {
    ...(typeof country === 'string' && country.length <= COUNTRY_MAX ? { country } : {}),
    ...(keys !== undefined ? { keys } : {}),
  };
}

/**
 * Whether an answer carries the service keys: only where the deployment hands keys out at
 * all, and never to an app that said it wants none.
 */
export function handsOutKeys(handOut: boolean, request: AppDataRequest): boolean {
  return handOut && request.keys !== false;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isWebLink = (v: string) => /^https?:\/\//i.test(v);

function readSlot(v: unknown): ProductSlot | null {
  const pdata = (v as { pdata?: unknown } | null)?.pdata;
  if (!Array.isArray(pdata) || pdata.length !== 3 || !pdata.every(isText)) return null;
  const [link, image, title] = pdata as string[];
  // A slot opens its link in the browser: only web addresses, or empty for an empty slot.
  if (link !== '' && !isWebLink(link)) return null;
  return { pdata: [link, image, title] };
}

/** The document's catalogue when it is a whole one: twelve well-formed slots. */
export function readProductData(v: unknown): ProductSlot[] | undefined {
  if (!Array.isArray(v) || v.length !== PRODUCT_SLOT_COUNT) return undefined;
  const slots = v.map(readSlot);
  return slots.every((s): s is ProductSlot => s !== null) ? slots : undefined;
}

export function readWaterSafeCountries(v: unknown): string | undefined {
  return isText(v) && v.trim() !== '' ? v : undefined;
}

/** Well-formed headlines of a stored list; malformed items are left out. */
export function readHeadlines(v: unknown): Headline[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const list: Headline[] = [];
  for (const item of v) {
    if (item === null || typeof item !== 'object') continue;
    const { id, text, link } = item as Record<string, unknown>;
    if (!Number.isInteger(id) || !isText(text) || text === '' || !isText(link) || !isWebLink(link)) continue;
    list.push({ id: id as number, text, link });
  }
  return list.length > 0 ? list : undefined;
}

/** The Firestore document appData/config as read, or null when it does not exist. */
export type AppConfigDoc = Record<string, unknown> | null;

export interface AppDataInputs {
  keys: Partial<Credentials>;
  /**
   * The config document; `undefined` when it could not be read, so the answer leaves the
   * catalogue and the list out and the app keeps the ones it has.
   */
  config: AppConfigDoc | undefined;
  /** Headlines read from the headline page, null when there is none or it failed. */
  pageHeadlines: Headline[] | null;
}

export function buildAppData({ keys, config, pageHeadlines }: AppDataInputs): AppDataAnswer {
  const answer: AppDataAnswer = { articles: null };
  // An unset credential is left out: the app then keeps the one it has.
  for (const k of CREDENTIAL_FIELDS) {
    const v = keys[k];
    if (v) answer[k] = v;
  }
  if (config !== undefined) {
    answer.productData = readProductData(config?.productData) ?? defaultProductData();
    answer.waterSafeCountries =
      readWaterSafeCountries(config?.waterSafeCountries) ?? DEFAULT_WATER_SAFE_COUNTRIES;
  }
  // The stored list, if the editors keep one, wins over the page; with neither the app
  // reads the page itself.
  answer.articles = readHeadlines(config?.articles) ?? (pageHeadlines?.length ? pageHeadlines : null);
  return answer;
}

// ---- The headline page ----------------------------------------------------------------

// Each entry of the page's feed aggregator has its anchor on the line after the entry's
// opening element.
const ENTRY = /wp-rss-aggregator-default">\n<a href=[^\r\n]*?a>/g;

const NAMED: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', nbsp: ' ' };

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // Curly quotes read as plain apostrophes in the strip, as the app writes them.
      if (code === 0x2018 || code === 0x2019) return "'";
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    }
    return NAMED[name.toLowerCase()] ?? all;
  });
}

/** Plain http as https, except on the machine itself, where the local test services answer. */
function upgradeLink(link: string): string {
  const local = /^http:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?:[:/?#]|$)/i.test(link);
  return local ? link : link.replace(/^http:/i, 'https:');
}

/**
 * The headlines of the aggregator page, in page order, each numbered by its entry's
 * position. Entities are decoded and plain-http links upgraded; an entry without text or
 * address is skipped.
 */
export function parseHeadlinePage(page: string): Headline[] {
  const list: Headline[] = [];
  const entries = page.match(ENTRY) ?? [];
  entries.forEach((entry, k) => {
    const line = entry.slice(entry.indexOf('\n') + 1);
    const open = line.indexOf('>');
    const close = line.lastIndexOf('<');
    const quoted = /"([^"]*)"/.exec(line);
    if (open < 0 || close <= open || !quoted) return;
    const text = decodeEntities(line.slice(open + 1, close).replace(/<[^>]*>/g, '')).trim();
    const link = upgradeLink(decodeEntities(quoted[1]));
    if (text && isWebLink(link)) list.push({ id: k, text, link });
  });
  return list;
}
