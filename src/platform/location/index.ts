// The browser's geolocation. Its error codes are already 1 (refused), 2 (unavailable)
// and 3 (time-out).
import type { LocationService, Position, PositionError, PositionOptions } from './types';

type Answer = { ok: true; position: Position } | { ok: false; error: PositionError };

function ask(options: PositionOptions): Promise<Answer> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      resolve({ ok: false, error: { code: 2, message: 'Location service not available' } });
      return;
    }
    geo.getCurrentPosition(
      (p) =>
        resolve({
          ok: true,
          position: {
            coords: {
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            },
            timestamp: p.timestamp,
          },
        }),
      (e) =>
        resolve({
          ok: false,
          error: { code: e.code === 1 || e.code === 3 ? e.code : 2, message: e.message },
        }),
      options,
    );
  });
}

/** A fix asked for before anyone needed it, and when it was asked. */
let early: { answer: Promise<Answer>; askedAt: number } | null = null;

export const locationService: LocationService = {
  prefetch(options) {
    if (early || typeof navigator === 'undefined' || !navigator.geolocation) return;
    const askedAt = Date.now();
    // Only where the browser would answer without a prompt: no question comes before its turn.
    const granted = navigator.permissions
      ? navigator.permissions.query({ name: 'geolocation' }).then(
          (s) => s.state === 'granted',
          () => false,
        )
      : Promise.resolve(false);
    early = {
      askedAt,
      answer: granted.then((yes) =>
        yes ? ask(options) : { ok: false, error: { code: 2, message: 'not asked early' } },
      ),
    };
  },
  getCurrentPosition(onSuccess, onError, options) {
    // The early fix serves one request, inside the age that request accepts; anything but a
    // fix (no permission yet, a failure) is asked again as the request itself.
    const taken = early && Date.now() - early.askedAt <= options.maximumAge ? early.answer : null;
    early = null;
    const answer = (taken ?? ask(options)).then((a) => (a.ok || !taken ? a : ask(options)));
    void answer.then((a) => (a.ok ? onSuccess(a.position) : onError(a.error)));
  },
};
