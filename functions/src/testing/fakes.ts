// Fake outside services for the functions' tests: the three data services answer from a
// table keyed by position, FCM records what is sent, the counts live in a map.
import {
  decideClaim,
  holds,
  type CellLedger,
  type CellRecord,
  type Claim,
  type ClaimResult,
  type SentRecord,
} from '../ledger';
import type { Logger } from '../log';
import type { DataMessage } from '../message';
import type { FetchText } from '../publisher';

export const KEYS = {
  KEY_WAQI: '7c3e9a1f4b6d2e8c0a5f7b9d1e3c6a8f2b4d6e9a',
  KEY_AIRVISUAL: '3f6c2a91-7d4e-4b8a-9c1f-2e5d8a7b6c40',
  KEY_OW: '9e2b7c4d1a6f3e8b0c5d2a7f4e1b8c3d',
  KEY_LIQ: 'c4e1a7b9d2f305',
} as const;

export function setSecrets(values: Partial<Record<keyof typeof KEYS, string>> = KEYS): void {
  for (const name of Object.keys(KEYS)) delete process.env[name];
  Object.assign(process.env, values);
}

export interface Place {
  waqi?: unknown;
  airvisual?: unknown;
  onecall?: unknown;
  weather?: unknown;
  uvi?: unknown;
  /** Services that do not answer at all for this place. */
  down?: ('waqi' | 'airvisual' | 'owm')[];
}

/** Answers as the services give them, for one place. */
export function place(p: {
  aqi?: number | string;
  aqius?: number;
  uvi?: number;
  humidity?: number;
  offset?: number;
  iaqi?: Record<string, { v: number }>;
}): Place {
  return {
    waqi:
      p.aqi === undefined
        ? { status: 'error', data: 'Unknown station' }
        : { status: 'ok', data: { aqi: p.aqi, city: { name: 'Station' }, iaqi: p.iaqi ?? {} } },
    airvisual:
      p.aqius === undefined
        ? { status: 'fail', data: { message: 'no_nearest_station' } }
        : { status: 'success', data: { city: 'City', current: { pollution: { aqius: p.aqius } } } },
    onecall: { timezone_offset: p.offset ?? 0, current: { uvi: p.uvi ?? 0, humidity: p.humidity ?? 50 } },
  };
}

export interface FakeNet {
  fetch: FetchText;
  urls: string[];
}

/** Routes each request by service and "lat,lon" to the table; unknown places answer 404. */
export function fakeNet(places: Record<string, Place>, pages: Record<string, string> = {}): FakeNet {
  const urls: string[] = [];
  const fetch: FetchText = async (address) => {
    urls.push(address);
    if (address in pages) return { status: 200, text: async () => pages[address] };
    const u = new URL(address);
    let service: 'waqi' | 'airvisual' | 'owm';
    let key: string;
    let answer: keyof Place;
    const geo = /\/feed\/geo:([^;]+);([^/]+)\//.exec(decodeURIComponent(u.pathname));
    if (geo) {
      service = 'waqi';
      key = `${geo[1]},${geo[2]}`;
      answer = 'waqi';
    } else {
      key = `${u.searchParams.get('lat')},${u.searchParams.get('lon')}`;
      service = u.pathname.includes('nearest_city') ? 'airvisual' : 'owm';
      answer = u.pathname.endsWith('onecall')
        ? 'onecall'
        : u.pathname.endsWith('weather')
          ? 'weather'
          : u.pathname.endsWith('uvi')
            ? 'uvi'
            : 'airvisual';
    }
    const p = places[key];
    // The message of a failed connection names the address, as some clients' do.
    if (p?.down?.includes(service)) throw new Error(`connect ECONNREFUSED for ${address}`);
    const body = p?.[answer];
    if (body === undefined) return { status: 404, text: async () => 'Not Found' };
    return { status: 200, text: async () => JSON.stringify(body) };
  };
  return { fetch, urls };
}

