/** @jest-environment node */
import { runInThisContext } from 'node:vm';

import { SANDBOX_KEYS } from './keys';
import { startSandbox, type SandboxHandle } from './server';
import { TENANT_HEADER } from './tenants';

globalThis.fetch = runInThisContext('fetch') as typeof fetch;

let sb: SandboxHandle;
beforeAll(async () => {
  sb = await startSandbox({ port: 0 });
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

/** A call as tenant `who` (undefined: no header, the default state). */
async function call(who: string | undefined, path: string, body?: unknown) {
  const res = await fetch(sb.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(who ? { [TENANT_HEADER]: who } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const weather = (who?: string) =>
  call(who, `/owm/data/2.5/weather?appid=${SANDBOX_KEYS.keyOW}&lat=12.5&lon=33.5&units=metric`);
const PLACE = { name: 'Tenantville', lat: 12.5, lon: 33.5, temp: -7 };

describe('tenants', () => {
  it('keep their own places, faults and request logs; the default state is one of them', async () => {
    expect((await call('a', '/__sandbox/place', PLACE)).status).toBe(200);
    await call('b', '/__sandbox/fault', { service: 'owm', kind: 'http500' });

    expect((await weather('a')).body.main.temp).toBe(-7);
    expect((await weather('b')).status).toBe(500);
    const plain = await weather();
    expect(plain.status).toBe(200);
    expect(plain.body.main.temp).not.toBe(-7);

    const logged = async (who?: string) =>
      ((await call(who, '/__sandbox/requests')).body as { op: string }[]).length;
    expect([await logged('a'), await logged('b'), await logged()]).toEqual([1, 1, 1]);

    // A reset of one tenant leaves the others' scenarios alone.
    await call('b', '/__sandbox/reset', {});
    expect((await weather('a')).body.main.temp).toBe(-7);
    expect((await weather('b')).status).toBe(200);
  });

  it('deliver pushes only to their own clients', async () => {
    const topic = 'data_12_33';
    await call('a', '/push/subscribe', { client: 'client-of-a-0001', topic });
    expect((await call('b', '/__sandbox/push/publish', { topic })).body.delivered).toBe(0);
    expect((await call(undefined, '/__sandbox/push/publish', { topic })).body.delivered).toBe(0);
    expect((await call('a', '/__sandbox/push/publish', { topic })).body.delivered).toBe(1);
    expect(Object.keys((await call('b', '/__sandbox/push/clients')).body)).toEqual([]);
  });

  it.each(['', 'has space', 'x'.repeat(65), '../a'])('refuses the tenant id %j', async (id) => {
    const res = await fetch(`${sb.url}/__sandbox/health`, { headers: { [TENANT_HEADER]: id } });
    expect(res.status).toBe(400);
  });

  it('lets a page send the header across origins', async () => {
    const res = await fetch(`${sb.url}/owm/data/2.5/weather`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': TENANT_HEADER,
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain(TENANT_HEADER);
  });

  it('start afresh after the whole sandbox is reset', async () => {
    await call('a', '/__sandbox/place', PLACE);
    sb.reset();
    expect((await weather('a')).body.main.temp).not.toBe(-7);
  });
});
