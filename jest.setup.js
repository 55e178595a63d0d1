// Native modules that have no JS fallback under Jest.
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props) => require('react').createElement(View, { testID: 'webview', ...props });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('expo-audio', () => ({
  useAudioRecorder: jest.fn(),
  AudioModule: { requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })) },
  RecordingPresets: { HIGH_QUALITY: {}, LOW_QUALITY: {} },
  setAudioModeAsync: jest.fn(async () => {}),
}));
jest.mock('@react-native-firebase/messaging', () => {
  const instance = {
    hasPermission: jest.fn(async () => 1),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'token'),
    subscribeToTopic: jest.fn(async () => {}),
    unsubscribeFromTopic: jest.fn(async () => {}),
    onMessage: jest.fn(() => () => {}),
    setBackgroundMessageHandler: jest.fn(),
    getIsHeadless: jest.fn(async () => false),
  };
  const messaging = () => instance;
  const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 };
  messaging.AuthorizationStatus = AuthorizationStatus;
  // The modular API: each function calls the instance's method of the same name.
  const modular = Object.fromEntries(
    Object.keys(instance).map((name) => [name, jest.fn((m, ...args) => m[name](...args))]),
  );
  return {
    __esModule: true,
    default: messaging,
    AuthorizationStatus,
    // As in the library: without a default app (a build without the Firebase files) it throws.
    getMessaging: jest.fn(() => {
      const { getApps } = require('@react-native-firebase/app');
      if (!getApps().some((app) => app.name === '[DEFAULT]')) {
        throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
      }
      return instance;
    }),
    ...modular,
  };
});
// The default app exists in a build with the Firebase files; `getApps.mockReturnValue([])`
// models one without them.
jest.mock('@react-native-firebase/app', () => {
  const getApps = jest.fn(() => [{ name: '[DEFAULT]', options: {} }]);
  return { __esModule: true, default: { app: jest.fn() }, getApps, getApp: jest.fn() };
});
jest.mock('@react-native-firebase/app-check', () => {
  class ReactNativeFirebaseAppCheckProvider {
    configure(options) {
      this.providerOptions = options;
    }
  }
  return {
    __esModule: true,
    ReactNativeFirebaseAppCheckProvider,
    initializeAppCheck: jest.fn(() => ({})),
    getToken: jest.fn(async () => ({ token: 'native-app-check-token' })),
  };
});

// React Native's test setup reports version 1000.0.0, which makes libraries that branch on
// the version (the stack navigator's card) take the path for old releases and touch APIs
// that this release deprecates. Report the installed version instead.
{
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
  const modules = NativeModules.default ?? NativeModules;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const getConstants = modules.PlatformConstants.getConstants;
  modules.PlatformConstants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
