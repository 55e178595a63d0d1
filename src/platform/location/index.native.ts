// The phone's position through expo-location, answered the way the browser's geolocation
// answers: a fresh enough last-known fix is used as it is, a request that takes longer
// than the time-out fails with code 3, a refused permission with code 1 (the main view
// then offers its way out rather than asking again).
import * as Location from 'expo-location';

import { errorText, TimeoutError, withTimeout } from '../../core/errors';

import { permissionForFix } from './permission.native';
import type { Position, PositionError, LocationService } from './types';

const asPosition = (p: Location.LocationObject): Position => ({
  coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
  timestamp: p.timestamp,
});

/**
 * The user allowed only an approximate position ("Approximate" on Android, precise location
 * off on iOS): a precise fix would not come, so the request asks for what was granted.
 */
function approximateOnly(p: Location.LocationPermissionResponse): boolean {
  return p.android?.accuracy === 'coarse' || p.ios?.accuracy === 'reduced';
}

export const locationService: LocationService = {
  getCurrentPosition(onSuccess, onError, options) {
    const fail = (e: PositionError) => onError(e);
    (async () => {
      // The precise and the approximate grant both count; a refusal stands.
      const permission = await permissionForFix();
      if (!permission.granted) {
        fail({ code: 1, message: 'Location permission not granted' });
        return;
      }
      try {
        if (options.maximumAge > 0) {
          const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
          if (last) {
            onSuccess(asPosition(last));
            return;
          }
        }
        const accuracy = approximateOnly(permission)
          ? Location.Accuracy.Low
          : options.enableHighAccuracy
            ? Location.Accuracy.High
            : Location.Accuracy.Balanced;
        const fix = await withTimeout(
          Location.getCurrentPositionAsync({ accuracy }),
          options.timeout,
          'Location request timed out',
        );
        onSuccess(asPosition(fix));
      } catch (e) {
        const message = errorText(e);
        fail({ code: e instanceof TimeoutError ? 3 : 2, message });
      }
    })().catch((e: unknown) => fail({ code: 2, message: errorText(e) }));
  },
};
