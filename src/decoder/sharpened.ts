// Sharpens a frame by unsharp masking, for codes out of focus or smeared by motion: each grey level
// is pushed away from the mean of the pixels around it, so that the modules' edges that a blur
// has washed into grey part again into dark and light.
import type { Frame } from './frame';

/** Pixels either side of each box of the blur; three boxes in turn come close to a Gaussian. */
const REACH = 2;
const BOXES = 3;
/** How far each grey level is pushed from the blurred one: this many times their difference. */
const AMOUNT = 2;

/** `from` blurred along its rows by a box of 2 * REACH + 1 pixels, the edge pixels repeated. */
function boxRows(from: Float32Array, width: number, height: number, out: Float32Array) {
  const side = 2 * REACH + 1;
  for (let y = 0; y < height; y++) {
    const [first, last] = [y * width, y * width + width - 1];
    let sum = 0;
    for (let k = -REACH; k <= REACH; k++) sum += from[Math.min(last, Math.max(first, first + k))]!;
    for (let i = first; i <= last; i++) {
      out[i] = sum / side;
      sum +=
        from[i + REACH + 1 <= last ? i + REACH + 1 : last]! -
        from[i - REACH > first ? i - REACH : first]!;
    }
  }
}

/** `from` blurred along its columns by a box of 2 * REACH + 1 pixels, the edge pixels repeated. */
function boxColumns(from: Float32Array, width: number, height: number, out: Float32Array) {
  const side = 2 * REACH + 1;
  const sums = new Float32Array(width);
  const row = (y: number) => Math.min(height - 1, Math.max(0, y)) * width;
  for (let k = -REACH; k <= REACH; k++)
    for (let x = 0, at = row(k); x < width; x++) sums[x] = sums[x]! + from[at + x]!;
  for (let y = 0; y < height; y++) {
    const [added, dropped, here] = [row(y + REACH + 1), row(y - REACH), y * width];
    for (let x = 0; x < width; x++) {
      out[here + x] = sums[x]! / side;
      sums[x] = sums[x]! + from[added + x]! - from[dropped + x]!;
    }
  }
}

/** The frame in grey, sharpened: each level plus AMOUNT times its distance from the blurred one. */
export function sharpened({ width, height, data }: Frame): Frame {
  const lum = new Float32Array(width * height);
  for (let i = 0; i < lum.length; i++) lum[i] = data[4 * i + 1]!;
  const blur = lum.slice();
  const spare = new Float32Array(lum.length);
  for (let box = 0; box < BOXES; box++) {
    boxRows(blur, width, height, spare);
    boxColumns(spare, width, height, blur);
  }
  const out = new Uint8ClampedArray(4 * lum.length);
  for (let i = 0; i < lum.length; i++) {
    const v = lum[i]! + AMOUNT * (lum[i]! - blur[i]!);
    out[4 * i] = out[4 * i + 1] = out[4 * i + 2] = v;
    out[4 * i + 3] = 255;
  }
  return { width, height, data: out };
}
