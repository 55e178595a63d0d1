/**
 * What `expo prebuild` writes into the native projects that the phone builds are made from:
 * the iOS linkage of Firebase, the development client, the system's own appearance, the two
 * location permissions, the entitlements of each EAS build and the sandbox's address; and
 * that a live build without the Firebase files stops. Native builds can't run here, so the generated files are read
 * instead. Each prebuild runs on a copy of the project in a throwaway folder, offline, with
 * the pinned template; a copy whose descriptor lacks one of the options must fail the check.
 *
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { writeFirebaseFiles } from '@/testing/firebaseFiles';
import { SYSTEM_BARS } from '@/ui/systemBars';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * What the descriptor needs: itself, the settings module (with the shared service table) and the
 * system bars' colours it reads, the package list, the icons.
 */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'src/core',
  'functions/src/shared',
  'src/ui/systemBars.ts',
];

interface Variant {
  name: string;
  /** The EAS build profile whose variables the build gets. */
  eas: string;
  /** Builds with the Firebase files get the Firebase plugins; the others go without. */
  firebase: boolean;
  /** What the build is handed beyond its profile's variables. */
  extra?: Record<string, string>;
  entitlements: Record<string, string>;
}

const EAS = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, { env?: Record<string, string> }>;
};
const easEnv = (profile: string) => ({ EAS_BUILD_PROFILE: profile, ...EAS.build[profile].env });
const LAN_HOST = '192.168.50.7';

const VARIANTS: Variant[] = [
  {
    name: 'development build without the Firebase files, for a phone on the LAN',
    eas: 'development',
    firebase: false,
    extra: { AMBIORA_SANDBOX_HOST: LAN_HOST },
    entitlements: { 'aps-environment': 'development' },
  },
  {
    name: 'preview build',
    eas: 'preview',
    firebase: true,
    entitlements: { 'aps-environment': 'production' },
  },
  {
    name: 'production build',
    eas: 'production',
    firebase: true,
    entitlements: {
      'aps-environment': 'production',
      'com.apple.developer.devicecheck.appattest-environment': 'production',
    },
  },
];

/** The generated files the check reads, as text. */
interface Generated {
  podfile: string;
  podfileProperties: Record<string, string>;
  infoPlist: string;
  xcodeProject: string;
  appDelegate: string;
  manifest: string;
  gradleProperties: string;
  appBuildGradle: string;
  strings: string;
  nightColors: string;
  entitlements: string;
  /** The widget extension's entitlements and Info.plist; null where the target is missing. */
  widgetEntitlements: string | null;
  widgetInfoPlist: string | null;
  /** Android's widget provider files, by name. */
  widgetProviders: Record<string, string>;
  /** The public config the build embeds for the settings module. */
  embeddedSettings: Record<string, string>;
}

const scratch: string[] = [];
const tempDir = (prefix: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  scratch.push(dir);
  return dir;
};

/** Stand-ins for the Firebase files that real builds receive, so their plugins run too. */
const firebaseFiles = () => writeFirebaseFiles(tempDir('ambiora-firebase-'));

