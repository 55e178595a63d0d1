// The exposure history: data points in the order they came in, never shortened, kept in
// the history port's database (SQLite on the phone, IndexedDB in the browser). Appends run
// one at a time through a single queue shared by the foreground and background handlers.
//
// Earlier versions kept the points in the key-value store: one list under "userHistory",
// later pages of up to PAGE_SIZE points under "userHistory.1", "userHistory.2", … with the
// newest page's number under "userHistory.pages". Those are moved into the database once,
// source by source. Every moved point carries its source key and place as its id, so a
// move cut off at any point runs again without a double, and a source is removed only
// once all of its points are counted back in the database. A text that does not parse is
// copied aside under a key of its own first and never deleted.
import { errorText } from '../core/errors';
import type { Ports } from '../core/ports';
import { isHistoryFull, type ChartRow, type HistoryEntry, type StorageUse } from '../platform/history/types';

/** The single list of earlier versions. */
export const HISTORY_KEY = 'userHistory';
export const HISTORY_INDEX_KEY = 'userHistory.pages';
/** Ids of the messages stored by the paged versions. */
export const HISTORY_IDS_KEY = 'userHistoryMessageIds';
/** Points per page in the paged versions. */
export const PAGE_SIZE = 2000;

export const pageKey = (page: number) => `${HISTORY_KEY}.${page}`;
/** Where an unreadable text is kept, with the time it was set aside. */
export const asideKey = (key: string, at: number) => `${key}.aside.${at}`;
/** The id of the `index`-th entry of an old source: unique, and the same at every try. */
export const movedId = (key: string, index: number) => `${movedPrefix(key)}${index}`;
const movedPrefix = (key: string) => `${key}#`;

const PAGE_KEY = /^userHistory\.(\d+)$/;
/** Points per transaction while moving an old source. */
const MOVE_CHUNK = 5000;

/** One observation, exactly as the publisher sent it; unknown members are kept. */
export type DataPoint = Record<string, unknown> & {
  time?: unknown;
  aqi?: unknown;
  uv?: unknown;
  humidity?: unknown;
};

type HistoryPorts = Pick<Ports, 'store' | 'log' | 'history' | 'clock'>;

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

/** Characters per entry of a text set aside: under 1 MB even at four bytes a character. */
export const ASIDE_PART = 250_000;

const asideParts = (text: string) =>
  text.length <= ASIDE_PART
    ? [text]
    : Array.from({ length: Math.ceil(text.length / ASIDE_PART) }, (_, i) =>
        text.slice(i * ASIDE_PART, (i + 1) * ASIDE_PART),
      );

/**
 * Copies a text that could not be read aside, under a key of its own, and says so; a long
 * one in parts "….1", "….2", … so that no entry grows too big. A copy that a cut-off move
 * already finished is not made twice.
 */
async function setAside(ports: HistoryPorts, key: string, text: string, keys: readonly string[]) {
  const parts = asideParts(text);
  const escaped = key.replace(/\./g, '\\.');
  const last = new RegExp(`^${escaped}\\.aside\\.\\d+${parts.length === 1 ? '' : `\\.${parts.length}`}$`);
  for (const k of keys) {
    if (last.test(k) && (await ports.store.getItem(k)) === parts[parts.length - 1]) return;
  }
  const aside = asideKey(key, ports.clock.now());
  if (parts.length === 1) await ports.store.setItem(aside, text);
  else for (let i = 0; i < parts.length; i++) await ports.store.setItem(`${aside}.${i + 1}`, parts[i]);
  ports.log.warn(`History: ${key} could not be read; ${text.length} characters kept under ${aside}`);
}

/** How the paged versions stored `points`: the pages, then the index. */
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
 * Moves one old source into the database and removes it once every point is counted back.
 * `beforeRemove` runs between the two. Rejects when the database did not take them all.
 */
