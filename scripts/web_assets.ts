// Makes the files that the web app serves from its own folder: the barcode decoder's thread and its
// WebAssembly (so that scanning works offline), and the logo for the installed app's icon.
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { WORKER_FILE } from '../src/decoder/background_decoder';
import { WASM_FILE } from '../src/decoder/barcode_decoder';

const root = join(__dirname, '..');
const resolve = createRequire(join(root, 'package.json')).resolve;

export function copyWebAssets(): void {
  copyFileSync(resolve('zxing-wasm/reader/zxing_reader.wasm'), join(root, 'public', WASM_FILE));
  buildSync({
    entryPoints: [join(root, 'src/decoder/decoder_worker.ts')],
    outfile: join(root, 'public', WORKER_FILE),
    bundle: true,
    format: 'esm',
    target: 'es2020',
    minify: true,
    logLevel: 'error',
  });
  copyFileSync(join(root, 'assets/logo.png'), join(root, 'public/logo.png'));
}

if (require.main === module) copyWebAssets();
