/**
 * What the native builds ask of the user and of store review, read from the resolved
 * descriptor (`expo config --type introspect`, which applies every config plugin offline).
 * A plugin, option or library added later that widens it fails here.
 *
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { writeFirebaseFiles } from '@/testing/firebaseFiles';
import { DARK_THEME, LIGHT_THEME } from '@/ui/theme';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

/** Android permissions the app declares, and why. */
const ANDROID_ALLOWED = {
  'android.permission.ACCESS_FINE_LOCATION': 'the position fix of the refresh',
  'android.permission.ACCESS_COARSE_LOCATION': 'asked together with the fine location',
  'android.permission.RECORD_AUDIO': 'the sound level meter',
  'android.permission.CAMERA': 'the photo share screen',
  'android.permission.POST_NOTIFICATIONS': 'the daily-update notification (Android 13+)',
  'android.permission.VIBRATE': 'vibration feedback',
  'android.permission.INTERNET': 'every data service',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving the shared photo up to Android 12',
};

/**
 * Install-time permissions that libraries the app relies on declare in their own manifests;
 * no dialog, and the connectivity monitor and the push client fail without them.
 */
const LIBRARY_INSTALL_TIME = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];

/**
 * Declared in library manifests of the debug source set, so only debug builds (the
 * development client) merge them.
 */
const DEBUG_ONLY = {
  'android.permission.CHANGE_WIFI_MULTICAST_STATE':
    'the development client finds the dev server on the local network',
};

/**
 * Maven libraries outside node_modules whose published manifests declare permissions the app
 * blocks: their uses-permission lines are kept in fixtures/maven, named by the version read,
 * and where a package in node_modules pins that version, the fixture must follow it.
 */
const MAVEN_FIXTURES = [
  {
    file: 'play-services-location-21.0.1.xml',
    library: 'com.google.android.gms:play-services-location:21.0.1',
    pinnedIn: 'expo-location/android/build.gradle',
  },
  {
    file: 'play-services-ads-identifier-18.0.0.xml',
    library: 'com.google.android.gms:play-services-ads-identifier:18.0.0',
  },
];

/** The iOS entitlements each EAS build may claim, and nothing more. */
// Every build shares one App Group with its home-screen widget's extension.
const APP_GROUP = { 'com.apple.security.application-groups': ['group.app.ambiora'] };

const ENTITLEMENTS: Record<string, Record<string, string | string[]>> = {
  // Signed for the APNs sandbox; App Check through the debug provider.
  development: { 'aps-environment': 'development', ...APP_GROUP },
  e2e: { 'aps-environment': 'development', ...APP_GROUP },
  // Ad hoc builds: production APNs, and the debug provider, since App Attest in an ad hoc
  // build is not the store's.
  preview: { 'aps-environment': 'production', ...APP_GROUP },
  production: {
    'aps-environment': 'production',
    'com.apple.developer.devicecheck.appattest-environment': 'production',
    ...APP_GROUP,
  },
};

/**
 * The development client's own Info.plist entries: its build phase deletes them from every
 * non-Debug build, and it recognises the description by its own wording.
 */
const DEV_LAUNCHER_LOCAL_NETWORK = /^Expo Dev Launcher uses the local network/;

const IOS_USAGE_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  // Present only because linked library code references these APIs; both texts say so.
  'NSPhotoLibraryUsageDescription',
  'NSMotionUsageDescription',
];

type Profile = 'sandbox' | 'live';

interface EasBuild {
  extends?: string;
  developmentClient?: boolean;
  environment?: string;
  env?: Record<string, string>;
}

/** One EAS build profile as the descriptor sees it. */
interface Build {
  name: string;
  profile: Profile;
  env: Record<string, string>;
  devClient: boolean;
  /** The EAS environment whose variables the build machine gets. */
  environment: string | undefined;
  /** Live builds get the Firebase files; sandbox builds may go without. */
  firebase: boolean;
}

function easBuilds(): Build[] {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, EasBuild>;
  };
  const resolve = (name: string): EasBuild => {
    const own = eas.build[name];
    if (!own.extends) return own;
    const base = resolve(own.extends);
    return { ...base, ...own, env: { ...base.env, ...own.env } };
  };
  return Object.keys(eas.build).map((name) => {
    const b = resolve(name);
    const devClient = Boolean(b.developmentClient);
    const profile = (b.env?.AMBIORA_PROFILE ?? 'sandbox') as Profile;
    return {
      name,
      profile,
      env: b.env ?? {},
      devClient,
      environment: b.environment,
      firebase: profile === 'live',
    };
  });
}

