// Puts back a QR code's finder pattern that something hides (a finger, a stamp, a reflection)
// when the other two show. ZXing looks for all three before it reads anything, so such a code is
// lost even when its error correction could restore the modules under the cover. From two finder
// patterns the third can be in only six places: the two seen are either a side of the code (the
// hidden one at a right angle from either end, on either side) or its diagonal (the hidden one at
// either free corner). Each guess is painted in on a crop of the frame around the code, for the
// reader to try in turn.
import type { Frame } from './frame';

export type Point = { x: number; y: number };
export type Finder = Point & { module: number; hits: number };
/**
 * A finder pattern to paint: its centre, module size and the direction of the code's side; the
 * corners are the three finder centres (the one at the right angle first) and the fourth corner.
 */
export type Guess = Point & { module: number; ux: number; uy: number; corners: Point[] };

/**
 * Patterns like a finder's, at the most, in a picture of a code: more are a texture (a chequered
 * cloth, grain), and none of them is taken for a finder pattern.
 */
const MOST_FOUND = 2000;
/** Pixels on a side of the cells that index the patterns found, and cells to a row, at the most. */
const CELL = 64;
const CELLS_PER_ROW = 1 << 12;
/** The finder patterns looked at, the strongest first, and the guesses tried per frame. */
const MOST_FINDERS = 5;
const MOST_GUESSES = 12;
/**
 * Finder centres of QR codes of versions 1 to 40 are 14 to 170 modules apart along a side; the
 * range is wider for the error in the module size seen.
 */
const SIDE_MODULES = [11, 200];
/** Finder patterns of one code: the smaller's module this share of the larger's, at most, below it. */
const LIKE_SIZE = 0.35;
/** The cosine of the angle at a code's corner finder pattern, from a right angle, at the most. */
const SQUARE = 0.26;
/** The shorter side of a code to its longer one, at the least. */
const ALIKE = 0.75;

/**
 * Frames to read in place of `frame` (black and white), each a crop with one of `guesses` (made
 * from it by finderGuesses) painted in, made as the reader asks for them.
 */
export function* finderRepairs(frame: Frame, guesses: readonly Guess[]): Generator<Frame> {
  for (const guess of guesses) yield painted(frame, guess);
}

/**
 * Where a code's hidden finder pattern could be, from the patterns seen in `frame` (black and
 * white).
 */
export function finderGuesses(frame: Frame, found: Finder[] = finderPatterns(frame)): Guess[] {
  return guesses(found)
    .filter(({ x, y, module }) => inside(frame, x, y, 3.5 * module))
    .slice(0, MOST_GUESSES);
}

/**
 * The codes that three of the finder patterns `found` could be the corners of, as guesses with
 * none hidden: two at a right angle from the third, to within SQUARE, as far from it as each
 * other, to within ALIKE. On creased or bent paper the third is not quite where a guess from the
 * other two would put it, and a grid through a guessed one is off by modules at its far side.
 */
export function finderTriples(found: readonly Finder[]): Guess[] {
  const out: Guess[] = [];
  const finders = found.slice(0, MOST_FINDERS);
  for (let i = 0; i < finders.length; i++)
    for (let j = i + 1; j < finders.length; j++)
      for (let k = j + 1; k < finders.length; k++) {
        const three = [finders[i]!, finders[j]!, finders[k]!];
        const modules = three.map((f) => f.module);
        if (!alikeSized(Math.min(...modules), Math.max(...modules))) continue;
        for (const [a, p, q] of [
          [three[0]!, three[1]!, three[2]!],
          [three[1]!, three[0]!, three[2]!],
          [three[2]!, three[0]!, three[1]!],
        ] as const) {
          const [px, py, qx, qy] = [p.x - a.x, p.y - a.y, q.x - a.x, q.y - a.y];
          const [lp, lq] = [Math.hypot(px, py), Math.hypot(qx, qy)];
          const seen = (a.module + p.module + q.module) / 3;
          const square = Math.abs(px * qx + py * qy) / (lp * lq) <= SQUARE;
          const alike = Math.min(lp, lq) / Math.max(lp, lq) >= ALIKE;
          const span = (lp + lq) / 2 / seen;
          if (!square || !alike || span < SIDE_MODULES[0]! || span > SIDE_MODULES[1]!) continue;
          const [ux, uy] = [px / lp, py / lp];
          const fourth = { x: p.x + q.x - a.x, y: p.y + q.y - a.y };
          const module = seen * Math.max(Math.abs(ux), Math.abs(uy));
          out.push({ x: a.x, y: a.y, module, ux, uy, corners: [a, p, q, fourth] });
        }
      }
  return out;
}

/** Whether finder patterns of modules `p` and `q` (pixels) could be of one code. */
export const alikeSized = (p: number, q: number) => Math.abs(p - q) <= LIKE_SIZE * Math.max(p, q);