/** A copy of the project in a throwaway folder; `edit` may change its descriptor. */
function projectCopy(edit?: (appConfig: string) => string): string {
  const dir = tempDir('ambiora-prebuild-');
  for (const entry of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (edit) {
    const file = path.join(dir, 'app.config.ts');
    fs.writeFileSync(file, edit(fs.readFileSync(file, 'utf8')));
  }
  return dir;
}

// The CLI unpacks the template into the system's temporary folder and leaves it there: it
// gets one of ours, removed with the rest.
let expoTmp: string | undefined;

function expo(dir: string, args: string[], vars: Record<string, string>) {
  expoTmp ??= tempDir('ambiora-expo-tmp-');
  // Only the build's own variables reach it, as on a build machine.
  const inherited = Object.entries(process.env).filter(
    ([k]) => !k.startsWith('AMBIORA_') && !k.startsWith('EAS_'),
  );
  return run(process.execPath, [EXPO_CLI, ...args], {
    cwd: dir,
    env: {
      ...Object.fromEntries(inherited),
      NODE_ENV: 'production',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      TMPDIR: expoTmp,
      ...vars,
    },
    maxBuffer: 16 * 1024 * 1024,
  });
}

const PREBUILD = ['prebuild', '--no-install', '--template', TEMPLATE];

/** Prebuilds a copy of the project for both platforms. Gives the generated files. */
async function prebuild(variant: Variant, edit?: (appConfig: string) => string): Promise<Generated> {
  const dir = projectCopy(edit);
  const vars = { ...easEnv(variant.eas), ...variant.extra, ...(variant.firebase ? firebaseFiles() : {}) };
  await expo(dir, PREBUILD, vars);
  const { stdout } = await expo(dir, ['config', '--type', 'public', '--json'], vars);
  const read = (...p: string[]) => fs.readFileSync(path.join(dir, ...p), 'utf8');
  // Written only when something has a night colour.
  const readIf = (...p: string[]) => (fs.existsSync(path.join(dir, ...p)) ? read(...p) : '');
  const maybe = (...p: string[]) => (fs.existsSync(path.join(dir, ...p)) ? read(...p) : null);
  const xml = path.join(dir, 'android', 'app', 'src', 'main', 'res', 'xml');
  const providers = fs.existsSync(xml)
    ? fs.readdirSync(xml).filter((f) => f.startsWith('widgetprovider_'))
    : [];
  return {
    widgetEntitlements: maybe('ios', 'ExpoWidgetsTarget', 'ExpoWidgetsTarget.entitlements'),
    widgetInfoPlist: maybe('ios', 'ExpoWidgetsTarget', 'Info.plist'),
    widgetProviders: Object.fromEntries(
      providers.map((f) => [f, fs.readFileSync(path.join(xml, f), 'utf8')]),
    ),
    embeddedSettings: JSON.parse(stdout).extra.ambioraSettings,
    entitlements: read('ios', 'Ambiora', 'Ambiora.entitlements'),
    podfile: read('ios', 'Podfile'),
    podfileProperties: JSON.parse(read('ios', 'Podfile.properties.json')),
    infoPlist: read('ios', 'Ambiora', 'Info.plist'),
    xcodeProject: read('ios', 'Ambiora.xcodeproj', 'project.pbxproj'),
    appDelegate: read('ios', 'Ambiora', 'AppDelegate.swift'),
    manifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    gradleProperties: read('android', 'gradle.properties'),
    appBuildGradle: read('android', 'app', 'build.gradle'),
    strings: read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    nightColors: readIf('android', 'app', 'src', 'main', 'res', 'values-night', 'colors.xml'),
  };
}

const APP_GROUP_KEY = /<key>com\.apple\.security\.application-groups<\/key>/;

const plistValue = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(plist)?.[1];

/** Android permissions the manifest declares (not those it removes from library manifests). */
const declared = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .filter((m) => !/tools:node="remove"/.test(m[1]))
    .map((m) => /android:name="([^"]+)"/.exec(m[1])?.[1]);

