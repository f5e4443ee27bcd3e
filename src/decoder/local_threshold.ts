// Turns a frame black and white by the brightness around each pixel, for pictures where one part of
// a code is much brighter than another (a reflection, a lamp) or the print is faint. ZXing's own
// local binarizer takes any 8x8 block with less than 24 grey levels between its darkest and
// brightest pixel for blank paper, which is where such codes are lost.
import type { Frame } from './frame';

const SHIFT = 2; // blocks of 4x4 pixels
const REACH = 2; // each block compared with the 5x5 blocks around it: a window of 20x20 pixels
/** Below this standard deviation of grey levels a window is blank paper, and white. */
const FLAT = 4;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * A frame of the same size whose pixels are black where darker than the mean of the window around
 * them (kept at least a quarter of the window's range from its darkest and brightest pixel) and
 * white elsewhere. The grey levels are first averaged with the right and lower neighbours,
 * which takes the edge off sensor noise.
 */
export function localThreshold({ width, height, data }: Frame): Frame {
  const lum = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < lum.length; i++, j += 4)
    lum[i] = (data[j]! + 2 * data[j + 1]! + data[j + 2]!) >> 2;
  for (let y = 0; y < height - 1; y++)
    for (let i = y * width, end = i + width - 1; i < end; i++)
      lum[i] = (2 * lum[i]! + lum[i + 1]! + lum[i + width]! + 2) >> 2;

  const bw = ((width - 1) >> SHIFT) + 1;
  const bh = ((height - 1) >> SHIFT) + 1;
  const sum = new Float64Array(bw * bh);
  const squares = new Float64Array(bw * bh);
  const count = new Float64Array(bw * bh);
  const low = new Uint8Array(bw * bh).fill(255);
  const high = new Uint8Array(bw * bh);
  for (let y = 0; y < height; y++) {
    const blocks = (y >> SHIFT) * bw;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const b = blocks + (x >> SHIFT);
      const v = lum[i]!;
      sum[b] = sum[b]! + v;
      squares[b] = squares[b]! + v * v;
      count[b] = count[b]! + 1;
      if (v < low[b]!) low[b] = v;
      if (v > high[b]!) high[b] = v;
    }
  }

  // The threshold of each block, or -1 where its window is blank (white).
  const threshold = new Float32Array(bw * bh);
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      let s = 0;
      let q = 0;
      let n = 0;
      let darkest = 255;
      let brightest = 0;
      for (let y = Math.max(0, by - REACH); y <= Math.min(bh - 1, by + REACH); y++)
        for (let x = Math.max(0, bx - REACH); x <= Math.min(bw - 1, bx + REACH); x++) {
          const b = y * bw + x;
          s += sum[b]!;
          q += squares[b]!;
          n += count[b]!;
          if (low[b]! < darkest) darkest = low[b]!;
          if (high[b]! > brightest) brightest = high[b]!;
        }
      const mean = s / n;
      // A window that only touches an edge (mostly one colour) has its mean close to that colour,
      // which would split the patch by its noise: the threshold stays a quarter of the range in.
      const margin = (brightest - darkest) / 4;
      threshold[by * bw + bx] =
        q / n - mean * mean < FLAT * FLAT
          ? -1
          : Math.min(brightest - margin, Math.max(darkest + margin, mean));
    }
  // A blank window inside a large dark patch (the core of a big finder pattern) is not paper: it
  // takes the threshold of the windows around it that are not blank, when there are any.
  const own = threshold.slice();
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      if (own[by * bw + bx]! >= 0) continue;
      let s = 0;
      let n = 0;
      for (let y = Math.max(0, by - REACH); y <= Math.min(bh - 1, by + REACH); y++)
        for (let x = Math.max(0, bx - REACH); x <= Math.min(bw - 1, bx + REACH); x++)
          if (own[y * bw + x]! >= 0) {
            s += own[y * bw + x]!;
            n++;
          }
      if (n > 0) threshold[by * bw + bx] = s / n;
    }

  const out = new Uint8ClampedArray(width * height * 4);
  const pixels = new Uint32Array(out.buffer);
  for (let y = 0; y < height; y++) {
    const blocks = (y >> SHIFT) * bw;
    for (let x = 0, i = y * width; x < width; x++, i++)
      pixels[i] = lum[i]! < threshold[blocks + (x >> SHIFT)]! ? BLACK : WHITE;
  }
  return { width, height, data: out };
}
