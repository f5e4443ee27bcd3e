// Symbols laid out by ZXing's own writer, for the frames of the decoder's tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const wasm = createRequire(__filename).resolve('zxing-wasm/writer/zxing_writer.wasm');

type Format = NonNullable<Parameters<typeof writeBarcode>[1]>['format'];

/** The symbol of `text` in `format`: its modules, dark below 128, in rows. */
export async function writtenSymbol(text: string, format: Format) {
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  const { symbol, error } = await writeBarcode(text, { format });
  if (!symbol || error) throw new Error(`${format} of ${text} not written: ${error}`);
  return symbol;
}