/** Everything the generated files lack, in words; empty when all is in place. */
function problems(g: Generated, variant: Variant): string[] {
  const found: string[] = [];
  const expect = (ok: boolean, what: string) => void (ok || found.push(what));

  // iOS: Firebase through CocoaPods (Swift Package Manager would need dynamic frameworks),
  // linked as static frameworks.
  const flag = g.podfile.indexOf('\n$RNFirebaseDisableSPM = true\n');
  const target = g.podfile.indexOf("\ntarget 'Ambiora' do");
  expect(flag >= 0 && flag < target, 'Podfile: $RNFirebaseDisableSPM = true before the app target');
  expect(
    g.podfileProperties['ios.useFrameworks'] === 'static',
    'Podfile.properties.json: ios.useFrameworks static',
  );
  expect(
    /use_frameworks! :linkage => podfile_properties\['ios.useFrameworks'\]/.test(g.podfile),
    'Podfile: the linkage read from Podfile.properties.json',
  );

  // The development client opens the dev server's QR code through its own scheme.
  expect(
    /<key>CFBundleURLSchemes<\/key>\s*<array>(\s*<string>[^<]*<\/string>)*?\s*<string>exp\+ambiora<\/string>/.test(
      g.infoPlist,
    ),
    'Info.plist: exp+ambiora scheme',
  );
  expect(/android:scheme="exp\+ambiora"/.test(g.manifest), 'AndroidManifest.xml: exp+ambiora scheme');
  // Its local-network text is in Info.plist for every build; its build phase takes it out of
  // all but Debug builds, so store builds never show it.
  expect(
    /Delete :NSLocalNetworkUsageDescription/.test(g.xcodeProject),
    'project.pbxproj: the local-network text removed outside Debug builds',
  );

  // Light or dark as the system is, the window behind the app dark at night.
  expect(
    plistValue(g.infoPlist, 'UIUserInterfaceStyle') === '<string>Automatic</string>',
    'Info.plist: Automatic style',
  );
  expect(
    /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/.test(g.strings),
    'strings.xml: automatic system UI style',
  );
  expect(
    g.nightColors.includes(`<color name="activityBackground">${SYSTEM_BARS.dark}</color>`),
    'values-night/colors.xml: the dark window',
  );

  // Both location permissions, so that Android 12+ shows its dialog with both choices.
  const permissions = declared(g.manifest);
  for (const p of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
    expect(permissions.includes(`android.permission.${p}`), `AndroidManifest.xml: ${p}`);
  }
  expect(
    !permissions.includes('android.permission.ACCESS_BACKGROUND_LOCATION'),
    'AndroidManifest.xml: no background location',
  );

  // The Firebase modules of this version run on the new architecture only.
  expect(/^newArchEnabled=true$/m.test(g.gradleProperties), 'gradle.properties: newArchEnabled=true');

  // The Firebase files go in only when given; without them no default Firebase app is made
  // at launch, and the app runs without push.
  const configured = /FirebaseApp\.configure\(\)/.test(g.appDelegate);
  expect(configured === variant.firebase, `AppDelegate.swift: FirebaseApp.configure() ${variant.firebase}`);
  const googleServices = /apply plugin: 'com.google.gms.google-services'/.test(g.appBuildGradle);
  expect(googleServices === variant.firebase, `app/build.gradle: google-services plugin ${variant.firebase}`);
  const remoteNotification = /remote-notification/.test(plistValue(g.infoPlist, 'UIBackgroundModes') ?? '');
  expect(remoteNotification === variant.firebase, `Info.plist: remote-notification ${variant.firebase}`);

  // Exactly the entitlements of the build: APNs, and App Attest where App Check attests,
  // beside the App Group it shares with the widget.
  const entitlements = Object.fromEntries(
    [...g.entitlements.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]),
  );
  const others = (g.entitlements.match(/<key>/g)?.length ?? 0) - (APP_GROUP_KEY.test(g.entitlements) ? 1 : 0);
  expect(
    JSON.stringify(entitlements) === JSON.stringify(variant.entitlements) &&
      others === Object.keys(variant.entitlements).length,
    `Ambiora.entitlements: ${JSON.stringify(variant.entitlements)}`,
  );

  // The home-screen widget: on Android a receiver for each size with its provider file, on
  // iOS an extension target that shares an App Group with the app.
  for (const name of ['AmbioraStatusSmall', 'AmbioraStatusMedium']) {
    const receiver = new RegExp(
      `<receiver android:name="\\.widget\\.${name}"[\\s\\S]*?APPWIDGET_UPDATE[\\s\\S]*?android:resource="@xml/widgetprovider_${name.toLowerCase()}"`,
    );
    expect(receiver.test(g.manifest), `AndroidManifest.xml: the ${name} receiver and its provider`);
    const provider = g.widgetProviders[`widgetprovider_${name.toLowerCase()}.xml`] ?? '';
    expect(
      /<appwidget-provider\b[\s\S]*android:updatePeriodMillis="1800000"/.test(provider),
      `res/xml: the ${name} provider, updated every 30 minutes`,
    );
  }
  expect(
    /productType = "com.apple.product-type.app-extension"/.test(g.xcodeProject) &&
      /PRODUCT_BUNDLE_IDENTIFIER = "[^"]+\.widget"/.test(g.xcodeProject),
    'project.pbxproj: the widget extension target',
  );
  const group = (plist: string | null) =>
    /<key>com\.apple\.security\.application-groups<\/key>\s*<array>\s*<string>(group\.[^<]+)<\/string>/.exec(
      plist ?? '',
    )?.[1];
  const appGroup = group(g.entitlements);
  expect(
    appGroup !== undefined && group(g.widgetEntitlements) === appGroup,
    'entitlements: one App Group for the app and the widget extension',
  );
  expect(
    appGroup !== undefined &&
      plistValue(g.infoPlist, 'ExpoWidgetsAppGroupIdentifier') === `<string>${appGroup}</string>`,
    'Info.plist: the App Group the widget reads',
  );
  expect(
    /<key>NSExtensionPointIdentifier<\/key>\s*<string>com\.apple\.widgetkit-extension<\/string>/.test(
      g.widgetInfoPlist ?? '',
    ),
    'ExpoWidgetsTarget/Info.plist: a WidgetKit extension',
  );

  // Sandbox builds reach the sandbox at the host they were given, over plain HTTP.
  const sandbox = !variant.firebase;
  const cleartext = /android:usesCleartextTraffic="true"/.test(g.manifest);
  expect(cleartext === sandbox, `AndroidManifest.xml: usesCleartextTraffic ${sandbox}`);
  const host = variant.extra?.AMBIORA_SANDBOX_HOST;
  expect(
    g.embeddedSettings.AMBIORA_SANDBOX_HOST === host,
    `embedded settings: AMBIORA_SANDBOX_HOST ${host ?? 'unset'}`,
  );
  return found;
}

const generated = new Map<string, Generated>();

beforeAll(async () => {
  const results = await Promise.all(VARIANTS.map((v) => prebuild(v)));
  VARIANTS.forEach((v, i) => generated.set(v.name, results[i]));
}, 120_000);

