// Android asks through PermissionsAndroid, with the rationale the caller gives; iOS
// through each feature's own module.
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionKind, PermissionResult, Permissions } from './types';

const ANDROID: Record<PermissionKind, Permission> = {
  location: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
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

export const permissions: Permissions = {
  async request(kind, rationale) {
    if (Platform.OS === 'android') {
      const answer = await PermissionsAndroid.request(
        ANDROID[kind],
        rationale ? { buttonPositive: 'OK', ...rationale } : undefined,
      );
      return answer === 'granted' ? 'granted' : answer === 'never_ask_again' ? 'never_ask_again' : 'denied';
    }
    return fromModule(await REQUEST[kind]());
  },
  async check(kind) {
    if (Platform.OS === 'android') return PermissionsAndroid.check(ANDROID[kind]);
    return (await CHECK[kind]()).granted;
  },
};
