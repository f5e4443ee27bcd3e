// The Android project check: makes the Android project from app.config.ts the way a build does
// (`expo prebuild` with SDK 56's template), in a temporary copy of the project, and checks what the
// phone gets from it: the permissions, no cleartext traffic outside debug builds, the Arabic name
// and camera explanation, the layout direction, the embedded fonts and the white launch screen.
// It also checks that the build settings are refused where a release build must not use them.
//
//   npx tsx scripts/check_android.ts
//
// The repository's own android/ folder is never touched. Gradle cannot run here, so the permissions
// that Gradle merges in from the Java libraries are read from the libraries' manifests that ship in
// node_modules; those of the libraries Gradle downloads (ML Kit, CameraX, AndroidX) are listed in
// MERGED_BY_GRADLE below and show up only in a built APK (`aapt2 dump permissions app.apk`).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { getConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { CAMERA_PERMISSION_RATIONALE } from '../src/camera_permission';

/**
 * `__dirname` is the scripts folder, so one step up is the repository root. checkLibraries also
 * cuts this prefix off the manifest paths it reports.
 */
const ROOT = join(__dirname, '..');
const NODE_MODULES = join(ROOT, 'node_modules');

/** SDK 56's own template, pinned: the one inside the `expo` package is labelled for SDK 57. */
const TEMPLATE = { name: 'expo-template-bare-minimum', version: '56.0.37' };
/**
 * The cache sits inside node_modules, so deleting node_modules means the template is fetched
 * again. Its parent name starts with a dot, which makes libraryManifests pass over it.
 */
const TEMPLATE_CACHE = join(NODE_MODULES, '.cache/android-check');

/** What app.config.ts and the modules it loads need to evaluate, besides node_modules. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'assets',
  'src/config.ts',
  'src/special_addresses.ts',
  'src/camera_permission.ts',
  'src/app_title.ts',
  'src/cairo_faces.ts',
];

const APP_NAME = 'تطبيق مصادقة مستندات منصة نيروكا';
/**
 * The part after `Cairo_` is also the folder name in the font package: `Cairo_400Regular` is
 * looked up as `400Regular/Cairo_400Regular.ttf`. A face added here must follow that pattern.
 */
const CAIRO_FACES = ['Cairo_400Regular', 'Cairo_500Medium', 'Cairo_600SemiBold', 'Cairo_700Bold'];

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

/**
 * In withEnv an undefined value means that the variable must be absent, which is different from
 * being set to an empty string.
 */
type Env = Record<string, string | undefined>;
type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * An empty `problems` list means that the check passed; there is no separate success flag.
 */
type Outcome = { title: string; problems: string[] };

/**
 * Filled by check in the order the checks run, and read by main at the end to choose the summary
 * and the exit code. A check that bypasses it cannot make the run fail.
 */
const outcomes: Outcome[] = [];

/**
 * Runs one check and records its result. A thrown error becomes that check's only problem instead
 * of spreading, so the checks after it still run. Callers must await it, or the printed lines and
 * the recorded order would mix.
 */
