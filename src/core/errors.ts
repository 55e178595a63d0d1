// How failures read in alerts and log lines, and the one time-out every waiting call uses.
import type { MessageDescriptor } from '@lingui/core';

import { i18n } from './i18n';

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

/** A failure of ours that the user may read: the message stays English for the log. */
export class ShownError extends Error {
  constructor(
    message: string,
    readonly shown: MessageDescriptor,
  ) {
    super(message);
  }
}

/** The text of a failure as an alert shows it: ours in the app's language. */
export function shownText(e: unknown): string {
  return e instanceof ShownError ? i18n._(e.shown) : errorText(e);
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
