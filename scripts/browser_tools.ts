// The browser tests need Chromium and ffmpeg, which come from the system's packages: .ci/run
// installs them on a clean machine, with the other packages the tests need. Here they are only
// looked for, so that the tests stop at once with a message that says what to do.
import { spawnSync } from 'node:child_process';

import { findChromium } from '../e2e/support/chromium';

const onPath = (command: string) => spawnSync('which', [command], { stdio: 'ignore' }).status === 0;

export function ensureBrowserTools(): void {
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(onPath('ffmpeg') ? [] : ['ffmpeg']),
  ];
  if (missing.length === 0) return;
  process.stderr.write(
    [
      `The browser tests need ${missing.join(' and ')}.`,
      'On Debian or Ubuntu: sudo apt-get install chromium ffmpeg (or run .ci/run, which installs',
      'what the tests need and runs them).',
      'Or point CHROMIUM_PATH at a Chromium or Chrome that is already installed.',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
