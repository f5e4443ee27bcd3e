// The Android project check: makes the Android project from app.config.ts as a build does and
// checks what the phone gets from it: the permissions, no cleartext traffic outside debug builds,
// the Arabic name and camera explanation, the layout direction, the embedded fonts and the white
// launch screen. It also checks that the build settings are refused where a release build must not
// use them, and the build service's profiles.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { APP_TITLE } from '../../src/app_title';
import { CAIRO_FACES, cairoFamily } from '../../src/cairo_faces';
import { CAMERA_PERMISSION_RATIONALE } from '../../src/camera_permission';
import {
  colors,
  configRefusal,
  filesUnder,
  libraryManifests,
  type Env,
  type Manifest,
  NODE_MODULES,
  permissionsOf,
  prebuild,
  ROOT,
  strings,
  TEMPLATE,
  templateTarball,
} from './android_project';

/** The permissions the app asks for, and why. */
const REQUESTED: Record<string, string> = {
  'android.permission.CAMERA':
    'the scanner reads the QR code with the rear camera; Android asks the user the first time',
  'android.permission.INTERNET':
    'the code is sent to the validation service (debug builds also load the app from the development server); granted at install, no dialog',
};

/**
 * Permissions that libraries add when Gradle merges their manifests, which no user is asked for and
 * no settings page shows as a choice. They are normal (install-time) or signature permissions.
 */
const MERGED_BY_GRADLE: Record<string, string> = {
  'android.permission.ACCESS_NETWORK_STATE':
    "Google's data transport library under ML Kit's barcode scanner checks whether the phone is online",
  'android.permission.WAKE_LOCK':
    'the same library keeps the processor awake while it hands over its queued reports',
  'sd.neroka.verifier.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION':
    "AndroidX Core's own signature permission: only this app holds it; it keeps the app's internal broadcasts private",
};

/** Permissions that would reach users and that the app never uses: each must be removed. */
const MUST_BE_BLOCKED: Record<string, string> = {
  'android.permission.RECORD_AUDIO': 'expo-camera asks for it to film with sound',
  'android.permission.READ_EXTERNAL_STORAGE': "Expo's template and expo-file-system ask for it",
  'android.permission.WRITE_EXTERNAL_STORAGE': "Expo's template and expo-file-system ask for it",
  'android.permission.MANAGE_EXTERNAL_STORAGE': 'all files',
  'android.permission.READ_MEDIA_IMAGES': 'photos',
  'android.permission.READ_MEDIA_VIDEO': 'videos',
  'android.permission.READ_MEDIA_AUDIO': 'sound files',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'chosen photos',
  'android.permission.SYSTEM_ALERT_WINDOW': "drawing over other apps: Expo's template asks for it",
  'android.permission.VIBRATE': "Expo's template asks for it; the app never vibrates",
};

/** Test values: a release build needs an HTTPS host; development builds may use loopback. */
const SETTINGS = {
  release: {
    APP_VARIANT: 'release',
    EXPO_PUBLIC_VALIDATION_ENDPOINT: 'https://validation.invalid',
    EXPO_PUBLIC_SERVICE_USER_NAME: 'check-user',
    EXPO_PUBLIC_SERVICE_PASSWORD: 'check-password',
  },
  development: {
    APP_VARIANT: 'development',
    EXPO_PUBLIC_VALIDATION_ENDPOINT: 'http://localhost:8090',
    EXPO_PUBLIC_SERVICE_USER_NAME: 'check-user',
    EXPO_PUBLIC_SERVICE_PASSWORD: 'check-password',
  },
};

/** Two `expo prebuild`s, at once, take about ten seconds here; a busy machine takes longer. */
const PREBUILD_TIME_LIMIT_MS = 180_000;
/** Each evaluation of the settings is a Node process of its own, about a second. */
const CONFIG_TIME_LIMIT_MS = 30_000;

// Both projects are made at once, before any test: they take the most time.
let workDir: string;
/**
 * One promise for both builds: each build's tests await it and take their own directory from it.
 */
let projects: Promise<Record<keyof typeof SETTINGS, string>>;
// Not async and returns nothing, so Jest does not wait for the projects here. The tests of the
// settings can run while the projects are being made, and the wait falls to the hooks further
// down.
beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'android-check-'));
  projects = (async () => {
    // Made once, before either project starts, and used by both.
    const tarball = templateTarball();
    const make = (variant: keyof typeof SETTINGS) =>
      prebuild(join(workDir, variant), SETTINGS[variant], tarball);
    // If either project fails, the whole promise rejects, and the tests of both builds fail with
    // that error.
    const [release, development] = await Promise.all([make('release'), make('development')]);
    return { release, development };
  })();
  // Waited for by each build's tests; a failure is theirs.
  projects.catch(() => undefined);
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

