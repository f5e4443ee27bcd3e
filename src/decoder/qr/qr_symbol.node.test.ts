// Symbol repair on codes drawn by the qrcode package, and the symbol's tables against its own.
import QRCode, { type QRCodeMaskPattern } from 'qrcode';

import { alignmentPositions, ecBlocks, repairSymbol, type Level } from './qr_symbol';
import { seededRandom } from '../../../test/seeded_random';

/* eslint-disable @typescript-eslint/no-require-imports */
const qrcodeEc: {
  getBlocksCount(version: number, level: unknown): number;
  getTotalCodewordsCount(version: number, level: unknown): number;
} = require('qrcode/lib/core/error-correction-code');
const qrcodeLevels: Record<Level, unknown> = require('qrcode/lib/core/error-correction-level');
const qrcodeAlignment: {
  getRowColCoords(version: number): number[];
} = require('qrcode/lib/core/alignment-pattern');
/* eslint-enable @typescript-eslint/no-require-imports */

const LEVELS: Level[] = ['L', 'M', 'Q', 'H'];
const VERSIONS = Array.from({ length: 40 }, (_, i) => i + 1);

/** The modules of a code drawn by qrcode, 1 dark and 0 light. */
function symbol(version: number, level: Level, mask: number) {
  const { modules } = QRCode.create(
    `NRK-${version}${level}${mask}${'0123456789'.repeat(version - 1)}`,
    {
      version,
      errorCorrectionLevel: level,
      maskPattern: mask as QRCodeMaskPattern,
    },
  );
  const size = modules.size;
  const drawn = new Int8Array(size * size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) drawn[row * size + col] = modules.get(row, col) ? 1 : 0;
  return { size, drawn };
}

/** Modules as rows of '#' (dark), '.' (light) and '?' (anything else), or undefined. */
function picture(modules: ArrayLike<number> | undefined, size: number) {
  if (modules === undefined) return undefined;
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => {
      const v = modules[row * size + col];
      return v === 1 ? '#' : v === 0 ? '.' : '?';
    }).join(''),
  );
}

type Rect = [top: number, left: number, height: number, width: number];

function hidden(drawn: Int8Array, size: number, ...rects: Rect[]): Int8Array {
  const seen = drawn.slice();
  for (const [top, left, height, width] of rects)
    for (let row = top; row < top + height; row++)
      seen.fill(-1, row * size + left, row * size + left + width);
  return seen;
}

/** `modules` with the modules at `places` (row, column) flipped. */
function flippedAt(modules: Int8Array, size: number, places: [number, number][]): Int8Array {
  const out = modules.slice();
  for (const [row, col] of places) out[row * size + col] = 1 - out[row * size + col]!;
  return out;
}

/** `modules` with all but row and column 8 (the format bits, both copies) made random. */
function randomData(modules: Int8Array, size: number): Int8Array {
  const next = seededRandom(size);
  return modules.map((v, i) => (i % size === 8 || Math.floor(i / size) === 8 ? v : next(2)));
}

/** `modules` with `count` modules flipped, none of them format bits (row and column 8). */
function flipped(modules: Int8Array, size: number, count: number, seed: number): Int8Array {
  const next = seededRandom(seed);
  const out = modules.slice();
  for (let k = 0; k < count;) {
    const row = next(size);
    const col = next(size);
    if (row === 8 || col === 8 || out[row * size + col]! < 0) continue;
    out[row * size + col] = 1 - out[row * size + col]!;
    k++;
  }
  return out;
}

describe('the tables', () => {
  it('have the blocks and check codewords of every version and level', () => {
    const ours = [];
    const theirs = [];
    for (const version of VERSIONS)
      for (const level of LEVELS) {
        const { blocks, ecPerBlock } = ecBlocks(version, level);
        ours.push([version, level, blocks, blocks * ecPerBlock]);
        const l = qrcodeLevels[level];
        theirs.push([
          version,
          level,
          qrcodeEc.getBlocksCount(version, l),
          qrcodeEc.getTotalCodewordsCount(version, l),
        ]);
      }
    expect(ours).toEqual(theirs);
  });

  it('put the alignment patterns of every version where qrcode does', () => {
    expect(VERSIONS.map(alignmentPositions)).toEqual(VERSIONS.map(qrcodeAlignment.getRowColCoords));
  });
});

// Symbols of all levels and masks, each with a patch whose modules its error correction can restore
// with room to spare, and the number of modules it can take flipped (as many as one block can).
const SYMBOLS: [version: number, level: Level, mask: number, patch: Rect, flips: number][] = [
  [1, 'L', 0, [9, 9, 2, 2], 2],
  [1, 'H', 5, [5, 4, 10, 9], 7],
  [2, 'M', 3, [12, 10, 6, 5], 7],
  [5, 'Q', 7, [10, 12, 14, 12], 8],
  [7, 'L', 2, [20, 28, 10, 12], 9],
  [7, 'H', 4, [14, 10, 18, 24], 12],
  [10, 'M', 6, [20, 30, 16, 20], 12],
  [25, 'Q', 1, [30, 40, 40, 50], 14],
  [40, 'L', 0, [100, 60, 40, 50], 14],
  [40, 'H', 5, [20, 30, 80, 100], 14],
];

