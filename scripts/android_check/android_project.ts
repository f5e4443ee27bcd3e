// Makes the Android project from app.config.ts the way a build does (`expo prebuild` with SDK 56's
// template), in a temporary copy of the project, and reads what the phone gets from it.
//
// The repository's own android/ folder is never touched. Gradle cannot run here, so the permissions
// that Gradle merges in from the Java libraries are read from the libraries' manifests that ship in
// node_modules; those of the libraries Gradle downloads (ML Kit, CameraX, AndroidX) show up only in
// a built APK (`aapt2 dump permissions app.apk`).
import { execFile, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';
import { unzipSync } from 'fflate';

export const ROOT = join(__dirname, '..', '..');
export const NODE_MODULES = join(ROOT, 'node_modules');

/** SDK 56's own template, pinned: the one inside the `expo` package is labelled for SDK 57. */
export const TEMPLATE = { name: 'expo-template-bare-minimum', version: '56.0.37' };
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

export type Env = Record<string, string | undefined>;
export type Manifest = AndroidConfig.Manifest.AndroidManifest;

const run = promisify(execFile);

/** The pinned template's package, fetched by npm once and kept under node_modules/.cache. */
export function templateTarball(): string {
  const expoMajor = JSON.parse(
    readFileSync(join(NODE_MODULES, 'expo/package.json'), 'utf8'),
  ).version.split('.')[0];
  if (TEMPLATE.version.split('.')[0] !== expoMajor) {
    throw new Error(
      `The pinned template ${TEMPLATE.version} is not for the installed expo SDK ${expoMajor}`,
    );
  }
  const tarball = join(TEMPLATE_CACHE, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  if (!existsSync(tarball)) {
    mkdirSync(TEMPLATE_CACHE, { recursive: true });
    const spec = `${TEMPLATE.name}@${TEMPLATE.version}`;
    const packed = spawnSync(
      'npm',
      ['pack', spec, '--pack-destination', TEMPLATE_CACHE, '--silent'],
      { encoding: 'utf8' },
    );
    if (packed.status !== 0 || !existsSync(tarball)) {
      throw new Error(`npm could not fetch ${spec}: ${packed.stderr.trim()}`);
    }
  }
  return tarball;
}

function buildEnv(settings: Env): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
}

/** A copy of the project in `project` with the Android project made in it; returns its android/. */
export async function prebuild(project: string, settings: Env, tarball: string): Promise<string> {
  for (const file of PROJECT_FILES) {
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  }
  symlinkSync(NODE_MODULES, join(project, 'node_modules'), 'dir');
  // Expo unpacks the template into the temporary folder and leaves it there: keep it in the copy.
  const tmp = join(project, 'tmp');
  mkdirSync(tmp);
  const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', tarball];
  try {
    await run('npx', args, {
      cwd: project,
      env: { ...buildEnv(settings), TMPDIR: tmp },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    const output = `${stdout}\n${stderr}`.trim().split('\n').slice(-15).join('\n');
    throw new Error(`expo prebuild failed:\n${output}`);
  }
  return join(project, 'android');
}

/**
 * The message with which app.config.ts refuses these settings, evaluated as a build evaluates
 * them (in a process of its own, with only this environment); undefined when it accepts them.
 */
export async function configRefusal(settings: Env): Promise<string | undefined> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [key, value] of Object.entries(settings)) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  const script = `
    try { require('expo/config').getConfig(process.argv[1], { skipSDKVersionRequirement: true }); }
    catch (error) { process.stdout.write(String(error?.message ?? error)); process.exitCode = 3; }`;
  try {
    await run(process.execPath, ['-e', script, ROOT], { cwd: ROOT, env });
    return undefined;
  } catch (error) {
    const { code, stdout, stderr } = error as { code?: number; stdout?: string; stderr?: string };
    if (code !== 3) throw new Error(`the configuration could not be evaluated: ${stderr}`);
    return stdout ?? '';
  }
}

export type PermissionEntry = { name: string; removed: boolean };

export function permissionsOf(manifest: Manifest): PermissionEntry[] {
  const root = manifest.manifest as Record<string, unknown>;
  const entries = [
    ...((root['uses-permission'] as { $: Record<string, string> }[] | undefined) ?? []),
    ...((root['uses-permission-sdk-23'] as { $: Record<string, string> }[] | undefined) ?? []),
  ];
  return entries.map(({ $ }) => ({
    name: $['android:name'] ?? '',
    removed: $['tools:node'] === 'remove',
  }));
}

async function resourceValues(android: string, file: string, kind: 'string' | 'color') {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(android, 'app/src/main/res/values', file),
  });
  return new Map((xml.resources[kind] ?? []).map((item) => [item.$.name, item._ ?? '']));
}

export const strings = (android: string) => resourceValues(android, 'strings.xml', 'string');
export const colors = (android: string) => resourceValues(android, 'colors.xml', 'color');

export function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every Android manifest that installed packages bring, from their sources or prebuilt .aar files. */
export function libraryManifests(): { source: string; xml: string }[] {
  const packages = readdirSync(NODE_MODULES).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(NODE_MODULES, name)).map((inner) => join(NODE_MODULES, name, inner))
      : name.startsWith('.')
        ? []
        : [join(NODE_MODULES, name)],
  );
  const decoder = new TextDecoder();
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
    const archives = filesUnder(join(dir, 'local-maven-repo'), (name) => name.endsWith('.aar'))
      .map((file) => {
        const entries = unzipSync(readFileSync(file), {
          filter: (entry) => entry.name === 'AndroidManifest.xml',
        });
        const manifest = entries['AndroidManifest.xml'];
        return { source: file, xml: manifest && decoder.decode(manifest) };
      })
      .filter((entry): entry is { source: string; xml: string } => entry.xml !== undefined);
    return [...sources, ...archives];
  });
}
