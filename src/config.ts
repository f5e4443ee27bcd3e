// The validation service settings, fixed when the app is built.
//
// Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle only where it is written out in full,
// so each setting is read by its whole name.

import { specialAddressKind } from './special_addresses';

export type ServiceConfig = {
  readonly endpoint: string;
  readonly userName: string;
  readonly password: string;
};

export type ConfigResult =
  { ok: true; config: ServiceConfig } | { ok: false; problems: readonly string[] };

export const SETTING_NAMES = {
  endpoint: 'EXPO_PUBLIC_VALIDATION_ENDPOINT',
  userName: 'EXPO_PUBLIC_SERVICE_USER_NAME',
  password: 'EXPO_PUBLIC_SERVICE_PASSWORD',
} as const;

type Settings = { [K in keyof ServiceConfig]: string | undefined };

/** A host name or a dotted IPv4 address, as the URL parser writes them (lower case). */
const HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;
/** An IPv6 address as the URL parser writes it: in brackets, compressed, in lower case. */
const IPV6_HOST = /^\[[0-9a-f:]+\]$/;
/** Development and tests may use a service on this computer, with a port. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);
/** C0, DEL and C1: none belongs in a header's credentials, even encoded. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** Empty or white space only, Unicode's spaces included. */
const BLANK = /^\s*$/;
const DEVELOPMENT_FORM = 'http://localhost:PORT or http://127.0.0.1:PORT';

export type CheckOptions = {
  /** A build that users install: the service must be a real host over HTTPS, never local. */
  readonly release?: boolean;
  /** The settings' names in the messages, where a tool hands on settings of its own. */
  readonly names?: { readonly [K in keyof ServiceConfig]: string };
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
  const host = url.hostname;
  return url.origin === value && (HOST.test(host) || IPV6_HOST.test(host)) ? url : undefined;
}

/**
 * What a phone could not reach as a public service, in words that do not repeat the host: this
 * device, or an address outside public unicast.
 */
function localKind(host: string): string | undefined {
  if (host === 'localhost' || host.endsWith('.localhost')) return 'this device';
  return specialAddressKind(host);
}

function endpointProblem(name: string, value: string, release: boolean): string | undefined {
  const url = parsedEndpoint(value);
  const port = url?.port === '' ? undefined : Number(url?.port);
  const service = url?.protocol === 'https:' && port === undefined;
  const loopback =
    !release &&
    (url?.protocol === 'http:' || url?.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    (port === undefined || (port >= 1 && port <= 65535));
  if (loopback) return undefined;
  if (!url || !service) {
    return release
      ? `${name} must be https://host, with nothing after the host, for a release build.`
      : `${name} must be https://host, with nothing after the host (for development, ${DEVELOPMENT_FORM}).`;
  }
  // A development build may use a service on a private network; an IPv6 literal is taken only
  // when public, in every build.
  const kind = release || url.hostname.startsWith('[') ? localKind(url.hostname) : undefined;
  if (kind === undefined) return undefined;
  return release
    ? `${name} must name a public host for a release build: it names ${kind}.`
    : `${name} must name a public host: it names ${kind} (for development, ${DEVELOPMENT_FORM}).`;
}

function problemWith(
  key: keyof ServiceConfig,
  value: string | undefined,
  { release = false, names = SETTING_NAMES }: CheckOptions,
): string | undefined {
  const name = names[key];
  if (value === undefined || value === '') return `${name} is not set.`;
  switch (key) {
    case 'endpoint':
      return endpointProblem(name, value, release);
    case 'userName':
      if (BLANK.test(value)) return `${name} is blank.`;
      return CONTROL.test(value) || value.includes(':')
        ? `${name} must not hold a colon or a control character.`
        : undefined;
    case 'password':
      return CONTROL.test(value) ? `${name} must not hold a control character.` : undefined;
  }
}

/** Checks the settings, all of them; each problem names its setting, never its value. */
export function checkSettings(settings: Settings, options: CheckOptions = {}): ConfigResult {
  const problems = (['endpoint', 'userName', 'password'] as const).flatMap(
    (key) => problemWith(key, settings[key], options) ?? [],
  );
  return problems.length === 0
    ? { ok: true, config: settings as ServiceConfig }
    : { ok: false, problems };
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
