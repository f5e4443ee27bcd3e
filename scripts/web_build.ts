// Builds the app for one validation service into a folder with Expo's own command, as anyone
// building it would.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

export type ServiceSettings = { endpoint: string; userName: string; password: string };

const ROOT = join(__dirname, '..');

function exportCommand(
  platform: 'web' | 'android',
  outDir: string,
  service: ServiceSettings,
  env: Record<string, string>,
) {
  return {
    args: ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_VALIDATION_ENDPOINT: service.endpoint,
      EXPO_PUBLIC_SERVICE_USER_NAME: service.userName,
      EXPO_PUBLIC_SERVICE_PASSWORD: service.password,
      ...env,
    },
  };
}

/** `env` adds to (or overrides) this process's environment for the build. */
export function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  service: ServiceSettings,
  env: Record<string, string> = {},
): void {
  const command = exportCommand(platform, outDir, service, env);
  const result = spawnSync('npx', command.args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: command.env,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The ${platform} build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

export const buildWeb = (outDir: string, service: ServiceSettings) =>
  exportApp('web', outDir, service);

const HEARTBEAT_MS = 10_000;

/**
 * The web build for a person waiting on it: Expo's own output as it comes (in a terminal, Metro's
 * progress bar); where that is not a terminal, which shows no bar, a line every ten seconds.
 * Resolves with whether it succeeded.
 */
export function buildWebShowingProgress(
  outDir: string,
  service: ServiceSettings,
): Promise<boolean> {
  const command = exportCommand('web', outDir, service, {});
  const started = Date.now();
  const heartbeat = process.stdout.isTTY
    ? undefined
    : setInterval(() => {
        const seconds = Math.round((Date.now() - started) / 1000);
        process.stdout.write(`  … still building (${seconds} s)\n`);
      }, HEARTBEAT_MS);
  return new Promise((resolve) => {
    const child = spawn('npx', command.args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: command.env,
    });
    const done = (ok: boolean) => {
      clearInterval(heartbeat);
      resolve(ok);
    };
    child.on('error', () => done(false));
    child.on('exit', (code) => done(code === 0));
  });
}
