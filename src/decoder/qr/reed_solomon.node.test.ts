// The block decoder against the qrcode package's encoder.
import { correctBlock } from './reed_solomon';
import { seededRandom } from '../../../test/seeded_random';

const Encoder: new (degree: number) => { encode(data: Uint8Array): Uint8Array } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('qrcode/lib/core/reed-solomon-encoder');

/** A block of `dataCount` random data bytes and its `ecCount` check bytes. */
function encoded(dataCount: number, ecCount: number, next: (below: number) => number) {
  const data = Uint8Array.from({ length: dataCount }, () => next(256));
  const block = new Uint8Array(dataCount + ecCount);
  block.set(data);
  block.set(new Encoder(ecCount).encode(data), dataCount);
  return block;
}

/**
 * The block with `erasures` places overwritten by anything and `errors` other places changed,
 * and the erased places.
 */
function damage(block: Uint8Array, erasures: number, errors: number, next: (n: number) => number) {
  const damaged = block.slice();
  const places = Array.from(block.keys());
  for (let i = places.length - 1; i > 0; i--) {
    const j = next(i + 1);
    [places[i], places[j]] = [places[j]!, places[i]!];
  }
  const erased = places.slice(0, erasures);
  for (const at of erased) damaged[at] = next(256);
  for (const at of places.slice(erasures, erasures + errors)) damaged[at]! ^= 1 + next(255);
  return { damaged, erased };
}

// Blocks as QR codes have them (data bytes, check bytes), up to version 40-L's, and the longest
// GF(256) allows; each with the slack that the symbol decoder gives it, or none.
const BLOCKS: [number, number, number][] = [
  [19, 7, 3],
  [16, 10, 2],
  [13, 13, 2],
  [9, 17, 2],
  [15, 30, 2],
  [119, 30, 2],
  [225, 30, 0],
];

/** Erasures and errors: every split of `used` check bytes between them. */
function splits(used: number): [number, number][] {
  return Array.from({ length: Math.floor(used / 2) + 1 }, (_, errors) => [
    used - 2 * errors,
    errors,
  ]);
}

/**
 * Five blocks of `data` and `ec` random bytes for each of `cases` (erasures, errors), each damaged
 * so and given to correctBlock: the block as encoded, as damaged, and as correctBlock left it.
 */
function tried(data: number, ec: number, slack: number, cases: [number, number][]) {
  const next = seededRandom(data * 100 + ec);
  return cases.flatMap(([erasures, errors]) =>
    Array.from({ length: 5 }, () => {
      const block = encoded(data, ec, next);
      const { damaged, erased } = damage(block, erasures, errors, next);
      const before = damaged.slice();
      const fixed = correctBlock(damaged, ec, erased, slack);
      return { erasures, errors, fixed, block, before, after: damaged };
    }),
  );
}

it.each(BLOCKS)(
  'restores a block of %d data and %d check bytes, slack %d, from any damage within reach',
  (data, ec, slack) => {
    // The spare check bytes used in full and one short, split every way.
    const cases = [...splits(ec - slack), ...splits(ec - slack - 1)];
    for (const { erasures, errors, fixed, block, after } of tried(data, ec, slack, cases))
      expect({ erasures, errors, fixed, after }).toEqual({
        erasures,
        errors,
        fixed: true,
        after: block,
      });
  },
);

it.each(BLOCKS)(
  'refuses a block of %d data and %d check bytes, slack %d, damaged beyond reach, and leaves it',
  (data, ec, slack) => {
    const budget = ec - slack;
    // One over the limit, which the check bytes could still correct when there is slack (without
    // slack, the erasures leave one check byte, which misses the error one time in 256), then far
    // beyond.
    const cases: [number, number][] = [
      [budget + 1, 0],
      [0, Math.floor(budget / 2) + 1],
      [0, ec],
      [ec >> 1, ec - (ec >> 1)],
    ];
    if (slack > 0) cases.push([budget - 1, 1]);
    for (const { erasures, errors, fixed, before, after } of tried(data, ec, slack, cases))
      expect({ erasures, errors, fixed, after }).toEqual({
        erasures,
        errors,
        fixed: false,
        after: before,
      });
  },
);
