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

/** A host name or a dotted IPv4 address, as the URL parser writes them (lower case). */
const HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;
/** Development and tests may use a service on this computer, with a port. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);
const DOTTED_IPV4 = /^(\d+)\.(\d+)\.\d+\.\d+$/;
const CONTROL = /[\u0000-\u001f\u007f]/;

export type CheckOptions = {
  /** A build that users install: the service must be a real host over HTTPS, never local. */
  readonly release?: boolean;
};

/**
 * The endpoint as the URL parser reads it, when its origin is exactly the text given: the parser
 * turns 127.1, 2130706433 or 0x7f000001 into 127.0.0.1, and drops a path, a user name or a
 * default port, so any text it would rewrite says something other than what it seems to say.
 */
function parsedEndpoint(value: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return url.origin === value && HOST.test(url.hostname) ? url : undefined;
}

/** A name or address that, on a phone, means the phone itself or a private network. */
function isLocal(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const octets = DOTTED_IPV4.exec(host);
  if (octets === null) return false;
  const [a, b] = [Number(octets[1]), Number(octets[2])];
  return (
    a === 0 || // unspecified ("this network")
    a === 127 || // loopback
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) // link-local
  );
}

function endpointProblem(name: string, value: string, release: boolean): string | undefined {
  const url = parsedEndpoint(value);
  const port = url?.port === '' ? undefined : Number(url?.port);
  const service = url?.protocol === 'https:' && port === undefined;
  if (release) {
    return url && service && !isLocal(url.hostname)
      ? undefined
      : `${name} must be https://host, with nothing after the host: a release build cannot use a loopback or private address.`;
  }
  const loopback =
    (url?.protocol === 'http:' || url?.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    (port === undefined || (port >= 1 && port <= 65535));
  return service || loopback
    ? undefined
    : `${name} must be https://host, with nothing after the host (http://localhost:PORT is allowed for development).`;
}

function problemWith(
  key: keyof ServiceConfig,
  value: string | undefined,
  { release = false }: CheckOptions,
): string | undefined {
  const name = SETTING_NAMES[key];
  if (value === undefined || value === '') return `${name} is not set.`;
  switch (key) {
    case 'endpoint':
      return endpointProblem(name, value, release);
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
