/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './static-server';

/** The path is sent exactly as written: fetch would normalise it first. */
function get(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the static server', () => {
  let server: Server;
  let port: number;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(dir, 'index.html'), '<p>app</p>');
    server = await serveStatic(dir, 0);
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => new Promise((ok) => server.close(ok)));

  it('answers a malformed address with 400 and goes on serving', async () => {
    expect((await get(port, '/%E0%A4%A')).status).toBe(400);
    expect(await get(port, '/anything')).toEqual({ status: 200, body: '<p>app</p>' });
  });
});
