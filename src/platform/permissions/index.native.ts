// Android asks through PermissionsAndroid, with the rationale the caller gives; iOS
// through each feature's own module.
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionKind, PermissionResult, Permissions } from './types';

const ANDROID: Record<Exclude<PermissionKind, 'location'>, Permission> = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  notifications: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
};

interface ModuleAnswer {
  granted: boolean;
  canAskAgain?: boolean;
}

const fromModule = (a: ModuleAnswer): PermissionResult =>
  a.granted ? 'granted' : a.canAskAgain === false ? 'never_ask_again' : 'denied';

const REQUEST: Record<PermissionKind, () => Promise<ModuleAnswer>> = {
  location: () => Location.requestForegroundPermissionsAsync(),
  microphone: () => requestRecordingPermissionsAsync(),
  storage: () => MediaLibrary.requestPermissionsAsync(true),
  camera: () => Camera.requestCameraPermissionsAsync(),
  notifications: () => Notifications.requestPermissionsAsync(),
};

const CHECK: Record<PermissionKind, () => Promise<ModuleAnswer>> = {
  location: () => Location.getForegroundPermissionsAsync(),
  microphone: () => getRecordingPermissionsAsync(),
  storage: () => MediaLibrary.getPermissionsAsync(true),
  camera: () => Camera.getCameraPermissionsAsync(),
  notifications: () => Notifications.getPermissionsAsync(),
};

type AndroidAnswer = 'granted' | 'denied' | 'never_ask_again';

const fromAndroid = (answer: AndroidAnswer | undefined): PermissionResult =>
  answer === 'granted' ? 'granted' : answer === 'never_ask_again' ? 'never_ask_again' : 'denied';

// Android 12+ shows no dialog for the precise location asked alone; asked together with the
// approximate one, the user may pick either, and either serves the refresh.
const ANDROID_LOCATION = [
  PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
];

async function requestAndroidLocation(): Promise<PermissionResult> {
  const answers = await PermissionsAndroid.requestMultiple(ANDROID_LOCATION);
  const results = ANDROID_LOCATION.map((p) => fromAndroid(answers[p] as AndroidAnswer | undefined));
  if (results.includes('granted')) return 'granted';
  return results.every((r) => r === 'never_ask_again') ? 'never_ask_again' : 'denied';
}

export const permissions: Permissions = {
  async request(kind, rationale) {
    if (Platform.OS === 'android') {
      if (kind === 'location') return requestAndroidLocation();
      const answer = await PermissionsAndroid.request(
        ANDROID[kind],
        rationale ? { buttonPositive: 'OK', ...rationale } : undefined,
      );
      return fromAndroid(answer);
    }
    return fromModule(await REQUEST[kind]());
  },
  async check(kind) {
    if (Platform.OS === 'android') {
      if (kind !== 'location') return PermissionsAndroid.check(ANDROID[kind]);
      const held = await Promise.all(ANDROID_LOCATION.map((p) => PermissionsAndroid.check(p)));
      return held.includes(true);
    }
    return (await CHECK[kind]()).granted;
  },
};
