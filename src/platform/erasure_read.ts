// Reads a QR code whose modules are partly hidden (a finger, a stamp, a reflection that burns the
// print out) by telling the reader which modules it cannot see. ZXing guesses every module and
// spends two check bytes on each wrong guess; a hidden byte that is known to be hidden costs one,
// so a code survives a cover twice as large. The code's grid comes from its finder patterns (the
// hidden one guessed by finder_repair.ts), each module is sampled, the modules in a patch of no
// contrast are marked unknown, and the symbol restored from the rest (qr_symbol.ts) is drawn
// clean for the reader.
import type { Frame } from './barcode_decoder.web';
import { finderGuesses, type Guess, type Point } from './finder_repair';
import { functionPatterns, repairSymbol } from './qr_symbol';

/**
 * A patch of 5x5 modules with less grey range than this share of the code's contrast is hidden: a
 * code's own modules are never one colour over so many, and a thumb or a stamp is wider.
 */
const FLAT = 0.15;
const FLAT_REACH = 2;
/** Grey levels between a code's dark and light modules, at the least. */
const MIN_CONTRAST = 8;
/** Each module is dark or light against the mean of the 7x7 modules around it. */
const MEAN_REACH = 3;
/** Pixels per module of the clean symbol drawn for the reader. */
const SCALE = 3;
const QUIET = 4;

/**
 * Clean symbols for the reader, one for each grid that the finder patterns seen in `binary` (the
 * frame in black and white) allow and whose modules in `frame` could be restored.
 */
export function* erasureReads(frame: Frame, binary: Frame): Generator<Frame> {
  for (const guess of finderGuesses(binary))
    for (const grid of grids(guess)) {
      const { modules, sureness } = sampled(frame, fitted(frame, grid));
      const repaired = repairSymbol(modules, grid.size, sureness);
      if (repaired !== undefined) {
        yield drawn(repaired, grid.size);
        break;
      }
    }
}

/** A code's place in the frame: its finder centres (top left, top right, bottom left) and size. */
type Grid = { a: Point; b: Point; c: Point; size: number };

/** The grids a guess allows: the nearest symbol sizes to the finders' distance in modules. */
function grids({ module, corners }: Guess): Grid[] {
  const [a, p, q] = corners as [Point, Point, Point];
  // The other two in reading order: the top right finder, then the bottom left.
  const [b, c] = (p.x - a.x) * (q.y - a.y) - (p.y - a.y) * (q.x - a.x) > 0 ? [p, q] : [q, p];
  const span = (Math.hypot(b.x - a.x, b.y - a.y) + Math.hypot(c.x - a.x, c.y - a.y)) / 2;
  const version = (span / module + 7 - 17) / 4;
  const nearest = Math.min(40, Math.max(1, Math.round(version)));
  const other = Math.min(40, Math.max(1, version < nearest ? nearest - 1 : nearest + 1));
  return [...new Set([nearest, other])].map((v) => ({ a, b, c, size: 17 + 4 * v }));
}

/** Where the point (u, v) of the symbol, in modules from its top left corner, is in the frame. */
function place({ a, b, c, size }: Grid, u: number, v: number): Point {
  const s = (u - 3.5) / (size - 7);
  const t = (v - 3.5) / (size - 7);
  return { x: a.x + s * (b.x - a.x) + t * (c.x - a.x), y: a.y + s * (b.y - a.y) + t * (c.y - a.y) };
}

/** The frame's grey level at a point, between the pixels' centres, or -1 outside the frame. */
function grey({ width, height, data }: Frame, x: number, y: number): number {
  const fx = x - 0.5;
  const fy = y - 0.5;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) return -1;
  const at = (px: number, py: number) => {
    const i = (py * width + px) * 4;
    return (data[i]! + 2 * data[i + 1]! + data[i + 2]!) / 4;
  };
  const dx = fx - x0;
  const dy = fy - y0;
  const top = at(x0, y0) * (1 - dx) + at(x0 + 1, y0) * dx;
  const bottom = at(x0, y0 + 1) * (1 - dx) + at(x0 + 1, y0 + 1) * dx;
  return top * (1 - dy) + bottom * dy;
}

/** The mean grey of each module's middle (up to 3x3 points in its central half), -1 outside. */
function moduleGreys(frame: Frame, grid: Grid): Float32Array {
  const { size } = grid;
  const o = place(grid, 0, 0);
  const module = Math.min(
    Math.hypot(place(grid, 1, 0).x - o.x, place(grid, 1, 0).y - o.y),
    Math.hypot(place(grid, 0, 1).x - o.x, place(grid, 0, 1).y - o.y),
  );
  const points = module < 2 ? 1 : module < 6 ? 2 : 3;
  const greys = new Float32Array(size * size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      let sum = 0;
      for (let i = 0; i < points * points && sum >= 0; i++) {
        const u = col + 0.25 + ((i % points) + 0.5) / (2 * points);
        const v = row + 0.25 + (Math.floor(i / points) + 0.5) / (2 * points);
        const { x, y } = place(grid, u, v);
        const g = grey(frame, x, y);
        sum = g < 0 ? -1 : sum + g;
      }
      greys[row * size + col] = sum < 0 ? -1 : sum / (points * points);
    }
  return greys;
}

