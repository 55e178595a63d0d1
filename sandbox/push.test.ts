/** @jest-environment node */
import http from 'node:http';
import { runInThisContext } from 'node:vm';

import { startSandbox, type SandboxHandle } from './server';

// The tests talk to a real local server with Node's own fetch.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

/**
 * One server serves the whole file. Tests take its address from `sb.url` because port 0 leaves the
 * choice of a free port to the system.
 */
let sb: SandboxHandle;
beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
});
afterAll(() => sb.close());
// The tests reuse the same client and topics, and they expect counts to start at 1 and an exact
// subscription list, so each needs a fresh state.
beforeEach(() => sb.reset());

/**
 * Reads the answer as JSON whatever the status, so a refusal must have a JSON body too or the call
 * itself rejects.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
};

interface Received {
  messageId: string;
  /**
   * Optional because a message can be published without a sender.
   */
  from?: string;
  data: Record<string, string>;
}

/** Opens the client's event stream and collects its messages. */
function listen(client: string) {
  const got: Received[] = [];
  let buffer = '';
  const req = http.get(`${sb.url}/push/stream?client=${client}`, (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      // A chunk may hold part of an event or several of them. Text is kept here until a blank line
      // completes an event, and the loop then takes out every complete one.
      buffer += chunk;
      let end;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event.split('\n').find((l) => l.startsWith('data: '));
        // Drops the six characters of "data: ". Events without such a line are ignored.
        if (data) got.push(JSON.parse(data.slice(6)));
      }
    });
  });
  // Destroying the request in close() can raise an error event, which would be thrown if nothing
  // listened for it.
  req.on('error', () => {});
  // Polls every 10 ms for about two seconds, then returns what has arrived without failing, so a
  // missing message shows up in the caller's assertions. The array is live and may hold more than
  // n messages.
  const until = async (n: number) => {
    for (let i = 0; i < 200 && got.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    return got;
  };
  return { got, until, close: () => req.destroy() };
}

const CLIENT = 'client-0123456789';

