import { TimeoutError, withTimeout } from './errors';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails with its message once the time is up, and lets an earlier answer or failure through', async () => {
    const late = withTimeout(new Promise(() => {}), 100, 'too slow');
    jest.advanceTimersByTime(100);
    await expect(late).rejects.toEqual(new TimeoutError('too slow'));
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('broke')), 100)).rejects.toThrow('broke');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([0, -1, NaN, Infinity])('never cuts off with a time of %p', async (ms) => {
    let settled = false;
    let finish = (_: string) => {};
    const work = new Promise<string>((resolve) => (finish = resolve));
    const guarded = withTimeout(work, ms).then((v) => ((settled = true), v));
    jest.advanceTimersByTime(60_000);
    await Promise.resolve();
    expect(settled).toBe(false);
    finish('done');
    await expect(guarded).resolves.toBe('done');
  });
});
