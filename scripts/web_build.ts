// Builds the app for one validation service into a folder with Expo's own command, as anyone
// building it would.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export type ServiceSettings = { endpoint: string; userName: string; password: string };

/** `env` adds to (or overrides) this process's environment for the build. */
export function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  service: ServiceSettings,
  env: Record<string, string> = {},
): void {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_VALIDATION_ENDPOINT: service.endpoint,
      EXPO_PUBLIC_SERVICE_USER_NAME: service.userName,
      EXPO_PUBLIC_SERVICE_PASSWORD: service.password,
      ...env,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`The ${platform} build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

export const buildWeb = (outDir: string, service: ServiceSettings) =>
  exportApp('web', outDir, service);