/** The dark finder patterns of `frame`, a picture in black and white, the strongest first. */
export function finderPatterns(frame: Frame): Finder[] {
  const dark = new Uint8Array(frame.width * frame.height);
  for (let i = 0; i < dark.length; i++) dark[i] = frame.data[i * 4]! < 128 ? 1 : 0;
  return darkFinders(dark, frame.width, frame.height);
}

/**
 * The finder patterns that `dark` (1 where a pixel is dark, in rows of `width`) shows, the
 * strongest first, looked for along every `step`th row; with `light`, light ones too.
 */
export function darkFinders(
  dark: Uint8Array,
  width: number,
  height: number,
  step = 2,
  light = false,
): Finder[] {
  return findFinders(dark, width, height, step, light)
    .sort((a, b) => b.hits - a.hits)
    .slice(0, MOST_FINDERS);
}

/** The module size when the five runs from `from` (dark, light, dark, light, dark) are 1:1:3:1:1. */
function finderModule(runs: ArrayLike<number>, from = 0): number | undefined {
  let total = 0;
  for (let i = from; i < from + 5; i++) total += runs[i]!;
  const module = total / 7;
  if (module < 1) return undefined;
  for (let i = 0; i < 5; i++)
    if (Math.abs(runs[from + i]! - (i === 2 ? 3 : 1) * module) >= 0.7 * module) return undefined;
  return module;
}

/**
 * Looks along the line through (x, y) in direction (dx, dy) for the five runs of a finder pattern
 * with its centre run at (x, y); gives their module size and the centre, in steps from (x, y).
 */
function crossCheck(
  dark: Uint8Array,
  width: number,
  height: number,
  { x, y }: Point,
  dx: number,
  dy: number,
  reach: number,
  ink: number,
) {
  const paper = 1 - ink;
  const at = (k: number) => {
    const px = Math.round(x + k * dx);
    const py = Math.round(y + k * dy);
    return px < 0 || py < 0 || px >= width || py >= height ? -1 : dark[py * width + px]!;
  };
  if (at(0) !== ink) return undefined;
  const runs = [0, 0, 0, 0, 0];
  let k = 0;
  for (const [run, colour] of [
    [2, ink],
    [1, paper],
    [0, ink],
  ] as const)
    for (; at(k) === colour && k > -reach; k--) runs[run]!++;
  const start = k + 1;
  k = 1;
  for (const [run, colour] of [
    [2, ink],
    [3, paper],
    [4, ink],
  ] as const)
    for (; at(k) === colour && k < reach; k++) runs[run]!++;
  const module = finderModule(runs);
  if (module === undefined) return undefined;
  return { module, centre: start + runs[0]! + runs[1]! + runs[2]! / 2 - 0.5 };
}

/**
 * Finder patterns: rows scanned for 1:1:3:1:1, each candidate checked down and across; dark
 * patterns, or with `light` those of light codes on dark ground too.
 */
function findFinders(
  dark: Uint8Array,
  width: number,
  height: number,
  step: number,
  light = false,
): Finder[] {
  const found: Finder[] = [];
  // The patterns found so far by the cell of CELL pixels that holds each one's first centre.
  const cells = new Map<number, Finder[]>();
  const runs = new Int32Array(width);
  const starts = new Int32Array(width);
  for (let y = 0; y < height; y += step) {
    let count = 0;
    for (let x = 0, row = y * width; x < width; x++)
      if (x > 0 && dark[row + x] === dark[row + x - 1]) runs[count - 1]!++;
      else {
        runs[count] = 1;
        starts[count++] = x;
      }
    const first = dark[y * width] === 1 ? 0 : 1;
    for (let i = light ? 0 : first; i + 4 < count; i += light ? 1 : 2) {
      const ink = (i - first) % 2 === 0 ? 1 : 0;
      const module = finderModule(runs, i);
      if (module === undefined) continue;
      const reach = Math.ceil(module * 10);
      const x = starts[i + 2]! + runs[i + 2]! / 2;
      const down = crossCheck(dark, width, height, { x, y }, 0, 1, reach, ink);
      if (down === undefined || Math.abs(down.module - module) > 0.5 * module) continue;
      const across = crossCheck(dark, width, height, { x, y: y + down.centre }, 1, 0, reach, ink);
      if (across === undefined) continue;
      const centre = { x: x + across.centre, y: y + down.centre };
      const size = (module + down.module + across.module) / 3;
      const [cx, cy] = [Math.floor(centre.x / CELL), Math.floor(centre.y / CELL)];
      let same: Finder | undefined;
      for (let gy = cy - 1; gy <= cy + 1 && same === undefined; gy++)
        for (let gx = cx - 1; gx <= cx + 1 && same === undefined; gx++)
          same = cells
            .get(gy * CELLS_PER_ROW + gx)
            ?.find(
              (f) =>
                Math.hypot(f.x - centre.x, f.y - centre.y) < 2 * f.module &&
                Math.abs(f.module - size) < 0.5 * f.module,
            );
      if (same === undefined) {
        if (found.length === MOST_FOUND) return [];
        const finder = { ...centre, module: size, hits: 1 };
        found.push(finder);
        const key = cy * CELLS_PER_ROW + cx;
        cells.set(key, [...(cells.get(key) ?? []), finder]);
      } else {
        const n = same.hits++;
        same.x = (same.x * n + centre.x) / (n + 1);
        same.y = (same.y * n + centre.y) / (n + 1);
        same.module = (same.module * n + size) / (n + 1);
      }
    }
  }
  return found.filter((f) => f.hits >= 2);
}