async function check(title: string, run: () => string[] | Promise<string[]>) {
  let problems: string[];
  try {
    problems = await run();
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  outcomes.push({ title, problems });
  process.stdout.write(`${problems.length ? '✖' : '✓'} ${title}\n`);
  for (const problem of problems) process.stdout.write(`    ${problem}\n`);
}

// ---- the template --------------------------------------------------------------------------

function templateTarball(): string {
  // Only the major number counts: an installed version 56.1.2 gives '56', which matches the pinned
  // 56.0.37. With another major the function throws before it looks at the cache.
  const expoMajor = JSON.parse(
    readFileSync(join(NODE_MODULES, 'expo/package.json'), 'utf8'),
  ).version.split('.')[0];
  if (TEMPLATE.version.split('.')[0] !== expoMajor) {
    throw new Error(
      `The pinned template ${TEMPLATE.version} is not for the installed expo SDK ${expoMajor}`,
    );
  }
  const tarball = join(TEMPLATE_CACHE, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  // The file name holds the version, so changing the pinned version misses the old tarball and
  // fetches the new one. When the file is there, npm is not started at all.
  if (!existsSync(tarball)) {
    mkdirSync(TEMPLATE_CACHE, { recursive: true });
    const packed = spawnSync(
      'npm',
      [
        'pack',
        `${TEMPLATE.name}@${TEMPLATE.version}`,
        '--pack-destination',
        TEMPLATE_CACHE,
        '--silent',
      ],
      { encoding: 'utf8' },
    );
    // A zero exit status alone is not enough: the tarball must also exist under the name computed
    // above, because that path goes straight to `expo prebuild`.
    if (packed.status !== 0 || !existsSync(tarball)) {
      throw new Error(
        `npm could not fetch ${TEMPLATE.name}@${TEMPLATE.version}: ${packed.stderr.trim()}`,
      );
    }
  }
  return tarball;
}

// ---- making the project ----------------------------------------------------------------------

function buildEnv(settings: Env): NodeJS.ProcessEnv {
  const env = { ...process.env };
  // Later sources win: the check's settings replace inherited variables, and the four fixed ones
  // replace both. The target is a copy, so this process keeps its own environment.
  Object.assign(env, settings, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  });
  return env;
}

/** A copy of the project with the Android project made in it; returns the copy's folder. */
function prebuild(workDir: string, settings: Env, tarball: string): string {
  // The folder is named after the variant, so the release and development copies stand side by
  // side in one work folder without overwriting each other.
  const project = join(workDir, settings.APP_VARIANT ?? 'unset');
  // These copies also create the project folder, which must exist before the link and the tmp
  // folder below can be made in it.
  for (const file of PROJECT_FILES) {
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  }
  // A link spares copying all the packages, while module lookups from the copy still find them.
  // Removing the work folder later deletes the link, not the packages it points to.
  symlinkSync(NODE_MODULES, join(project, 'node_modules'), 'dir');
  // Expo unpacks the template into the temporary folder and leaves it there: keep it in the copy.
  const tmp = join(project, 'tmp');
  mkdirSync(tmp);
  // `cwd` is the copy, so the generated android folder lands there and not in the repository. The
  // call blocks until prebuild ends, so the two variants are made one after the other.
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', tarball],
    { cwd: project, env: { ...buildEnv(settings), TMPDIR: tmp }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    const output = `${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-15).join('\n');
    throw new Error(`expo prebuild failed:\n${output}`);
  }
  return join(project, 'android');
}

// ---- reading it ------------------------------------------------------------------------------

type PermissionEntry = { name: string; removed: boolean };

/**
 * Serves the app's manifest, the overlays of other source sets and the library manifests alike.
 * Both element names are read, and a manifest with neither gives an empty list.
 */
function permissionsOf(manifest: Manifest): PermissionEntry[] {
  const root = manifest.manifest as Record<string, unknown>;
  const entries = [
    ...((root['uses-permission'] as { $: Record<string, string> }[] | undefined) ?? []),
    ...((root['uses-permission-sdk-23'] as { $: Record<string, string> }[] | undefined) ?? []),
  ];
  // An entry with `tools:node="remove"` does not ask for the permission: it tells the manifest
  // merger to drop it, even if a library brings it. Entries with another `tools:node` value, or
  // none, count as asked for.
  return entries.map(({ $ }) => ({
    name: $['android:name'] ?? '',
    removed: $['tools:node'] === 'remove',
  }));
}

/**
 * Maps each string's name to its text. An element without text gives '', while a name that is not
 * in the file gives undefined on lookup, so the checks can treat absence as a mismatch.
 */
async function strings(android: string): Promise<Map<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(android, 'app/src/main/res/values/strings.xml'),
  });
  return new Map((xml.resources.string ?? []).map((item) => [item.$.name, item._ ?? '']));
}

async function colors(android: string): Promise<Map<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(android, 'app/src/main/res/values/colors.xml'),
  });
  return new Map((xml.resources.color ?? []).map((item) => [item.$.name, item._ ?? '']));
}

/** One file out of a zip archive (an .aar), or undefined when it has none by that name. */
function zipEntry(archive: string, name: string): Buffer | undefined {
  const zip = readFileSync(archive);
  // The record that closes a zip archive stands at its end, after the file data, so the search for
  // its signature runs backwards. A search from the front could stop at the same four bytes inside
  // an entry.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error(`${archive} is not a zip archive`);
  const count = zip.readUInt16LE(end + 10);
  // The closing record gives the number of entries and the offset of the central directory, the
  // archive's table of contents. `at` walks through that table one record at a time.
  let at = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const method = zip.readUInt16LE(at + 10);
    // This is the compressed size, taken from the central directory because an archive written as
    // a stream may leave the size in the local header at zero.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      // The data follows the local header: 30 fixed bytes, then the name and the extra field.
      // Their lengths are read again here because the local extra field may differ from the
      // central one. With `local` 0, a 19-byte name and no extra field, the data starts at 49.
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      // Method 0 means stored, so the bytes are returned as they are. Anything else is inflated as
      // raw deflate data, since zip entries carry no zlib header.
      return method === 0 ? data : inflateRawSync(data);
    }
    // A central record has 46 fixed bytes plus its name, extra field and comment. With a 19-byte
    // name and nothing else, the next record starts 65 bytes further on.
    at += 46 + skip;
  }
  return undefined;
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  // Many packages have no `local-maven-repo`, and reading a missing folder would throw, so a
  // missing folder counts as an empty one.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every Android manifest that installed packages bring, from their sources or prebuilt .aar files. */
function libraryManifests(): { source: string; xml: string }[] {
  const packages = readdirSync(NODE_MODULES).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(NODE_MODULES, name)).map((inner) => join(NODE_MODULES, name, inner))
      : name.startsWith('.')
        ? []
        : [join(NODE_MODULES, name)],
  );
  return packages.flatMap((dir) => {
    // React Native keeps its Android sources in ReactAndroid/, the others in android/.
    const sources = ['android/src', 'ReactAndroid/src']
      .map((folder) => join(dir, folder))
      .filter((folder) => existsSync(folder))
      .flatMap((folder) =>
        readdirSync(folder).map((set) => join(folder, set, 'AndroidManifest.xml')),
      )
      .filter((file) => existsSync(file))
      .map((file) => ({ source: file, xml: readFileSync(file, 'utf8') }));
    // An archive without a manifest gives undefined and is filtered out, so each returned entry
    // has text to parse. The source is then the .aar file itself, not a path inside it.
    const archives = filesUnder(join(dir, 'local-maven-repo'), (name) => name.endsWith('.aar'))
      .map((file) => ({
        source: file,
        xml: zipEntry(file, 'AndroidManifest.xml')?.toString('utf8'),
      }))
      .filter((entry): entry is { source: string; xml: string } => entry.xml !== undefined);
    return [...sources, ...archives];
  });
}

// ---- the checks ------------------------------------------------------------------------------

async function checkProject(variant: string, android: string) {
  const mainManifestPath = join(android, 'app/src/main/AndroidManifest.xml');
  // These reads stand outside check: if the manifest is unreadable or has no main application or
  // activity, the error ends the whole run through the handler at the bottom.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(mainManifestPath);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const permissions = permissionsOf(manifest);

  // Compares in both directions, so an extra permission and a missing one are both reported.
  // Entries marked as removed are not counted as asked for.
  await check(`${variant}: the app asks for the camera and the network, nothing else`, () => {
    const asked = permissions.filter((p) => !p.removed).map((p) => p.name);
    const expected = Object.keys(REQUESTED);
    return [
      ...asked.filter((name) => !expected.includes(name)).map((name) => `asks for ${name}`),
      ...expected.filter((name) => !asked.includes(name)).map((name) => `does not ask for ${name}`),
    ];
  });

  // Absence is not enough here: each name needs an explicit removal entry, because a permission
  // that is merely missing from this manifest could still come in from a library when Gradle
  // merges.
  await check(`${variant}: microphone, storage and overlay permissions are removed`, () => {
    const removed = permissions.filter((p) => p.removed).map((p) => p.name);
    return Object.entries(MUST_BE_BLOCKED)
      .filter(([name]) => !removed.includes(name))
      .map(([name, why]) => `${name} is not blocked (${why})`);
  });

  await check(`${variant}: no cleartext traffic outside debug builds`, async () => {
    const problems: string[] = [];
    if (application.$['android:usesCleartextTraffic'] !== 'false') {
      problems.push('the app manifest does not set android:usesCleartextTraffic="false"');
    }
    // From Android 7 on, a network security config takes precedence over `usesCleartextTraffic`,
    // so the flag tested above would no longer decide anything if one were named.
    if ('android:networkSecurityConfig' in application.$) {
      problems.push('the app manifest names a network security config');
    }
    // Only the debug source sets may bring cleartext back: they load the app from the
    // development server over http.
    for (const set of readdirSync(join(android, 'app/src'))) {
      const file = join(android, 'app/src', set, 'AndroidManifest.xml');
      if (set === 'main' || !existsSync(file)) continue;
      const overlay = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const overlayApplication = overlay.manifest.application?.[0];
      const cleartext = overlayApplication?.$?.['android:usesCleartextTraffic'];
      // Outside main, a source set whose name does not start with `debug` may have no manifest at
      // all, whatever it contains. A debug set must switch cleartext on explicitly.
      if (!set.startsWith('debug')) {
        problems.push(`the ${set} build has a manifest of its own`);
      } else if (cleartext !== 'true') {
        problems.push(`the ${set} build does not allow cleartext to the development server`);
      }
      // An overlay may name only the overlay-window permission, which the main manifest has to
      // remove. Any other permission named here is reported, even in a debug set.
      for (const { name } of permissionsOf(overlay)) {
        if (name !== 'android.permission.SYSTEM_ALERT_WINDOW') {
          problems.push(`the ${set} build asks for ${name}`);
        }
      }
    }
    return problems;
  });

  await check(`${variant}: the Arabic name and camera explanation`, async () => {
    const values = await strings(android);
    const problems: string[] = [];
    if (values.get('app_name') !== APP_NAME) problems.push('app_name is not the Arabic app title');
    if (application.$['android:label'] !== '@string/app_name') {
      problems.push('the application label is not app_name');
    }
    const rationale = values.get('camera_permission_rationale');
    // Besides matching the source text, the explanation may hold only characters of the Arabic
    // block, white space and Latin capitals: `QR` passes, but a lowercase Latin letter, an ASCII
    // digit or an ASCII full stop fails.
    if (rationale !== CAMERA_PERMISSION_RATIONALE || !/^[\u0600-\u06ff\sA-Z]+$/.test(rationale)) {
      problems.push('camera_permission_rationale is not the Arabic camera explanation');
    }
    return problems;
  });

  await check(`${variant}: a right-to-left device language does not mirror the app`, async () => {
    const values = await strings(android);
    return ['ExpoLocalization_supportsRTL', 'ExpoLocalization_forcesRTL']
      .filter((name) => values.get(name) !== 'false')
      .map((name) => `${name} is not false`);
  });

  await check(`${variant}: the Cairo faces are in the app under their family names`, () =>
    CAIRO_FACES.flatMap((face) => {
      // The embedded file must carry the face's name exactly and match the package's file byte for
      // byte, so a truncated or substituted font is caught as well as a missing one.
      const embedded = join(android, 'app/src/main/assets/fonts', `${face}.ttf`);
      const original = join(
        NODE_MODULES,
        '@expo-google-fonts/cairo',
        face.replace('Cairo_', ''),
        `${face}.ttf`,
      );
      if (!existsSync(embedded)) return [`${face}.ttf is not embedded`];
      return readFileSync(embedded).equals(readFileSync(original))
        ? []
        : [`${face}.ttf differs from the font package's file`];
    }),
  );

  await check(`${variant}: white launch screen and icon background, free rotation`, async () => {
    const palette = await colors(android);
    // Case does not matter, so `#ffffff` passes, but the short form `#FFF` does not. A colour that
    // is not defined is reported too.
    const problems = ['splashscreen_background', 'iconBackground']
      .filter((name) => palette.get(name)?.toUpperCase() !== '#FFFFFF')
      .map((name) => `${name} is not white`);
    // Matches any file extension in any resource folder, so the count below is the total over all
    // of them.
    const foregrounds = filesUnder(join(android, 'app/src/main/res'), (name) =>
      name.startsWith('ic_launcher_foreground.'),
    );
    if (foregrounds.length < 5) problems.push('the adaptive icon foreground is missing');
    const orientation = activity.$['android:screenOrientation'];
    if (orientation !== undefined && orientation !== 'unspecified') {
      problems.push(`the screen is fixed to ${orientation}`);
    }
    // Android allows backup when the attribute is absent, so only an explicit `false` passes.
    if (application.$['android:allowBackup'] !== 'false') problems.push('Android backup is on');
    return problems;
  });
}

