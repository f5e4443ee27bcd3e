// Two builds in a row with other service settings and no cache cleared in between, as a release
// made after a demo build: the second holds its own settings and nothing of the first's. The
// builds keep their bundler cache in a folder of their own, so the check does not depend on what
// this machine has built before.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp, type ServiceSettings } from '../scripts/web_build';

const FIRST: ServiceSettings = {
  endpoint: 'https://first-service.example',
  userName: 'first-account',
  password: 'first-password',
};
const SECOND: ServiceSettings = {
  endpoint: 'https://second-service.example',
  userName: 'second-account',
  password: 'second-password',
};

const work = mkdtempSync(join(tmpdir(), 'build-check-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every file of a built folder as text: a bundle's strings stay readable in Hermes bytecode. */
function builtText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
}

describe.each([
  { platform: 'android', served: [] },
  // What the web app loads from its own folder at run time besides its bundle.
  { platform: 'web', served: ['decoder_worker.js', 'zxing_reader.wasm', 'logo.png'] },
] as const)('a $platform build after one with other settings', ({ platform, served }) => {
  it('holds its own settings and nothing of the earlier build', () => {
    const cache = join(work, platform, 'tmp');
    mkdirSync(cache, { recursive: true });
    const [first, second] = [join(work, platform, 'first'), join(work, platform, 'second')];
    exportApp(platform, first, FIRST, { TMPDIR: cache });
    exportApp(platform, second, SECOND, { TMPDIR: cache });

    const text = builtText(second);
    const holds = (settings: ServiceSettings) =>
      Object.values(settings).filter((value) => text.includes(value));
    expect(holds(SECOND)).toEqual(Object.values(SECOND));
    expect(holds(FIRST)).toEqual([]);
    expect(served.filter((file) => !existsSync(join(second, file)))).toEqual([]);
  }, 600_000);
});