/**
 * `grid` with its finder centres moved, a fraction of a module at a time, while the symbol's
 * function patterns (finders, timing, alignment) fit the frame better: centres found in a blurred
 * or small code, and a hidden one guessed, are off by enough to misread the far modules.
 */
function fitted(frame: Frame, grid: Grid): Grid {
  const template = functionPatterns((grid.size - 17) / 4);
  const known: number[] = [];
  for (let i = 0; i < template.length; i++) if (template[i]! >= 0) known.push(i);
  const fit = (g: Grid) => {
    let score = 0;
    for (const i of known) {
      const col = i % g.size;
      const { x, y } = place(g, col + 0.5, (i - col) / g.size + 0.5);
      const value = grey(frame, x, y);
      if (value >= 0) score += template[i] === 1 ? -value : value;
    }
    return score;
  };
  const module = Math.hypot(grid.b.x - grid.a.x, grid.b.y - grid.a.y) / (grid.size - 7);
  let best = grid;
  let bestFit = fit(grid);
  // A centre moves a module and a bit at most, so that a grid at the frame's edge cannot wander.
  for (let step = module / 4; step > module / 20; step /= 2)
    for (let round = 0, moved = true; moved && round < 3; round++) {
      moved = false;
      for (const key of ['a', 'b', 'c'] as const)
        for (const [dx, dy] of STEPS) {
          const p = best[key];
          const next = { ...best, [key]: { x: p.x + dx * step, y: p.y + dy * step } };
          const nextFit = fit(next);
          if (nextFit > bestFit) {
            best = next;
            bestFit = nextFit;
            moved = true;
          }
        }
    }
  return best;
}

const STEPS = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
] as const;

/**
 * Each module of `grid` in `frame`: 1 dark, 0 light, -1 hidden or outside the frame; and how far
 * its grey is from the line between dark and light, in shares of the code's contrast.
 */
function sampled(frame: Frame, grid: Grid): { modules: Int8Array; sureness: Float32Array } {
  const { size } = grid;
  const greys = moduleGreys(frame, grid);

  const sorted = greys.filter((g) => g >= 0).sort();
  const contrast =
    sorted[Math.floor(sorted.length * 0.95)]! - sorted[Math.floor(sorted.length * 0.05)]!;
  const sureness = new Float32Array(size * size);
  // Mostly outside the frame, or no code at all.
  if (sorted.length < greys.length / 2 || !(contrast >= MIN_CONTRAST))
    return { modules: new Int8Array(size * size).fill(-1), sureness };

  // Hidden: every module of a patch with no contrast, and every module outside the frame.
  const hidden = new Uint8Array(size * size);
  for (let i = 0; i < greys.length; i++) if (greys[i]! < 0) hidden[i] = 1;
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      const [r0, r1, c0, c1] = window(row, col, FLAT_REACH, size);
      let low = 255;
      let high = 0;
      for (let r = r0; r <= r1; r++)
        for (let c = c0; c <= c1; c++) {
          const g = greys[r * size + c]!;
          if (g < 0) continue;
          low = Math.min(low, g);
          high = Math.max(high, g);
        }
      if (high - low >= FLAT * contrast) continue;
      for (let r = r0; r <= r1; r++) hidden.fill(1, r * size + c0, r * size + c1 + 1);
    }

  const modules = new Int8Array(size * size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      const at = row * size + col;
      if (hidden[at]) {
        modules[at] = -1;
        continue;
      }
      const [r0, r1, c0, c1] = window(row, col, MEAN_REACH, size);
      let sum = 0;
      let n = 0;
      for (let r = r0; r <= r1; r++)
        for (let c = c0; c <= c1; c++)
          if (!hidden[r * size + c]) {
            sum += greys[r * size + c]!;
            n++;
          }
      modules[at] = greys[at]! < sum / n ? 1 : 0;
      sureness[at] = Math.abs(greys[at]! - sum / n) / contrast;
    }
  return { modules, sureness };
}

/** The rows and columns (first and last) of the patch around a module, cut to the symbol. */
function window(row: number, col: number, reach: number, size: number) {
  return [
    Math.max(0, row - reach),
    Math.min(size - 1, row + reach),
    Math.max(0, col - reach),
    Math.min(size - 1, col + reach),
  ] as const;
}

/** `modules` (1 dark) drawn black on white with a quiet zone, SCALE pixels a module. */
function drawn(modules: Uint8Array, size: number): Frame {
  const width = (size + 2 * QUIET) * SCALE;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    const row = Math.floor(y / SCALE) - QUIET;
    if (row < 0 || row >= size) continue;
    for (let col = 0; col < size; col++) {
      if (!modules[row * size + col]) continue;
      const from = (y * width + (col + QUIET) * SCALE) * 4;
      for (let i = 0; i < SCALE * 4; i++) if (i % 4 !== 3) data[from + i] = 0;
    }
  }
  return { width, height: width, data };
}
