// Reads a QR code whose modules are partly hidden (a finger, a stamp, a reflection that burns the
// print out) by telling the reader which modules it cannot see. ZXing guesses every module and
// spends two check bytes on each wrong guess; a hidden byte that is known to be hidden costs one,
// so a code survives a cover twice as large. The code's grid comes from its finder patterns (the
// hidden one guessed by finder_repair.ts), each module is sampled, the modules in a patch of no
// contrast are marked unknown, and the symbol restored from the rest (qr_symbol.ts) is drawn
// clean for the reader. The same samples are also read as those of a code far out of focus
// (module_deblur.ts) and of one printed with spread ink (module_ink.ts), where a module's own
// grey no longer tells dark from light; and, as a pass of its own, each module is sampled where
// its part of a creased or crumpled code has moved (grid_shift.ts), each part between its folds
// by whole modules as well (folds.ts).
import type { Guess, Point } from './finder_repair';
import { PAUSE, type Frame, type View } from './frame';
import { foldLines, foldedShifts } from './folds';
import { gridShifts } from './grid_shift';
import { deblurredModules } from './module_deblur';
import { inkedModules } from './module_ink';
import { functionPatterns, repairSymbol } from './qr/qr_symbol';

/**
 * A patch of 5x5 modules with less grey range than this share of the code's contrast is hidden: a
 * code's own modules are never one colour over so many, and a thumb or a stamp is wider.
 */
const FLAT = 0.15;
const FLAT_REACH = 2;
/** The function modules that place a grid, at the most. */
const MOST_KNOWN = 600;
/** The least clarity (see clarity) of a grid worth reading. */
const MIN_CLARITY = 0.3;
/** Grey levels between a code's dark and light modules, at the least. */
const MIN_CONTRAST = 8;
/** Each module is dark or light against the mean of the 7x7 modules around it. */
const MEAN_REACH = 3;
/** Pixels per module of the clean symbol drawn for the reader. */
const SCALE = 3;
const QUIET = 4;

/**
 * Clean symbols for the reader, one for each grid that `guesses` (finderGuesses of the frame in
 * black and white) allow and whose modules in `frame` could be restored; a PAUSE after each guess
 * that gave none.
 */
export function* erasureReads(frame: Frame, guesses: readonly Guess[]): Generator<View> {
  for (const guess of guesses) yield restoredSymbol(sampledGrids(frame, guess)) ?? PAUSE;
}

/**
 * The same, each guess's modules sampled where they have moved off its grid (shiftedGrids); `black`
 * is the frame in black and white.
 */
export function* shiftedReads(
  frame: Frame,
  black: Frame,
  guesses: readonly Guess[],
): Generator<View> {
  for (const guess of guesses)
    for (const grid of shiftedGrids(frame, black, guess)) yield restoredSymbol([grid]) ?? PAUSE;
}

function restoredSymbol(grids: Iterable<SampledGrid>): Frame | undefined {
  for (const { modules, size, sureness } of grids) {
    const repaired = repairSymbol(modules, size, sureness);
    if (repaired !== undefined) return drawn(repaired, size);
  }
  return undefined;
}

/** A code's modules as one frame shows them. */
export type SampledGrid = {
  size: number;
  /** 1 dark, 0 light, -1 hidden, in rows of `size`. */
  modules: Int8Array;
  /** How far each seen module's grey is from the mean around it, in shares of the contrast. */
  sureness: Float32Array;
  /** How clearly the grid's function patterns show (see clarity), the likelier size first. */
  clarity: number;
};

/**
 * The modules of the code that `guess` places, sampled on each grid it allows that shows a code
 * clearly enough (the nearest symbol size first), hidden ones marked; and each grid again, its
 * modules taken for those of a code far out of focus (module_deblur.ts), then for those of one
 * printed with spread ink (module_ink.ts), then with fewer hidden, at the rim of a glare.
 */
export function* sampledGrids(frame: Frame, guess: Guess): Generator<SampledGrid> {
  for (const { grid, clarity, greys, hidden, levels } of placements(frame, guess)) {
    const { size } = grid;
    yield { size, ...classified(greys, hidden, size, levels[1] - levels[0]), clarity };
    yield { size, ...deblurredModules(greys, hidden, size, levels), clarity };
    yield { size, ...inkedModules(greys, hidden, size, levels), clarity };
    // A glare that burns the print out fades at its rim, where the modules still show dark from
    // light, faintly: of each flat patch, only its middle module hidden, where there is one.
    const rim = hiddenModules(greys, size, levels[1] - levels[0], false);
    if (rim.some((h, i) => h !== hidden[i]))
      yield { size, ...classified(greys, rim, size, levels[1] - levels[0]), clarity };
  }
}

/**
 * The modules of the code that `guess` places, on its likeliest grid, each sampled where the
 * part of the code around it has moved to (grid_shift.ts): within half a module, then further,
 * then each part between the folds found across it moved as a whole (folds.ts) by what `black`
 * (the frame in black and white) shows of its fixed patterns.
 */
