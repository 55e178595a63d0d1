// The exposure history: data points, oldest first, that only grow. They are stored in
// pages of at most PAGE_SIZE points under "userHistory.1", "userHistory.2", … so that no
// stored entry grows past what Android can read back (about 2 MB a row) and an append
// rewrites only the newest page. "userHistory.pages" holds the number of the newest page.
// Appends run one at a time through a single queue shared by the foreground and
// background handlers.
//
// A page whose text does not parse never blocks the history: its text is copied aside
// under a key of its own (never deleted), the whole points at its start are kept, and
// new points go on being stored.
import { errorText } from '../core/errors';
import type { Ports } from '../core/ports';

/** The single list of earlier versions, moved into pages at the first append. */
export const HISTORY_KEY = 'userHistory';
export const HISTORY_INDEX_KEY = 'userHistory.pages';
/** Ids of the messages already stored, kept apart so the pages keep their stored shape. */
export const HISTORY_IDS_KEY = 'userHistoryMessageIds';
/** About 200 KB a page with every optional member filled. */
export const PAGE_SIZE = 2000;
/** Redeliveries arrive close together; the ids of the last few hundred are enough. */
export const KEPT_IDS = 500;

export const pageKey = (page: number) => `${HISTORY_KEY}.${page}`;
/** Where an unreadable text is kept, with the time it was set aside. */
export const asideKey = (key: string, at: number) => `${key}.aside.${at}`;

/** One observation, exactly as the publisher sent it; unknown members are kept. */
export type DataPoint = Record<string, unknown> & {
  time?: unknown;
  aqi?: unknown;
  uv?: unknown;
  humidity?: unknown;
};

type HistoryPorts = Pick<Ports, 'store' | 'log'>;

let queue: Promise<void> = Promise.resolve();

/** `list` is the JSON text of a valid list; `item` is added at its end. */
export function appendToListText(list: string, item: string): string {
  const close = list.lastIndexOf(']');
  let k = close - 1;
  while (k >= 0 && /\s/.test(list[k])) k--;
  const empty = list[k] === '[';
  return `${list.slice(0, close)}${empty ? '' : ','}${item}]`;
}

/**
 * Where the top-level entries of a list text end (just past each entry), as far as the
 * text can be followed. A write cut short leaves the entries before the cut whole.
 */
function entryEnds(text: string): number[] {
  const ends: number[] = [];
  let i = text.indexOf('[');
  if (i < 0 || text.slice(0, i).trim() !== '') return ends;
  let depth = 1;
  let inString = false;
  let inEntry = false;
  for (i += 1; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') {
      inString = true;
      if (depth === 1) inEntry = true;
    } else if (c === '[' || c === '{') {
      depth++;
      if (depth === 2) inEntry = true;
    } else if (c === ']' || c === '}') {
      depth--;
      if (depth === 1) {
        ends.push(i + 1);
        inEntry = false;
      } else if (depth === 0) break;
    } else if (c === ',' && depth === 1) {
      if (inEntry) ends.push(i);
      inEntry = false;
    } else if (depth === 1 && !/\s/.test(c)) inEntry = true;
  }
  // An entry that is a bare number or word ends at the next comma or at the closing bracket.
  if (depth === 0 && inEntry) ends.push(text.lastIndexOf(']', i));
  return ends;
}

/** The longest run of whole entries at the start of a damaged list text; none for other texts. */
export function recoverPrefix(text: string): unknown[] {
  const ends = entryEnds(text);
  let lo = 0;
  let hi = ends.length - 1;
  let best: unknown[] = [];
  // A prefix that parses means every shorter one does: search for the longest.
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    try {
      const parsed: unknown = JSON.parse(text.slice(0, ends[mid]) + ']');
      if (!Array.isArray(parsed)) return best;
      best = parsed;
      lo = mid + 1;
    } catch {
      hi = mid - 1;
    }
  }
  return best;
}

/** A stored page as a list; `damaged` when its text is not a JSON list. */
export function readPage(text: string | null): { points: unknown[]; damaged: boolean } {
  if (text === null) return { points: [], damaged: false };
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return { points: parsed, damaged: false };
  } catch {
    // read below
  }
  return { points: recoverPrefix(text), damaged: true };
}

const isPoint = (p: unknown): p is DataPoint => typeof p === 'object' && p !== null && !Array.isArray(p);

/**
 * The index after the newest page's number: " moving" while a move's old list may not be
 * removed yet, " kept" when the old list could not be read and was left where it was.
 */
type IndexFlag = '' | ' moving' | ' kept';

/** The number of the newest page; null before the history is kept in pages. */
function readIndex(text: string | null): { newest: number; flag: IndexFlag } | null {
  const m = text === null ? null : /^(\d+)( moving| kept)?$/.exec(text);
  const newest = m ? Number(m[1]) : 0;
  return newest >= 1 ? { newest, flag: (m?.[2] ?? '') as IndexFlag } : null;
}

/** Characters per entry of a text set aside: under 1 MB even at four bytes a character. */
export const ASIDE_PART = 250_000;

/**
 * Copies a text that could not be read aside, under a key of its own, and says so. A long
 * one (an old single list) is kept in parts "….1", "….2", … so that no entry grows too big.
 */
async function setAside(ports: HistoryPorts, key: string, text: string): Promise<void> {
  const aside = asideKey(key, Date.now());
  if (text.length <= ASIDE_PART) await ports.store.setItem(aside, text);
  else {
    for (let i = 0; i * ASIDE_PART < text.length; i++) {
      await ports.store.setItem(`${aside}.${i + 1}`, text.slice(i * ASIDE_PART, (i + 1) * ASIDE_PART));
    }
  }
  ports.log.warn(`History: ${key} could not be read; ${text.length} characters kept under ${aside}`);
}

