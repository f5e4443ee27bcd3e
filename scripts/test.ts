// `npm test`: the type check, the linter, the formatting check, every test (the browser tests
// last) and the Android project check, in that order. `npm test -- ARGS` runs Jest alone with
// ARGS, with what the selected tests need: the test certificates, and Chromium when a browser
// test is among them.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { makeTestPki, TRUSTED_ROOT_FILE } from '../test/pki';
import { projectsLast } from './jest_args';
import { ensureSystemPackages } from './system_packages';

function run(title: string, command: string, args: string[], env: Record<string, string> = {}) {
  process.stdout.write(`\n▶ ${title}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stdout.write(`\n✖ ${title} failed\n`);
    process.exit(result.status ?? 1);
  }
}

/** Whether Jest, given these arguments, would run a browser test (or cannot say). */
function selectsBrowserTests(jestArgs: string[]): boolean {
  const listed = spawnSync('npx', ['jest', '--listTests', ...jestArgs], { encoding: 'utf8' });
  return listed.status !== 0 || /\.e2e\.test\.ts$/m.test(listed.stdout);
}

/** The HTTPS tests need a root that this process trusts; Node reads it only at start-up. */
function pkiEnv(): Record<string, string> {
  const pki = makeTestPki();
  return { TEST_PKI_DIR: pki, NODE_EXTRA_CA_CERTS: join(pki, TRUSTED_ROOT_FILE) };
}

// Ctrl-C reaches the running step too; this process then ends as a failed run, and cleans up.
process.on('SIGINT', () => undefined);

const jestArgs = projectsLast(process.argv.slice(2));
if (jestArgs.length > 0) {
  ensureSystemPackages(selectsBrowserTests(jestArgs) ? ['openssl', 'chromium'] : ['openssl']);
  run('Jest', 'npx', ['jest', ...jestArgs], pkiEnv());
} else {
  // First, so that a machine that cannot install them hears it at once, not after the checks.
  ensureSystemPackages(['openssl', 'chromium']);
  run('Type check', 'npx', ['tsc', '--noEmit']);
  run('Lint', 'npx', ['eslint', '--max-warnings=0', '.']);
  run('Formatting', 'npx', ['prettier', '--check', '.']);
  const env = pkiEnv();
  run('Unit and component tests', 'npx', ['jest', '--selectProjects', 'app', 'node'], env);
  // Apart, after the others: each browser test file builds the app first, and a build that shares
  // the processor with twenty test files can take minutes on a first run.
  run('Browser tests', 'npx', ['jest', '--selectProjects', 'e2e'], env);
  run('Android project check', 'npx', ['jest', '--selectProjects', 'android'], env);
}
