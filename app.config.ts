// App descriptor. Every AMBIORA_* variable set at build time is embedded for the settings
// module to read; nothing is built in, and the Firebase files are only added when given.
//
// What the native builds ask of the user is kept to what the app uses: each plugin gets the
// options that turn its extras off, `blockedPermissions` strips what a plugin or a library
// manifest adds without an option, and src/root/descriptor.test.ts fails on anything new.
import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidColorsNight,
  withAndroidManifest,
  withEntitlementsPlist,
  withGradleProperties,
  withPodfile,
  type ConfigPlugin,
} from 'expo/config-plugins';

// The config loader only compiles this file; tsx lets it share the app's settings module.
/* eslint-disable @typescript-eslint/no-require-imports */
require('tsx/cjs');
const { ADDRESS_SETTING_NAMES, collectRawSettings, parseSettings } =
  require('./src/core/settings') as typeof import('./src/core/settings');
const { SYSTEM_BARS } = require('./src/ui/systemBars') as typeof import('./src/ui/systemBars');
/* eslint-enable @typescript-eslint/no-require-imports */

const USAGE = {
  location:
    'Ambiora uses your location while you use the app to grade the air, UV, tap water and humidity where you are.',
  microphone: 'Ambiora measures the ambient sound level to grade noise. No audio is kept.',
  camera: 'Ambiora uses the camera to take a photo and write the current conditions over it.',
  photoAdd: 'Ambiora saves the photo you share to your photo library.',
  // The photo library module links the library's reading calls, and the store rejects a
  // binary whose linked code has no text for them; the app itself only ever adds photos.
  photoRead: 'Ambiora only adds the photos you share to your library; it never reads or browses your photos.',
  // Likewise the location module links the motion-activity calls. The accelerometer that
  // turns the photo labels sideways needs no permission, and the app tracks no activity.
  motion:
    'Ambiora reads the motion sensor only to turn the photo labels when you hold the phone sideways; it never tracks your activity.',
};

// Added by plugins or library manifests for features the app doesn't have: broad media
// reads, audio playback controls, foreground services, drawing over other apps, background
// location, activity recognition (pedometer), rescheduling notifications after a reboot,
// Wi-Fi details.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Only Wi-Fi details need it, and the connectivity monitor checks before it asks for them.
  'android.permission.ACCESS_WIFI_STATE',
  // Google Play services libraries can bring the advertising ID; the app shows no ads.
  'com.google.android.gms.permission.AD_ID',
];

// Saving the shared photo: up to Android 12 the photo library module refuses to save unless
// WRITE_EXTERNAL_STORAGE is granted (on 9 and older, and on 10 with legacy storage, it copies
// the file itself); from Android 13 on it inserts into MediaStore with no permission at all.
const STORAGE_WRITE_MAX_SDK = '32';

const withStorageWriteUpTo: ConfigPlugin<string> = (config, maxSdk) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const list = (manifest.manifest['uses-permission'] ??= []);
    const entry = list.find((p) => p.$['android:name'] === name);
    // Library manifests declare their own maxSdkVersion; this one wins at merge time.
    const attrs = {
      'android:name': name,
      'android:maxSdkVersion': maxSdk,
      'tools:replace': 'android:maxSdkVersion',
    };
    if (entry) entry.$ = { ...entry.$, ...attrs };
    else list.push({ $: attrs });
    mod.modResults = manifest;
    return mod;
  });

// React Native 0.75+ would resolve the Firebase iOS SDK with Swift Package Manager, which
// links only with dynamic frameworks; the app links it through CocoaPods instead, as static
// frameworks. The Firebase pods are linked into every build, with or without the Firebase
// files, so a build without them (where the Firebase plugin, which needs the files, is
// left out) still gets the flag that plugin's `ios.disableSPM` writes.
const FIREBASE_SPM_OFF = '$RNFirebaseDisableSPM = true';

const withFirebasePodsFromCocoaPods: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    const podfile = mod.modResults.contents;
    const anchor = 'prepare_react_native_project!';
    if (!podfile.includes(FIREBASE_SPM_OFF)) {
      if (!podfile.includes(anchor)) {
        throw new Error(`Podfile: no "${anchor}" to put the Firebase flag after`);
      }
      // Before any target block, where the Firebase podspecs read it.
      mod.modResults.contents = podfile.replace(anchor, `${anchor}\n${FIREBASE_SPM_OFF}`);
    }
    return mod;
  });

// The window behind the app (at launch, and behind the see-through system bars) takes the
// theme's colour: \`backgroundColor\` writes the light one, this the one of the night theme.
// While the app runs it sets the root view's colour to the appearance it shows.
const withNightWindowBackground: ConfigPlugin<string> = (config, color) =>
  withAndroidColorsNight(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: 'activityBackground',
      value: color,
    });
    return mod;
  });

// AsyncStorage's Android database stops taking writes at 6 MB, which the exposure history
// (about 110 bytes a point, six a day) reaches in under ten years. 20 years of points are
// about 5 MB; the rest is room for the settings, favourites and pages set aside.
const ASYNC_STORAGE_DB_MB = 50;

