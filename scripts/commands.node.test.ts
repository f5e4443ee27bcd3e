// The edges of the project's commands, run as a person runs them: a busy port, unusable settings,
// what the demo service prints once it listens.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const EXPO = join(ROOT, 'node_modules/.bin/expo');

/** This environment without any service setting, and with no .env file read. */
function bareEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the test process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) {
    // The prefixes match any setting of the family, while `$` ties APP_VARIANT and PORT to the
    // whole name: PORTAL would stay.
    if (/^(EXPO_PUBLIC_|DEMO_SERVICE_|APP_VARIANT$|PORT$)/.test(name)) delete env[name];
  }
  // `extra` goes in after the stripping, so a PORT that a test passes survives.
  return { ...env, ...extra };
}

/**
 * Blocks until the command exits, so it suits only commands that end by themselves. A port held by
 * busyPort stays taken meanwhile, since the system keeps the listening socket.
 */
function run(command: string, args: string[], extra: Record<string, string>) {
  return spawnSync(command, args, { cwd: ROOT, env: bareEnv(extra), encoding: 'utf8' });
}

/**
 * Port 0 makes the system pick a free port, known only once the server listens. The caller must
 * call close.
 */
async function busyPort(): Promise<{ port: number; close: () => void }> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { port: (server.address() as AddressInfo).port, close: () => server.close() };
}

/**
 * Splitting gives one piece more than there are matches: 'a-b-c' split at '-' gives 3 pieces, so
 * 2.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('a busy port', () => {
  it.each([
    ['npm start', 'PORT', 'scripts/demo.ts'],
    ['npm run service', 'DEMO_SERVICE_PORT', 'devservice/main.ts'],
  ])('%s says so in one line naming %s, before any build', async (_, setting, script) => {
    const { port, close } = await busyPort();
    try {
      const result = run(TSX, [script], { [setting]: String(port) });
      expect(result.status).toBe(1);
      // demo.ts announces its build on stdout, so empty output shows that it stopped before
      // building.
      expect(result.stdout).toBe('');
      expect(result.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^Port ${port} is in use.*\\b${setting}=`)),
      ]);
    } finally {
      close();
    }
  });
});

describe('unusable settings', () => {
  it('npm start names every unusable demo setting at once, never a value', () => {
    const result = run(TSX, ['scripts/demo.ts'], {
      PORT: '80800',
      DEMO_SERVICE_USER_NAME: 'demo:user',
      DEMO_SERVICE_PASSWORD: 'pass\u0085word',
    });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    for (const name of ['PORT', 'DEMO_SERVICE_USER_NAME', 'DEMO_SERVICE_PASSWORD']) {
      // Counting the name together with "must" finds the complaint itself.
      expect(occurrences(result.stderr, `${name} must`)).toBe(1);
    }
    // Case matters here: `pass` catches the password's value but not the setting's name in
    // capitals.
    expect(result.stderr).not.toMatch(/80800|demo:user|pass/);
  });

  // Expo's own commands evaluate app.config.ts: each says once, without a stack, what it could not
  // do and every setting that stopped it.
  it.each([
    [['export', '--platform', 'web', '--output-dir', 'unused'], {}, 'The export stopped'],
    [['config', '--type', 'public'], { APP_VARIANT: 'staging' }, "The app's configuration"],
    [
      ['config', '--type', 'public'],
      { APP_VARIANT: 'release', EXPO_PUBLIC_VALIDATION_ENDPOINT: 'http://localhost:8080' },
      'configuration was refused: the build settings are not usable for a release build',
    ],
  ] as const)('expo %j with %j: %s', (args, env, words) => {
    const result = run(EXPO, [...args], env);
    expect(result.status).toBe(1);
    // Both streams are joined, so a message repeated across them counts twice.
    const output = result.stdout + result.stderr;
    expect(occurrences(output, words)).toBe(1);
    for (const name of [
      'EXPO_PUBLIC_VALIDATION_ENDPOINT',
      'EXPO_PUBLIC_SERVICE_USER_NAME',
      'EXPO_PUBLIC_SERVICE_PASSWORD',
    ]) {
      expect(occurrences(output, name)).toBe(1);
    }
    // Only the unknown variant `staging` is itself a problem; with `release` or no variant the
    // name must not appear.
    expect(occurrences(output, 'APP_VARIANT')).toBe(
      'APP_VARIANT' in env && env.APP_VARIANT === 'staging' ? 1 : 0,
    );
    expect(output).not.toMatch(/^\s+at /m);
    expect(output).not.toContain('localhost:8080');
  });

  it('the development form offers both loopback addresses', () => {
    const result = run(EXPO, ['config'], { EXPO_PUBLIC_VALIDATION_ENDPOINT: 'http://host:1' });
    expect(result.stderr).toContain('http://localhost:PORT or http://127.0.0.1:PORT');
  });
});

it('npm run service prints its address, its account and its tokens', async () => {
  // Borrowed only for its number, and closed before the service starts because the service has to
  // bind it.
  const free = await busyPort();
  free.close();
  const child = spawn(TSX, ['devservice/main.ts'], {
    cwd: ROOT,
    env: bareEnv({ DEMO_SERVICE_PORT: String(free.port), DEMO_SERVICE_USER_NAME: 'u-1' }),
  });
  try {
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    // Output can arrive in pieces. The listener above was added first, so each chunk is already in
    // `output` when this wait ends.
    while (!output.includes('Ctrl-C')) await once(child.stdout, 'data');
    expect(output).toContain(`http://127.0.0.1:${free.port}`);
    // bareEnv removed any password setting, so this one is the service's own default.
    expect(output).toContain('u-1 (password 482913)');
    expect(output).toContain('NRK-DEMO-BIRTH-0117');
    expect(output).toContain('NRK-DEMO-REJECTED');
  } finally {
    // Also after a failed expectation, or the service would keep running and hold its port.
    child.kill();
  }
});