afterAll(() => {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

describe.each(VARIANTS)('the $name', (variant) => {
  it('links Firebase, starts the development client, follows the system appearance, asks for both locations, claims its entitlements and holds the widget', () => {
    expect(problems(generated.get(variant.name)!, variant)).toEqual([]);
  });
});

describe('a live build without the Firebase files', () => {
  const json = 'AMBIORA_GOOGLE_SERVICES_JSON';
  const plist = 'AMBIORA_GOOGLE_SERVICE_INFO_PLIST';
  it.each([
    ['the store profile, for Android', easEnv('production'), ['--platform', 'android'], json],
    ['the internal profile, for iOS', easEnv('preview'), ['--platform', 'ios'], plist],
    ['an EAS profile that forgot the live settings', { EAS_BUILD_PROFILE: 'beta' }, ['-p', 'ios'], plist],
    ['the live settings, for both platforms', { AMBIORA_PROFILE: 'live' }, [], json],
  ])(
    'stops in %s, naming the missing variable',
    async (_case, vars, platform, missing) => {
      const dir = projectCopy();
      // The other platform's file is there: the build names the one it lacks.
      const files = firebaseFiles();
      const other: Record<string, string> =
        missing === json ? { [plist]: files[plist] } : { [json]: files[json] };
      const failure = expo(dir, [...PREBUILD, ...platform], { ...vars, ...other });
      await expect(failure).rejects.toMatchObject({ stderr: expect.stringContaining(`${missing}:`) });
      expect(fs.existsSync(path.join(dir, 'android')) || fs.existsSync(path.join(dir, 'ios'))).toBe(false);
    },
    60_000,
  );

  it('for both platforms, names both missing files at once', async () => {
    const failure = expo(projectCopy(), PREBUILD, { AMBIORA_PROFILE: 'live' });
    await expect(failure).rejects.toMatchObject({
      stderr: expect.stringMatching(new RegExp(`${json}: .*\\n.*${plist}: `)),
    });
  }, 60_000);

  it('stops when the variable names no file', async () => {
    const failure = expo(projectCopy(), [...PREBUILD, '--platform', 'android'], {
      ...easEnv('production'),
      [json]: path.join(tempDir('ambiora-none-'), 'google-services.json'),
    });
    await expect(failure).rejects.toMatchObject({ stderr: expect.stringContaining(`${json}: no file at`) });
  }, 60_000);
});

it('the development profile has its client installed', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  expect(eas.build.development.developmentClient).toBe(true);
  expect(pkg.dependencies['expo-dev-client']).toBeDefined();
});

describe('a descriptor without one of the options', () => {
  // Each edit takes one option out of a copy of the descriptor; the check must notice.
  const cases: [string, Variant, string, string, string][] = [
    [
      "the Firebase plugin's ios.disableSPM",
      VARIANTS[2],
      '{ ios: { disableSPM: true } }',
      '{}',
      'Podfile: $RNFirebaseDisableSPM = true before the app target',
    ],
    [
      'the Firebase flag of builds without the Firebase plugin',
      VARIANTS[0],
      ': withFirebasePodsFromCocoaPods(withStorage)',
      ': withStorage',
      'Podfile: $RNFirebaseDisableSPM = true before the app target',
    ],
    [
      'the static frameworks',
      VARIANTS[0],
      "ios: { useFrameworks: 'static' },",
      '',
      'Podfile.properties.json: ios.useFrameworks static',
    ],
    [
      'the App Attest entitlement',
      VARIANTS[2],
      "'com.apple.developer.devicecheck.appattest-environment':",
      "'com.apple.developer.unused':",
      `Ambiora.entitlements: ${JSON.stringify(VARIANTS[2].entitlements)}`,
    ],
    [
      'the widget plugins',
      VARIANTS[1],
      '...widgetPlugins(settings.androidPackage),',
      '',
      'AndroidManifest.xml: the AmbioraStatusSmall receiver and its provider',
    ],
    [
      "the APNs mode set again after the widget plugin's",
      VARIANTS[1],
      "withApsEnvironment(descriptor, live ? 'production' : 'development')",
      'descriptor',
      `Ambiora.entitlements: ${JSON.stringify(VARIANTS[1].entitlements)}`,
    ],
    [
      'the automatic style',
      VARIANTS[0],
      "userInterfaceStyle: 'automatic',",
      "userInterfaceStyle: 'light',",
      'strings.xml: automatic system UI style',
    ],
    [
      'the dark window',
      VARIANTS[0],
      'withNightWindowBackground(withPush, SYSTEM_BARS.dark)',
      'withPush',
      'values-night/colors.xml: the dark window',
    ],
  ];
  it.each(cases)(
    'fails without %s',
    async (_option, variant, option, replacement, problem) => {
      const g = await prebuild(variant, (config) => {
        // The option must be there to be taken out.
        if (!config.includes(option)) throw new Error(`app.config.ts has no ${option}`);
        return config.replace(option, replacement);
      });
      expect(problems(g, variant)).toContain(problem);
    },
    60_000,
  );
});