const withAsyncStorageSize: ConfigPlugin<number> = (config, megabytes) =>
  withGradleProperties(config, (mod) => {
    const key = 'AsyncStorage_db_size_in_MB';
    mod.modResults = mod.modResults.filter((p) => !(p.type === 'property' && p.key === key));
    mod.modResults.push({ type: 'property', key, value: String(megabytes) });
    return mod;
  });

// The home-screen widget. Android: two sizes, each a receiver with its provider XML, whose
// periodic update (30 minutes, the shortest Android allows) redraws the age of the readings.
// iOS: one widget in small and medium, in an extension target that shares an App Group with
// the app; it keeps the timeline the app hands it, so it needs no periodic update.
const WIDGET_TEXT = { label: 'Ambiora', description: 'Your status where you are, at a glance.' };
const ANDROID_WIDGET_UPDATE_MS = 30 * 60 * 1000;

// The iOS widget plugin marks every build for the APNs sandbox (it sets the entitlement
// outright), which would send a store build's pushes nowhere: the build's own mode is set
// again after it.
const withApsEnvironment: ConfigPlugin<'production' | 'development'> = (config, mode) =>
  withEntitlementsPlist(config, (mod) => {
    mod.modResults['aps-environment'] = mode;
    return mod;
  });

function widgetPlugins(bundleIdentifier: string): [string, object][] {
  return [
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            name: 'AmbioraStatusSmall',
            ...WIDGET_TEXT,
            minWidth: '110dp',
            minHeight: '110dp',
            targetCellWidth: 2,
            targetCellHeight: 2,
            resizeMode: 'none',
            updatePeriodMillis: ANDROID_WIDGET_UPDATE_MS,
          },
          {
            name: 'AmbioraStatusMedium',
            ...WIDGET_TEXT,
            minWidth: '250dp',
            minHeight: '110dp',
            targetCellWidth: 4,
            targetCellHeight: 2,
            resizeMode: 'none',
            updatePeriodMillis: ANDROID_WIDGET_UPDATE_MS,
          },
        ],
      },
    ],
    [
      'expo-widgets',
      {
        bundleIdentifier: `${bundleIdentifier}.widget`,
        groupIdentifier: `group.${bundleIdentifier}`,
        widgets: [
          {
            name: 'AmbioraStatus',
            displayName: WIDGET_TEXT.label,
            description: WIDGET_TEXT.description,
            supportedFamilies: ['systemSmall', 'systemMedium'],
            contentMarginsDisabled: false,
          },
        ],
      },
    ],
  ];
}

// Builds of the live profile talk only to HTTPS services and allow no plain-HTTP load, so a
// plain address there could never be reached: refuse it when the build starts.
const LIVE_URL_SETTINGS = [
  ...ADDRESS_SETTING_NAMES,
  'AMBIORA_HEADLINE_PAGE_URL',
  'AMBIORA_RANKING_PAGE_URL',
  'AMBIORA_AIR_NEWS_PAGE_URL',
  'AMBIORA_COVID_DATA_REPO_URL',
  'AMBIORA_REACHABILITY_URL',
] as const;

function assertLiveHttpsOnly(raw: Partial<Record<string, string | undefined>>) {
  for (const name of LIVE_URL_SETTINGS) {
    const value = raw[name]?.trim();
    if (value && !/^https:\/\//i.test(value)) {
      throw new Error(`${name}: must start with https:// in the live profile`);
    }
  }
  if (raw.AMBIORA_FUNCTIONS_EMULATOR?.trim()) {
    throw new Error('AMBIORA_FUNCTIONS_EMULATOR: the live profile talks to no emulator');
  }
}

// A store or internal build without the Firebase files would build without a word and ship
// without push and without App Check, so that once the functions enforce App Check every
// refresh is refused. EAS hands the files over as file variables (see README).
const FIREBASE_FILES = {
  android: 'AMBIORA_GOOGLE_SERVICES_JSON',
  ios: 'AMBIORA_GOOGLE_SERVICE_INFO_PLIST',
} as const;
type NativePlatform = keyof typeof FIREBASE_FILES;

/** EAS profiles that build against the sandbox, without the Firebase files. */
const SANDBOX_EAS_PROFILES = ['development', 'e2e'];

/**
 * The native projects this run generates: Expo CLI reads this file in its own process, so
 * its command line says which. None when only the config is read, the dev server starts
 * or the web build is exported (which needs no Firebase file), nor when EAS CLI reads the
 * config on the developer's machine, where secret file variables never arrive.
 */
function nativePlatforms(argv: string[]): NativePlatform[] {
  const args = argv.slice(2);
  const command = args.find((a) => !a.startsWith('-'));
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command !== 'prebuild') return [];
  const i = args.findIndex((a) => a === '--platform' || a === '-p');
  const given = i >= 0 ? args[i + 1] : args.find((a) => a.startsWith('--platform='))?.slice(11);
  return given === 'android' || given === 'ios' ? [given] : ['android', 'ios'];
}

