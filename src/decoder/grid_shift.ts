// Where a code's modules have moved off its grid. A grid through the three finder patterns is
// straight; paper that is creased, crumpled or bent around a bottle moves one part of a code
// against another by a fraction of a module, enough to read the modules there from between two.
// Each part's shift is found from the code itself: a module's edges fall on the grid's lines
// between modules, and its middle lies away from them.

/** The grey at the point (u, v) of a symbol, in modules from its top left corner; -1 outside. */
export type Sampler = (u: number, v: number) => number;

/** A shift is found every ANCHOR_STEP modules, from the modules within ANCHOR_REACH of there. */
const ANCHOR_STEP = 2;
const ANCHOR_REACH = 3;
/** The shifts tried, in modules: PHASES of them a module, from half a module back. */
const PHASES = 8;
const SHIFT = (q: number) => q / PHASES - 0.5;
/** Rounds of du then dv, each found at the other's last. */
const ROUNDS = 2;
/** The shifts by size, so that of shifts that fit as well the smallest is kept. */
const NEAREST_FIRST = Array.from({ length: PHASES }, (_, q) => q).sort(
  (a, b) => Math.abs(SHIFT(a)) - Math.abs(SHIFT(b)),
);
/** A grey step is measured between points this share of a module either side of a line. */
const EDGE = 0.2;

/**
 * The shift (du, dv) of each module, in pairs in rows of `size`: `near`, each part's shift as
 * found, within half a module; `far`, the same with whole modules added wherever that keeps the
 * shifts of neighbouring parts closest, out from the finder patterns' corners (where the grid
 * fits), for a code that moves off its grid by more than half a module in all.
 */
export function gridShifts(
  size: number,
  sample: Sampler,
): { near: Float32Array; far: Float32Array } {
  const anchors = Math.ceil(size / ANCHOR_STEP);
  const found = anchorShifts(size, anchors, sample);
  const near = perModule(size, anchors, found);
  const far = perModule(size, anchors, unwrapped(anchors, found));
  return { near, far };
}

/**
 * Each anchor's shift, then each the median of those of the 3x3 anchors around it. Each round
 * finds du from the steps across the columns' lines, each module sampled at its anchor's dv, then
 * dv from the steps across the rows' lines at the new du.
 */
function anchorShifts(size: number, anchors: number, sample: Sampler): Float32Array {
  const found = new Float32Array(2 * anchors * anchors);
  const w = size + 1;
  const sums = Array.from({ length: PHASES }, () => new Float64Array(w * w));
  for (let round = 0; round < ROUNDS; round++)
    for (let k = 0; k < 2; k++) {
      const steps = edgeSteps(size, anchors, found, sample, k === 0);
      // sums[q]: the line fits at SHIFT(q) of the modules above and left of a corner.
      for (let q = 0; q < PHASES; q++) {
        const table = sums[q]!;
        for (let row = 0; row < size; row++)
          for (let col = 0, line = 0; col < size; col++) {
            // The step on the module's line, less the step across its middle.
            const at = (k === 0 ? row * w + col : col * w + row) * PHASES + q;
            line += steps[at]! - steps[at + PHASES / 2]!;
            table[(row + 1) * w + col + 1] = table[row * w + col + 1]! + line;
          }
      }
      for (let ar = 0; ar < anchors; ar++)
        for (let ac = 0; ac < anchors; ac++) {
          const r0 = Math.max(0, ar * ANCHOR_STEP - ANCHOR_REACH);
          const r1 = Math.min(size, ar * ANCHOR_STEP + ANCHOR_REACH + 1);
          const c0 = Math.max(0, ac * ANCHOR_STEP - ANCHOR_REACH);
          const c1 = Math.min(size, ac * ANCHOR_STEP + ANCHOR_REACH + 1);
          let best = -Infinity;
          for (const q of NEAREST_FIRST) {
            const t = sums[q]!;
            const fit = t[r1 * w + c1]! - t[r0 * w + c1]! - t[r1 * w + c0]! + t[r0 * w + c0]!;
            if (fit > best) {
              best = fit;
              found[2 * (ar * anchors + ac) + k] = SHIFT(q);
            }
          }
        }
    }
  const median = new Float32Array(found.length);
  const around: number[] = [];
  for (let ar = 0; ar < anchors; ar++)
    for (let ac = 0; ac < anchors; ac++)
      for (let k = 0; k < 2; k++) {
        around.length = 0;
        const own = found[2 * (ar * anchors + ac) + k]!;
        // Each taken within half a module of the anchor's own: 0.45 and -0.45 are 0.1 apart.
        for (let r = Math.max(0, ar - 1); r <= Math.min(anchors - 1, ar + 1); r++)
          for (let c = Math.max(0, ac - 1); c <= Math.min(anchors - 1, ac + 1); c++) {
            const shift = found[2 * (r * anchors + c) + k]!;
            around.push(shift + Math.round(own - shift));
          }
        around.sort((x, y) => x - y);
        const middle = around[around.length >> 1]!;
        median[2 * (ar * anchors + ac) + k] = middle - Math.round(middle);
      }
  return median;
}

