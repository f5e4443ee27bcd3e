// The browser tests need Chromium and ffmpeg. Where they are missing, they are installed from
// Debian's packages when this machine can (root on Debian); otherwise the tests stop with a
// message that says what to do.
import { execFileSync, spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/support/chromium';

const onPath = (command: string) => spawnSync('which', [command], { stdio: 'ignore' }).status === 0;

export function ensureBrowserTools(): void {
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(onPath('ffmpeg') ? [] : ['ffmpeg']),
  ];
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    process.stdout.write(`Installing ${missing.join(' and ')} from Debian's packages…\n`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  process.stderr.write(
    [
      `The browser tests need ${missing.join(' and ')}.`,
      'On Debian or Ubuntu: sudo apt-get install chromium ffmpeg',
      'Or point CHROMIUM_PATH at a Chromium or Chrome that is already installed.',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
