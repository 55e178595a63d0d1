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
import {
  isHistoryFull,
  isHistoryOutdated,
  isHistoryUnavailable,
  type ChartRow,
  type HistoryEntry,
  type StorageUse,
} from '../platform/history/types';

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
  pollen?: unknown;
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

/**
 * The longest run of whole entries at the start of a damaged list text, and where it ends;
 * none for other texts.
 */
function recoverRun(text: string): { points: unknown[]; end: number } {
  const ends = entryEnds(text);
  let lo = 0;
  let hi = ends.length - 1;
  let best: { points: unknown[]; end: number } = { points: [], end: 0 };
  // A prefix that parses means every shorter one does: search for the longest.
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    try {
      const parsed: unknown = JSON.parse(text.slice(0, ends[mid]) + ']');
      if (!Array.isArray(parsed)) return best;
      best = { points: parsed, end: ends[mid] };
      lo = mid + 1;
    } catch {
      hi = mid - 1;
    }
  }
  return best;
}

/** The longest run of whole entries at the start of a damaged list text; none for other texts. */
export const recoverPrefix = (text: string): unknown[] => recoverRun(text).points;

/**
 * A stored page as a list; `damaged` when its text is not a JSON list, and then `rest` is
 * the text past its last whole entry.
 */
export function readPage(text: string | null): { points: unknown[]; damaged: boolean; rest: string } {
  if (text === null) return { points: [], damaged: false, rest: '' };
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return { points: parsed, damaged: false, rest: '' };
  } catch {
    // read below
  }
  const { points, end } = recoverRun(text);
  return { points, damaged: true, rest: text.slice(end) };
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
 * What of a source does not move as points: the text past its last whole entry when it is
 * damaged, and the entries that are not points, by their place. Null when everything moves.
 */
function leftOver(points: readonly unknown[], damaged: boolean, rest: string): string | null {
  const others: Record<string, unknown> = {};
  points.forEach((p, i) => {
    if (!isPoint(p)) others[i] = p;
  });
  if (Object.keys(others).length === 0) return damaged ? rest : null;
  return JSON.stringify({ entries: others, ...(damaged ? { rest } : {}) });
}

/**
 * Keeps what could not be read aside, under a key of its own, and says so; a long text in
 * parts "….1", "….2", … so that no entry grows too big. A copy that a cut-off move already
 * finished is not made twice.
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
  ports.log.warn(`History: part of ${key} could not be read; ${text.length} characters kept under ${aside}`);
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

/** The points of an old source as they move: each with its source key and place as its id. */
function sourceEntries(key: string, text: string) {
  const { points, damaged, rest } = readPage(text);
  const entries: HistoryEntry[] = [];
  points.forEach((p, i) => {
    if (isPoint(p)) entries.push({ point: p, id: movedId(key, i), at: 0 });
  });
  return { entries, left: leftOver(points, damaged, rest) };
}

/**
 * Moves one old source into the database and removes it once every point is counted back.
 * What is not a point is set aside only then, so a damaged source needs no room for a
 * copy of itself. `beforeRemove` runs just before the removal. Rejects when the database
 * did not take them all, or when what is left over cannot be kept: the source stays then.
 */
async function moveSource(
  ports: HistoryPorts,
  key: string,
  text: string,
  keys: readonly string[],
  beforeRemove?: () => Promise<void>,
): Promise<void> {
  const { store, history, log } = ports;
  const { entries, left } = sourceEntries(key, text);
  for (let i = 0; i < entries.length; i += MOVE_CHUNK) await history.add(entries.slice(i, i + MOVE_CHUNK));
  const counted = await history.countIds(movedPrefix(key));
  if (counted !== entries.length) {
    throw new Error(`${counted} of the ${entries.length} points of ${key} found after the move`);
  }
  if (left !== null) await setAside(ports, key, left, keys);
  await beforeRemove?.();
  await store.removeItem(key);
  log.log(`History: ${entries.length} points moved from ${key} into the database`);
}

interface OldSources {
  keys: readonly string[];
  /** The sources still to move, oldest first. */
  sources: { key: string; text: string }[];
  /** Pages that a cut-off move of the single list wrote: copies of it, removed with it. */
  copies: number[];
  /** The single list is there but could not be read. */
  unread: boolean;
  index: boolean;
}

/**
 * The old sources, oldest first: the single list, then the pages by number, found by their
 * keys (the index may be missing, unreadable or wrong).
 */
