// Enlarges a small part of a frame, for codes printed small or seen from afar: with two pixels a
// module or less, the reader's samples of a module's centre fall between pixels and take a
// neighbour's grey; on the part grown smoothly, a module's centre is its own.
import type { Frame } from './frame';

/** How many times larger each side grows. */
export const ENLARGE = 3;
/** The most pixels of a part that is enlarged: its copy is ENLARGE squared times as many. */
export const MOST_ENLARGED = 240 * 240;

/**
 * For each of `count` pixels along a side ENLARGE times longer than `side`: the nearer of the two
 * pixels of the side that its centre falls between, the other, and the share of the way to it.
 */
function between(count: number, side: number) {
  const [near, far, share] = [
    new Int32Array(count),
    new Int32Array(count),
    new Float32Array(count),
  ];
  for (let k = 0; k < count; k++) {
    const at = Math.min(side - 1, Math.max(0, (k + 0.5) / ENLARGE - 0.5));
    near[k] = Math.floor(at);
    far[k] = Math.min(side - 1, near[k]! + 1);
    share[k] = at - near[k]!;
  }
  return { near, far, share };
}

/** `frame` in grey, ENLARGE times larger, each pixel's grey between its four nearest (bilinear). */
export function enlarged({ width, height, data }: Frame): Frame {
  const [w, h] = [width * ENLARGE, height * ENLARGE];
  const green = new Float32Array(width * height);
  for (let i = 0; i < green.length; i++) green[i] = data[4 * i + 1]!;
  const { near: left, far: right, share: across } = between(w, width);
  const rows = between(h, height);
  const out = new Uint8ClampedArray(w * h * 4);
  const pixels = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++) {
    const [above, below, fy] = [rows.near[y]! * width, rows.far[y]! * width, rows.share[y]!];
    for (let x = 0; x < w; x++) {
      const x0 = left[x]!;
      const x1 = right[x]!;
      const fx = across[x]!;
      const top = green[above + x0]! + fx * (green[above + x1]! - green[above + x0]!);
      const bottom = green[below + x0]! + fx * (green[below + x1]! - green[below + x0]!);
      const v = Math.round(top + fy * (bottom - top));
      pixels[y * w + x] = 0xff000000 | (v << 16) | (v << 8) | v;
    }
  }
  return { width: w, height: h, data: out };
}