describe('the topic channel', () => {
  it('delivers a data message of a followed cell with the values, city, text and a rising count', async () => {
    const stream = listen(CLIENT);
    // The cell name holds rounded coordinates: 51.51 gives 52, and -0.13 gives -0 with its sign
    // kept. The publish by coordinates below must arrive at this topic.
    await post('/push/subscribe', { client: CLIENT, topic: 'data_52_-0' });
    const first = await post('/__sandbox/push/publish', { lat: 51.51, lon: -0.13 });
    await post('/__sandbox/push/publish', { topic: 'data_52_-0' });
    expect(first.body).toMatchObject({ ok: true, topic: 'data_52_-0', delivered: 1 });
    const [a, b] = await stream.until(2);
    stream.close();
    expect(a).toMatchObject({
      from: '/topics/data_52_-0',
      data: { topic: 'data_52_-0', city: 'London', count: '1' },
    });
    expect(b.data.count).toBe('2');
    const values = JSON.parse(a.data.values);
    // The first message must have exactly these five values; the second is checked only for
    // containing three others.
    expect(Object.keys(values).sort()).toEqual(['aqi', 'humidity', 'pollen', 'time', 'uv']);
    expect(Object.keys(JSON.parse(b.data.values))).toEqual(
      expect.arrayContaining(['pm25', 'pressure', 'ozone']),
    );
    expect(a.data.notification).toContain(`Air quality index ${values.aqi}`);
  });

  it('keeps messages for a closed client and hands them over when it connects', async () => {
    const closed = 'closed-client-0123';
    await post('/push/subscribe', { client: closed, topic: 'data_40_-8' });
    await post('/__sandbox/push/publish', { topic: 'data_40_-8' });
    // Nobody follows this cell, so its message must not be among those handed over.
    await post('/__sandbox/push/publish', { topic: 'data_41_-8' });
    const stream = listen(closed);
    const got = await stream.until(1);
    // Allows time for an unwanted second message to arrive; without the pause its absence would
    // prove little.
    await new Promise((r) => setTimeout(r, 50));
    stream.close();
    expect(got.map((m) => m.data.topic)).toEqual(['data_40_-8']);
  });

  it('refuses topic names the push service would refuse, and forgets unsubscribed topics', async () => {
    expect((await post('/push/subscribe', { client: CLIENT, topic: "data_Côte d'Ivoire" })).status).toBe(400);
    // The topic is accepted further down, so this refusal is due to the client id.
    expect((await post('/push/subscribe', { client: 'x', topic: 'data_all' })).status).toBe(400);
    await post('/push/subscribe', { client: CLIENT, topic: 'data_C%C3%B4te_d%27Ivoire' });
    await post('/push/subscribe', { client: CLIENT, topic: 'data_all' });
    await post('/push/unsubscribe', { client: CLIENT, topic: 'data_all' });
    const subs = await (await fetch(`${sb.url}/__sandbox/push/subscriptions`)).json();
    // Compares the whole table, which also shows that the refused requests left no entry behind.
    expect(subs).toEqual({ [CLIENT]: ['data_C%C3%B4te_d%27Ivoire'] });
    // The publisher encodes a raw country name the same way.
    expect((await post('/__sandbox/push/publish', { topic: "data_Côte_d'Ivoire" })).body.delivered).toBe(1);
  });

  it('publishes to every followed cell on a timer until stopped', async () => {
    const stream = listen(CLIENT);
    await post('/push/subscribe', { client: CLIENT, topic: 'data_-34_151' });
    // Followed too, yet the timer is expected to publish to the cell alone.
    await post('/push/subscribe', { client: CLIENT, topic: 'data_all' });
    expect((await post('/__sandbox/push/timer', { ms: 20 })).body).toEqual({ ok: true, ms: 20 });
    const got = await stream.until(2);
    await post('/__sandbox/push/timer', { ms: 0 });
    stream.close();
    // Only the first two are compared, since the timer may fire again before the stop request
    // takes effect.
    expect(got.slice(0, 2).map((m) => [m.data.topic, m.data.count])).toEqual([
      ['data_-34_151', '1'],
      ['data_-34_151', '2'],
    ]);
  });

  it('sends a dangerous point, or chosen values, with a matching summary', async () => {
    const stream = listen(CLIENT);
    await post('/push/subscribe', { client: CLIENT, topic: 'data_52_-0' });
    await post('/__sandbox/push/publish', { topic: 'data_52_-0', dangerous: true });
    // A chosen value overrides the dangerous one for that member alone: uv becomes 2 while aqi
    // stays 182.
    await post('/__sandbox/push/publish', { topic: 'data_52_-0', dangerous: true, point: { uv: 2 } });
    const [a, b] = await stream.until(2);
    stream.close();
    expect(JSON.parse(a.data.values)).toMatchObject({ aqi: 182, uv: 9 });
    expect(a.data.notification).toMatch(/^Air quality index 182, UV index 9, humidity \d+%$/);
    expect(JSON.parse(b.data.values)).toMatchObject({ aqi: 182, uv: 2 });
    expect((await post('/__sandbox/push/publish', { topic: 'data_52_-0', point: { aqi: 'x' } })).status).toBe(
      400,
    );
  });

  it('can send a message without a sender, twice under one id, or with broken members', async () => {
    const stream = listen(CLIENT);
    await post('/push/subscribe', { client: CLIENT, topic: 'data_52_-0' });
    // Members given in `data` replace the generated ones as they are, which lets a test send text
    // that a reader cannot parse.
    await post('/__sandbox/push/publish', {
      topic: 'data_52_-0',
      noFrom: true,
      times: 2,
      data: { values: 'not json', count: 'abc' },
    });
    const [a, b] = await stream.until(2);
    stream.close();
    expect(a.from).toBeUndefined();
    // Both copies arrive, so telling a repeat from a new message is left to the receiver.
    expect(a.messageId).toBe(b.messageId);
    expect(a.data).toMatchObject({ values: 'not json', count: 'abc' });
  });
});
