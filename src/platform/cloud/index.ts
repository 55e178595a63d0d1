// The callable client, with the firebase SDK and App Check in a module of their own: the web
// build downloads them beside the start-up's first requests instead of ahead of them, and a
// call waits only for what has not arrived yet.
import type { AppSettings } from '../../core/settings';

import type { CloudFunctions } from './types';

/** How long an early call's answer stands in for the same call. */
const EARLY_ANSWER_MS = 30_000;

export function createCloudFunctions(settings: AppSettings): CloudFunctions {
  let client: Promise<CloudFunctions> | undefined;
  const load = () =>
    (client ??= import('./firebaseCall').then(
      (m) => m.createFirebaseCall(settings),
      (e: unknown) => {
        // A failed download (offline, say) is tried again by the next call.
        client = undefined;
        throw e;
      },
    ));
  const send = async <T>(region: string, name: string, data: unknown): Promise<T> =>
    (await load()).call<T>(region, name, data);
  // Calls made before anyone asked, by what they ask: the same call asked later takes the answer.
  const early = new Map<string, { answer: Promise<unknown>; at: number }>();
  return {
    prepare() {
      load().catch(() => {});
    },
    callEarly(region, name, data) {
      const key = JSON.stringify([region, name, data]);
      if (early.has(key)) return;
      const answer = send(region, name, data);
      answer.catch(() => {});
      early.set(key, { answer, at: Date.now() });
    },
    async call<T>(region: string, name: string, data: unknown): Promise<T> {
      const key = JSON.stringify([region, name, data]);
      const taken = early.get(key);
      early.delete(key);
      if (taken && Date.now() - taken.at <= EARLY_ANSWER_MS) {
        // A failed early call says nothing about this one: it is made again.
        try {
          return (await taken.answer) as T;
        } catch {
          return send<T>(region, name, data);
        }
      }
      return send<T>(region, name, data);
    },
  };
}
