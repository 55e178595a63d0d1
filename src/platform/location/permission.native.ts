// The location permission on the phone, shared by the start-up request and the refresh.
// expo-location always asks for the precise and the approximate location together, and
// Android shows its dialog again for any set not wholly granted: after "Approximate" it
// would offer "switch to precise?" on every request. So a grant of either kind is used as
// it is, and only a permission the user has never answered is asked for.
import * as Location from 'expo-location';

export type LocationPermission = Location.LocationPermissionResponse;

let asking: Promise<LocationPermission> | null = null;

/** The system dialog, once at a time: a second caller waits for the answer to the first. */
function ask(): Promise<LocationPermission> {
  asking ??= Location.requestForegroundPermissionsAsync().finally(() => {
    asking = null;
  });
  return asking;
}

export const readLocationPermission = (): Promise<LocationPermission> =>
  Location.getForegroundPermissionsAsync();

/**
 * The start-up step: asks unless a grant is held or the system would refuse without a
 * dialog (Android after "Don't ask again", iOS after any refusal).
 */
export async function requestLocationPermission(): Promise<LocationPermission> {
  const held = await readLocationPermission();
  if (held.granted || !held.canAskAgain) return held;
  return ask();
}

/**
 * Before a position request: what the user granted, read without a dialog. Only a
 * permission never answered is asked for (iOS asks at first use, not at start-up).
 */
export async function permissionForFix(): Promise<LocationPermission> {
  const held = await readLocationPermission();
  if (held.granted || held.status !== Location.PermissionStatus.UNDETERMINED) return held;
  return ask();
}