async function moveSource(
  ports: HistoryPorts,
  key: string,
  text: string,
  keys: readonly string[],
  beforeRemove?: () => Promise<void>,
): Promise<void> {
  const { store, history, log } = ports;
  const { points, damaged } = readPage(text);
  const entries: HistoryEntry[] = [];
  points.forEach((p, i) => {
    if (isPoint(p)) entries.push({ point: p, id: movedId(key, i), at: 0 });
  });
  // Whatever is not a whole point is kept as it was.
  if (damaged || entries.length < points.length) await setAside(ports, key, text, keys);
  for (let i = 0; i < entries.length; i += MOVE_CHUNK) await history.add(entries.slice(i, i + MOVE_CHUNK));
  const counted = await history.countIds(movedPrefix(key));
  if (counted !== entries.length) {
    throw new Error(`${counted} of the ${entries.length} points of ${key} found after the move`);
  }
  await beforeRemove?.();
  await store.removeItem(key);
  log.log(`History: ${entries.length} points moved from ${key} into the database`);
}

/**
 * Moves every old source, oldest first: the single list, then the pages by number, found
 * by their keys (the index may be missing, unreadable or wrong). Pages that a cut-off move
 * of the single list had written are copies of it and go with it. True when nothing is
 * left to move, false when a list that cannot be read stays for a later try; rejects when
 * the database failed, and then the rest waits, so that the points keep their order.
 */
async function moveOldHistory(ports: HistoryPorts): Promise<boolean> {
  const { store, log } = ports;
  const keys = await store.getAllKeys();
  const pages = keys
    .map((k) => PAGE_KEY.exec(k))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
  const hasList = keys.includes(HISTORY_KEY);
  if (!hasList && pages.length === 0) {
    for (const k of [HISTORY_INDEX_KEY, HISTORY_IDS_KEY]) if (keys.includes(k)) await store.removeItem(k);
    return true;
  }
  const pageTexts = await store.multiGet(pages.map(pageKey));
  let left = false;
  const copies = new Set<number>();
  if (hasList) {
    let text: string | null = null;
    try {
      text = await store.getItem(HISTORY_KEY);
    } catch (e) {
      // Too large to read back (Android's row limit): it stays, untouched, for a later try.
      log.warn('History: the single list could not be read and is left in place', errorText(e));
      left = true;
    }
    if (text !== null) {
      const written = pages.length ? historyEntries(readPage(text).points).slice(0, -1) : [];
      pages.forEach((p, i) => {
        if (written[p - 1]?.[1] === pageTexts[i]) copies.add(p);
      });
      await moveSource(ports, HISTORY_KEY, text, keys, async () => {
        for (const p of copies) await store.removeItem(pageKey(p));
      });
    }
  }
  for (let i = 0; i < pages.length; i++) {
    const text = pageTexts[i];
    if (copies.has(pages[i]) || text === null) continue;
    await moveSource(ports, pageKey(pages[i]), text, keys);
  }
  if (left) return false;
  await store.removeItem(HISTORY_INDEX_KEY);
  await store.removeItem(HISTORY_IDS_KEY);
  return true;
}

interface HistoryState {
  /** Resolves once the old sources are moved, or the move has failed for now. */
  moved: Promise<void> | null;
  /** Points the database could not take yet, oldest first: written before any new one. */
  pending: HistoryEntry[];
  /** The last write was refused for want of space. */
  full: boolean;
  /** The earlier history did not fit in the database yet: new points wait behind it. */
  blocked: boolean;
  queue: Promise<void>;
}

// Keyed by the database, so that a test's fresh database starts afresh.
const states = new WeakMap<object, HistoryState>();

function stateOf(ports: HistoryPorts): HistoryState {
  let s = states.get(ports.history);
  if (!s) {
    s = { moved: null, pending: [], full: false, blocked: false, queue: Promise.resolve() };
    states.set(ports.history, s);
  }
  return s;
}

/** Moves the old history once per run; a move that could not finish is tried again later. */
function moveOnce(ports: HistoryPorts, s: HistoryState): Promise<void> {
  return (s.moved ??= moveOldHistory(ports).then(
    (done) => {
      s.blocked = false;
      if (!done) s.moved = null;
    },
    (e: unknown) => {
      s.moved = null;
      // Out of room, new points wait behind the old ones, which keeps their order; after any
      // other failure they are stored at once rather than risk them in memory.
      s.blocked = isHistoryFull(e);
      if (s.blocked) s.full = true;
      ports.log.warn('History: the earlier history could not be moved yet', errorText(e));
    },
  ));
}

