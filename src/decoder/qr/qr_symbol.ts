// Restores a QR code's modules where part of the code is hidden (a finger, a stamp, a reflection),
// from its modules as sampled: dark, light, or not known. Hidden modules make their codewords
// erasures, which error correction restores at half the cost of wrong ones; ZXing takes every
// module for dark or light, so it reads a hidden one as a wrong one and loses such codes. The
// symbol comes back whole and clean, function patterns and all, for ZXing to read.
import { correctBlock } from './reed_solomon';

export type Level = 'L' | 'M' | 'Q' | 'H';

const LEVELS: readonly Level[] = ['L', 'M', 'Q', 'H'];
/** The format information's two bits for each of LEVELS. */
const LEVEL_BITS = [1, 0, 3, 2];

/** Check codewords per block, versions 1 to 40, for each of LEVELS. */
const EC_PER_BLOCK = [
  [
    7, 10, 15, 20, 26, 18, 20, 24, 30, 18, 20, 24, 26, 30, 22, 24, 28, 30, 28, 28, 28, 28, 30, 30,
    26, 28, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
  [
    10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28,
    28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
  ],
  [
    13, 22, 18, 26, 18, 24, 18, 22, 20, 24, 28, 26, 24, 20, 30, 24, 28, 28, 26, 30, 28, 30, 30, 30,
    30, 28, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
  [
    17, 28, 22, 16, 22, 28, 26, 26, 24, 28, 24, 28, 22, 24, 24, 30, 28, 28, 26, 28, 30, 24, 30, 30,
    30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
  ],
];
/** Blocks, versions 1 to 40, for each of LEVELS. */
const BLOCKS = [
  [
    1, 1, 1, 1, 1, 2, 2, 2, 2, 4, 4, 4, 4, 4, 6, 6, 6, 6, 7, 8, 8, 9, 9, 10, 12, 12, 12, 13, 14, 15,
    16, 17, 18, 19, 19, 20, 21, 22, 24, 25,
  ],
  [
    1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25,
    26, 28, 29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
  ],
  [
    1, 1, 2, 2, 4, 4, 6, 6, 8, 8, 8, 10, 12, 16, 12, 17, 16, 18, 21, 20, 23, 23, 25, 27, 29, 34, 34,
    35, 38, 40, 43, 45, 48, 51, 53, 56, 59, 62, 65, 68,
  ],
  [
    1, 1, 2, 4, 4, 4, 5, 6, 8, 8, 11, 11, 16, 16, 18, 16, 19, 21, 25, 25, 25, 34, 30, 32, 35, 37,
    40, 42, 45, 48, 51, 54, 57, 60, 63, 66, 70, 74, 77, 81,
  ],
];
/**
 * Check codewords that small versions keep for telling a wrong block from a right one rather than
 * for correcting it. Every block keeps at least two spare, so that noise is not "corrected" into
 * some other code.
 */
const DETECTION_ONLY: Partial<Record<string, number>> = {
  '1L': 3,
  '1M': 2,
  '1Q': 1,
  '1H': 1,
  '2L': 2,
  '3L': 1,
};

/** Format words by level (index in LEVELS) * 8 + mask: level and mask bits, BCH, masked. */
const FORMAT_WORDS = Array.from({ length: 32 }, (_, i) => {
  const data = (LEVEL_BITS[i >> 3]! << 3) | (i & 7);
  let rem = data;
  for (let k = 0; k < 10; k++) rem = (rem << 1) ^ ((rem >> 9) * 0x537);
  return ((data << 10) | rem) ^ 0x5412;
});
/** The most format bits, of both copies, that may be read wrong. */
const FORMAT_DISTANCE = 3;

/** Whether mask pattern i inverts the module at (row, col). */
const MASKS: readonly ((row: number, col: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

type Layout = {
  version: number;
  /** The function patterns (1 dark, 0 light), with -1 for data modules and 0 for format bits. */
  template: Int8Array;
  /** The data modules in the order of the codewords' bits, remainder bits last. */
  order: Int32Array;
  /** The places of format bits 0 to 14, in each of the two copies. */
  format: [Int32Array, Int32Array];
};

/** The check codewords in each block and the number of blocks. */
export function ecBlocks(version: number, level: Level): { ecPerBlock: number; blocks: number } {
  const l = LEVELS.indexOf(level);
  return { ecPerBlock: EC_PER_BLOCK[l]![version - 1]!, blocks: BLOCKS[l]![version - 1]! };
}

/** The rows (and columns) of the alignment patterns' centres. */
export function alignmentPositions(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const step = Math.floor((version * 8 + count * 3 + 5) / (count * 4 - 4)) * 2;
  const positions = [6];
  for (let i = count - 2, last = 10 + 4 * version; i >= 0; i--) positions.push(last - i * step);
  return positions;
}

/** The function patterns of a version's symbol: 1 dark, 0 light (the format bits too), -1 data. */
export function functionPatterns(version: number): Int8Array {
  return layoutOf(version).template;
}

/**
 * The modules (1 dark, 0 light, masked as printed, in rows of `size`) of the symbol that `modules`
 * (1 dark, 0 light, -1 not known, in rows of `size`) shows, or undefined when its error correction
 * cannot restore it with check codewords to spare. With `sureness` (how clearly each module was
 * seen dark or light), a block that cannot be restored so is tried again with its least sure
 * codewords taken for unknown too, one more at a time: a module misread in a blur or a glare is
 * mostly one that was seen least clearly, and an unknown codeword costs half a wrong one.
 */
export function repairSymbol(
  modules: Int8Array,
  size: number,
  sureness?: Float32Array,
): Uint8Array | undefined {
  const version = (size - 17) / 4;
  if (!Number.isInteger(version) || version < 1 || version > 40) return undefined;
  if (modules.length !== size * size) return undefined;
  const { template, order, format } = layoutOf(version);
  const formatIndex = readFormat(modules, format);
  if (formatIndex === undefined) return undefined;
  const level = LEVELS[formatIndex >> 3]!;
  const mask = MASKS[formatIndex & 7]!;

  // The codewords go to their blocks, laid end to end, as they are read; a codeword with any of
  // its modules hidden is an erasure.
  const count = order.length >> 3;
  const { ecPerBlock, blocks } = ecBlocks(version, level);
  const places = blockPlaces(count, blocks, ecPerBlock);
  const codewords = new Uint8Array(count);
  const hidden = new Uint8Array(count);
  // How sure each codeword is: as sure as its least sure module.
  const sure = new Float32Array(count).fill(Infinity);
  for (let k = 0, m = 0; k < count; k++) {
    let byte = 0;
    for (const end = m + 8; m < end; m++) {
      const at = order[m]!;
      const v = modules[at]!;
      if (v < 0) hidden[places[k]!] = 1;
      if (sureness) sure[places[k]!] = Math.min(sure[places[k]!]!, sureness[at]!);
      const row = Math.floor(at / size);
      byte = (byte << 1) | ((v & 1) ^ (mask(row, at - row * size) ? 1 : 0));
    }
    codewords[places[k]!] = byte;
  }
  const slack = Math.max(2, DETECTION_ONLY[`${version}${level}`] ?? 0);
  const shortLength = Math.floor(count / blocks);
  const firstLong = blocks - (count % blocks);
  const erased: number[] = [];
  for (let b = 0, start = 0; b < blocks; b++) {
    const end = start + shortLength + (b >= firstLong ? 1 : 0);
    erased.length = 0;
    for (let i = start; i < end; i++) if (hidden[i] === 1) erased.push(i - start);
    const doubtful: number[] = [];
    if (sureness) for (let i = start; i < end; i++) if (hidden[i] === 0) doubtful.push(i - start);
    doubtful.sort((x, y) => sure[start + x]! - sure[start + y]!);
    const block = codewords.subarray(start, end);
    while (!correctBlock(block, ecPerBlock, erased, slack)) {
      if (doubtful.length === 0 || erased.length >= ecPerBlock - slack) return undefined;
      erased.push(doubtful.shift()!);
    }
    start = end;
  }

  const out = new Uint8Array(size * size);
  for (let i = 0; i < out.length; i++) out[i] = template[i] === 1 ? 1 : 0;
  const word = FORMAT_WORDS[formatIndex]!;
  for (let i = 0; i < 15; i++) out[format[0][i]!] = out[format[1][i]!] = (word >> i) & 1;
  for (let m = 0; m < order.length; m++) {
    const at = order[m]!;
    const row = Math.floor(at / size);
    const bit = m < count * 8 ? (codewords[places[m >> 3]!]! >> (7 - (m & 7))) & 1 : 0;
    out[at] = bit ^ (mask(row, at - row * size) ? 1 : 0);
  }
  return out;
}

/**
 * The format word (its index in FORMAT_WORDS) nearest to the known bits of both copies, or
 * undefined when more than FORMAT_DISTANCE of them are wrong, or when the known bits are too few
 * to tell any two format words apart by more than twice as many as are wrong.
 */
function readFormat(modules: Int8Array, copies: readonly Int32Array[]): number | undefined {
  // Per copy: which of its bits are known, and those bits.
  const known = [0, 0];
  const seen = [0, 0];
  for (let c = 0; c < 2; c++)
    for (let i = 0; i < 15; i++) {
      const v = modules[copies[c]![i]!]!;
      if (v < 0) continue;
      known[c]! |= 1 << i;
      seen[c]! |= (v & 1) << i;
    }
  let best = 0;
  let nearest = Infinity;
  for (let f = 0; f < FORMAT_WORDS.length; f++) {
    const word = FORMAT_WORDS[f]!;
    const distance =
      bitCount((word ^ seen[0]!) & known[0]!) + bitCount((word ^ seen[1]!) & known[1]!);
    if (distance < nearest) {
      best = f;
      nearest = distance;
    }
  }
  if (nearest > FORMAT_DISTANCE) return undefined;
  for (let f = 0; f < FORMAT_WORDS.length; f++)
    for (let g = f + 1; g < FORMAT_WORDS.length; g++) {
      const apart = FORMAT_WORDS[f]! ^ FORMAT_WORDS[g]!;
      if (bitCount(apart & known[0]!) + bitCount(apart & known[1]!) <= 2 * nearest)
        return undefined;
    }
  return best;
}

function bitCount(x: number): number {
  let n = 0;
  for (; x !== 0; x &= x - 1) n++;
  return n;
}

/**
 * Where each codeword, in the symbol's order, goes in its blocks laid end to end: the blocks take
 * turns for their data codewords (the longer blocks last, with one more each), then for their
 * check codewords.
 */
function blockPlaces(count: number, blocks: number, ecPerBlock: number): Int32Array {
  const shortLength = Math.floor(count / blocks);
  const firstLong = blocks - (count % blocks);
  const places = new Int32Array(count);
  const start = (b: number) => b * shortLength + Math.max(0, b - firstLong);
  const dataLength = (b: number) => shortLength - ecPerBlock + (b >= firstLong ? 1 : 0);
  let k = 0;
  for (let i = 0; i <= shortLength - ecPerBlock; i++)
    for (let b = 0; b < blocks; b++) if (i < dataLength(b)) places[k++] = start(b) + i;
  for (let i = 0; i < ecPerBlock; i++)
    for (let b = 0; b < blocks; b++) places[k++] = start(b) + dataLength(b) + i;
  return places;
}

// A camera sees one code for many frames in a row.
let lastLayout: Layout | undefined;

function layoutOf(version: number): Layout {
  if (lastLayout?.version === version) return lastLayout;
  const size = 17 + 4 * version;
  const template = new Int8Array(size * size).fill(-1);
  const set = (row: number, col: number, dark: boolean) => {
    template[row * size + col] = dark ? 1 : 0;
  };
  // Timing patterns, then the finder patterns with their separators over their ends.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [top, left] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ] as const)
    for (let row = top - 1; row <= top + 7; row++)
      for (let col = left - 1; col <= left + 7; col++) {
        if (row < 0 || col < 0 || row >= size || col >= size) continue;
        const ring = Math.max(Math.abs(row - top - 3), Math.abs(col - left - 3));
        set(row, col, ring !== 2 && ring !== 4);
      }
  const centres = alignmentPositions(version);
  const last = centres[centres.length - 1];
  for (const row of centres)
    for (const col of centres) {
      if ((row === 6 && (col === 6 || col === last)) || (col === 6 && row === last)) continue;
      for (let dr = -2; dr <= 2; dr++)
        for (let dc = -2; dc <= 2; dc++)
          set(row + dr, col + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
    }
  // By the top left finder, format bits 0 to 7 run down column 8 and 8 to 14 on leftwards along
  // row 8, stepping over the timing patterns; in the other copy 0 to 7 run leftwards from the end
  // of row 8 and 8 to 14 down to the end of column 8.
  const format: [Int32Array, Int32Array] = [new Int32Array(15), new Int32Array(15)];
  for (let i = 0; i < 15; i++) {
    const near = i < 6 ? [i, 8] : i < 8 ? [i + 1, 8] : i === 8 ? [8, 7] : [8, 14 - i];
    const far = i < 8 ? [8, size - 1 - i] : [size - 15 + i, 8];
    format[0][i] = near[0]! * size + near[1]!;
    format[1][i] = far[0]! * size + far[1]!;
    template[format[0][i]!] = template[format[1][i]!] = 0;
  }
  set(size - 8, 8, true);
  if (version >= 7) {
    let rem = version;
    for (let k = 0; k < 12; k++) rem = (rem << 1) ^ ((rem >> 11) * 0x1f25);
    const bits = (version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >> i) & 1) === 1;
      set(Math.floor(i / 3), size - 11 + (i % 3), dark);
      set(size - 11 + (i % 3), Math.floor(i / 3), dark);
    }
  }
  // Two columns at a time from the right, up and down in turn, stepping over the timing column.
  const order: number[] = [];
  for (let right = size - 1, upward = true; right > 0; right -= right === 8 ? 3 : 2) {
    for (let k = 0; k < size; k++) {
      const row = upward ? size - 1 - k : k;
      for (let col = right; col >= right - 1; col--)
        if (template[row * size + col] === -1) order.push(row * size + col);
    }
    upward = !upward;
  }
  lastLayout = { version, template, order: Int32Array.from(order), format };
  return lastLayout;
}
