// The validation service settings, fixed when the app is built.
//
// Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle only where it is written out in full,
// so each setting is read by its whole name.

export type ServiceConfig = {
  readonly endpoint: string;
  readonly userName: string;
  readonly password: string;
};

export type ConfigResult = { ok: true; config: ServiceConfig } | { ok: false; problem: string };

export const SETTING_NAMES = {
  endpoint: 'EXPO_PUBLIC_VALIDATION_ENDPOINT',
  userName: 'EXPO_PUBLIC_SERVICE_USER_NAME',
  password: 'EXPO_PUBLIC_SERVICE_PASSWORD',
} as const;

type Settings = { [K in keyof ServiceConfig]: string | undefined };

/** `https://host`, or a loopback address with a port for local development and tests. */
const SERVICE_ADDRESS = /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*$/i;
const LOOPBACK_ADDRESS = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
/** A release build runs on a phone, where these name the phone itself. */
const LOOPBACK_HOST = /^https?:\/\/(localhost|127\.0\.0\.1)(:|$)/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

export type CheckOptions = {
  /** A build that users install: the service must be a real host over HTTPS, never loopback. */
  readonly release?: boolean;
};

function problemWith(
  key: keyof ServiceConfig,
  value: string | undefined,
  { release = false }: CheckOptions,
): string | undefined {
  const name = SETTING_NAMES[key];
  if (value === undefined || value === '') return `${name} is not set.`;
  switch (key) {
    case 'endpoint':
      if (release) {
        return SERVICE_ADDRESS.test(value) && !LOOPBACK_HOST.test(value)
          ? undefined
          : `${name} must be https://host, with nothing after the host: a release build cannot use a loopback address.`;
      }
      return SERVICE_ADDRESS.test(value) || LOOPBACK_ADDRESS.test(value)
        ? undefined
        : `${name} must be https://host, with nothing after the host (http://localhost:PORT is allowed for development).`;
    case 'userName':
      return CONTROL.test(value) || value.includes(':')
        ? `${name} must not hold a colon or a control character.`
        : undefined;
    case 'password':
      return CONTROL.test(value) ? `${name} must not hold a control character.` : undefined;
  }
}

/** Checks the settings; a problem names the setting, never its value. */
export function checkSettings(settings: Settings, options: CheckOptions = {}): ConfigResult {
  for (const key of ['endpoint', 'userName', 'password'] as const) {
    const problem = problemWith(key, settings[key], options);
    if (problem !== undefined) return { ok: false, problem };
  }
  return { ok: true, config: settings as ServiceConfig };
}

export function readConfig(options: CheckOptions = {}): ConfigResult {
  return checkSettings(
    {
      endpoint: process.env.EXPO_PUBLIC_VALIDATION_ENDPOINT,
      userName: process.env.EXPO_PUBLIC_SERVICE_USER_NAME,
      password: process.env.EXPO_PUBLIC_SERVICE_PASSWORD,
    },
    options,
  );
}
