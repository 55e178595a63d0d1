// Android asks through PermissionsAndroid, with the rationale the caller gives; iOS
// through each feature's own module. Location goes through expo-location on both.
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import { readLocationPermission, requestLocationPermission } from '../location/permission.native';

import type { PermissionKind, PermissionResult, Permissions } from './types';

type AskedThroughAndroid = Exclude<PermissionKind, 'location'>;

const ANDROID: Record<AskedThroughAndroid, Permission> = {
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

// expo-location's answer tells an approximate grant from none, and the refresh reads the
// same record.
const REQUEST: Record<PermissionKind, () => Promise<ModuleAnswer>> = {
  location: () => requestLocationPermission(),
  microphone: () => requestRecordingPermissionsAsync(),
  storage: () => MediaLibrary.requestPermissionsAsync(true),
  camera: () => Camera.requestCameraPermissionsAsync(),
  notifications: () => Notifications.requestPermissionsAsync(),
};

const CHECK: Record<PermissionKind, () => Promise<ModuleAnswer>> = {
  location: () => readLocationPermission(),
  microphone: () => getRecordingPermissionsAsync(),
  storage: () => MediaLibrary.getPermissionsAsync(true),
  camera: () => Camera.getCameraPermissionsAsync(),
  notifications: () => Notifications.getPermissionsAsync(),
};

type AndroidAnswer = 'granted' | 'denied' | 'never_ask_again';

const fromAndroid = (answer: AndroidAnswer | undefined): PermissionResult =>
  answer === 'granted' ? 'granted' : answer === 'never_ask_again' ? 'never_ask_again' : 'denied';

const throughAndroid = (kind: PermissionKind): kind is AskedThroughAndroid =>
  Platform.OS === 'android' && kind !== 'location';

export const permissions: Permissions = {
  async request(kind, rationale) {
    if (throughAndroid(kind)) {
      const answer = await PermissionsAndroid.request(
        ANDROID[kind],
        rationale ? { buttonPositive: 'OK', ...rationale } : undefined,
      );
      return fromAndroid(answer);
    }
    return fromModule(await REQUEST[kind]());
  },
  async check(kind) {
    if (throughAndroid(kind)) return PermissionsAndroid.check(ANDROID[kind]);
    return (await CHECK[kind]()).granted;
  },
};
