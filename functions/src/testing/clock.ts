// Simulated time for the limiter tests and the publisher bench: `sleep` waits on this clock,
// and `run` moves it to the next timer whenever everything else has settled, so a run of
// hours takes as long as its work.
import type { Clock } from '../limiter';

interface Timer {
  at: number;
  seq: number;
  resolve: () => void;
  cancelled?: boolean;
}

export class VirtualClock implements Clock {
  private t: number;
  private seq = 0;
  private readonly heap: Timer[] = [];

  constructor(start = 0) {
    this.t = start;
  }

  now = (): number => this.t;

  sleep = (ms: number, signal?: AbortSignal): Promise<void> =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const timer: Timer = { at: this.t + Math.max(0, ms), seq: this.seq++, resolve };
      this.push(timer);
      // A dropped timer stays in the heap but neither moves the clock nor resolves again.
      signal?.addEventListener('abort', () => {
        timer.cancelled = true;
        resolve();
      });
    });

  /** Settles `work`, moving the clock on from timer to timer; fails if nothing can move it. */
  async run<T>(work: Promise<T>): Promise<T> {
    let done = false;
    const watched = work.finally(() => {
      done = true;
    });
    watched.catch(() => {});
    for (;;) {
      // Everything that is not waiting on this clock runs first.
      await new Promise((r) => setImmediate(r));
      if (done) return watched;
      let next = this.pop();
      while (next?.cancelled) next = this.pop();
      if (!next) throw new Error('simulation stuck: nothing waits on the clock');
      this.t = Math.max(this.t, next.at);
      next.resolve();
    }
  }

  private before(a: Timer, b: Timer) {
    return a.at < b.at || (a.at === b.at && a.seq < b.seq);
  }

  private push(x: Timer) {
    const h = this.heap;
    h.push(x);
    let i = h.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!this.before(h[i], h[p])) break;
      [h[i], h[p]] = [h[p], h[i]];
      i = p;
    }
  }

  private pop(): Timer | undefined {
    const h = this.heap;
    if (h.length === 0) return undefined;
    const top = h[0];
    const last = h.pop()!;
    if (h.length > 0) {
      h[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < h.length && this.before(h[l], h[m])) m = l;
        if (r < h.length && this.before(h[r], h[m])) m = r;
        if (m === i) break;
        [h[i], h[m]] = [h[m], h[i]];
        i = m;
      }
    }
    return top;
  }
}

/** The most calls that fell into any minute (a half-open 60 s window). */
export function maxPerMinute(times: number[]): number {
  const t = [...times].sort((a, b) => a - b);
  let best = 0;
  let lo = 0;
  for (let hi = 0; hi < t.length; hi++) {
    while (t[hi] - t[lo] >= 60_000) lo++;
    best = Math.max(best, hi - lo + 1);
  }
  return best;
}