/** The ledger in a map, with the faults a store can have. */
export class MemoryLedger implements CellLedger {
  readonly map = new Map<string, CellRecord>();
  /** Record writes that fail before one goes through (each failure uses one up). */
  failRecords = 0;
  /** Every record write fails. */
  failAllRecords = false;
  /** Topics whose claim never answers. */
  hangTopics = new Set<string>();
  async claim(topic: string, want: Claim, now: number): Promise<ClaimResult> {
    if (this.hangTopics.has(topic)) return new Promise(() => {});
    const { result, write, close } = decideClaim(this.map.get(topic) ?? null, want, now);
    if (write) this.map.set(topic, { ...(this.map.get(topic) ?? { count: 0 }), claim: { ...write } });
    if (close) this.map.set(topic, { ...close });
    return result;
  }
  /** Mark writes that fail. */
  failMarks = false;
  async markSending(topic: string, claim: Claim, count: number) {
    if (this.failMarks) throw new Error('unavailable');
    const doc = this.map.get(topic) ?? null;
    if (!holds(doc, claim.slot, claim.holder)) return false;
    this.map.set(topic, { ...(doc ?? { count: 0 }), claim: { ...claim, sending: count } });
    return true;
  }
  async record(topic: string, sent: SentRecord, holder: string) {
    if (this.failAllRecords) throw new Error('deadline exceeded');
    if (this.failRecords > 0) {
      this.failRecords -= 1;
      throw new Error('deadline exceeded');
    }
    if (!holds(this.map.get(topic) ?? null, sent.slot, holder)) return false;
    this.map.set(topic, { ...sent });
    return true;
  }
  async release(topic: string, slot: number, holder: string) {
    const doc = this.map.get(topic);
    if (doc?.claim?.slot === slot && doc.claim.holder === holder) {
      const { claim: _dropped, ...rest } = doc;
      this.map.set(topic, rest);
    }
  }
  count(topic: string) {
    return this.map.get(topic)?.count;
  }
}

/**
 * The publishShard queue, dispatching in process: at most `maxConcurrent` tasks at once,
 * a failed task tried again up to `maxAttempts`. `dedupe` refuses a second task of a name
 * as Cloud Tasks does; without it a doubled enqueue runs twice.
 */
export class FakeQueue {
  readonly ids: string[] = [];
  private readonly names = new Set<string>();
  private readonly pending: { id: string; data: unknown; attempt: number }[] = [];
  constructor(
    private readonly opts: { dedupe: boolean; maxAttempts: number } = { dedupe: true, maxAttempts: 3 },
  ) {}
  enqueue = async (data: unknown, id: string): Promise<'queued' | 'exists'> => {
    if (this.opts.dedupe && this.names.has(id)) return 'exists';
    this.names.add(id);
    this.ids.push(id);
    this.pending.push({ id, data: JSON.parse(JSON.stringify(data)), attempt: 1 });
    return 'queued';
  };
  /** Runs every task, retries included, one after another; the attempts each task took. */
  async drain(run: (data: unknown, attempt: number) => Promise<void>): Promise<Map<string, number>> {
    const attempts = new Map<string, number>();
    while (this.pending.length > 0) {
      const t = this.pending.shift()!;
      attempts.set(t.id, t.attempt);
      try {
        await run(t.data, t.attempt);
      } catch {
        if (t.attempt < this.opts.maxAttempts) this.pending.push({ ...t, attempt: t.attempt + 1 });
      }
    }
    return attempts;
  }
}

export class Outbox {
  readonly sent: DataMessage[] = [];
  /** Topics FCM refuses (a 400: nothing goes out). */
  failTopics = new Set<string>();
  /** Topics whose message goes out but whose answer is lost ("socket hang up"). */
  unclearTopics = new Set<string>();
  send = async (m: DataMessage) => {
    if (this.failTopics.has(m.topic))
      throw Object.assign(new Error('Request contains an invalid argument.'), {
        code: 'messaging/invalid-argument',
      });
    this.sent.push(m);
    if (this.unclearTopics.has(m.topic))
      throw Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
    return `projects/p/messages/${this.sent.length}`;
  };
}

export class LogLines implements Logger {
  readonly lines: string[] = [];
  info = (m: string) => void this.lines.push('info ' + m);
  warn = (m: string) => void this.lines.push('warn ' + m);
  error = (m: string) => void this.lines.push('error ' + m);
  text() {
    return this.lines.join('\n');
  }
}
