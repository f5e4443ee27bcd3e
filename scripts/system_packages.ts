// The programs that the tests take from the system's packages: Chromium for the browser tests,
// openssl for the test certificates. A missing one is installed with apt-get, as root or through
// sudo when sudo needs no password; where neither can, the tests stop with the command to run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { findChromium } from '../e2e/support/chromium';

export type SystemTool = 'chromium' | 'openssl';

const TOOLS: Record<SystemTool, { title: string; found: () => boolean }> = {
  chromium: { title: 'Chromium', found: () => findChromium() !== undefined },
  openssl: { title: 'openssl', found: () => onPath('openssl') },
};

function aptPackage(tool: SystemTool): string {
  // Ubuntu's deb of that name brings the browser's snap; Debian's is the browser itself.
  if (tool === 'chromium') return isUbuntu() ? 'chromium-browser' : 'chromium';
  return tool;
}

function succeeds(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

function onPath(command: string): boolean {
  return succeeds('sh', ['-c', `command -v ${command}`]);
}

function isUbuntu(): boolean {
  try {
    return /^ID(_LIKE)?=.*\bubuntu\b/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/** How apt-get can run here: as this user (root), through sudo, or not at all. */
function aptRunner(): string[] | undefined {
  if (!onPath('apt-get')) return undefined;
  if (process.getuid?.() === 0) return [];
  // -n: a sudo that would ask for a password fails at once instead of waiting on the terminal.
  return onPath('sudo') && succeeds('sudo', ['-n', 'true']) ? ['sudo', '-n'] : undefined;
}

function stop(lines: string[]): never {
  process.stderr.write(`\n${lines.join('\n')}\n`);
  process.exit(1);
}

export function ensureSystemPackages(tools: readonly SystemTool[]): void {
  const missing = tools.filter((tool) => !TOOLS[tool].found());
  if (missing.length === 0) return;
  const titles = missing.map((tool) => TOOLS[tool].title).join(' and ');
  const install = ['install', '-y', '--no-install-recommends', ...missing.map(aptPackage)];
  const alternative = missing.includes('chromium')
    ? ['Or set CHROMIUM_PATH to a Chromium or Chrome that is already installed.']
    : [];

  const runner = aptRunner();
  if (runner === undefined) {
    stop([
      `The tests need ${titles}, which this machine does not have. On Debian or Ubuntu:`,
      `  sudo apt-get ${install.join(' ')}`,
      'then run the tests again.',
      ...alternative,
    ]);
  }
  process.stdout.write(`\n▶ Installing ${titles} from the system's packages (apt-get)\n`);
  const apt = (args: string[]) => {
    const [command = 'apt-get', ...rest] = [...runner, 'apt-get', ...args];
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    return spawnSync(command, rest, { stdio: 'inherit', env }).status === 0;
  };
  const done = apt(['update', '-qq']) && apt([...install, '-qq']);
  if (!done || missing.some((tool) => !TOOLS[tool].found())) {
    stop([
      `${titles} could not be installed. What apt-get said is above; the command was:`,
      `  ${[...runner, 'apt-get', ...install].join(' ')}`,
      ...alternative,
    ]);
  }
}
