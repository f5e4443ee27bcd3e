// The web decoder's passes with the real ZXing WebAssembly, on codes drawn here.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { makeFrameDecoder } from './barcode_decoder';
import type { Frame } from './frame';

const wasm = createRequire(__filename).resolve('zxing-wasm/reader/zxing_reader.wasm');
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer } });
const decode = makeFrameDecoder((frame, options) => readBarcodes(frame as ImageData, options));
const WIDTH = 640;
const HEIGHT = 480;

/**
 * A grey frame with a QR code of `text` (error correction `level`) in it, `dark` modules on `light`
 * ground, turned by `turn` degrees about its centre; `glare` the share of the way to beyond white
 * that a reflection over the code's centre lifts it, with `coverFinder` a grey thumb over the top
 * right finder pattern (and nothing else of the code), and `band` the columns of modules (first and
 * last) under a grey strip from top to bottom.
 */
function qrFrame(
  text: string,
  {
    dark = 20,
    light = 235,
    scale = 4,
    turn = 0,
    glare = 0,
    coverFinder = false,
    band = [0, -1],
    level = 'M' as QRCode.QRCodeErrorCorrectionLevel,
  } = {},
): Frame {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(128);
  const side = (modules.size + 8) * scale;
  const [cx, cy] = [100 + side / 2, 60 + side / 2];
  const [cos, sin] = [Math.cos((turn * Math.PI) / 180), Math.sin((turn * Math.PI) / 180)];
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      // The pixel's place on the code, in pixels from its top left corner.
      const u = (x + 0.5 - cx) * cos + (y + 0.5 - cy) * sin + side / 2;
      const v = -(x + 0.5 - cx) * sin + (y + 0.5 - cy) * cos + side / 2;
      if (u < 0 || v < 0 || u >= side || v >= side) continue;
      const row = Math.floor(v / scale) - 4;
      const col = Math.floor(u / scale) - 4;
      const on =
        row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      const covered =
        (coverFinder && row < 8 && col >= modules.size - 8) || (col >= band[0]! && col <= band[1]!);
      const shade = covered ? 150 : on ? dark : light;
      const spot = Math.exp(-((u - side / 2) ** 2 + (v - side / 2) ** 2) / (0.09 * side * side));
      const i = (y * WIDTH + x) * 4;
      data.fill(shade + (330 - shade) * glare * spot, i, i + 3);
    }
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width: WIDTH, height: HEIGHT, data };
}

const blank: Frame = {
  width: WIDTH,
  height: HEIGHT,
  data: new Uint8ClampedArray(WIDTH * HEIGHT * 4).fill(200),
};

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
  [
    'a code with a finder pattern covered',
    qrFrame('NRK-thumb', { coverFinder: true }),
    ['NRK-thumb'],
  ],
  [
    'a code turned 45 degrees with a finder pattern covered',
    qrFrame('NRK-askew', { turn: 45, coverFinder: true }),
    ['NRK-askew'],
  ],
  [
    'a code with a strip of it hidden from top to bottom',
    qrFrame('NRK-strip', { band: [8, 12], level: 'H' }),
    ['NRK-strip'],
  ],
  ['Arabic text', qrFrame('مستند ١٢٣'), ['مستند ١٢٣']],
  ['no code', blank, []],
])('reads %s', async (_, frame, texts) => {
  expect((await decode(frame)).map((code) => code.rawText)).toEqual(texts);
});
