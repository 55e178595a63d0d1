// The callable client, with the firebase SDK and App Check in a module of their own: the web
// build downloads them beside the start-up's first requests instead of ahead of them, and a
// call waits only for what has not arrived yet.
import type { AppSettings } from '../../core/settings';

import type { CloudFunctions } from './types';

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
  return {
    prepare() {
      load().catch(() => {});
    },
    async call<T>(region: string, name: string, data: unknown): Promise<T> {
      return (await load()).call<T>(region, name, data);
    },
  };
}
