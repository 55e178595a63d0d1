// The exposure history under "userHistory": one list of data points, oldest first, that
// only grows. Every append reads the whole list and writes it back, so appends run one at
// a time through a single queue shared by the foreground and background handlers.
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
    let list: unknown[];
    if (stored === null) list = [point];
    else {
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) throw new Error('the stored history is not a list');
      parsed.push(point);
      list = parsed;
    }
    await store.setItem(HISTORY_KEY, JSON.stringify(list));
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
