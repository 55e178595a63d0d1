// Calls per minute to one outside service. Shards run on separate instances and share no
// state, so each shard gets an even part of the service's budget: `perMinute` divided by
// the shards that may run at once (the queue's maxConcurrentDispatches). Within a shard,
// calls are spaced at least `60 s / part` apart and the first one waits one interval too,
// so that a shard that starts in the slot of one that just ended keeps the spacing: in any
// minute each slot makes at most its part of the calls and all slots together at most
// `perMinute`.

export interface Clock {
  now(): number;
  /** Resolves after `ms`, or at once when `signal` aborts (the timer is then dropped). */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const t = setTimeout(done, ms);
      function done() {
        clearTimeout(t);
        signal?.removeEventListener('abort', done);
        resolve();
      }
      signal?.addEventListener('abort', done);
    }),
};

/** The shard's time ran out before this call could be made; nothing was asked. */
export class DeadlineError extends Error {}

export class CallLimiter {
  /** Milliseconds between two calls of this shard; Infinity when the budget allows none. */
  readonly intervalMs: number;
  private next: number;

  constructor(
    readonly name: string,
    perMinute: number,
    sharedBy: number,
    private readonly clock: Clock = realClock,
  ) {
    const part = perMinute / Math.max(1, sharedBy);
    this.intervalMs = part > 0 ? 60_000 / part : Infinity;
    this.next = clock.now() + this.intervalMs;
  }

  /** False when the budget is 0: the service is never asked. */
  get allowed(): boolean {
    return Number.isFinite(this.intervalMs);
  }

  /**
   * Waits for this shard's next call time and takes it. A call time after `deadline` is
   * not taken (DeadlineError), so the wait in the queue counts against the shard's time.
   */
  async take(deadline = Infinity): Promise<void> {
    if (!this.allowed) throw new Error(`${this.name}: no calls allowed`);
    const at = Math.max(this.next, this.clock.now());
    if (at > deadline) throw new DeadlineError(`${this.name}: no call time left before the deadline`);
    this.next = at + this.intervalMs;
    const wait = at - this.clock.now();
    if (wait > 0) await this.clock.sleep(wait);
  }

  /** Takes a call only if one is due now; for a service the cell can do without. */
  tryTake(): boolean {
    const t = this.clock.now();
    if (!Number.isFinite(this.intervalMs) || t < this.next) return false;
    this.next = t + this.intervalMs;
    return true;
  }
}
