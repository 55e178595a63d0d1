// A minimal fetch over node:http for tests: jest-expo swaps the global fetch for Expo's
// own, which does not run under Node.
import http from 'node:http';

export function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> | undefined },
      (res) => {
        const chunks: Buffer[] = [];
        let failed: Error | null = null;
        const bodyDone = new Promise<string>((ok, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
          res.on('error', fail);
          res.on('aborted', () => fail((failed ??= new Error('aborted'))));
          init.signal?.addEventListener('abort', () => {
            res.destroy();
            fail(new Error('The operation was aborted'));
          });
        });
        bodyDone.catch(() => {});
        resolve({
          status: res.statusCode ?? 0,
          ok: (res.statusCode ?? 0) < 400,
          headers: { get: (name: string) => res.headers[name.toLowerCase()] ?? null },
          text: () => bodyDone,
          json: async () => JSON.parse(await bodyDone),
        } as unknown as Response);
      },
    );
    req.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new Error('The operation was aborted'));
    });
    if (init.body != null) req.write(init.body as string);
    req.end();
  });
}