async function oldSources(ports: HistoryPorts): Promise<OldSources> {
  const { store, log } = ports;
  const keys = await store.getAllKeys();
  const pages = keys
    .map((k) => PAGE_KEY.exec(k))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
  const out: OldSources = {
    keys,
    sources: [],
    copies: [],
    unread: false,
    index: keys.includes(HISTORY_INDEX_KEY),
  };
  const pageTexts = pages.length ? await store.multiGet(pages.map(pageKey)) : [];
  if (keys.includes(HISTORY_KEY)) {
    let text: string | null = null;
    try {
      text = await store.getItem(HISTORY_KEY);
    } catch (e) {
      // Too large to read back (Android's row limit): it stays, untouched, for a later try.
      log.warn('History: the single list could not be read and is left in place', errorText(e));
      out.unread = true;
    }
    if (text !== null) {
      out.sources.push({ key: HISTORY_KEY, text });
      const written = pages.length ? historyEntries(readPage(text).points).slice(0, -1) : [];
      pages.forEach((p, i) => {
        if (written[p - 1]?.[1] === pageTexts[i]) out.copies.push(p);
      });
    }
  }
  pages.forEach((p, i) => {
    const text = pageTexts[i];
    if (!out.copies.includes(p) && text !== null) out.sources.push({ key: pageKey(p), text });
  });
  return out;
}

/**
 * Moves every old source, oldest first. True when nothing is left to move, false when a
 * list that cannot be read stays for a later try; rejects when the database failed, and
 * then the rest waits, so that the points keep their order. The ids of the messages that
 * the paged versions stored stay where they are: they still mark those messages as stored.
 */
async function moveOldHistory(ports: HistoryPorts): Promise<boolean> {
  const { store } = ports;
  const { keys, sources, copies, unread, index } = await oldSources(ports);
  for (const { key, text } of sources) {
    await moveSource(
      ports,
      key,
      text,
      keys,
      key === HISTORY_KEY
        ? async () => {
            for (const p of copies) await store.removeItem(pageKey(p));
          }
        : undefined,
    );
  }
  if (unread) return false;
  if (index) await store.removeItem(HISTORY_INDEX_KEY);
  return true;
}

/**
 * The points of the old sources that are not in the database yet, oldest first: a source
 * stays until all of its points are counted in, and those counted are its first ones.
 */
async function unmovedPoints(ports: HistoryPorts, s: HistoryState): Promise<DataPoint[]> {
  const out: DataPoint[] = [];
  for (const { key, text } of (await oldSources(ports)).sources) {
    const { entries } = sourceEntries(key, text);
    const moved = s.unavailable === null ? await ports.history.countIds(movedPrefix(key)).catch(() => 0) : 0;
    for (let i = moved; i < entries.length; i++) out.push(entries[i].point);
  }
  return out;
}

interface HistoryState {
  /** Resolves once the old sources are moved, or the move has failed for now. */
  moved: Promise<void> | null;
  /** Nothing is left to move: the database holds the whole history. */
  settled: boolean;
  /** Points the database could not take yet, oldest first: written before any new one. */
  pending: HistoryEntry[];
  /** The last write was refused for want of space. */
  full: boolean;
  /** The earlier history did not fit in the database yet: new points wait behind it. */
  blocked: boolean;
  /** Why there is no database at all in this run; null while there is one. */
  unavailable: string | null;
  /** Another tab changed the database and this one could not open it again. */
  outdated: boolean;
  /** Ids of the messages the paged versions stored; null until read. */
  oldIds: Set<string> | null;
  /** What the charts draw of the database's points, read ahead; null when not read or stale. */
  rows: ChartRow[] | null;
  queue: Promise<void>;
}

// Keyed by the database, so that a test's fresh database starts afresh.
const states = new WeakMap<object, HistoryState>();

function stateOf(ports: HistoryPorts): HistoryState {
  let s = states.get(ports.history);
  if (!s) {
    s = {
      moved: null,
      settled: false,
      pending: [],
      full: false,
      blocked: false,
      unavailable: null,
      outdated: false,
      oldIds: null,
      rows: null,
      queue: Promise.resolve(),
    };
    states.set(ports.history, s);
  }
  return s;
}

/** The ids the paged versions kept, read once; a failed read is tried again next time. */
async function oldIds(ports: HistoryPorts, s: HistoryState): Promise<Set<string>> {
  if (s.oldIds) return s.oldIds;
  try {
    const parsed: unknown = JSON.parse((await ports.store.getItem(HISTORY_IDS_KEY)) ?? '[]');
    s.oldIds = new Set(Array.isArray(parsed) ? parsed.filter((id) => typeof id === 'string') : []);
    return s.oldIds;
  } catch (e) {
    ports.log.warn('History: the ids of the messages stored earlier could not be read', errorText(e));
    return new Set();
  }
}

/** Notes a failure of the database that no retry in this run will mend; true when it was one. */
function lasting(ports: HistoryPorts, s: HistoryState, e: unknown): boolean {
  if (isHistoryUnavailable(e)) {
    if (s.unavailable === null) {
      s.unavailable = errorText(e);
      ports.log.warn(
        "History: this browser can't keep readings; new ones are kept in memory until the page closes",
        s.unavailable,
      );
    }
    return true;
  }
  if (isHistoryOutdated(e)) {
    if (!s.outdated) ports.log.warn('History: the database needs a reload', errorText(e));
    s.outdated = true;
    return true;
  }
  return false;
}

