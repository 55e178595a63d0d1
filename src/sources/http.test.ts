import { buildUrl, Http, isNetworkFailure, member, path, Prefetch, RequestBudget } from './http';

describe('http helper', () => {
  it.each(['a b', 'A&B', 'x#y', 'p/q', 'why?', '100%', 'Reykjavík', 'São Paulo'])(
    'sends %p as one query value and one path segment',
    (text) => {
      const url = new URL(
        buildUrl('http://h/base/', path`/country/${text}`, [
          ['q', text],
          ['format', 'json'],
        ]),
      );
      expect(url.pathname.split('/')).toHaveLength(4);
      expect(decodeURIComponent(url.pathname.split('/')[3])).toBe(text);
      expect(url.searchParams.get('q')).toBe(text);
      expect(url.searchParams.get('format')).toBe('json');
    },
  );

  it('keeps the literal parts of a path as written', () => {
    expect(buildUrl('http://h/waqi', path`/feed/geo:${'51.51'};${'-0.13'}/`, [['token', 't']])).toBe(
      'http://h/waqi/feed/geo:51.51;-0.13/?token=t',
    );
  });

  it('turns a refused connection into a failure that mentions Network', async () => {
    const http = new Http(async () => {
      throw new TypeError('fetch failed');
    });
    const e = await http.getText('http://h/').catch((x: unknown) => x);
    expect(isNetworkFailure(e)).toBe(true);
  });

  it.each([
    ['a refused connection', new TypeError('fetch failed'), true],
    ['a browser offline', new TypeError('Failed to fetch'), true],
    ['a reset connection', new Error('read ECONNRESET'), true],
    ['an address the client cannot parse', new TypeError('Failed to parse URL from ht!tp://'), false],
    ['a fault of ours', new ReferenceError('answerr is not defined'), false],
  ])('%s: Network only for real network failures', async (_name, thrown, network) => {
    const http = new Http(async () => {
      throw thrown;
    });
    const e = await http.getText('http://h/').catch((x: unknown) => x);
    expect(isNetworkFailure(e)).toBe(network);
    if (!network) expect(e).toBe(thrown);
  });

  it('sends nothing once the budget is spent', async () => {
    const fetchFn = jest.fn();
    const budget = new RequestBudget(10_000);
    budget.end('the refresh ran out of time');
    const e = await new Http(fetchFn, 1000, budget).getText('http://h/').catch((x: unknown) => x);
    expect(isNetworkFailure(e)).toBe(true);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('times out a request whose body never finishes, with a Network failure', async () => {
    const http = new Http(
      async (_url, init) =>
        ({
          status: 200,
          text: () =>
            new Promise<string>((_ok, fail) =>
              init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
            ),
        }) as unknown as Response,
      30,
    );
    await expect(http.getText('http://h/')).rejects.toThrow(/Network request timed out/);
  });

  it('reports a body that is not JSON without saying Network', async () => {
    const http = new Http(
      async () => ({ status: 500, text: async () => '<html>oops' }) as unknown as Response,
    );
    const e = await http.getJson('http://h/').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(isNetworkFailure(e)).toBe(false);
    expect((e as Error).message).toMatch(/^JSON Parse error/);
  });

  it('reads members: a missing container is a failure, a missing leaf is undefined', () => {
    expect(member({ a: { b: 1 } }, 'a.b')).toBe(1);
    expect(member({ a: {} }, 'a.b')).toBeUndefined();
    expect(() => member({}, 'a.b')).toThrow('answer lacks a');
    expect(member({ w: [{ main: 'Rain' }] }, 'w.0.main')).toBe('Rain');
  });
});

describe('requests sent early', () => {
  function hanging() {
    const signals: AbortSignal[] = [];
    const fetchFn = (_url: string, init?: { signal?: AbortSignal }) => {
      signals.push(init!.signal!);
      return new Promise<Response>(() => {});
    };
    return { signals, fetchFn: fetchFn as unknown as typeof fetch };
  }

  it('hands an answer out once: a step that asks again sends a new request', async () => {
    const sent: string[] = [];
    const fetchFn = (async (url: string) => {
      sent.push(url);
      return { status: 200, text: async () => `"${sent.length}"` } as Response;
    }) as unknown as typeof fetch;
    const early = new Prefetch(fetchFn, 1_000);
    early.start('http://h/a');
    const http = new Http(fetchFn, 1_000, undefined, early);
    expect((await http.getJson('http://h/a')).body).toBe('1');
    expect((await http.getJson('http://h/a')).body).toBe('2');
    expect(sent).toEqual(['http://h/a', 'http://h/a']);
  });

  it('cancelling aborts what is in flight and sends nothing more', () => {
    const { signals, fetchFn } = hanging();
    const early = new Prefetch(fetchFn, 60_000);
    early.start('http://h/a', 'http://h/b');
    early.cancel();
    expect(signals).toHaveLength(2);
    expect(signals.every((sig) => sig.aborted)).toBe(true);
    expect(early.take('http://h/a')).toBeUndefined();
    early.start('http://h/c');
    expect(signals).toHaveLength(2);
  });
});