/**
 * The grey steps across the lines between the symbol's columns (or rows, if not `across`) at
 * each phase: for line j (up to `size`) in row i (column i, if not `across`) and phase q, the
 * step at SHIFT(q) from that line, each point moved along the line by its module's current
 * shift. Laid out as [i][j][q].
 */
function edgeSteps(
  size: number,
  anchors: number,
  found: Float32Array,
  sample: Sampler,
  across: boolean,
): Float32Array {
  const steps = new Float32Array(size * (size + 1) * PHASES);
  for (let i = 0; i < size; i++)
    for (let j = 0; j <= size; j++) {
      const line = Math.min(j, size - 1);
      const anchor = across ? anchorOf(i, line, anchors) : anchorOf(line, i, anchors);
      const mid = i + 0.5 + found[2 * anchor + (across ? 1 : 0)]!;
      for (let q = 0; q < PHASES; q++) {
        const at = j + SHIFT(q);
        const a = across ? sample(at + EDGE, mid) : sample(mid, at + EDGE);
        const b = across ? sample(at - EDGE, mid) : sample(mid, at - EDGE);
        steps[(i * (size + 1) + j) * PHASES + q] = a >= 0 && b >= 0 ? Math.abs(a - b) : 0;
      }
    }
  return steps;
}

/** The anchor nearest a module. */
function anchorOf(row: number, col: number, anchors: number): number {
  const ar = Math.min(anchors - 1, Math.round(row / ANCHOR_STEP));
  const ac = Math.min(anchors - 1, Math.round(col / ANCHOR_STEP));
  return ar * anchors + ac;
}

/**
 * `found` with whole modules added to each anchor's shift: out from the anchors at the top left,
 * top right and bottom left corners, each takes the whole modules that bring it nearest the mean
 * of its settled neighbours.
 */
function unwrapped(anchors: number, found: Float32Array): Float32Array {
  const shifts = found.slice();
  const last = anchors - 1;
  const settled = new Uint8Array(anchors * anchors);
  const queue = [0, last, last * anchors];
  for (const a of queue) settled[a] = 1;
  const inside = (r: number, c: number) => r >= 0 && c >= 0 && r <= last && c <= last;
  for (let q = 0; q < queue.length; q++) {
    const ar = Math.floor(queue[q]! / anchors);
    const ac = queue[q]! % anchors;
    for (const [r, c] of neighbours(ar, ac)) {
      if (!inside(r, c) || settled[r * anchors + c]) continue;
      const at = r * anchors + c;
      for (let k = 0; k < 2; k++) {
        let sum = 0;
        let n = 0;
        for (const [rr, cc] of neighbours(r, c))
          if (inside(rr, cc) && settled[rr * anchors + cc]) {
            sum += shifts[2 * (rr * anchors + cc) + k]!;
            n++;
          }
        shifts[2 * at + k]! += Math.round(sum / n - shifts[2 * at + k]!);
      }
      settled[at] = 1;
      queue.push(at);
    }
  }
  return shifts;
}

function neighbours(r: number, c: number): [number, number][] {
  return [
    [r, c + 1],
    [r, c - 1],
    [r + 1, c],
    [r - 1, c],
  ];
}

/** Each module's shift: that of the anchor nearest it. */
function perModule(size: number, anchors: number, shifts: Float32Array): Float32Array {
  const out = new Float32Array(2 * size * size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      const at = anchorOf(row, col, anchors);
      out[2 * (row * size + col)] = shifts[2 * at]!;
      out[2 * (row * size + col) + 1] = shifts[2 * at + 1]!;
    }
  return out;
}