/** Runs `task` after every history operation started before it. */
function inTurn<T>(s: HistoryState, task: () => Promise<T>): Promise<T> {
  const run = s.queue.then(task);
  s.queue = run.then(
    () => {},
    () => {},
  );
  return run;
}

/** Writes the points kept in memory, oldest first; they stay kept while the database refuses. */
async function writePending(ports: HistoryPorts, s: HistoryState): Promise<void> {
  await moveOnce(ports, s);
  if (s.pending.length === 0) return;
  if (s.blocked) {
    ports.log.warn(
      `History: storage is full; ${s.pending.length} new point(s) kept in memory until there is room`,
    );
    return;
  }
  const batch = s.pending.slice();
  try {
    const added = await ports.history.add(batch);
    s.pending.splice(0, batch.length);
    if (added < batch.length) ports.log.log('saveDataPoint: message already stored');
    if (s.full) ports.log.log(`History: there is room again; ${batch.length} kept point(s) written`);
    s.full = false;
  } catch (e) {
    if (isHistoryFull(e)) {
      s.full = true;
      ports.log.warn(
        `History: storage is full; ${s.pending.length} new point(s) kept in memory until there is room`,
        errorText(e),
      );
    } else ports.log.log('saveDataPoint error: ', errorText(e));
  }
}

/**
 * Appends `point` after every append started before it. A point whose `messageId` is
 * already stored is not stored again (the push service may deliver a message twice). A
 * point the database refuses is kept in memory and written first at the next try.
 * Resolves when this append is done; never rejects.
 */
export function saveDataPoint(ports: HistoryPorts, point: DataPoint, messageId?: string): Promise<void> {
  const s = stateOf(ports);
  return inTurn(s, async () => {
    try {
      if (typeof JSON.stringify(point) !== 'string') throw new Error('the point cannot be written as JSON');
      if (messageId !== undefined && s.pending.some((e) => e.id === messageId)) {
        ports.log.log('saveDataPoint: message already stored', messageId);
        return;
      }
      s.pending.push({ point, at: ports.clock.now(), ...(messageId !== undefined ? { id: messageId } : {}) });
      await writePending(ports, s);
    } catch (e) {
      ports.log.log('saveDataPoint error: ', errorText(e));
    }
  });
}

/** Whether the message's point is already stored (or kept, waiting for room). */
export function isStoredMessage(ports: HistoryPorts, id: string): Promise<boolean> {
  const s = stateOf(ports);
  return inTurn(s, async () => {
    await moveOnce(ports, s);
    if (s.pending.some((e) => e.id === id)) return true;
    return ports.history.hasId(id).catch(() => false);
  });
}

/** Reads after the move and the appends started before, with the kept points at the end. */
function read<T>(
  ports: HistoryPorts,
  name: string,
  from: (s: HistoryState) => Promise<T[]>,
  kept: (e: HistoryEntry) => T,
) {
  const s = stateOf(ports);
  return inTurn(s, async () => {
    await writePending(ports, s);
    let stored: T[] = [];
    try {
      stored = await from(s);
    } catch (e) {
      ports.log.log(`${name} error: `, errorText(e));
    }
    return [...stored, ...s.pending.map(kept)];
  });
}

/** Every point, oldest first. */
export const readHistory = (ports: HistoryPorts): Promise<DataPoint[]> =>
  read(
    ports,
    'readHistory',
    () => ports.history.range(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
    (e) => e.point,
  );

/** What the charts draw of every point, oldest first. */
export const readChartRows = (ports: HistoryPorts): Promise<ChartRow[]> =>
  read(
    ports,
    'readChartRows',
    () => ports.history.chartRows(),
    ({ point: p }) => ({ time: p.time, aqi: p.aqi, uv: p.uv, humidity: p.humidity }),
  );

export interface HistoryNotice {
  /** The database refused the last write for want of space. */
  full: boolean;
  /** Points waiting in memory for room. */
  kept: number;
  use: StorageUse | null;
}

/** What the history screen says about the storage. */
export async function historyNotice(ports: HistoryPorts): Promise<HistoryNotice> {
  const s = stateOf(ports);
  const use = await ports.history.use().catch(() => null);
  return { full: s.full, kept: s.pending.length, use };
}