interface ManifestEntry {
  $: Record<string, string>;
}
interface ValueEntry extends ManifestEntry {
  _: string;
}
const valueOf = (entries: ValueEntry[] | undefined, name: string) =>
  entries?.find((e) => e.$.name === name)?._;

interface Descriptor {
  android: {
    manifest: {
      manifest: {
        'uses-permission'?: ManifestEntry[];
        'uses-permission-sdk-23'?: ManifestEntry[];
        application?: (ManifestEntry & { service?: ManifestEntry[] })[];
      };
    };
    gradleProperties: { type: string; key?: string; value?: string }[];
    strings: { resources: { string?: ValueEntry[] } };
    colors: { resources: { color?: ValueEntry[] } };
    colorsNight: { resources: { color?: ValueEntry[] } };
  };
  ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
}

function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // Only the profile's own variables reach the build, as on a build machine.
  const inherited = Object.entries(process.env).filter(([k]) => !k.startsWith('AMBIORA_'));
  return {
    ...Object.fromEntries(inherited),
    NODE_ENV: 'production',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...extra,
  };
}

async function expoConfig(args: string[], extra: Record<string, string>) {
  return run(process.execPath, [EXPO_CLI, 'config', ...args, '--json'], {
    cwd: ROOT,
    env: childEnv(extra),
    maxBuffer: 16 * 1024 * 1024,
  });
}

const scratch: string[] = [];

async function introspect(build: Build): Promise<Descriptor> {
  const extra: Record<string, string> = { ...build.env, EAS_BUILD_PROFILE: build.name };
  if (build.firebase) {
    // Stand-ins for the Firebase files that real builds receive, so their plugins run too.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ambiora-firebase-'));
    scratch.push(dir);
    Object.assign(extra, writeFirebaseFiles(dir));
  }
  const { stdout } = await expoConfig(['--type', 'introspect'], extra);
  return JSON.parse(stdout)._internal.modResults as Descriptor;
}

const names = (entries: ManifestEntry[] | undefined, removed: boolean) =>
  (entries ?? [])
    .filter((e) => (e.$['tools:node'] === 'remove') === removed)
    .map((e) => e.$['android:name'])
    .sort();

/** One file of a zip archive (an .aar), as text. */
function zipEntry(file: string, entry: string): string | null {
  const zip = fs.readFileSync(file);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) return null;
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i--) {
    const nameLength = zip.readUInt16LE(at + 28);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === entry) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + zip.readUInt32LE(at + 20));
      return (zip.readUInt16LE(at + 10) === 8 ? zlib.inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return null;
}

