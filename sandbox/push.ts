// The topic channel that stands in for push delivery in the browser build. A client
// (one browser profile, named by the id it keeps) subscribes to topics over HTTP and
// receives the messages of its topics as Server-Sent Events. Messages published while a
// client has no open stream wait for it, as the push service keeps them for a closed app.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { z } from 'zod';

import {
  buildDataMessage as buildPublishedMessage,
  notificationText,
  type DataPoint,
} from '../functions/src/message';
import { timeLabel } from '../functions/src/publisher';
import { pollenCountsOf, worstPollenLevel } from '../functions/src/shared/pollen';
import { encodeTopicName } from '../src/core/topicName';
import { cellSuffix } from '../src/updates/topics';

import { placeOffset } from './conditions';
import { json, type Reply } from './http';
import type { Place, PlaceBook } from './places';
import { pollenAt } from './services/openmeteo';
import { round } from './util';

export interface ChannelMessage {
  messageId: string;
  from: string;
  data: Record<string, string>;
}

interface Client {
  topics: Set<string>;
  stream: ServerResponse | null;
  waiting: ChannelMessage[];
}

/** What a closed client gets on its next connection; older messages are dropped. */
const MAX_WAITING = 100;
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** The cell of a location topic ("data_52_-0" → 52, -0), or null for other topics. */
export function topicCell(topic: string): { lat: number; lon: number } | null {
  const m = /^data_(-?\d{1,2})_(-?\d{1,3})$/.exec(topic);
  if (!m) return null;
  return { lat: Number(m[1]), lon: Number(m[2]) };
}

/** A known place in the topic's cell, else the made-up one at its centre. */
export function placeOfCell(places: PlaceBook, topic: string): Place | null {
  const cell = topicCell(topic);
  if (!cell) return null;
  const suffix = topic.slice('data'.length);
  return places.list().find((p) => cellSuffix(p.lat, p.lon) === suffix) ?? places.at(cell.lat, cell.lon);
}

/**
 * The publisher's data message for one cell, built by the back end's own builder: the
 * observed values as JSON text, the city for the notification's title, its body, and the
 * cell's running count. Every other message also carries the fine-particle, pressure and
 * ozone readings.
 */
export function buildDataMessage(
  topic: string,
  place: Place,
  count: number,
  now: Date,
): ChannelMessage['data'] {
  const aqi = Math.round(place.aqiAirvisual ?? (typeof place.aqiWaqi === 'number' ? place.aqiWaqi : 0));
  const point: DataPoint = {
    time: timeLabel(now, placeOffset(place, now)),
    aqi,
    uv: round(place.uvMax, 1),
    humidity: place.humidity,
  };
  if (count % 2 === 0)
    Object.assign(point, { pm25: aqi, pressure: place.pressure, ozone: round(aqi * 0.36, 1) });
  const pollen = pollenCountsOf(pollenAt(place) ?? {});
  if (pollen !== null) point.pollen = worstPollenLevel(pollen);
  const { data } = buildPublishedMessage(place, point, place.city ?? place.name, count, { now });
  // The topic asked for names the cell; the message is sent to it as asked.
  return { ...data, topic };
}

const PublishBody = z.object({
  /** A location topic such as data_52_-0, or any valid topic name with `data`. */
  topic: z.string().min(1).optional(),
  lat: z.number().min(-90).max(90).optional(),
  lon: z.number().min(-180).max(180).optional(),
  /** Overrides the cell's running count ("" and "abc" allowed: the app must cope). */
  count: z.union([z.number().int(), z.string()]).optional(),
  /** Replaces members of the built message's data (values may be any text). */
  data: z.record(z.string(), z.string()).optional(),
  /** Sends the message without a `from`, as some deliveries do. */
  noFrom: z.boolean().optional(),
  /** Sends the same message (same id) this many times. */
  times: z.number().int().min(1).max(10).optional(),
  /** A point the app grades "Dangerous": air quality index 182 and UV index 9. */
  dangerous: z.boolean().optional(),
  /** Replaces observed values of the point (after `dangerous`). */
  point: z.object({ aqi: z.number(), uv: z.number(), humidity: z.number() }).partial().optional(),
});

/** The values of `dangerous`, the example of the app's danger alert. */
export const DANGEROUS_POINT = { aqi: 182, uv: 9 } as const;

const TimerBody = z.object({ ms: z.number().int().min(0).max(86_400_000) });

export class PushChannel {
  private clients = new Map<string, Client>();
  private counts = new Map<string, number>();
  private nextId = 1;
  private timer: NodeJS.Timeout | null = null;
  timerMs = 0;

  constructor(private readonly places: PlaceBook) {}

  private client(id: string): Client {
    let c = this.clients.get(id);
    if (!c) this.clients.set(id, (c = { topics: new Set(), stream: null, waiting: [] }));
    return c;
  }

  /** Subscriptions and waiting messages are dropped; open streams stay open. */
  reset(): void {
    this.stopTimer();
    this.counts.clear();
    for (const c of this.clients.values()) {
      c.topics.clear();
      c.waiting = [];
    }
  }

  stop(): void {
    this.stopTimer();
    for (const c of this.clients.values()) c.stream?.end();
  }

