// The benchmark's own packages (the peer decoders and a JPEG encoder, in bench/package.json), so
// that the app's install carries none of them: installed on the benchmark's first run, then its
// code is type-checked with them, since the project's own check leaves out the files that
// import them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { say } from './say';

const BENCH = __dirname;

function run(command: string, args: string[]) {
  const { status } = spawnSync(command, args, { cwd: BENCH, stdio: 'inherit' });
  return status === 0;
}

/** Installs the benchmark's packages if they are missing, then type-checks it; false if either fails. */
export function preparePackages(): boolean {
  if (!existsSync(join(BENCH, 'node_modules', '.package-lock.json'))) {
    say("Installing the benchmark's packages (first run)…");
    if (!run('npm', ['ci', '--no-audit', '--no-fund'])) return false;
  }
  say('Type check of the benchmark…');
  return run('npx', ['tsc', '-p', '.']);
}
