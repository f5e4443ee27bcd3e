// The size of the web app's JavaScript, the decoder's thread included, gzipped as a server would.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { DEFAULT_DEMO_SETTINGS } from '../devservice/service';
import { buildWeb } from '../scripts/web_build';
import { WORKER_FILE } from '../src/decoder/background_decoder';

/** Strings that only the benchmark's peer decoders carry. */
const PEER_MARKS = ['jsQR', 'qr-scanner-worker', 'MultiFormatReader', 'HybridBinarizer'];

/**
 * Sizes are in bytes, one entry per file; `peersInBundle` is empty when no peer mark occurs in the
 * built scripts.
 */
export type BundleSize = {
  sizes: { file: string; gzip: number }[];
  total: number;
  peersInBundle: string[];
};

export function bundleSize(): BundleSize {
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  try {
    const { userName, password } = DEFAULT_DEMO_SETTINGS;
    buildWeb(dir, { endpoint: 'http://127.0.0.1:8090', userName, password });
    const jsDir = join(dir, '_expo/static/js/web');
    // The decoder's thread script lies at the build's root, outside `jsDir`, so the listing alone
    // would leave it out of the total.
    const files = [
      ...readdirSync(jsDir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => join(jsDir, f)),
      join(dir, WORKER_FILE),
    ];
    // With no encoding set, `execFileSync` returns a Buffer, so `length` counts compressed bytes;
    // `-c` sends them to stdout and leaves the built file as it is.
    const sizes = files.map((file) => ({
      file: basename(file),
      gzip: execFileSync('gzip', ['-9', '-c', file]).length,
    }));
    // Joined by a newline, which no mark contains, so a match cannot span two files.
    const text = files.map((f) => readFileSync(f, 'utf8')).join('\n');
    return {
      sizes,
      total: sizes.reduce((sum, s) => sum + s.gzip, 0),
      peersInBundle: PEER_MARKS.filter((s) => text.includes(s)),
    };
  } finally {
    // Runs when the build or gzip throws too, so a failed run leaves no temporary build behind.
    rmSync(dir, { recursive: true, force: true });
  }
}
