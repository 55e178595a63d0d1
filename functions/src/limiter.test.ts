import { CallLimiter } from './limiter';
import { maxPerMinute, VirtualClock } from './testing/clock';

// A burst of calls from shards that run side by side and one after another in the same
// dispatch slot, as the task queue runs them.
async function burst(clock: VirtualClock, limiter: CallLimiter, calls: number, times: number[]) {
  await Promise.all(
    Array.from({ length: calls }, async () => {
      await limiter.take();
      times.push(clock.now());
    }),
  );
}

describe('the call limiter', () => {
  it.each([
    [60, 1, 200],
    [1000, 5, 500],
    [5, 5, 20],
  ])('keeps %i calls a minute shared by %i shards under a burst of %i', async (perMinute, shards, calls) => {
    const clock = new VirtualClock();
    const times: number[] = [];
    // Every slot runs two shards back to back; the second starts the moment the first ends.
    const slot = async () => {
      await burst(clock, new CallLimiter('svc', perMinute, shards, clock), calls / 2, times);
      await burst(clock, new CallLimiter('svc', perMinute, shards, clock), calls / 2, times);
    };
    await clock.run(Promise.all(Array.from({ length: shards }, slot)));
    expect(times).toHaveLength(calls * shards);
    expect(maxPerMinute(times)).toBeLessThanOrEqual(perMinute);
    // Not slower than the budget needs: the whole burst fits in about its minutes.
    expect(clock.now()).toBeLessThanOrEqual(((calls * shards) / perMinute) * 60_000 + 60_000);
  });

  it('gives a call it can do without only when one is due', async () => {
    const clock = new VirtualClock();
    const limiter = new CallLimiter('AirVisual', 5, 5, clock); // one a minute for this shard
    expect(limiter.tryTake()).toBe(false);
    await clock.run(clock.sleep(60_000));
    expect([limiter.tryTake(), limiter.tryTake()]).toEqual([true, false]);
    await clock.run(clock.sleep(59_999));
    expect(limiter.tryTake()).toBe(false);
    await clock.run(clock.sleep(1));
    expect(limiter.tryTake()).toBe(true);
    expect(new CallLimiter('none', 0, 5, clock).tryTake()).toBe(false);
  });
});
