// Builds the web app for one validation service into a folder.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { copyWebAssets } from './web_assets';

export type ServiceSettings = { endpoint: string; userName: string; password: string };

export function buildWeb(outDir: string, service: ServiceSettings): void {
  copyWebAssets();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Drops the parts of the libraries that the app never reaches (most of
        // react-native-paper's components, for one): about a fifth of the JavaScript.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_PUBLIC_VALIDATION_ENDPOINT: service.endpoint,
        EXPO_PUBLIC_SERVICE_USER_NAME: service.userName,
        EXPO_PUBLIC_SERVICE_PASSWORD: service.password,
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}
