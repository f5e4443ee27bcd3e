// Makes the files that the web app serves from its own folder: the barcode decoder's thread and its
// WebAssembly (so that scanning works offline), and the logo for the installed app's icon.
// metro.config.js calls this for every command that bundles the app, so `expo export` and
// `expo start` always serve a worker made from the decoder's current source.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { BuildOptions, OutputFile } from 'esbuild';

// The decoder's files: its thread's entry point and the names the page and the thread load.
import { WORKER_FILE } from '../src/decoder/background_decoder';
import { WASM_FILE } from '../src/decoder/barcode_decoder';
const WORKER_ENTRY = 'src/decoder/decoder_worker.ts';

const root = join(__dirname, '..');
const publicDir = join(root, 'public');
const projectRequire = createRequire(join(root, 'package.json'));
// Loaded by Node itself: under the config loader's TypeScript hooks, esbuild would look for its
// own program under a rewritten path and fail to start its watch service.
const esbuild = projectRequire('esbuild') as typeof import('esbuild');

const WORKER_BUILD = {
  entryPoints: [join(root, WORKER_ENTRY)],
  outfile: join(publicDir, WORKER_FILE),
  bundle: true,
  format: 'esm',
  target: 'es2020',
  minify: true,
  logLevel: 'error',
  write: false,
} satisfies BuildOptions;

/**
 * Writes `bytes` unless the file holds them already, through a file of its own and a rename:
 * builds that run side by side never read a half-written file.
 */
function update(file: string, bytes: Uint8Array): void {
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
}

const writeOutputs = (files: readonly OutputFile[]) =>
  files.forEach((file) => update(file.path, file.contents));

export function copyWebAssets(): void {
  update(
    join(publicDir, WASM_FILE),
    readFileSync(projectRequire.resolve('zxing-wasm/reader/zxing_reader.wasm')),
  );
  update(join(publicDir, 'logo.png'), readFileSync(join(root, 'assets/logo.png')));
  writeOutputs(esbuild.buildSync(WORKER_BUILD).outputFiles);
}

/** Remakes the worker whenever the decoder's source changes, for as long as the process runs. */
export async function watchDecoderWorker(): Promise<void> {
  const watcher = await esbuild.context({
    ...WORKER_BUILD,
    plugins: [
      {
        name: 'write-worker',
        setup: (build) => build.onEnd((result) => writeOutputs(result.outputFiles ?? [])),
      },
    ],
  });
  await watcher.watch();
}