  /** GET /push/stream?client=ID, POST /push/subscribe and /push/unsubscribe {client, topic}. */
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
  ): Reply | null {
    if (method === 'GET' && path === '/stream') {
      const id = query.get('client') ?? '';
      if (!CLIENT_ID.test(id))
        return json(400, { error: 'client: an id of 8 to 64 letters, digits, - or _' });
      this.openStream(id, req, res);
      return null;
    }
    if (method === 'POST' && (path === '/subscribe' || path === '/unsubscribe')) {
      const b = body as { client?: unknown; topic?: unknown } | undefined;
      const id = typeof b?.client === 'string' ? b.client : '';
      const topic = typeof b?.topic === 'string' ? b.topic : '';
      if (!CLIENT_ID.test(id))
        return json(400, { error: 'client: an id of 8 to 64 letters, digits, - or _' });
      // The push service's own rule for topic names.
      if (!TOPIC.test(topic)) return json(400, { error: `topic: "${topic}" is not a valid topic name` });
      const c = this.client(id);
      if (path === '/subscribe') c.topics.add(topic);
      else c.topics.delete(topic);
      return json(200, {});
    }
    return json(404, { error: `no push route ${method} ${path}` });
  }

  private openStream(id: string, req: IncomingMessage, res: ServerResponse): void {
    const c = this.client(id);
    c.stream?.end();
    c.stream = res;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write('retry: 1000\n\n');
    const waiting = c.waiting;
    c.waiting = [];
    for (const m of waiting) this.write(res, m);
    const gone = () => {
      if (c.stream === res) c.stream = null;
    };
    req.on('close', gone);
    res.on('close', gone);
  }

  private write(res: ServerResponse, m: ChannelMessage): void {
    res.write(`id: ${m.messageId}\nevent: message\ndata: ${JSON.stringify(m)}\n\n`);
  }

  private deliver(m: ChannelMessage, topic: string): number {
    let n = 0;
    for (const c of this.clients.values()) {
      if (!c.topics.has(topic)) continue;
      n += 1;
      if (c.stream && c.stream.writable && !c.stream.destroyed) this.write(c.stream, m);
      else c.waiting = [...c.waiting, m].slice(-MAX_WAITING);
    }
    return n;
  }

  /** The topics of each client that follows any. */
  subscriptions(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [id, c] of this.clients) if (c.topics.size > 0) out[id] = [...c.topics].sort();
    return out;
  }

  publish(
    topic: string,
    opts: z.infer<typeof PublishBody> = {},
  ): { delivered: number; message: ChannelMessage } {
    const count = (this.counts.get(topic) ?? 0) + 1;
    this.counts.set(topic, count);
    const place = placeOfCell(this.places, topic);
    const built: Record<string, string> = place
      ? buildDataMessage(topic, place, count, new Date())
      : { topic, count: String(count) };
    if (opts.count !== undefined) built.count = String(opts.count);
    if (place && (opts.dangerous || opts.point)) {
      const point = {
        ...(JSON.parse(built.values) as DataPoint),
        ...(opts.dangerous ? DANGEROUS_POINT : {}),
        ...opts.point,
      };
      built.values = JSON.stringify(point);
      built.notification = notificationText(point);
    }
    const data = { ...built, ...(opts.data ?? {}) };
    const message: ChannelMessage = { messageId: `sandbox-${this.nextId++}`, from: `/topics/${topic}`, data };
    const sent = opts.noFrom ? ({ messageId: message.messageId, data } as ChannelMessage) : message;
    let delivered = 0;
    for (let i = 0; i < (opts.times ?? 1); i++) delivered = this.deliver(sent, topic);
    return { delivered, message: sent };
  }

  /** Every location topic that a client follows gets one message per tick; 0 stops. */
  setTimer(ms: number): void {
    this.stopTimer();
    this.timerMs = ms;
    if (ms <= 0) return;
    this.timer = setInterval(() => {
      const topics = new Set<string>();
      for (const c of this.clients.values()) for (const t of c.topics) if (topicCell(t)) topics.add(t);
      for (const t of topics) this.publish(t);
    }, ms);
    this.timer.unref?.();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.timerMs = 0;
  }

  /** The /__sandbox/push control routes. */
  control(method: string, path: string, body: unknown): Reply {
    const route = `${method} ${path.replace(/\/$/, '')}`;
    switch (route) {
      case 'GET /subscriptions':
        return json(200, this.subscriptions());
      case 'GET /clients':
        return json(
          200,
          Object.fromEntries(
            [...this.clients].map(([id, c]) => [
              id,
              { topics: [...c.topics].sort(), connected: c.stream !== null, waiting: c.waiting.length },
            ]),
          ),
        );
      case 'POST /publish': {
        const parsed = PublishBody.safeParse(body ?? {});
        if (!parsed.success)
          return json(400, { error: parsed.error.issues.map((i) => i.message).join('; ') });
        const p = parsed.data;
        let topic = p.topic;
        if (topic === undefined && p.lat !== undefined && p.lon !== undefined)
          topic = 'data' + cellSuffix(p.lat, p.lon);
        if (topic === undefined) return json(400, { error: 'topic, or lat and lon, needed' });
        topic = encodeTopicName(topic);
        return json(200, { ok: true, topic, ...this.publish(topic, p) });
      }
      case 'POST /timer': {
        const parsed = TimerBody.safeParse(body);
        if (!parsed.success) return json(400, { error: 'ms: a whole number of milliseconds, 0 stops' });
        this.setTimer(parsed.data.ms);
        return json(200, { ok: true, ms: this.timerMs });
      }
      default:
        return json(404, { error: `no push control route ${route}` });
    }
  }
}