async function checkLibraries() {
  await check('every permission a library brings is asked for, explained or blocked', async () => {
    // The three lists together must cover every permission that a library manifest names. After a
    // package update, a new name fails here until it is put in one of them.
    const known = { ...REQUESTED, ...MERGED_BY_GRADLE, ...MUST_BE_BLOCKED };
    const problems: string[] = [];
    for (const { source, xml } of libraryManifests()) {
      const manifest = (await XML.parseXMLAsync(xml)) as unknown as Manifest;
      for (const { name } of permissionsOf(manifest)) {
        // The extra 1 removes the slash after the root, so the report shows a path such as
        // `node_modules/...`.
        if (!(name in known)) problems.push(`${name}, from ${source.slice(ROOT.length + 1)}`);
      }
    }
    return problems;
  });
}

/** The build service's profiles: release builds where users get them, settings never in git. */
async function checkEasProfiles() {
  await check('eas.json: preview and production are release builds of the pinned template', () => {
    type Profile = { env?: Record<string, string>; prebuildCommand?: string };
    const { build } = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, Profile>;
    };
    const problems: string[] = [];
    for (const [name, profile] of Object.entries(build)) {
      const release = name === 'preview' || name === 'production';
      // Compares two booleans, so both mistakes are caught: preview without the release variant
      // gives true against false, and development with it gives false against true.
      if (release !== (profile.env?.APP_VARIANT === 'release')) {
        problems.push(`${name} ${release ? 'does not set' : 'sets'} APP_VARIANT=release`);
      }
      // The name and version must appear literally in the command, so changing TEMPLATE also means
      // changing every profile in eas.json.
      if (!profile.prebuildCommand?.includes(`${TEMPLATE.name}@${TEMPLATE.version}`)) {
        problems.push(`${name} does not prebuild with ${TEMPLATE.name}@${TEMPLATE.version}`);
      }
      for (const key of Object.keys(profile.env ?? {})) {
        if (key.startsWith('EXPO_PUBLIC_')) problems.push(`${name} holds ${key} in git`);
      }
    }
    // The loop above sees only the profiles that exist, so missing ones need a test of their own.
    for (const name of ['development', 'preview', 'production']) {
      if (!(name in build)) problems.push(`there is no ${name} profile`);
    }
    return problems;
  });
}

