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

import { writeFirebaseFiles } from '@/testing/firebaseFiles';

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
  env?: Record<string, string>;
}

/** One EAS build profile as the descriptor sees it. */
interface Build {
  name: string;
  profile: Profile;
  devClient: boolean;
  /** Store and internal builds get the Firebase files; a development client may go without. */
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
    return { name, profile, devClient, firebase: !devClient };
  });
}

interface ManifestEntry {
  $: Record<string, string>;
}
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

async function introspect(profile: Profile, firebase: boolean): Promise<Descriptor> {
  const extra: Record<string, string> = { AMBIORA_PROFILE: profile };
  if (firebase) {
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

/** Every permission that an installed package's own Android manifest declares. */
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
  for (const pkg of packages) {
    const src = path.join(modules, pkg, 'android', 'src');
    if (!fs.existsSync(src)) continue;
    for (const set of fs.readdirSync(src)) {
      if (set === 'test' || set === 'androidTest') continue;
      const dir = path.join(src, set);
      if (!fs.statSync(dir).isDirectory()) continue;
      for (const file of fs.readdirSync(dir).filter((f) => /^AndroidManifest.*\.xml$/.test(f))) {
        const xml = fs.readFileSync(path.join(dir, file), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
        for (const m of xml.matchAll(/<uses-permission(-sdk-23)?\b[^>]*?android:name="([^"]+)"/g)) {
          found.push({ pkg, name: m[2], sdk23: Boolean(m[1]), debug: set === 'debug' });
        }
      }
    }
  }
  return found;
}

const BUILDS = easBuilds();
const descriptors = new Map<string, Descriptor>();
const runKey = (b: Build) => `${b.profile}/${b.firebase}`;

beforeAll(async () => {
  // Builds that resolve alike share one run.
  const keys = [...new Set(BUILDS.map(runKey))];
  const runs = await Promise.all(
    keys.map((key) => {
      const b = BUILDS.find((x) => runKey(x) === key)!;
      return introspect(b.profile, b.firebase);
    }),
  );
  keys.forEach((key, i) => descriptors.set(key, runs[i]));
}, 120_000);

afterAll(() => {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

it('covers both settings profiles through the EAS builds', () => {
  expect([...new Set(BUILDS.map((b) => b.profile))].sort()).toEqual(['live', 'sandbox']);
});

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

  it('signs push for the APNs environment of its builds and claims nothing else', () => {
    expect(d().ios.entitlements).toEqual({
      // A development client is signed for the APNs sandbox; ad hoc and store builds are not.
      'aps-environment': build.devClient ? 'development' : 'production',
    });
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
});