export function* shiftedGrids(frame: Frame, black: Frame, guess: Guess): Generator<SampledGrid> {
  const [likeliest] = placements(frame, guess);
  if (!likeliest) return;
  const { grid, clarity, levels } = likeliest;
  const { size } = grid;
  const contrast = levels[1] - levels[0];
  const sample = (u: number, v: number) => grey(frame, grid, u, v);
  const { near, far } = gridShifts(size, sample);
  const fields = function* () {
    yield near;
    if (far.some((s, i) => s !== near[i])) yield far;
    const folds = foldLines(size, sample);
    if (folds.length > 0) yield* foldedShifts(size, near, folds, (u, v) => ink(black, grid, u, v));
  };
  for (const shifts of fields()) {
    const greys = moduleGreys(frame, grid, shifts);
    yield {
      size,
      ...classified(greys, hiddenModules(greys, size, contrast), size, contrast),
      clarity,
    };
  }
}

/** Each grid that `guess` allows which shows a code clearly, with its modules' greys. */
function* placements(frame: Frame, guess: Guess) {
  for (const guessed of grids(guess)) {
    const shape = patterns(guessed.size);
    const grid = fitted(frame, guessed, shape);
    const clear = clarity(frame, grid, shape);
    if (clear < MIN_CLARITY) continue;
    const greys = moduleGreys(frame, grid);
    const seen = greys.filter((g) => g >= 0);
    const levels = greyLevels(seen);
    const contrast = levels[1] - levels[0];
    // Mostly outside the frame, or no code at all.
    if (seen.length < greys.length / 2 || !(contrast >= MIN_CONTRAST)) continue;
    const hidden = hiddenModules(greys, grid.size, contrast);
    yield { grid, clarity: clear, greys, hidden, levels };
  }
}

/**
 * A code's place in the frame: its finder centres (top left, top right, bottom left) and size,
 * and where the point (u, v) of its symbol, in modules from its top left corner, falls: at
 * (x + u ux + v vx, y + u uy + v vy).
 */
type Grid = {
  a: Point;
  b: Point;
  c: Point;
  size: number;
  x: number;
  y: number;
  ux: number;
  uy: number;
  vx: number;
  vy: number;
};

function gridOf(a: Point, b: Point, c: Point, size: number): Grid {
  const ux = (b.x - a.x) / (size - 7);
  const uy = (b.y - a.y) / (size - 7);
  const vx = (c.x - a.x) / (size - 7);
  const vy = (c.y - a.y) / (size - 7);
  return { a, b, c, size, x: a.x - 3.5 * (ux + vx), y: a.y - 3.5 * (uy + vy), ux, uy, vx, vy };
}

/** The grids a guess allows: the nearest symbol sizes to the finders' distance in modules. */
function grids({ module, corners }: Guess): Grid[] {
  const [a, p, q] = corners as [Point, Point, Point];
  // The other two in reading order: the top right finder, then the bottom left.
  const [b, c] = (p.x - a.x) * (q.y - a.y) - (p.y - a.y) * (q.x - a.x) > 0 ? [p, q] : [q, p];
  const span = (Math.hypot(b.x - a.x, b.y - a.y) + Math.hypot(c.x - a.x, c.y - a.y)) / 2;
  const version = (span / module + 7 - 17) / 4;
  const nearest = Math.min(40, Math.max(1, Math.round(version)));
  const other = Math.min(40, Math.max(1, version < nearest ? nearest - 1 : nearest + 1));
  return [...new Set([nearest, other])].map((v) => gridOf(a, b, c, 17 + 4 * v));
}

/** Whether the pixel of `black` (a frame in black and white) at the point (u, v) is black. */
function ink({ width, height, data }: Frame, grid: Grid, u: number, v: number) {
  const x = Math.floor(grid.x + u * grid.ux + v * grid.vx);
  const y = Math.floor(grid.y + u * grid.uy + v * grid.vy);
  if (x < 0 || y < 0 || x >= width || y >= height) return undefined;
  return data[(y * width + x) * 4] === 0;
}

/** The frame's grey level at the point (u, v) of a symbol, between pixels' centres; -1 outside. */
function grey({ width, height, data }: Frame, grid: Grid, u: number, v: number): number {
  const fx = grid.x + u * grid.ux + v * grid.vx - 0.5;
  const fy = grid.y + u * grid.uy + v * grid.vy - 0.5;
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) return -1;
  const dx = fx - x0;
  const dy = fy - y0;
  const i = (y0 * width + x0) * 4;
  const j = i + width * 4;
  const top =
    (data[i]! + 2 * data[i + 1]! + data[i + 2]!) * (1 - dx) +
    (data[i + 4]! + 2 * data[i + 5]! + data[i + 6]!) * dx;
  const bottom =
    (data[j]! + 2 * data[j + 1]! + data[j + 2]!) * (1 - dx) +
    (data[j + 4]! + 2 * data[j + 5]! + data[j + 6]!) * dx;
  return (top * (1 - dy) + bottom * dy) / 4;
}

/**
 * The mean grey of each module's middle (up to 3x3 points in its central half), -1 outside; each
 * module moved by its (du, dv) in `shifts`, if given.
 */
