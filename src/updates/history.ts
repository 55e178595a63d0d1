// The exposure history under "userHistory": one list of data points, oldest first, that
// only grows. Every append reads the whole list and writes it back, so appends run one at
// a time through a single queue shared by the foreground and background handlers.
// A small mark beside the list lets an append skip re-parsing a list it wrote itself.
import { errorText } from '../core/context';
import type { Ports } from '../core/ports';

export const HISTORY_KEY = 'userHistory';
/** Ids of the messages already stored, kept apart so the list keeps its stored shape. */
export const HISTORY_IDS_KEY = 'userHistoryMessageIds';
/** Redeliveries arrive close together; the ids of the last few hundred are enough. */
const KEPT_IDS = 500;

/** One observation, exactly as the publisher sent it; unknown members are kept. */
export type DataPoint = Record<string, unknown> & {
  time?: unknown;
  aqi?: unknown;
  uv?: unknown;
  humidity?: unknown;
};

type HistoryPorts = Pick<Ports, 'store' | 'log'>;

let queue: Promise<void> = Promise.resolve();

/**
 * Re-parsing the whole list on every append grows with the history (about 14 ms at
 * 10,000 points). Each append therefore also stores the length and the end of the text it
 * wrote: a stored history that still matches them is the valid list this app wrote, and
 * the new point is spliced in as text. Anything else (another writer, a write cut short,
 * a missing mark) gets the full parse first.
 */
export const HISTORY_MARK_KEY = 'userHistoryMark';
const markOf = (text: string) => `${text.length}:${text.slice(-64)}`;

async function writtenByUs(ports: HistoryPorts, stored: string): Promise<boolean> {
  try {
    return (await ports.store.getItem(HISTORY_MARK_KEY)) === markOf(stored);
  } catch {
    return false;
  }
}

/** `list` is the JSON text of a valid list; `item` is added at its end. */
export function appendToListText(list: string, item: string): string {
  const close = list.lastIndexOf(']');
  let k = close - 1;
  while (k >= 0 && /\s/.test(list[k])) k--;
  const empty = list[k] === '[';
  return `${list.slice(0, close)}${empty ? '' : ','}${item}]`;
}

/**
 * Appends `point` after every append started before it. A point whose `messageId` was
 * already stored is not stored again (the push service may deliver a message twice).
 * Resolves when this append is done; never rejects.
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
    const stored = await store.getItem(HISTORY_KEY);
    const item: unknown = JSON.stringify(point);
    if (typeof item !== 'string') throw new Error('the point cannot be written as JSON');
    let next: string;
    if (stored === null) next = `[${item}]`;
    else {
      if (!(await writtenByUs(ports, stored))) {
        const parsed: unknown = JSON.parse(stored);
        if (!Array.isArray(parsed)) throw new Error('the stored history is not a list');
      }
      next = appendToListText(stored, item);
    }
    await store.setItem(HISTORY_KEY, next);
    // Written second: a mark that did not get written only costs the next append a parse.
    await store.setItem(HISTORY_MARK_KEY, markOf(next));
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

/** The stored points, oldest first; an unreadable history reads as none, with a log line. */
export async function readHistory(ports: HistoryPorts): Promise<DataPoint[]> {
  try {
    const stored = await ports.store.getItem(HISTORY_KEY);
    if (stored === null) return [];
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) throw new Error('the stored history is not a list');
    return parsed.filter((p): p is DataPoint => typeof p === 'object' && p !== null && !Array.isArray(p));
  } catch (e) {
    ports.log.log('readHistory error: ', errorText(e));
    return [];
  }
}
