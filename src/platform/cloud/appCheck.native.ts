// App Check on the phone through @react-native-firebase/app-check, its tokens handed to
// the JS SDK's callable client. Store builds attest with Play Integrity and App Attest
// (DeviceCheck before iOS 14); development and internal builds use the debug provider,
// since Play Integrity doesn't vouch for an APK installed outside Play and an ad hoc build
// has no App Attest environment of its own.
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

export function installAppCheck(app: FirebaseApp, settings: AppSettings): boolean {
  if (getApps().length === 0) {
    if (!settings.appCheck.debugExchangeUrl) return false;
    // Fetched when a call needs one; no refresh timer runs beside the app.
    initializeAppCheck(app, { provider: sandboxDebugProvider(settings), isTokenAutoRefreshEnabled: false });
    return true;
  }
  const native = new ReactNativeFirebaseAppCheckProvider();
  const { nativeProvider, nativeDebugToken } = settings.appCheck;
  if (nativeProvider === 'debug') {
    // Without a registered token the native SDK makes one per install and prints it to the
    // device log, to be added in the console.
    const debug = {
      provider: 'debug' as const,
      ...(nativeDebugToken ? { debugToken: nativeDebugToken } : {}),
    };
    native.configure({ android: debug, apple: debug });
  } else {
    native.configure({
      android: { provider: 'playIntegrity' },
      apple: { provider: 'appAttestWithDeviceCheckFallback' },
    });
  }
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
