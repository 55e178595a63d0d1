import { createDebugLog, SecretSet } from './log';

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
