// The browser's geolocation. Its error codes are already 1 (refused), 2 (unavailable)
// and 3 (time-out).
import type { LocationService } from './types';

export const locationService: LocationService = {
  getCurrentPosition(onSuccess, onError, options) {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      onError({ code: 2, message: 'Location service not available' });
      return;
    }
    geo.getCurrentPosition(
      (p) =>
        onSuccess({
          coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
          timestamp: p.timestamp,
        }),
      (e) => onError({ code: e.code === 1 || e.code === 3 ? e.code : 2, message: e.message }),
      options,
    );
  },
};