/** Moves the old history once per run; a move that could not finish is tried again later. */
function moveOnce(ports: HistoryPorts, s: HistoryState): Promise<void> {
  return (s.moved ??= moveOldHistory(ports).then(
    (done) => {
      s.blocked = false;
      s.settled = done;
      s.rows = null;
      if (!done) s.moved = null;
    },
    (e: unknown) => {
      // Without a database there is nothing to move into for the rest of the run.
      if (lasting(ports, s, e)) return;
      s.moved = null;
      // Out of room, new points wait behind the old ones, which keeps their order; after any
      // other failure they are stored at once rather than risk them in memory.
      s.blocked = isHistoryFull(e);
      if (s.blocked) s.full = true;
      ports.log.warn('History: the earlier history could not be moved yet', errorText(e));
    },
  ));
}

const chartRow = (p: DataPoint): ChartRow => ({
  time: p.time,
  aqi: p.aqi,
  uv: p.uv,
  humidity: p.humidity,
  pollen: p.pollen,
});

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
  if (s.pending.length === 0 || s.unavailable !== null) return;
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
    if (s.rows && added === batch.length) s.rows.push(...batch.map((e) => chartRow(e.point)));
    else s.rows = null;
    if (added < batch.length) ports.log.log('saveDataPoint: message already stored');
    if (s.full) ports.log.log(`History: there is room again; ${batch.length} kept point(s) written`);
    s.full = false;
    s.outdated = false;
  } catch (e) {
    if (lasting(ports, s, e)) return;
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
      if (
        messageId !== undefined &&
        (s.pending.some((e) => e.id === messageId) || (await oldIds(ports, s)).has(messageId))
      ) {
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
    if (s.pending.some((e) => e.id === id) || (await oldIds(ports, s)).has(id)) return true;
    if (s.unavailable !== null) return false;
    return ports.history.hasId(id).catch(() => false);
  });
}

const EARLIEST = Number.MIN_SAFE_INTEGER;
const LATEST = Number.MAX_SAFE_INTEGER;

/**
 * Reads after the move and the appends started before. While the move waits, the old
 * points still in the key-value store are read from there and go between those already
 * moved (which came in at 0) and the newer ones; the kept points come last.
 */
function read<T>(
  ports: HistoryPorts,
  name: string,
  whole: (s: HistoryState) => Promise<T[]>,
  kept: (p: DataPoint) => T,
) {
  const s = stateOf(ports);
  const attempt = async <U>(what: () => Promise<U[]>): Promise<U[]> => {
    try {
      return await what();
    } catch (e) {
      if (!lasting(ports, s, e)) ports.log.log(`${name} error: `, errorText(e));
      return [];
    }
  };
  return inTurn(s, async () => {
    await writePending(ports, s);
    const pending = s.pending.map((e) => kept(e.point));
    if (s.settled) return [...(await attempt(() => whole(s))), ...pending];
    const fromDb = s.unavailable === null;
    const moved = fromDb ? await attempt(() => ports.history.range(EARLIEST, 0)) : [];
    const unmoved = await attempt(() => unmovedPoints(ports, s));
    const newer = fromDb ? await attempt(() => ports.history.range(1, LATEST)) : [];
    return [...moved, ...unmoved, ...newer].map(kept).concat(pending);
  });
}

/** Every point, oldest first. */
export const readHistory = (ports: HistoryPorts): Promise<DataPoint[]> =>
  read(
    ports,
    'readHistory',
    () => ports.history.range(EARLIEST, LATEST),
    (p) => p,
  );

/**
 * The chart rows of the database, from what was read ahead while the history holds as
 * many points as then (it only grows: another tab's appends make it read again).
 */
async function chartRowsOf(ports: HistoryPorts, s: HistoryState): Promise<ChartRow[]> {
  if (s.rows && (await ports.history.count()) === s.rows.length) return s.rows.slice();
  const rows = await ports.history.chartRows();
  s.rows = rows.slice();
  return rows;
}

/** What the charts draw of every point, oldest first. */
export const readChartRows = (ports: HistoryPorts): Promise<ChartRow[]> =>
  read(ports, 'readChartRows', (s) => chartRowsOf(ports, s), chartRow);

/**
 * Moves the old history and reads what the charts draw, and the room used, ahead of the
 * exposure screen, so that its first opening waits for neither. Never rejects.
 */
export async function prepareHistory(ports: HistoryPorts): Promise<void> {
  await readChartRows(ports);
  await historyNotice(ports);
}

export interface HistoryNotice {
  /** The database refused the last write for want of space. */
  full: boolean;
  /** Points waiting in memory for room. */
  kept: number;
  use: StorageUse | null;
  /** There is no database: what comes in now is lost when the app closes. */
  lost: boolean;
  /** Another tab changed the database: only a reload reads it again. */
  reload: boolean;
}

/** What the history screen says about the storage. */
export async function historyNotice(ports: HistoryPorts): Promise<HistoryNotice> {
  const s = stateOf(ports);
  const use = s.unavailable === null ? await ports.history.use().catch(() => null) : null;
  return { full: s.full, kept: s.pending.length, use, lost: s.unavailable !== null, reload: s.outdated };
}
