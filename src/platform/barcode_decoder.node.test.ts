// The web decoder's passes with the real ZXing WebAssembly, on codes drawn here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { makeFrameDecoder, type Frame } from './barcode_decoder.web';

const wasm = createRequire(__filename).resolve('zxing-wasm/reader/zxing_reader.wasm');
// Must run before the first decode: the module is handed its bytes here and so has nothing to
// fetch.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer } });
const decode = makeFrameDecoder((frame, options) => readBarcodes(frame as ImageData, options));
const WIDTH = 640;
const HEIGHT = 480;

/**
 * A grey frame with a QR code of `text` in it, `dark` modules on `light` ground, `glare` the share
 * of the way to beyond white that a reflection over the code's centre lifts it.
 */
function qrFrame(text: string, { dark = 20, light = 235, scale = 4, glare = 0 } = {}): Frame {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(128);
  // Four light modules on each side form the quiet zone. A symbol of 21 modules at scale 4 is (21
  // + 8) * 4 = 116 pixels wide.
  const side = (modules.size + 8) * scale;
  const left = 100;
  const top = 60;
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 give rows -4 to -1, the quiet zone, at scale 4; pixel 16 starts row 0.
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const on =
        row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      const shade = on ? dark : light;
      // The spot is 1 at the code's centre and falls to about 0.004 at its corners.
      const spot = Math.exp(-((x - side / 2) ** 2 + (y - side / 2) ** 2) / (0.09 * side * side));
      const i = ((top + y) * WIDTH + left + x) * 4;
      // With glare 0.7 a dark module at the centre rises from 20 to 237, while a light one reaches
      // 301.5 and is clamped to 255, so little contrast is left there. With glare 0 the shade
      // stays as it is.
      data.fill(shade + (330 - shade) * glare * spot, i, i + 3);
    }
  // The first fill also set alpha to 128; this makes each pixel opaque.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width: WIDTH, height: HEIGHT, data };
}

const blank: Frame = {
  width: WIDTH,
  height: HEIGHT,
  data: new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(200),
};

// The two faint codes leave 30 and 15 grey levels between dark and light.
it.each([
  ['a dark code on light ground', qrFrame('NRK-plain'), ['NRK-plain']],
  [
    'a light code on dark ground',
    qrFrame('NRK-inverted', { dark: 235, light: 20 }),
    ['NRK-inverted'],
  ],
  ['a code of low contrast', qrFrame('NRK-faint', { dark: 110, light: 140 }), ['NRK-faint']],
  [
    'a code of very low contrast',
    qrFrame('NRK-fainter', { dark: 120, light: 135 }),
    ['NRK-fainter'],
  ],
  ['a code half washed out by a reflection', qrFrame('NRK-glare', { glare: 0.7 }), ['NRK-glare']],
  ['Arabic text', qrFrame('مستند ١٢٣'), ['مستند ١٢٣']],
  ['no code', blank, []],
])('reads %s', async (_, frame, texts) => {
  // The whole list is compared, so a code reported twice fails as well as one missed.
  expect((await decode(frame)).map((code) => code.rawText)).toEqual(texts);
});