/** The prebuilt Android libraries a package ships in its own Maven repository. */
function localMavenArchives(pkgDir: string): string[] {
  const repo = path.join(pkgDir, 'local-maven-repo');
  if (!fs.existsSync(repo)) return [];
  return (fs.readdirSync(repo, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.aar'))
    .map((f) => path.join(repo, f));
}

/**
 * Every permission that an Android manifest of an installed package declares: its sources,
 * its prebuilt libraries, and the Maven fixtures.
 */
function libraryManifestPermissions(): { pkg: string; name: string; sdk23: boolean; debug: boolean }[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((entry) =>
      entry.startsWith('@')
        ? fs.readdirSync(path.join(modules, entry)).map((sub) => `${entry}/${sub}`)
        : [entry],
    );
  const found: { pkg: string; name: string; sdk23: boolean; debug: boolean }[] = [];
  const read = (pkg: string, text: string, debug: boolean) => {
    const xml = text.replace(/<!--[\s\S]*?-->/g, '');
    for (const m of xml.matchAll(/<uses-permission(-sdk-23)?\b[^>]*?android:name="([^"]+)"/g)) {
      found.push({ pkg, name: m[2], sdk23: Boolean(m[1]), debug });
    }
  };
  for (const pkg of packages) {
    for (const aar of localMavenArchives(path.join(modules, pkg))) {
      read(`${pkg} (${path.basename(aar)})`, zipEntry(aar, 'AndroidManifest.xml') ?? '', false);
    }
    const src = path.join(modules, pkg, 'android', 'src');
    if (!fs.existsSync(src)) continue;
    for (const set of fs.readdirSync(src)) {
      if (set === 'test' || set === 'androidTest') continue;
      const dir = path.join(src, set);
      if (!fs.statSync(dir).isDirectory()) continue;
      for (const file of fs.readdirSync(dir).filter((f) => /^AndroidManifest.*\.xml$/.test(f))) {
        read(pkg, fs.readFileSync(path.join(dir, file), 'utf8'), set === 'debug');
      }
    }
  }
  for (const { file, library } of MAVEN_FIXTURES) {
    read(library, fs.readFileSync(path.join(__dirname, 'fixtures', 'maven', file), 'utf8'), false);
  }
  return found;
}

const BUILDS = easBuilds();
const descriptors = new Map<string, Descriptor>();
const runKey = (b: Build) => `${JSON.stringify(b.env)}/${b.firebase}`;

beforeAll(async () => {
  // Builds that resolve alike share one run.
  const keys = [...new Set(BUILDS.map(runKey))];
  const runs = await Promise.all(
    keys.map((key) => {
      const b = BUILDS.find((x) => runKey(x) === key)!;
      return introspect(b);
    }),
  );
  keys.forEach((key, i) => descriptors.set(key, runs[i]));
}, 120_000);

afterAll(() => {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

it('covers both settings profiles through the EAS builds, each with its entitlements', () => {
  expect([...new Set(BUILDS.map((b) => b.profile))].sort()).toEqual(['live', 'sandbox']);
  expect(BUILDS.map((b) => b.name).sort()).toEqual(Object.keys(ENTITLEMENTS).sort());
});

/**
 * Each build's EAS environment. Named in every profile: EAS gives a profile without one
 * "preview" unless it is a store or development-client build, and so the Firebase files.
 */
const ENVIRONMENTS = {
  development: 'development',
  e2e: 'development',
  preview: 'preview',
  production: 'production',
};

/** The environments README's `eas env:create` commands give the Firebase files to. */
function environmentsWithFirebaseFiles(): string[] {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const commands = readme.match(/eas env:create[^`]*?--name AMBIORA_GOOGLE_SERVICE\w+/g) ?? [];
  expect(commands).toHaveLength(2);
  const each = commands.map((c) => [...c.matchAll(/--environment (\w+)/g)].map((m) => m[1]!).sort());
  expect(each[0]).toEqual(each[1]);
  return each[0]!;
}

it("names every build's environment, and only the live builds may receive the Firebase files", () => {
  expect(Object.fromEntries(BUILDS.map((b) => [b.name, b.environment]))).toEqual(ENVIRONMENTS);
  const withFiles = environmentsWithFirebaseFiles();
  expect(withFiles).toEqual(['preview', 'production']);
  for (const b of BUILDS)
    expect({ build: b.name, files: withFiles.includes(b.environment!) }).toEqual({
      build: b.name,
      files: b.firebase,
    });
});

it.each(MAVEN_FIXTURES.filter((f) => f.pinnedIn))(
  'the Maven fixture of $library is of the version $pinnedIn links',
  ({ library, pinnedIn }) => {
    expect(fs.readFileSync(path.join(ROOT, 'node_modules', pinnedIn!), 'utf8')).toContain(`'${library}'`);
  },
);

describe.each(BUILDS)('the $name build', (build) => {
  const d = () => descriptors.get(runKey(build))!;
  const manifest = () => d().android.manifest.manifest;
  const live = build.profile === 'live';

  it('declares only the Android permissions the app uses', () => {
    expect(names(manifest()['uses-permission'], false)).toEqual(Object.keys(ANDROID_ALLOWED).sort());
    expect(names(manifest()['uses-permission-sdk-23'], false)).toEqual([]);
  });

  it('stops asking for storage once saving a photo needs no permission', () => {
    const write = manifest()['uses-permission']!.find(
      (e) => e.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    )!;
    expect(Number(write.$['android:maxSdkVersion'])).toBeLessThanOrEqual(32);
    // Library manifests carry their own maxSdkVersion; ours has to win the merge.
    expect(write.$['tools:replace']).toContain('android:maxSdkVersion');
  });

  it('removes every permission that a library manifest adds beyond those', () => {
    const removed = new Set(names(manifest()['uses-permission'], true));
    const ok = new Set([...Object.keys(ANDROID_ALLOWED), ...LIBRARY_INSTALL_TIME]);
    const widening = libraryManifestPermissions()
      // Release builds merge no debug manifest; the development client's are listed above.
      .filter(({ name, debug }) => !debug || (build.devClient && !(name in DEBUG_ONLY)))
      .filter(({ name, sdk23 }) => !ok.has(name) && (sdk23 || !removed.has(name)))
      .map(({ pkg, name, sdk23 }) => `${pkg}: ${name}${sdk23 ? ' (sdk-23)' : ''}`);
    expect(widening).toEqual([]);
  });

  it('gives AsyncStorage room for 20 years of exposure history and more', () => {
    const size = d().android.gradleProperties.filter((p) => p.key === 'AsyncStorage_db_size_in_MB');
    expect(size).toHaveLength(1);
    // 20 years at six points a day, about 110 bytes each, is about 5 MB; the default is 6.
    expect(Number(size[0].value)).toBeGreaterThanOrEqual(20);
  });

  it('follows the system appearance, the window behind the app light or dark with it', () => {
    expect(d().ios.infoPlist.UIUserInterfaceStyle).toBe('Automatic');
    const android = d().android;
    expect(valueOf(android.strings.resources.string, 'expo_system_ui_user_interface_style')).toBe(
      'automatic',
    );
    expect(valueOf(android.colors.resources.color, 'activityBackground')).toBe(LIGHT_THEME.systemBars);
    expect(valueOf(android.colorsNight.resources.color, 'activityBackground')).toBe(DARK_THEME.systemBars);
  });

  it('runs no foreground service', () => {
    const services = manifest().application?.[0]?.service ?? [];
    expect(services.filter((s) => s.$['android:foregroundServiceType'])).toEqual([]);
  });

  it('holds exactly the iOS usage texts the features need, in the app’s own words', () => {
    const plist = d().ios.infoPlist;
    expect(plist.NSLocalNetworkUsageDescription).toMatch(DEV_LAUNCHER_LOCAL_NETWORK);
    const keys = Object.keys(plist).filter(
      (k) => /UsageDescription$/.test(k) && k !== 'NSLocalNetworkUsageDescription',
    );
    expect(keys.sort()).toEqual([...IOS_USAGE_KEYS].sort());
    for (const key of keys) {
      const text = plist[key];
      expect({ key, text }).toEqual({ key, text: expect.stringMatching(/^Ambiora [^$]+\.$/) });
    }
    expect(plist.NSLocationAlwaysUsageDescription).toBeUndefined();
    expect(plist.NSLocationAlwaysAndWhenInUseUsageDescription).toBeUndefined();
  });

  it('runs in the background only to receive a push message', () => {
    expect(d().ios.infoPlist.UIBackgroundModes ?? []).toEqual(build.firebase ? ['remote-notification'] : []);
  });

  it('allows plain HTTP only to local addresses, and only in the sandbox', () => {
    expect(d().ios.infoPlist.NSAppTransportSecurity).toEqual(
      live
        ? { NSAllowsArbitraryLoads: false }
        : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    );
    if (live) {
      expect(manifest().application?.[0]?.$['android:usesCleartextTraffic']).not.toBe('true');
    }
  });

  it('claims exactly the entitlements of its builds: APNs, and App Attest for the store', () => {
    expect(d().ios.entitlements).toEqual(ENTITLEMENTS[build.name]);
  });
});

describe('the live profile', () => {
  it.each([
    ['AMBIORA_WAQI_URL', 'http://api.waqi.info'],
    ['AMBIORA_FUNCTIONS_EMULATOR', '127.0.0.1:5001'],
  ])(
    'refuses %s=%s, which its builds could never reach',
    async (name, value) => {
      const failure = expoConfig(['--type', 'public'], { AMBIORA_PROFILE: 'live', [name]: value });
      await expect(failure).rejects.toMatchObject({ stderr: expect.stringContaining(name) });
    },
    60_000,
  );

  it('refuses the debug provider in a store build', async () => {
    const failure = expoConfig(['--type', 'public'], {
      EAS_BUILD_PROFILE: 'production',
      AMBIORA_PROFILE: 'live',
      AMBIORA_APP_CHECK_PROVIDER: 'debug',
    });
    await expect(failure).rejects.toMatchObject({
      stderr: expect.stringContaining('AMBIORA_APP_CHECK_PROVIDER'),
    });
  }, 60_000);
});
