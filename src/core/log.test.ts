import { createDebugLog, createMemorySink, debugSink, SecretSet, type LogSink } from './log';

describe('debug log', () => {
  it('masks registered secrets and key-like query members in every line', () => {
    const lines: string[] = [];
    const sink = { log: (l: string) => lines.push(l), warn: (l: string) => lines.push(l), error: () => {} };
    const secrets = new SecretSet();
    const log = createDebugLog(sink, secrets);
    secrets.add('0123456789abcd', 'push-token-xyz', 'ab');
    log.log('reverse', 'https://x/v1/reverse.php?key=deadbeef00&lat=1', { token: 'push-token-xyz' });
    log.warn(new Error('bad key 0123456789abcd'));
    log.log('ab stays');
    expect(lines[0]).toBe('reverse https://x/v1/reverse.php?key=***&lat=1 {"token":"***"}');
    expect(lines[1]).toMatch(/^bad key \*\*\*/);
    expect(lines[2]).toBe('ab stays');
  });
});

describe('where the debug log goes', () => {
  const printer = (): LogSink & { printed: string[] } => {
    const printed: string[] = [];
    const put = (t: unknown) => void printed.push(String(t));
    return { printed, log: put, warn: put, error: put };
  };

  it.each([
    ['a development build', 'live', true, true],
    ['a sandbox build', 'sandbox', false, true],
    ['a live build', 'live', false, false],
  ] as const)('%s prints: %s', (_n, profile, development, prints) => {
    const out = printer();
    const log = createDebugLog(debugSink(profile, development, out), new SecretSet());
    log.log('hFactor: ', 0.87);
    log.error('failed');
    expect(out.printed.length > 0).toBe(prints);
  });

  it('memory keeps the newest 500 lines, scrubbed and with their level', () => {
    const sink = createMemorySink();
    const secrets = new SecretSet();
    secrets.add('secret-token-123');
    const log = createDebugLog(sink, secrets);
    for (let i = 0; i < 520; i++) log.log('line', i);
    log.warn('token secret-token-123');
    const lines = sink.lines();
    expect(lines).toHaveLength(500);
    expect(lines[0]).toBe('line 21');
    expect(lines.at(-1)).toBe('warn token ***');
  });
});
