// App Check providers of the firebase JS SDK that the callable client's app uses, so that
// every getAppData call carries a token (the functions client adds it on its own).
import { CustomProvider } from 'firebase/app-check';

import type { AppSettings } from '../../core/settings';

const FALLBACK_LIFETIME_MS = 30 * 60_000;

/** Milliseconds of a protobuf-style duration such as "3600s". */
function durationMs(ttl: unknown): number {
  const m = typeof ttl === 'string' ? /^(\d+(?:\.\d+)?)s$/.exec(ttl) : null;
  return m ? Number(m[1]) * 1000 : FALLBACK_LIFETIME_MS;
}

/** The expiry of an App Check token (a JWT), or a short lifetime when it cannot be read. */
export function tokenExpiry(token: string, now = Date.now()): number {
  try {
    const part = token.split('.')[1] ?? '';
    const text = globalThis.atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = (JSON.parse(text) as { exp?: unknown }).exp;
    if (typeof exp === 'number' && exp * 1000 > now) return exp * 1000;
  } catch {
    // Not a JWT: fall through.
  }
  return now + FALLBACK_LIFETIME_MS;
}

/**
 * The sandbox profile's debug provider: the sandbox's debug token exchanged, in the
 * exchange's own request shape, at the sandbox's stand-in for App Check.
 */
export function sandboxDebugProvider(settings: AppSettings): CustomProvider {
  const { debugExchangeUrl, debugToken } = settings.appCheck;
  const { projectId, appId } = settings.firebase;
  return new CustomProvider({
    async getToken() {
      const address =
        `${debugExchangeUrl}/projects/${encodeURIComponent(projectId)}` +
        `/apps/${encodeURIComponent(appId)}:exchangeDebugToken`;
      const res = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ debug_token: debugToken }),
      });
      if (!res.ok) throw new Error(`App Check debug exchange: HTTP ${res.status}`);
      const body = (await res.json()) as { token?: unknown; ttl?: unknown };
      if (typeof body.token !== 'string') throw new Error('App Check debug exchange: no token');
      return { token: body.token, expireTimeMillis: Date.now() + durationMs(body.ttl) };
    },
  });
}
