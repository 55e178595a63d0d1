// How failures read in alerts and log lines, and the one time-out every waiting call uses.

/** The text of a failure, as alerts and log lines show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** The failure of work that did not end in time. */
export class TimeoutError extends Error {}

/**
 * `work`, or a `TimeoutError` once `ms` have passed (the work itself is not stopped). A time
 * that is not a positive finite number never cuts off.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, message = `no answer in ${ms} ms`): Promise<T> {
  if (!(ms > 0) || !Number.isFinite(ms)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