function moduleGreys(frame: Frame, grid: Grid, shifts?: Float32Array): Float32Array {
  const { size } = grid;
  const module = Math.min(Math.hypot(grid.ux, grid.uy), Math.hypot(grid.vx, grid.vy));
  const points = module < 2 ? 1 : module < 6 ? 2 : 3;
  const greys = new Float32Array(size * size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      let sum = 0;
      const du = shifts ? shifts[2 * (row * size + col)]! : 0;
      const dv = shifts ? shifts[2 * (row * size + col) + 1]! : 0;
      for (let i = 0; i < points * points && sum >= 0; i++) {
        const u = col + du + 0.25 + ((i % points) + 0.5) / (2 * points);
        const v = row + dv + 0.25 + (Math.floor(i / points) + 0.5) / (2 * points);
        const g = grey(frame, grid, u, v);
        sum = g < 0 ? -1 : sum + g;
      }
      greys[row * size + col] = sum < 0 ? -1 : sum / (points * points);
    }
  return greys;
}

/**
 * `grid` with its finder centres moved, a fraction of a module at a time, while the symbol's
 * finder, timing and alignment patterns fit the frame better: centres found in a blurred or small
 * code, and a hidden one guessed, are off by enough to misread the far modules.
 */
function fitted(frame: Frame, grid: Grid, { template, known }: Patterns): Grid {
  const { size } = grid;
  const fit = (at: Grid) => {
    let score = 0;
    for (const i of known) {
      const col = i % size;
      const value = grey(frame, at, col + 0.5, (i - col) / size + 0.5);
      if (value >= 0) score += template[i] === 1 ? -value : value;
    }
    return score;
  };
  const module = Math.hypot(grid.b.x - grid.a.x, grid.b.y - grid.a.y) / (size - 7);
  let best = grid;
  let bestFit = fit(grid);
  // A centre moves a module and a bit at most, so that a grid at the frame's edge cannot wander.
  for (let step = module / 4; step > module / 20; step /= 2)
    for (let round = 0, moved = true; moved && round < 3; round++) {
      moved = false;
      for (const key of ['a', 'b', 'c'] as const)
        for (const [dx, dy] of STEPS) {
          const centres = {
            ...best,
            [key]: { x: best[key].x + dx * step, y: best[key].y + dy * step },
          };
          const next = gridOf(centres.a, centres.b, centres.c, size);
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

type Patterns = { template: Int8Array; known: number[] };

/**
 * A version's function patterns, and the places of those known before the format is read: of a
 * large symbol's, an even spread of MOST_KNOWN.
 */
function patterns(size: number): Patterns {
  const template = functionPatterns((size - 17) / 4);
  // Rows and columns 8 hold the format.
  const all: number[] = [];
  for (let i = 0; i < template.length; i++)
    if (template[i]! >= 0 && i % size !== 8 && Math.floor(i / size) !== 8) all.push(i);
  const every = Math.ceil(all.length / MOST_KNOWN);
  return { template, known: all.filter((_, k) => k % every === 0) };
}

/**
 * How far apart the grid's dark and light function modules are, in shares of the grey range seen
 * there: near 1 for a code, near 0 for patterns that only look like finders.
 */
function clarity(frame: Frame, grid: Grid, { template, known }: Patterns): number {
  const { size } = grid;
  const seen: number[] = [];
  const sums = [0, 0];
  const counts = [0, 0];
  for (const i of known) {
    const col = i % size;
    const value = grey(frame, grid, col + 0.5, (i - col) / size + 0.5);
    if (value < 0) continue;
    seen.push(value);
    sums[template[i]!]! += value;
    counts[template[i]!]!++;
  }
  const [low, high] = greyLevels(seen);
  return (sums[0]! / counts[0]! - sums[1]! / counts[1]!) / (high - low);
}

/** The darkest and the brightest grey levels but the 5% at either end. */
function greyLevels(greys: ArrayLike<number>): [number, number] {
  const sorted = Array.from(greys).sort((x, y) => x - y);
  return [sorted[Math.floor(sorted.length * 0.05)]!, sorted[Math.floor(sorted.length * 0.95)]!];
}

const STEPS = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
] as const;

/**
 * 1 for each module that is hidden: every module of a patch of FLAT_REACH with less grey range
 * than FLAT of the code's `contrast` (or, if not `whole`, the patch's middle one only), and every
 * module outside the frame (grey -1).
 */
function hiddenModules(
  greys: Float32Array,
  size: number,
  contrast: number,
  whole = true,
): Uint8Array {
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
      if (!whole) hidden[row * size + col] = 1;
      else for (let r = r0; r <= r1; r++) hidden.fill(1, r * size + c0, r * size + c1 + 1);
    }
  return hidden;
}

/**
 * Each module: 1 dark, 0 light against the mean of the seen modules around it, -1 hidden; and
 * how far its grey is from that mean, in shares of the code's `contrast`.
 */
function classified(greys: Float32Array, hidden: Uint8Array, size: number, contrast: number) {
  const modules = new Int8Array(size * size);
  const sureness = new Float32Array(size * size);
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
export function drawn(modules: Uint8Array, size: number): Frame {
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
