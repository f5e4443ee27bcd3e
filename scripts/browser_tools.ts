// The browser tests need Chromium, which comes from the system's packages: .ci/run installs it on
// a clean machine, with the other packages the tests need. Here they are only
// looked for, so that the tests stop at once with a message that says what to do.
import { findChromium } from '../e2e/support/chromium';

export function ensureBrowserTools(): void {
  if (findChromium()) return;
  process.stderr.write(
    [
      'The browser tests need Chromium.',
      'On Debian or Ubuntu: sudo apt-get install chromium (or run .ci/run, which installs',
      'what the tests need and runs them).',
      'Or point CHROMIUM_PATH at a Chromium or Chrome that is already installed.',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