/** Names every missing file at once: a build machine's round trip is long. */
function assertFirebaseFiles(env: NodeJS.ProcessEnv, platforms: NativePlatform[]) {
  const problems = platforms.flatMap((platform) => {
    const name = FIREBASE_FILES[platform];
    const file = env[name]?.trim();
    if (!file) return [`${name}: a live build needs the Firebase file of its ${platform} app`];
    return fs.existsSync(file) ? [] : [`${name}: no file at ${file}`];
  });
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const raw = collectRawSettings(process.env);
  // Fails the build at once with the variable's name when a value is malformed.
  const settings = parseSettings(raw);
  const live = settings.profile === 'live';
  if (live) assertLiveHttpsOnly(raw);
  const easProfile = process.env.EAS_BUILD_PROFILE;
  if (live || (easProfile !== undefined && !SANDBOX_EAS_PROFILES.includes(easProfile))) {
    assertFirebaseFiles(process.env, nativePlatforms(process.argv));
  }
  const attest = settings.appCheck.nativeProvider === 'attestation';
  if (easProfile === 'production' && !attest) {
    throw new Error(
      'AMBIORA_APP_CHECK_PROVIDER: store builds attest; the debug provider is for internal builds',
    );
  }
  const googleServicesJson = process.env.AMBIORA_GOOGLE_SERVICES_JSON;
  const googleServiceInfoPlist = process.env.AMBIORA_GOOGLE_SERVICE_INFO_PLIST;
  const withFirebase = Boolean(googleServicesJson || googleServiceInfoPlist);

  const descriptor: ExpoConfig = {
    ...config,
    name: 'Ambiora',
    slug: 'Ambiora',
    version: '1.0.0',
    // Android 16 ignores the lock on large screens (600 dp and wider) and leaves the
    // orientation to the system; the main view's layout follows the window's size.
    orientation: 'portrait',
    icon: './assets/icon.png',
    // Light or dark as the system is; the app's own appearance setting can still pick one.
    userInterfaceStyle: 'automatic',
    backgroundColor: SYSTEM_BARS.light,
    scheme: 'ambiora',
    ios: {
      bundleIdentifier: settings.androidPackage,
      supportsTablet: false,
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      // App Attest keys live in the environment the build is signed for; the debug provider
      // needs nothing.
      ...(attest
        ? {
            entitlements: {
              'com.apple.developer.devicecheck.appattest-environment': live ? 'production' : 'development',
            },
          }
        : {}),
      infoPlist: {
        NSLocationWhenInUseUsageDescription: USAGE.location,
        NSMicrophoneUsageDescription: USAGE.microphone,
        NSCameraUsageDescription: USAGE.camera,
        NSPhotoLibraryAddUsageDescription: USAGE.photoAdd,
        NSPhotoLibraryUsageDescription: USAGE.photoRead,
        NSMotionUsageDescription: USAGE.motion,
        // Every live service is HTTPS; the sandbox build reaches the local services only.
        NSAppTransportSecurity: live
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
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
        'INTERNET',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission: USAGE.location,
          locationAlwaysPermission: false,
          locationAlwaysAndWhenInUsePermission: false,
          motionUsagePermission: USAGE.motion,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-audio',
        {
          microphonePermission: USAGE.microphone,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-camera',
        {
          cameraPermission: USAGE.camera,
          microphonePermission: USAGE.microphone,
          // The camera records no sound; the microphone is the sound meter's.
          recordAudioAndroid: false,
        },
      ],
      ['expo-sensors', { motionPermission: USAGE.motion }],
      ...widgetPlugins(settings.androidPackage),
      [
        'expo-notifications',
        {
          // Development builds are signed for the APNs sandbox; live ones go to the stores.
          mode: live ? 'production' : 'development',
          // Lets iOS wake the app for a data message so the history gets its point.
          enableBackgroundRemoteNotifications: withFirebase,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: USAGE.photoRead,
          savePhotosPermission: USAGE.photoAdd,
          granularPermissions: [],
          isAccessMediaLocationEnabled: false,
        },
      ],
      [
        'expo-build-properties',
        {
          ios: { useFrameworks: 'static' },
          // Sandbox builds other than the development client (the emulator flows' release
          // build) reach the sandbox over plain HTTP; live builds never do.
          ...(live ? {} : { android: { usesCleartextTraffic: true } }),
        },
      ],
      ...(withFirebase
        ? [
            ['@react-native-firebase/app', { ios: { disableSPM: true } }] as [string, object],
            '@react-native-firebase/messaging',
            '@react-native-firebase/app-check',
          ]
        : []),
    ],
    extra: { ambioraSettings: raw },
  };
  const withPush = withApsEnvironment(descriptor, live ? 'production' : 'development');
  const withStorage = withAsyncStorageSize(
    withStorageWriteUpTo(withNightWindowBackground(withPush, SYSTEM_BARS.dark), STORAGE_WRITE_MAX_SDK),
    ASYNC_STORAGE_DB_MB,
  );
  return withFirebase ? withStorage : withFirebasePodsFromCocoaPods(withStorage);
};
