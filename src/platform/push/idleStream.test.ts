import type { EventSourceLike } from './channel';
import { openWhenIdle } from './idleStream';

function fakeSource() {
  const opened: string[] = [];
  const heard: ((e: { data: string }) => void)[] = [];
  let closed = 0;
  const open = (url: string): EventSourceLike => {
    opened.push(url);
    return {
      addEventListener: (_t, l) => void heard.push(l),
      close: () => void (closed += 1),
    };
  };
  return { open, opened, heard, closed: () => closed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the push stream at start-up', () => {
  it('opens in an idle moment, with the listeners added before it opened', () => {
    const s = fakeSource();
    const stream = openWhenIdle('/push/stream?client=a', s.open);
    const seen: string[] = [];
    stream.addEventListener('message', (e) => seen.push(e.data));
    expect(s.opened).toEqual([]);
    jest.runAllTimers();
    expect(s.opened).toEqual(['/push/stream?client=a']);
    s.heard.forEach((l) => l({ data: 'm1' }));
    expect(seen).toEqual(['m1']);
    stream.close();
    expect(s.closed()).toBe(1);
  });

  it('closed before the idle moment, it never opens', () => {
    const s = fakeSource();
    openWhenIdle('/push/stream?client=b', s.open).close();
    jest.runAllTimers();
    expect(s.opened).toEqual([]);
  });
});
