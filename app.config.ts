import { parseProjectEnv } from '@expo/env';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withStringsXml } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The app's own modules, loaded through tsx: the config loader compiles this file alone.
const appModule = <T>(path: string) => requireTypeScript(path, __filename) as T;
const { checkSettings } = appModule<typeof import('./src/config')>('./src/config.ts');
const { CAMERA_PERMISSION_RATIONALE } = appModule<typeof import('./src/camera_permission')>(
  './src/camera_permission.ts',
);
const { APP_TITLE } = appModule<typeof import('./src/app_title')>('./src/app_title.ts');
const { CAIRO_FACES } = appModule<typeof import('./src/cairo_faces')>('./src/cairo_faces.ts');

/** The Android application id: fixed for good once the app is published. */
const ANDROID_PACKAGE = 'sd.neroka.verifier';
/** Raise by one for every build handed to users or to the store. */
const ANDROID_VERSION_CODE = 1;

/**
 * Permissions that Expo's Android template or a library would add and the app never uses: the
 * microphone, files and photos, drawing over other apps, vibration and the advertising id.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
];

/**
 * The kind of build, from APP_VARIANT: `release` for a build that users install (eas.json's preview
 * and production profiles set it; set it yourself for `npx expo run:android --variant release`),
 * `development` (or unset) for the development server, the web demo and the tests.
 */
function buildVariant(): 'release' | 'development' | undefined {
  const variant = process.env.APP_VARIANT;
  if (variant === undefined || variant === '' || variant === 'development') return 'development';
  return variant === 'release' ? 'release' : undefined;
}

/** What stops, in the words of the Expo command that was run. */
function stoppedCommand(): string {
  switch (process.argv[2]) {
    case 'export':
      return 'The export stopped';
    case 'start':
      return 'The development server did not start';
    case 'prebuild':
    case 'run:android':
      return 'The Android build stopped';
    default:
      return "The app's configuration was refused";
  }
}

/**
 * Every problem at once, in one message that Expo prints without its stack: it shows an error
 * named ConfigError as a user's mistake, not as its own fault.
 */
function settingsError(variant: string | undefined, problems: readonly string[]): Error {
  const error = new Error(
    [
      `${stoppedCommand()}: the build settings are not usable${variant === 'release' ? ' for a release build' : ''}.`,
      ...(variant === undefined
        ? ['APP_VARIANT must be "release" or "development" (unset means development).']
        : []),
      ...problems,
      'Set them in the environment or in .env (see .env.example).',
    ].join('\n  '),
  );
  error.name = 'ConfigError';
  return error;
}

/**
 * The service settings as the build will see them: the environment, over the project's .env files.
 * Some commands (`expo export` among them) read this file before they load the .env files.
 */
function serviceSettings() {
  const env = {
    ...parseProjectEnv(__dirname, { mode: process.env.NODE_ENV, silent: true }).env,
    ...process.env,
  };
  return {
    endpoint: env.EXPO_PUBLIC_VALIDATION_ENDPOINT,
    userName: env.EXPO_PUBLIC_SERVICE_USER_NAME,
    password: env.EXPO_PUBLIC_SERVICE_PASSWORD,
  };
}

/** Keeps the camera explanation in the Android project's strings, beside the app's name. */
const withCameraRationale: ConfigPlugin<string> = (config, text) =>
  withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'camera_permission_rationale' }, _: text }],
      config.modResults,
    );
    return config;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // A build without usable service settings would fail every validation: stop it here. The
  // messages name the setting, never its value.
  const variant = buildVariant();
  const settings = checkSettings(serviceSettings(), { release: variant === 'release' });
  if (variant === undefined || !settings.ok) {
    throw settingsError(variant, settings.ok ? [] : settings.problems);
  }
  return withCameraRationale(
    {
      ...config,
      name: APP_TITLE,
      slug: 'document-verifier',
      version: '1.0.0',
      // The pages follow the phone when it turns.
      orientation: 'default',
      userInterfaceStyle: 'light',
      icon: './assets/logo.png',
      android: {
        package: ANDROID_PACKAGE,
        versionCode: ANDROID_VERSION_CODE,
        // The app keeps nothing worth restoring; Android's backup would copy its files off the phone.
        allowBackup: false,
        adaptiveIcon: {
          // The logo inside the part of the icon that every launcher shows (scripts/make_adaptive_icon.ts).
          foregroundImage: './assets/adaptive-icon.png',
          backgroundColor: '#FFFFFF',
        },
        permissions: ['android.permission.CAMERA', 'android.permission.INTERNET'],
        blockedPermissions: BLOCKED_PERMISSIONS,
      },
      web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
      plugins: [
        // In the app's files, under their family names, so the phone has the fonts before the
        // first page: nothing to load.
        [
          'expo-font',
          {
            fonts: CAIRO_FACES.map(
              (face) => `./node_modules/@expo-google-fonts/cairo/${face}/Cairo_${face}.ttf`,
            ),
          },
        ],
        [
          'expo-camera',
          {
            // The scanner only reads codes: no sound is recorded, so no microphone permission.
            recordAudioAndroid: false,
            cameraPermission: CAMERA_PERMISSION_RATIONALE,
          },
        ],
        // A right-to-left device language must not mirror the app: each page sets its own direction.
        ['expo-localization', { supportsRTL: false, forcesRTL: false }],
        [
          'expo-splash-screen',
          { backgroundColor: '#FFFFFF', image: './assets/logo.png', imageWidth: 160 },
        ],
        [
          'expo-build-properties',
          {
            // No cleartext (http://) traffic, said outright in the app's manifest. Debug builds, the
            // only ones that talk to the development server and the local demo service over
            // http://localhost, get it back from the debug manifest of Expo's Android template
            // (app/src/debug/AndroidManifest.xml replaces this attribute); a release build cannot.
            android: { usesCleartextTraffic: false },
          },
        ],
      ],
    },
    CAMERA_PERMISSION_RATIONALE,
  );
};