/** The stored entries of a history of `points`, pages first and the index last. */
export function historyEntries(points: readonly unknown[]): [string, string][] {
  const pages = Math.max(1, Math.ceil(points.length / PAGE_SIZE));
  const out: [string, string][] = [];
  for (let p = 0; p < pages; p++) {
    out.push([pageKey(p + 1), JSON.stringify(points.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE))]);
  }
  out.push([HISTORY_INDEX_KEY, String(pages)]);
  return out;
}

/**
 * Moves the single list of earlier versions into pages. Each page is derived from the old
 * text alone and the index is written only after the last page, so a move cut off half
 * way runs again from the start with the same result; the old key goes last.
 */
async function movePages(ports: HistoryPorts): Promise<number> {
  const { store, log } = ports;
  let text: string | null;
  try {
    text = await store.getItem(HISTORY_KEY);
  } catch (e) {
    // Too large to read back (Android's row limit): it stays where it is, untouched, and
    // the screen still tries it; new points go to pages.
    log.warn('History: the single list could not be read and is left in place', errorText(e));
    await store.setItem(HISTORY_INDEX_KEY, '1 kept');
    return 1;
  }
  if (text === null) {
    await store.setItem(HISTORY_INDEX_KEY, '1');
    return 1;
  }
  const { points, damaged } = readPage(text);
  if (damaged) await setAside(ports, HISTORY_KEY, text);
  const entries = historyEntries(points);
  const pages = entries.length - 1;
  for (const [key, text] of entries.slice(0, pages)) await store.setItem(key, text);
  await store.setItem(HISTORY_INDEX_KEY, `${pages} moving`);
  log.log(`History: ${points.length} points moved into ${pages} page(s)`);
  return finishMove(ports, pages);
}

/** The old list goes once its pages are all written; a cut-off here is finished next time. */
async function finishMove(ports: HistoryPorts, newest: number): Promise<number> {
  await ports.store.removeItem(HISTORY_KEY);
  await ports.store.setItem(HISTORY_INDEX_KEY, String(newest));
  return newest;
}

/**
 * Appends `point` after every append started before it. A point whose `messageId` was
 * already stored is not stored again (the push service may deliver a message twice); the
 * id is kept only once its point is written. Resolves when this append is done; never
 * rejects.
 */
export function saveDataPoint(ports: HistoryPorts, point: DataPoint, messageId?: string): Promise<void> {
  const run = queue.then(() => append(ports, point, messageId));
  queue = run;
  return run;
}

async function append(ports: HistoryPorts, point: DataPoint, messageId?: string): Promise<void> {
  const { store, log } = ports;
  try {
    const ids = messageId ? await readIds(ports) : [];
    if (messageId && ids.includes(messageId)) {
      log.log('saveDataPoint: message already stored', messageId);
      return;
    }
    const item: unknown = JSON.stringify(point);
    if (typeof item !== 'string') throw new Error('the point cannot be written as JSON');

    const index = readIndex(await store.getItem(HISTORY_INDEX_KEY));
    let newest = index === null ? await movePages(ports) : index.newest;
    if (index?.flag === ' moving') await finishMove(ports, newest);
    const kept = index?.flag === ' kept' ? index.flag : '';
    const key = pageKey(newest);
    let stored = await store.getItem(key);
    const page = readPage(stored);
    if (page.damaged) {
      await setAside(ports, key, stored ?? '');
      stored = JSON.stringify(page.points);
      await store.setItem(key, stored);
    }
    let next: string;
    if (page.points.length >= PAGE_SIZE) {
      // The index goes first: a new page that did not get written reads as empty.
      newest += 1;
      await store.setItem(HISTORY_INDEX_KEY, String(newest) + kept);
      next = `[${item}]`;
    } else {
      next = stored === null ? `[${item}]` : appendToListText(stored, item);
    }
    await store.setItem(pageKey(newest), next);
    if (messageId) {
      ids.push(messageId);
      await store.setItem(HISTORY_IDS_KEY, JSON.stringify(ids.slice(-KEPT_IDS)));
    }
  } catch (e) {
    log.log('saveDataPoint error: ', errorText(e));
  }
}

/** The ids of the messages already stored; none when unreadable. */
export async function readIds(ports: HistoryPorts): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await ports.store.getItem(HISTORY_IDS_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Every point that can be read, oldest first: the pages in one read, or the single list
 * while it has not been moved yet. A damaged page gives the whole points at its start;
 * entries that are not points are skipped.
 */
export async function readHistory(ports: HistoryPorts): Promise<DataPoint[]> {
  const { store, log } = ports;
  try {
    const index = readIndex(await store.getItem(HISTORY_INDEX_KEY));
    const keys =
      index === null ? [HISTORY_KEY] : Array.from({ length: index.newest }, (_, i) => pageKey(i + 1));
    const texts = index === null ? [await store.getItem(HISTORY_KEY)] : await store.multiGet(keys);
    // An old list left in place comes first, when it can be read at all.
    if (index?.flag === ' kept') {
      keys.unshift(HISTORY_KEY);
      texts.unshift(await store.getItem(HISTORY_KEY).catch(() => null));
    }
    const out: DataPoint[] = [];
    texts.forEach((text, i) => {
      const { points, damaged } = readPage(text);
      if (damaged) log.warn(`readHistory: ${keys[i]} is damaged; ${points.length} points read`);
      for (const p of points) if (isPoint(p)) out.push(p);
    });
    return out;
  } catch (e) {
    log.log('readHistory error: ', errorText(e));
    return [];
  }
}