describe.each(SYMBOLS)(
  'a symbol of version %d-%s, mask %d',
  (version, level, mask, patch, flips) => {
    const { size, drawn } = symbol(version, level, mask);

    it('comes back as drawn when read whole', () => {
      expect(picture(repairSymbol(drawn, size), size)).toEqual(picture(drawn, size));
    });

    it.each([
      ['a patch hidden', () => hidden(drawn, size, patch)],
      ['modules flipped', () => flipped(drawn, size, flips, version)],
      [
        'half the flips over a hidden patch',
        () => flipped(hidden(drawn, size, patch), size, flips >> 1, 1),
      ],
      // Format bits 14 and 13 of the first copy, 0 of the second.
      [
        'three format bits flipped',
        () =>
          flippedAt(drawn, size, [
            [8, 0],
            [8, 1],
            [8, size - 1],
          ]),
      ],
      // The first copy and bit 0 of the second hidden, bits 13 and 14 of the second flipped.
      [
        'one copy of the format hidden and two bits of the other wrong',
        () =>
          flippedAt(hidden(drawn, size, [0, 0, 9, 9], [8, size - 1, 1, 1]), size, [
            [size - 2, 8],
            [size - 1, 8],
          ]),
      ],
      // Finder patterns and format bits, and the version information, which are all redrawn.
      ['the top left corner hidden', () => hidden(drawn, size, [0, 0, 9, 9])],
      [
        'the other two corners hidden',
        () =>
          hidden(
            drawn,
            size,
            [0, size - 8, 9, 8],
            [size - 8, 0, 8, 9],
            ...(version >= 7
              ? ([
                  [0, size - 11, 6, 3],
                  [size - 11, 0, 3, 6],
                ] as Rect[])
              : []),
          ),
      ],
    ])('comes back as drawn with %s', (_, seen) => {
      expect(picture(repairSymbol(seen(), size), size)).toEqual(picture(drawn, size));
    });

    it.each([
      ['its lower part hidden', () => hidden(drawn, size, [Math.floor(size * 0.3), 0, size, size])],
      [
        'both copies of its format hidden',
        () => hidden(drawn, size, [8, 0, 1, size], [0, 8, size, 1]),
      ],
      ['its data made random', () => randomData(drawn, size)],
      // Bits 14 and 13 of the first copy, 0 and 1 of the second.
      [
        'four format bits wrong',
        () =>
          flippedAt(drawn, size, [
            [8, 0],
            [8, 1],
            [8, size - 1],
            [8, size - 2],
          ]),
      ],
    ])('is refused with %s', (_, seen) => {
      expect(repairSymbol(seen(), size)).toBeUndefined();
    });
  },
);

it.each([21, 57, 101])('gives nothing for a random grid of size %d', (size) => {
  const next = seededRandom(size);
  expect(
    repairSymbol(
      Int8Array.from({ length: size * size }, () => next(2)),
      size,
    ),
  ).toBeUndefined();
});

it('gives nothing for a size of no version or not matching the modules', () => {
  const { size, drawn } = symbol(2, 'M', 0);
  for (const wrong of [size - 2, size - 4, 181])
    expect(repairSymbol(new Int8Array(wrong * wrong), wrong)).toBeUndefined();
  expect(repairSymbol(drawn.subarray(0, size * (size - 1)), size)).toBeUndefined();
  expect(repairSymbol(drawn, size - 4)).toBeUndefined();
});

/**
 * Version 1's first `count` codewords (up to 12): three to each column pair from the right, from
 * row 9 down, the first pair read upwards, the next downwards and so on.
 */
function firstCodewords(count: number): Rect[] {
  return Array.from({ length: count }, (_, k) => {
    const pair = Math.floor(k / 3);
    const top = pair % 2 === 0 ? 17 - 4 * (k % 3) : 9 + 4 * (k % 3);
    return [top, 19 - 2 * pair, 4, 2];
  });
}

// Of 7 check codewords (L) 3 are kept spare, of 13 (Q) 2.
it.each([
  ['L', 4, true],
  ['L', 5, false],
  ['Q', 11, true],
  ['Q', 12, false],
] as const)(
  'keeps check codewords spare: version 1-%s with %d codewords hidden is restored: %s',
  (level, count, restored) => {
    const { size, drawn } = symbol(1, level, 2);
    const out = picture(repairSymbol(hidden(drawn, size, ...firstCodewords(count)), size), size);
    expect(out).toEqual(restored ? picture(drawn, size) : undefined);
  },
);

describe('modules seen less clearly than the rest', () => {
  // Version 2-M: 16 check codewords, 2 kept spare, so 7 wrong ones or 14 unknown at most; of the
  // 14 modules flipped some fall in the same codewords, some in function patterns.
  const { size, drawn } = symbol(2, 'M', 3);
  const seen = flipped(drawn, size, 14, 5);
  const sureness = (ofFlipped: number, ofOthers: number) =>
    Float32Array.from(seen, (v, i) => (v === drawn[i] ? ofOthers : ofFlipped));

  it('are taken for unknown when that restores the symbol', () => {
    expect(repairSymbol(seen, size)).toBeUndefined();
    expect(picture(repairSymbol(seen, size, sureness(0.1, 0.5)), size)).toEqual(
      picture(drawn, size),
    );
  });

  it('make no symbol up when the least sure are the right ones', () => {
    expect(repairSymbol(seen, size, sureness(0.5, 0.1))).toBeUndefined();
  });
});
