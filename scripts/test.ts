// `npm test`: the type check, the linter, the formatting check and every test, in that order.
// Extra arguments go to Jest.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { makeTestPki, TRUSTED_ROOT_FILE } from '../test/pki';
import { ensureBrowserTools } from './browser_tools';

function run(title: string, command: string, args: string[], env: Record<string, string> = {}) {
  process.stdout.write(`\n▶ ${title}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.stdout.write(`\n✖ ${title} failed\n`);
    process.exit(result.status ?? 1);
  }
}

// Ctrl-C reaches the running step too; this process then ends as a failed run, and cleans up.
process.on('SIGINT', () => undefined);

const jestArgs = process.argv.slice(2);
run('Type check', 'npx', ['tsc', '--noEmit']);
run('Lint', 'npx', ['eslint', '--max-warnings=0', '.']);
run('Formatting', 'npx', ['prettier', '--check', '.']);

ensureBrowserTools();

// The HTTPS tests need a root that this process trusts; Node reads it only at start-up.
const pki = makeTestPki();
run('Unit and component tests', 'npx', ['jest', ...jestArgs], {
  TEST_PKI_DIR: pki,
  NODE_EXTRA_CA_CERTS: join(pki, TRUSTED_ROOT_FILE),
});