describe('the build settings', () => {
  // A case without `refusal` must be accepted. Otherwise `refusal` is the name of the setting that
  // the message must give, and `hidden` is a part of the setting's value that the message must not
  // repeat.
  const cases: { title: string; env: Env; refusal?: string; hidden?: string }[] = [
    { title: 'a development build may use loopback', env: SETTINGS.development },
    {
      title: 'a release build refuses a loopback service',
      env: { ...SETTINGS.release, EXPO_PUBLIC_VALIDATION_ENDPOINT: 'http://localhost:8090' },
      refusal: 'EXPO_PUBLIC_VALIDATION_ENDPOINT',
      hidden: 'localhost:8090',
    },
    {
      title: 'a release build refuses a path after the host',
      env: {
        ...SETTINGS.release,
        EXPO_PUBLIC_VALIDATION_ENDPOINT: 'https://validation.invalid/v1',
      },
      refusal: 'EXPO_PUBLIC_VALIDATION_ENDPOINT',
      hidden: 'validation.invalid',
    },
    {
      title: 'a release build refuses a missing password',
      env: { ...SETTINGS.release, EXPO_PUBLIC_SERVICE_PASSWORD: undefined },
      refusal: 'EXPO_PUBLIC_SERVICE_PASSWORD',
    },
    {
      title: 'an unknown APP_VARIANT is refused',
      env: { ...SETTINGS.release, APP_VARIANT: 'staging' },
      refusal: 'APP_VARIANT',
    },
  ];

  it.each(cases)(
    '$title',
    async ({ env, refusal, hidden }) => {
      const message = await configRefusal(env);
      if (refusal === undefined) {
        expect(message).toBeUndefined();
        return;
      }
      // This also fails when the settings were accepted, since there is then no message to search.
      expect(message).toContain(refusal);
      if (hidden) expect(message).not.toContain(hidden);
    },
    CONFIG_TIME_LIMIT_MS,
  );
});

it('eas.json: preview and production are release builds of the pinned template', () => {
  type Profile = { env?: Record<string, string>; prebuildCommand?: string };
  const { build } = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, Profile>;
  };
  // Problems are gathered in a list and compared once at the end, so that a single run names all
  // of them.
  const problems: string[] = [];
  for (const [name, profile] of Object.entries(build)) {
    const release = name === 'preview' || name === 'production';
    // Checked in both directions: preview without APP_VARIANT=release is a problem, and so is
    // development with it. A profile with no env at all counts as not setting it.
    if (release !== (profile.env?.APP_VARIANT === 'release')) {
      problems.push(`${name} ${release ? 'does not set' : 'sets'} APP_VARIANT=release`);
    }
    // A profile without a prebuildCommand is reported as well: the optional call gives undefined,
    // which the negation turns into true.
    if (!profile.prebuildCommand?.includes(`${TEMPLATE.name}@${TEMPLATE.version}`)) {
      problems.push(`${name} does not prebuild with ${TEMPLATE.name}@${TEMPLATE.version}`);
    }
    for (const key of Object.keys(profile.env ?? {})) {
      // The message gives the setting's name and leaves out its value, which would otherwise end
      // up in the test's output.
      if (key.startsWith('EXPO_PUBLIC_')) problems.push(`${name} holds ${key} in git`);
    }
  }
  // The loop above sees only the profiles that exist, so an absent one has to be looked for by
  // name.
  for (const name of ['development', 'preview', 'production']) {
    if (!(name in build)) problems.push(`there is no ${name} profile`);
  }
  expect(problems).toEqual([]);
});

it('every permission a library brings is asked for, explained or blocked', async () => {
  // Only the names matter here; the reasons are for the reader. A library that starts to bring
  // another permission fails this test until the name is entered in one of the three tables.
  const known = { ...REQUESTED, ...MERGED_BY_GRADLE, ...MUST_BE_BLOCKED };
  const unknown: string[] = [];
  for (const { source, xml } of libraryManifests()) {
    const manifest = (await XML.parseXMLAsync(xml)) as unknown as Manifest;
    for (const { name } of permissionsOf(manifest)) {
      // The slice takes off the root directory and the separator after it, leaving a path relative
      // to the repository.
      if (!(name in known)) unknown.push(`${name}, from ${source.slice(ROOT.length + 1)}`);
    }
  }
  expect(unknown).toEqual([]);
});

