// Copies the files that the web app serves from its own folder: the barcode decoder's
// WebAssembly (so that scanning works offline) and the logo for the installed app's icon.
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = join(__dirname, '..');
const resolve = createRequire(join(root, 'package.json')).resolve;

export function copyWebAssets(): void {
  copyFileSync(
    resolve('zxing-wasm/reader/zxing_reader.wasm'),
    join(root, 'public/zxing_reader.wasm'),
  );
  copyFileSync(join(root, 'assets/logo.png'), join(root, 'public/logo.png'));
}

if (require.main === module) copyWebAssets();
