// The erasure read on grey codes drawn by the qrcode package, partly hidden under a flat cover.
import { erasureReads } from './erasure_read';
import { finderGuesses } from './finder_repair';
import type { Frame } from './frame';
import { localThreshold } from './local_threshold';
import {
  either,
  finder,
  qrFrame,
  qrSymbol,
  strip,
  type Hide,
  type Level,
} from '../../test/qr_frame';
import { framesOf } from '../../test/views';

const TEXT = 'NRK-erasure';

const codeFrame = (level: Level, hide: Hide, { turn = 0, scale = 4 } = {}) =>
  qrFrame(TEXT, { width: 220, height: 220, left: 30, top: 30, level, hide, turn, scale });

/** The symbols read from `frame`, each as rows of '#' (dark) and '.' modules. */
function restored(frame: Frame): string[][] {
  return framesOf(erasureReads(frame, finderGuesses(localThreshold(frame)))).map((symbol) => {
    // Drawn 3 pixels a module, with a quiet zone of 4 modules.
    const size = symbol.width / 3 - 8;
    return Array.from({ length: size }, (_, row) =>
      Array.from({ length: size }, (_, col) =>
        symbol.data[(((row + 4) * 3 + 1) * symbol.width + (col + 4) * 3 + 1) * 4]! < 128
          ? '#'
          : '.',
      ).join(''),
    );
  });
}

function modules(level: Level): string[] {
  const { size, dark } = qrSymbol(TEXT, level);
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => (dark(row, col) ? '#' : '.')).join(''),
  );
}

it.each<[string, Level, Hide, { turn?: number; scale?: number }]>([
  ['a strip of five columns of a code of high correction', 'H', strip(8, 12), {}],
  ['a strip of three columns of a code of quartile correction', 'Q', strip(10, 12), {}],
  ['a strip and a finder pattern', 'H', either(strip(8, 12), finder('topRight')), {}],
  ['a strip of a code turned 20 degrees', 'H', strip(8, 12), { turn: 20 }],
  // Finder centres found in so small a code are off by enough to misread the far modules.
  ['a strip of a code of 2.5 pixels a module', 'H', strip(8, 12), { scale: 2.5 }],
])('restores the code exactly from under %s', (_, level, hide, placed) => {
  const [first] = restored(codeFrame(level, hide, placed));
  expect(first).toEqual(modules(level));
});

it('restores a code far out of focus exactly', () => {
  const frame = qrFrame(TEXT, {
    width: 220,
    height: 220,
    left: 30,
    top: 30,
    level: 'L',
    scale: 5,
    blur: 3,
  });
  expect(restored(frame)[0]).toEqual(modules('L'));
});

it.each<[Level, number]>([
  ['M', 0.8],
  ['Q', 1],
])(
  'restores a code of correction %s whose middle a glare of %s burns out, from the faint rim',
  (level, glare) => {
    // Only the modules of the flat middle are hidden; around it they show dark from light
    // faintly, and taken for hidden too they are more than the correction restores.
    const frame = qrFrame(TEXT, { width: 220, height: 220, left: 30, top: 30, level, glare });
    expect(restored(frame)[0]).toEqual(modules(level));
  },
);

it.each<[string, Frame]>([
  ['a code hidden past what its correction restores', codeFrame('L', strip(6, 14))],
  [
    'a frame with no code',
    { width: 220, height: 220, data: new Uint8ClampedArray(220 * 220 * 4).fill(200) },
  ],
])('restores nothing from %s', (_, frame) => {
  expect(restored(frame)).toEqual([]);
});
