import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The app's own settings check, loaded through tsx: the config loader compiles this file alone.
const { readConfig } = requireTypeScript('./src/config.ts', __filename) as typeof import('./src/config');

const APP_NAME = 'تطبيق مصادقة مستندات منصة نيروكا';

export default ({ config }: ConfigContext): ExpoConfig => {
  // A build without usable service settings would fail every validation: stop it here.
  const settings = readConfig();
  if (!settings.ok) throw new Error(`The validation service is not configured: ${settings.problem}`);
  return {
    ...config,
    name: APP_NAME,
    slug: 'document-verifier',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
    plugins: ['expo-font'],
  };
};
