// The reads that are no code: what the reader takes for a code in a texture or in a part of a
// code, and the checks that drop them.
import type { ReadResult } from 'zxing-wasm/reader';

import type { Point } from './finder_repair';
import { isFrame, type Frame, type Picture } from './frame';

/** A view thresholded: its dark pixels black, the others white. */
type Threshold = (view: Frame) => Frame;

/** A Micro QR code's quiet zone, in modules. */
const MICRO_QUIET = 2;
/** The share of dark along a side of a Micro QR code's quiet zone above which it is no code. */
const MOST_DARK_QUIET = 0.3;

/**
 * Whether `result`, read from `view`, is a Micro QR code with dark along a side of its quiet zone:
 * the corner of a QR code whose rest a finger or a glare hides, which the reader can take for a
 * Micro QR code of its own (its one finder pattern is one of the QR code's three).
 */
function cornerOfQrCode(view: Frame, result: ReadResult, threshold: Threshold): boolean {
  if (result.format !== 'MicroQRCode') return false;
  const { topLeft: a, topRight: b, bottomLeft: c, bottomRight: d } = result.position;
  const black = threshold(view);
  const modules = Math.max(11, result.symbol.width);
  // The point (u, v) of the symbol, in modules from its top left corner, and whether it is dark.
  const dark = (u: number, v: number) => {
    const [s, t] = [u / modules, v / modules];
    const x = Math.round((1 - t) * ((1 - s) * a.x + s * b.x) + t * ((1 - s) * c.x + s * d.x));
    const y = Math.round((1 - t) * ((1 - s) * a.y + s * b.y) + t * ((1 - s) * c.y + s * d.y));
    if (x < 0 || y < 0 || x >= view.width || y >= view.height) return undefined;
    return black.data[(y * view.width + x) * 4]! < 128;
  };
  // Each side's band of the quiet zone, from a quarter of a module off the symbol.
  const sides = [
    (along: number, out: number) => dark(along, -out),
    (along: number, out: number) => dark(along, modules + out),
    (along: number, out: number) => dark(-out, along),
    (along: number, out: number) => dark(modules + out, along),
  ];
  return sides.some((side) => {
    let [dim, seen] = [0, 0];
    for (let along = 0.5; along < modules; along += 0.5)
      for (let out = 0.25; out < MICRO_QUIET; out += 0.5) {
        const is = side(along, out);
        if (is === undefined) continue;
        seen++;
        if (is) dim++;
      }
    return seen > 0 && dim > MOST_DARK_QUIET * seen;
  });
}

/**
 * How near the edges of the view a 1-D code's ends lie, as a share of its length, at the most, for
 * it to reach from edge to edge: its quiet zones, of several modules each, then fall outside.
 */
const EDGE_SHARE = 0.05;

/**
 * Whether `result`, read from `view`, is a 1-D code whose first and last scan lines both run from
 * an edge of the view to an edge. ZXing takes a line's first and last bars for a code's ends
 * without the quiet zones beyond them, so stripes that fill the view can pass for a code there,
 * where anywhere else they would show no quiet zone.
 */
function edgeToEdge(view: Frame, result: ReadResult): boolean {
  if (result.lineCount === 0) return false;
  const { topLeft, topRight, bottomLeft, bottomRight } = result.position;
  const atEdge = ({ x, y }: Point, near: number) =>
    Math.min(x, y, view.width - 1 - x, view.height - 1 - y) <= near;
  const lines: [Point, Point][] = [
    [topLeft, topRight],
    [bottomLeft, bottomRight],
  ];
  return lines.every(([start, end]) => {
    const near = EDGE_SHARE * Math.hypot(end.x - start.x, end.y - start.y);
    return atEdge(start, near) && atEdge(end, near);
  });
}

/**
 * Of its error correction, the share that a Data Matrix code of the smallest size (10×10) must
 * leave unused. Its five check words correct two errors: of the many places in a grid or a
 * texture that the reader tries as such a code, now and then one lies within two errors of a
 * valid one, where within one it is some nine hundred times rarer. A real code of that size with
 * two of its eight words wrong is then not read.
 */
const SMALLEST_MATRIX_UNUSED = 0.5;

/** Whether `result` is a Data Matrix code of the smallest size that spent most of its correction. */
function smallestMatrixSpent(result: ReadResult): boolean {
  const { width, height } = result.symbol;
  if (result.format !== 'DataMatrix' || width !== 10 || height !== 10) return false;
  const unused = /"UEC":([\d.]+)/.exec(result.extra)?.[1];
  return unused !== undefined && Number(unused) < SMALLEST_MATRIX_UNUSED;
}

/**
 * Whether `result`, read from `view`, is no code but one that a texture or a part of a code made;
 * `threshold` thresholds a view.
 */
export const madeUp = (view: Picture, result: ReadResult, threshold: Threshold) =>
  smallestMatrixSpent(result) ||
  (isFrame(view) && (cornerOfQrCode(view, result, threshold) || edgeToEdge(view, result)));