/** Where the third finder pattern could be, for each pair of like size and a possible distance. */
function guesses(finders: Finder[]): Guess[] {
  const out: Guess[] = [];
  for (let i = 0; i < finders.length; i++)
    for (let j = i + 1; j < finders.length; j++) {
      const a = finders[i]!;
      const b = finders[j]!;
      if (!alikeSized(a.module, b.module)) continue;
      // Rows and columns cross a turned pattern aslant, so it looks larger along them than along
      // the code's sides: by 1 / cos of the angle between a row and the nearest side.
      const seen = (a.module + b.module) / 2;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const length = Math.hypot(dx, dy);
      // A pattern seen at a guessed place is painted over too: ZXing may have found it too damaged.
      const add = (corner: Point, others: Point[], ux: number, uy: number, guess: Point) => {
        const [p, q] = others as [Point, Point];
        const fourth = { x: p.x + q.x - corner.x, y: p.y + q.y - corner.y };
        const module = seen * Math.max(Math.abs(ux), Math.abs(uy));
        out.push({ ...guess, module, ux, uy, corners: [corner, p, q, fourth] });
      };
      const fits = (ux: number, uy: number, modules: number) => {
        const span = modules / (seen * Math.max(Math.abs(ux), Math.abs(uy)));
        return span >= SIDE_MODULES[0]! && span <= SIDE_MODULES[1]!;
      };
      for (const turn of [1, -1]) {
        // A side: the hidden pattern a side's length from either end, at a right angle.
        let ux = dx / length;
        let uy = dy / length;
        if (fits(ux, uy, length)) {
          const c1 = { x: a.x - dy * turn, y: a.y + dx * turn };
          const c2 = { x: b.x - dy * turn, y: b.y + dx * turn };
          add(a, [b, c1], ux, uy, c1);
          add(b, [a, c2], ux, uy, c2);
        }
        // The diagonal: the hidden pattern at a free corner, the code's sides at 45 degrees.
        ux = (dx - dy) / (length * Math.SQRT2);
        uy = (dx + dy) / (length * Math.SQRT2);
        if (fits(ux, uy, length / Math.SQRT2)) {
          const corner = {
            x: (a.x + b.x) / 2 - (dy / 2) * turn,
            y: (a.y + b.y) / 2 + (dx / 2) * turn,
          };
          add(corner, [a, b], ux, uy, corner);
        }
      }
    }
  return out;
}

function inside({ width, height }: Frame, x: number, y: number, margin: number): boolean {
  return x >= -margin && y >= -margin && x < width + margin && y < height + margin;
}

/** The crop around the code that `guess` completes, with the finder pattern painted in. */
function painted(frame: Frame, { x, y, module, ux, uy, corners }: Guess): Frame {
  const margin = 8 * module;
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const left = Math.max(0, Math.floor(Math.min(...xs) - margin));
  const top = Math.max(0, Math.floor(Math.min(...ys) - margin));
  const right = Math.min(frame.width, Math.ceil(Math.max(...xs) + margin));
  const bottom = Math.min(frame.height, Math.ceil(Math.max(...ys) + margin));
  const width = right - left;
  const height = bottom - top;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((top + row) * frame.width + left) * 4;
    data.set(frame.data.subarray(from, from + width * 4), row * width * 4);
  }
  // The pattern (7x7 modules: dark ring, light ring, dark 3x3 core) and its light border.
  const reach = Math.ceil(4.5 * module * Math.SQRT2);
  for (let py = Math.max(0, Math.floor(y - reach)); py < Math.min(bottom, y + reach); py++)
    for (let px = Math.max(0, Math.floor(x - reach)); px < Math.min(right, x + reach); px++) {
      if (px < left || py < top) continue;
      const ox = px + 0.5 - x;
      const oy = py + 0.5 - y;
      const ring = Math.max(Math.abs(ox * ux + oy * uy), Math.abs(oy * ux - ox * uy)) / module;
      if (ring >= 4.5) continue;
      const grey = ring < 1.5 || (ring >= 2.5 && ring < 3.5) ? 0 : 255;
      const i = ((py - top) * width + px - left) * 4;
      data[i] = data[i + 1] = data[i + 2] = grey;
    }
  return { width, height, data };
}