/** Runs `run` with these environment variables set (or, when undefined, unset), then restores them. */
function withEnv(env: Env, run: () => void) {
  const set = (key: string, value: string | undefined) => {
    // Assigning undefined to a `process.env` key would store the text 'undefined', so the key has
    // to be deleted instead.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  };
  // Taken before anything is changed. A variable that was not set is saved as undefined, so
  // restoring deletes it again.
  const saved = Object.keys(env).map((key) => [key, process.env[key]] as const);
  for (const [key, value] of Object.entries(env)) set(key, value);
  try {
    // `run` must finish its work synchronously: the variables are restored as soon as it returns,
    // so anything it left pending would see the old environment.
    run();
  } finally {
    for (const [key, value] of saved) set(key, value);
  }
}

/** The build settings, evaluated as a build evaluates them: which ones stop the build. */
async function checkSettings() {
  // A case without `refusal` must be accepted. Otherwise the error message must contain `refusal`,
  // the variable's name, and must not contain `hidden`, part of the rejected value.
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
  for (const { title, env, refusal, hidden } of cases) {
    await check(`settings: ${title}`, () => {
      let message: string | undefined;
      withEnv(env, () => {
        try {
          // Evaluates the repository's own app.config.ts in this process, which is why the
          // variables are set on `process.env` itself. The error is caught here because the
          // refusal is the expected result of most cases.
          getConfig(ROOT, { skipSDKVersionRequirement: true });
        } catch (error) {
          message = error instanceof Error ? error.message : String(error);
        }
      });
      if (message === undefined) return refusal ? ['the configuration was accepted'] : [];
      if (!refusal) return ['the configuration was refused'];
      const problems: string[] = [];
      if (!message.includes(refusal)) problems.push(`the refusal does not name ${refusal}`);
      if (hidden && message.includes(hidden)) problems.push('the refusal shows the value');
      return problems;
    });
  }
}

async function main() {
  const workDir = mkdtempSync(join(tmpdir(), 'android-check-'));
  try {
    await checkSettings();
    await checkEasProfiles();
    await checkLibraries();
    // Runs outside check, so a failed fetch stops the run. The three groups of checks before it
    // need no template and have printed their results by then.
    const tarball = templateTarball();
    for (const [variant, settings] of Object.entries(SETTINGS)) {
      // Stays undefined when prebuild throws, since check swallows the error. That variant's
      // project checks are then skipped, and the loop goes on to the next variant.
      let android: string | undefined;
      await check(`${variant}: expo prebuild makes the Android project`, () => {
        android = prebuild(workDir, settings, tarball);
        return [];
      });
      if (android) await checkProject(variant, android);
    }
  } finally {
    // Has to happen before the `process.exit` below, which ends the process at once. It also runs
    // when an error leaves the block above.
    rmSync(workDir, { recursive: true, force: true });
  }
  const failed = outcomes.filter((outcome) => outcome.problems.length > 0);
  process.stdout.write(
    failed.length
      ? `\nAndroid project check failed:\n${failed.map((f) => `  ${f.title}\n`).join('')}`
      : '\nAndroid project check passed.\n',
  );
  process.exit(failed.length ? 1 : 0);
}

// Reached only by errors thrown outside check. No summary is printed then, but the exit code is
// still 1.
void main().catch((error: unknown) => {
  process.stdout.write(`✖ Android project check stopped: ${String(error)}\n`);
  process.exit(1);
});
