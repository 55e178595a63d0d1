// App Check on the phone: the native attestation (Play Integrity, App Attest with
// DeviceCheck before iOS 14, the debug provider in development builds) through
// @react-native-firebase/app-check, its tokens handed to the JS SDK's callable client.
// A build without the Firebase files has no native app: in the sandbox profile it uses
// the sandbox's debug provider like the web build.
import { getApp, getApps } from '@react-native-firebase/app';
import {
  getToken,
  initializeAppCheck as initializeNativeAppCheck,
  ReactNativeFirebaseAppCheckProvider,
} from '@react-native-firebase/app-check';
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck } from 'firebase/app-check';

import type { AppSettings } from '../../core/settings';

import { sandboxDebugProvider, tokenExpiry } from './appCheckTokens';

export function installAppCheck(app: FirebaseApp, settings: AppSettings, development = __DEV__): boolean {
  if (getApps().length === 0) {
    if (!settings.appCheck.debugExchangeUrl) return false;
    // Fetched when a call needs one; no refresh timer runs beside the app.
    initializeAppCheck(app, { provider: sandboxDebugProvider(settings), isTokenAutoRefreshEnabled: false });
    return true;
  }
  const native = new ReactNativeFirebaseAppCheckProvider();
  // A development build logs its debug token at start; register it in the console.
  native.configure({
    android: { provider: development ? 'debug' : 'playIntegrity' },
    apple: { provider: development ? 'debug' : 'appAttestWithDeviceCheckFallback' },
  });
  const nativeAppCheck = initializeNativeAppCheck(getApp(), {
    provider: native,
    isTokenAutoRefreshEnabled: true,
  });
  initializeAppCheck(app, {
    provider: new CustomProvider({
      async getToken() {
        const { token } = await getToken(nativeAppCheck);
        return { token, expireTimeMillis: tokenExpiry(token) };
      },
    }),
    // The native SDK refreshes its own tokens.
    isTokenAutoRefreshEnabled: false,
  });
  return true;
}