// The body of describe runs while Jest collects the tests, before any hook. The directory and the
// manifest do not exist yet at that point, so they are variables that beforeAll fills in.
describe.each(Object.keys(SETTINGS) as (keyof typeof SETTINGS)[])('the %s build', (variant) => {
  let android: string;
  let manifest: Manifest;

  beforeAll(async () => {
    // The wait for the projects happens here, which is why this hook has the long time limit. For
    // the second build the promise has normally settled already. A rejection fails every test of
    // this build.
    android = await projects.then((made) => made[variant]);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'app/src/main/AndroidManifest.xml'),
    );
  }, PREBUILD_TIME_LIMIT_MS);

  // Functions rather than values, because the manifest is still undefined when this line runs.
  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const permissions = () => permissionsOf(manifest);

  it('asks for the camera and the network, nothing else', () => {
    // Entries marked as removed are in the manifest to drop what a library would bring in, so they
    // do not count as asked for.
    const asked = permissions()
      .filter((p) => !p.removed)
      .map((p) => p.name);
    // Sorting makes the order irrelevant, but a permission listed twice still fails, because the
    // lengths then differ.
    expect(asked.sort()).toEqual(Object.keys(REQUESTED).sort());
  });

  it('removes the microphone, storage and overlay permissions', () => {
    const removed = permissions()
      .filter((p) => p.removed)
      .map((p) => p.name);
    // Checked one way only: each name in the table must be removed, while further removals are
    // accepted. The reason from the table goes into the failure's text.
    const notBlocked = Object.entries(MUST_BE_BLOCKED)
      .filter(([name]) => !removed.includes(name))
      .map(([name, why]) => `${name} is not blocked (${why})`);
    expect(notBlocked).toEqual([]);
  });

  it('allows no cleartext traffic outside debug builds', async () => {
    const problems: string[] = [];
    // Attributes are read as strings, so the comparison is with 'false' in quotes. An attribute
    // that is not there gives undefined and is reported too, so the setting has to be explicit.
    if (application().$['android:usesCleartextTraffic'] !== 'false') {
      problems.push('the app manifest does not set android:usesCleartextTraffic="false"');
    }
    // Where Android finds a network security config, it goes by that and ignores
    // usesCleartextTraffic, so the check above would prove nothing beside one.
    if ('android:networkSecurityConfig' in application().$) {
      problems.push('the app manifest names a network security config');
    }
    // Only the debug source sets may bring cleartext back: they load the app from the
    // development server over http.
    for (const set of readdirSync(join(android, 'app/src'))) {
      const file = join(android, 'app/src', set, 'AndroidManifest.xml');
      // The main manifest was checked above, and a source set need not have a manifest.
      if (set === 'main' || !existsSync(file)) continue;
      const overlay = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const cleartext = overlay.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'];
      // The prefix lets in every source set whose name begins with debug. Any other set with a
      // manifest is a problem whatever it contains, because Gradle would merge it over the main
      // one and could undo what was checked there.
      if (!set.startsWith('debug')) {
        problems.push(`the ${set} build has a manifest of its own`);
      } else if (cleartext !== 'true') {
        problems.push(`the ${set} build does not allow cleartext to the development server`);
      }
      // The overlay permission is the one name a source set's own manifest may list; any other is
      // reported.
      for (const { name } of permissionsOf(overlay)) {
        if (name !== 'android.permission.SYSTEM_ALERT_WINDOW') {
          problems.push(`the ${set} build asks for ${name}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('has the Arabic name and camera explanation', async () => {
    const values = await strings(android);
    expect(values.get('app_name')).toBe(APP_TITLE);
    // The label must point to the string resource, and the line above checks what that resource
    // holds. Either check alone would let a wrong name through.
    expect(application().$['android:label']).toBe('@string/app_name');
    expect(values.get('camera_permission_rationale')).toBe(CAMERA_PERMISSION_RATIONALE);
    // Arabic letters and punctuation, white space and Latin capitals pass, so "QR" may stand in
    // the text. A lower-case Latin word, a Western digit or an empty text fails.
    expect(CAMERA_PERMISSION_RATIONALE).toMatch(/^[\u0600-\u06ff\sA-Z]+$/);
  });

  it('is not mirrored by a right-to-left device language', async () => {
    const values = await strings(android);
    // Both values must be written out: a string that is not defined gives undefined, which does
    // not equal 'false'.
    expect([
      values.get('ExpoLocalization_supportsRTL'),
      values.get('ExpoLocalization_forcesRTL'),
    ]).toEqual(['false', 'false']);
  });

  it.each(CAIRO_FACES.map(cairoFamily))('embeds %s under its family name', (family) => {
    const embedded = join(android, 'app/src/main/assets/fonts', `${family}.ttf`);
    // The package keeps each face in a folder named without the prefix: Cairo_400Regular would be
    // read from 400Regular/Cairo_400Regular.ttf.
    const original = join(
      NODE_MODULES,
      '@expo-google-fonts/cairo',
      family.replace('Cairo_', ''),
      `${family}.ttf`,
    );
    expect(existsSync(embedded)).toBe(true);
    // Compared byte for byte, so a file with the right name but another face's content fails.
    expect(readFileSync(embedded).equals(readFileSync(original))).toBe(true);
  });

  it('has a white launch screen and icon background, free rotation and no backup', async () => {
    const palette = await colors(android);
    expect([palette.get('splashscreen_background'), palette.get('iconBackground')]).toEqual([
      '#FFFFFF',
      '#FFFFFF',
    ]);
    // The dot at the end of the prefix accepts any file type but no longer name. Android keeps the
    // same file name in a folder for each screen density, so one picture is counted several times.
    const foregrounds = filesUnder(join(android, 'app/src/main/res'), (name) =>
      name.startsWith('ic_launcher_foreground.'),
    );
    expect(foregrounds.length).toBeGreaterThanOrEqual(5);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // Leaving the attribute out and setting it to 'unspecified' mean the same to Android, so
    // either passes.
    expect([undefined, 'unspecified']).toContain(activity.$['android:screenOrientation']);
    // Android takes an absent allowBackup as true, so it has to be 'false' in the manifest itself.
    expect(application().$['android:allowBackup']).toBe('false');
  });
});
