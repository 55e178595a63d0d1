// App descriptor. Every AMBIORA_* variable set at build time is embedded for the settings
// module to read; nothing is built in, and the Firebase files are only added when given.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader only compiles this file; tsx lets it share the app's settings module.
/* eslint-disable @typescript-eslint/no-require-imports */
require('tsx/cjs');
const { collectRawSettings, parseSettings } =
  require('./src/core/settings') as typeof import('./src/core/settings');
/* eslint-enable @typescript-eslint/no-require-imports */

export default ({ config }: ConfigContext): ExpoConfig => {
  const raw = collectRawSettings(process.env);
  // Fails the build at once with the variable's name when a value is malformed.
  const settings = parseSettings(raw);
  const googleServicesJson = process.env.AMBIORA_GOOGLE_SERVICES_JSON;
  const googleServiceInfoPlist = process.env.AMBIORA_GOOGLE_SERVICE_INFO_PLIST;
  const withFirebase = Boolean(googleServicesJson || googleServiceInfoPlist);

  return {
    ...config,
    name: 'Ambiora',
    slug: 'Ambiora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'ambiora',
    ios: {
      bundleIdentifier: settings.androidPackage,
      supportsTablet: false,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Ambiora uses your location to grade the air, UV, tap water and humidity where you are.',
        NSMicrophoneUsageDescription:
          'Ambiora measures the ambient sound level to grade noise. No audio is kept.',
        NSCameraUsageDescription: 'Ambiora takes a photo to write the current conditions over it.',
        NSPhotoLibraryAddUsageDescription: 'Ambiora saves the photo you share to your library.',
        // Data messages wake the app in the background to store the day's observations.
        UIBackgroundModes: ['remote-notification'],
      },
    },
    android: {
      package: settings.androidPackage,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#8BBF77' },
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'RECORD_AUDIO',
        'CAMERA',
        'WRITE_EXTERNAL_STORAGE',
        'POST_NOTIFICATIONS',
        'VIBRATE',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    plugins: [
      'expo-location',
      'expo-audio',
      'expo-camera',
      'expo-notifications',
      'expo-media-library',
      ...(withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    extra: { ambioraSettings: raw },
  };
};
