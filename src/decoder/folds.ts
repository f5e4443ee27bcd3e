// Where the parts of a folded code lie. A fold leaves a straight line across the page: the paper
// on one side of it is turned from the light, so it is darker, and it has slid along the line
// against the other side, by up to a module or more. Within each part between the folds the code
// moves smoothly, and grid_shift.ts finds where to within a fraction of a module; but it cannot
// tell a slide of one module and a half from one of half a module. The fold lines are found where
// they cross the blank quiet zone around the code, and each part takes the whole modules that fit
// the code's fixed patterns (finders, timing, alignment) and its blank margin best, and that make
// its step from the part beside it a slide along the fold between them.
import type { Sampler } from './grid_shift';
import { functionPatterns } from './qr/qr_symbol';

/** The line a u + b v = c across a symbol, in modules from its top left corner; a² + b² = 1. */
export type Line = { a: number; b: number; c: number };

/** Whether the point (u, v) of a symbol is dark; undefined outside the frame. */
export type Ink = (u: number, v: number) => boolean | undefined;

/** The band of quiet zone searched for folds, in modules outside the symbol. */
const BAND_FROM = 1.2;
const BAND_TO = 2.8;
/** Modules between the band's samples. */
const STEP = 0.25;
/** The least grey step between samples (a Sobel mean) taken for a fold's edge. */
const EDGE = 1.5;
/** Degrees either side of an edge's own direction that its vote goes to. */
const TURN = 4;
/** A fold's crossings of the band lie this share of the symbol's side, at least, from its foot. */
const APART = 0.25;
/** Folds taken, at the most, and the least share of the strongest's votes that a fold has. */
const MOST_FOLDS = 4;
const WEAKEST = 0.15;
/** Folds closer than this in direction (degrees) and place (modules) are one. */
const SAME_TURN = 8;
const SAME_PLACE = 2;
/** Modules from a fold within which the shifts found mix those of both sides. */
const CLEAR = 1.5;
/** Whole modules tried either way for each part. */
const REACH = 2;
/** Function and margin modules that a part needs to choose its whole modules by. */
const LEAST_SEEN = 8;
/** Modules around one, each way, whose shifts it is made continuous with. */
const AROUND = 2;
/** Modules either side of a fold whose shifts tell the step across it. */
const BESIDE = 4;
/** What a part's step across a fold (its square, in modules) costs beside a share of its marks. */
const SLIDE = 0.05;
/** What a step along a fold costs beside one across it: paper slides along a fold. */
const ALONG = 0.1;
/** The margin modules, rings this many modules wide, that must be light. */
const MARGIN = 2;

/**
 * The folds across a `size` symbol, strongest first: straight lines through the symbol whose
 * grey steps show where they cross the band of quiet zone on both sides of it. A vote of Hough's
 * kind: each edge in the band votes for the lines through it near its own direction, and a
 * line's count is the smaller of those of its two crossings, so that one edge (a border of the
 * symbol or the label, a smudge) is not a fold.
 */
export function foldLines(size: number, sample: Sampler): Line[] {
  const from = -BAND_TO - 1;
  const side = Math.ceil((size + 2 * BAND_TO + 2) / STEP);
  const outside = (u: number, v: number) => Math.max(-u, -v, u - size, v - size);
  const band = new Float32Array(side * side).fill(-1);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const u = from + x * STEP;
      const v = from + y * STEP;
      const out = outside(u, v);
      if (out >= BAND_FROM - 2 * STEP && out <= BAND_TO + 2 * STEP)
        band[y * side + x] = sample(u, v);
    }
  const places = Math.ceil((2 * size + 4 * BAND_TO) / STEP) + 1;
  const middle = size / 2;
  // Votes of the crossings ahead of the symbol's middle along each line, and those behind it.
  const ahead = new Float32Array(180 * places);
  const behind = new Float32Array(180 * places);
  const at = (x: number, y: number) => band[y * side + x]!;
  for (let y = 1; y < side - 1; y++)
    for (let x = 1; x < side - 1; x++) {
      const u = from + x * STEP - middle;
      const v = from + y * STEP - middle;
      const out = outside(u + middle, v + middle);
      if (out < BAND_FROM || out > BAND_TO) continue;
      if (
        at(x - 1, y - 1) < 0 ||
        at(x + 1, y + 1) < 0 ||
        at(x - 1, y + 1) < 0 ||
        at(x + 1, y - 1) < 0
      )
        continue;
      const gx =
        (at(x + 1, y - 1) +
          2 * at(x + 1, y) +
          at(x + 1, y + 1) -
          at(x - 1, y - 1) -
          2 * at(x - 1, y) -
          at(x - 1, y + 1)) /
        8;
      const gy =
        (at(x - 1, y + 1) +
          2 * at(x, y + 1) +
          at(x + 1, y + 1) -
          at(x - 1, y - 1) -
          2 * at(x, y - 1) -
          at(x + 1, y - 1)) /
        8;
      const strength = Math.hypot(gx, gy);
      if (strength < EDGE) continue;
      const own = Math.round((Math.atan2(gy, gx) * 180) / Math.PI);
      for (let turn = own - TURN; turn <= own + TURN; turn++) {
        const angle = ((turn % 180) + 180) % 180;
        const theta = (angle * Math.PI) / 180;
        const place = Math.round(
          (u * Math.cos(theta) + v * Math.sin(theta)) / STEP + (places - 1) / 2,
        );
        if (place < 0 || place >= places) continue;
        const along = v * Math.cos(theta) - u * Math.sin(theta);
        // The corners of a line's two crossings apart: a line that grazes a corner of the symbol
        // meets the edges of both its sides there.
        if (Math.abs(along) < APART * size) continue;
        (along > 0 ? ahead : behind)[angle * places + place]! += strength;
      }
    }
  const votes = new Float32Array(180 * places);
  for (let i = 0; i < votes.length; i++) {
    const theta = (Math.floor(i / places) * Math.PI) / 180;
    const place = ((i % places) - (places - 1) / 2) * STEP;
    // A line that misses the symbol is an edge of the band: of the symbol or of its label.
    const reach = (middle - 1) * (Math.abs(Math.cos(theta)) + Math.abs(Math.sin(theta)));
    votes[i] = Math.abs(place) > reach ? 0 : Math.min(ahead[i]!, behind[i]!);
  }
  const folds: Line[] = [];
  const taken: { angle: number; place: number }[] = [];
  let strongest = 0;
  while (folds.length < MOST_FOLDS) {
    let best = 0;
    for (let i = 1; i < votes.length; i++) if (votes[i]! > votes[best]!) best = i;
    const count = votes[best]!;
    if (count <= 0 || count < WEAKEST * strongest) break;
    strongest = Math.max(strongest, count);
    votes[best] = 0;
    const angle = Math.floor(best / places);
    const place = ((best % places) - (places - 1) / 2) * STEP;
    const same = taken.some((t) => {
      const turn = Math.abs(t.angle - angle);
      const flipped = turn > 90;
      return (
        Math.min(turn, 180 - turn) < SAME_TURN &&
        Math.abs((flipped ? -t.place : t.place) - place) < SAME_PLACE
      );
    });
    if (same) continue;
    taken.push({ angle, place });
    const theta = (angle * Math.PI) / 180;
    const [a, b] = [Math.cos(theta), Math.sin(theta)];
    folds.push({ a, b, c: place + middle * (a + b) });
  }
  return folds;
}

/** Parts decided by less than this share of their marks over their next best whole modules. */
const CLOSE = 0.03;
/** The parts in doubt, at the most, whose next best whole modules are tried too. */
const MOST_DOUBTS = 2;

/**
 * Each module's shift (du, dv), in pairs in rows of `size`, on a code folded along `folds`: the
 * shifts `near` (within half a module, grid_shift.ts) of each part between the folds made
 * continuous out from its middle, never across a fold, and each part then moved by the whole
 * modules, REACH at the most either way, at which most of its function and margin modules show
 * the ink they must (`ink`), and at which its step from a part across a fold from it is most a
 * slide along the fold (slideFrom). Then the same with the parts whose choice was close (CLOSE)
 * moved by their next best whole modules instead, MOST_DOUBTS of them, in each combination:
 * the error correction tells which holds.
 */
export function* foldedShifts(
  size: number,
  near: Float32Array,
  folds: readonly Line[],
  ink: Ink,
): Generator<Float32Array> {
  const part = new Int32Array(size * size);
  const clear = new Uint8Array(size * size);
  for (let i = 0; i < size * size; i++) {
    const u = (i % size) + 0.5;
    const v = Math.floor(i / size) + 0.5;
    let sides = 0;
    let nearest = Infinity;
    folds.forEach(({ a, b, c }, j) => {
      const d = a * u + b * v - c;
      if (d > 0) sides |= 1 << j;
      nearest = Math.min(nearest, Math.abs(d));
    });
    part[i] = sides;
    clear[i] = nearest >= CLEAR ? 1 : 0;
  }
  const shifts = continuous(size, near, part, clear);
  const parts = new Map<number, Mark[]>();
  for (const mark of marks(size)) {
    const list = parts.get(part[mark.module]!) ?? [];
    list.push(mark);
    parts.set(part[mark.module]!, list);
  }
  const paper = { size, shifts, part, clear, folds, parts, ink };
  const first = placed(paper, new Set());
  yield first.shifts;
  const doubts = first.doubts.slice(0, MOST_DOUBTS);
  for (let flips = 1; flips < 1 << doubts.length; flips++)
    yield placed(paper, new Set(doubts.filter((_, j) => flips & (1 << j)))).shifts;
}

type Mark = { module: number; u: number; v: number; dark: boolean };
type Offset = { du: number; dv: number; fit: number };

/** A folded code: each module's part and shift, whether it lies clear of the folds, each part's marks. */
type Paper = {
  size: number;
  shifts: Float32Array;
  part: Int32Array;
  clear: Uint8Array;
  folds: readonly Line[];
  parts: ReadonlyMap<number, Mark[]>;
  ink: Ink;
};

/**
 * The shifts with each part moved by its whole modules (foldedShifts), those of the parts in
 * `seconds` by their next best; and the parts whose choice was close, the closest first.
 */
function placed(paper: Paper, seconds: ReadonlySet<number>) {
  const { size, shifts, part, parts, ink } = paper;
  // The part that shows most of the fixed patterns first, then each next to a decided one: by
  // its own fixed patterns, and by how well it slides along a fold from the decided part.
  const decided = new Map<number, [number, number]>();
  const undecided = new Set(part);
  const doubts: { sides: number; margin: number }[] = [];
  for (;;) {
    let next: { sides: number; marks: number; slide?: Slide } | undefined;
    for (const sides of undecided) {
      const marks = parts.get(sides)?.length ?? 0;
      const slide = slideFrom(paper, sides, decided);
      if (marks < LEAST_SEEN && !slide) continue;
      if (!next || marks > next.marks) next = { sides, marks, slide };
    }
    if (!next) break;
    const { sides, marks, slide } = next;
    const list = marks >= LEAST_SEEN ? parts.get(sides)! : [];
    let best: Offset = { du: 0, dv: 0, fit: -Infinity };
    let second = best;
    for (let du = -REACH; du <= REACH; du++)
      for (let dv = -REACH; dv <= REACH; dv++) {
        let agree = 0;
        for (const { module, u, v, dark } of list)
          if (ink(u + shifts[2 * module]! + du, v + shifts[2 * module + 1]! + dv) === dark) agree++;
        // Of offsets that fit as well, the smallest.
        const fit =
          (list.length ? agree / list.length : 0) -
          0.002 * (Math.abs(du) + Math.abs(dv)) -
          (slide ? SLIDE * slide(du, dv) : 0);
        if (fit > best.fit) [best, second] = [{ du, dv, fit }, best];
        else if (fit > second.fit) second = { du, dv, fit };
      }
    const margin = best.fit - second.fit;
    if (margin < CLOSE) doubts.push({ sides, margin });
    const chosen = seconds.has(sides) ? second : best;
    decided.set(sides, [chosen.du, chosen.dv]);
    undecided.delete(sides);
  }
  const moved = shifts.slice();
  for (let i = 0; i < size * size; i++) {
    const [du, dv] = decided.get(part[i]!) ?? [0, 0];
    moved[2 * i]! += du;
    moved[2 * i + 1]! += dv;
  }
  doubts.sort((x, y) => x.margin - y.margin);
  return { shifts: moved, doubts: doubts.map((d) => d.sides) };
}

/** What moving a part by (du, dv) whole modules costs: the square of its step across a fold. */
type Slide = (du: number, dv: number) => number;

/**
 * For part `sides`, next to a `decided` part across one fold: the square of the step that its
 * modules near the fold would make from the other's across the fold, and a little of that along
 * it, were it moved by (du, dv); undefined if no part across a fold from it is decided.
 */
function slideFrom(
  { size, shifts, part, clear, folds }: Paper,
  sides: number,
  decided: ReadonlyMap<number, [number, number]>,
): Slide | undefined {
  for (let j = 0; j < folds.length; j++) {
    const other = sides ^ (1 << j);
    const moved = decided.get(other);
    if (!moved) continue;
    const { a, b, c } = folds[j]!;
    const means = [new Float64Array(3), new Float64Array(3)] as const;
    for (let i = 0; i < size * size; i++) {
      if (!clear[i] || (part[i] !== sides && part[i] !== other)) continue;
      const d = a * ((i % size) + 0.5) + b * (Math.floor(i / size) + 0.5) - c;
      if (Math.abs(d) > BESIDE) continue;
      const m = means[part[i] === sides ? 0 : 1];
      m[0]! += shifts[2 * i]!;
      m[1]! += shifts[2 * i + 1]!;
      m[2]!++;
    }
    const [own, theirs] = means;
    if (!own[2] || !theirs[2]) continue;
    const su = own[0]! / own[2]! - theirs[0]! / theirs[2]! - moved[0];
    const sv = own[1]! / own[2]! - theirs[1]! / theirs[2]! - moved[1];
    return (du, dv) => {
      const across = (su + du) * a + (sv + dv) * b;
      const along = (sv + dv) * a - (su + du) * b;
      return across * across + ALONG * along * along;
    };
  }
  return undefined;
}

/**
 * `near` made continuous within each part: out from the clear module nearest the part's middle,
 * each next module takes the whole modules that bring it nearest the mean of those settled
 * around it; a module near a fold takes that mean. A part with no clear module keeps `near`.
 */
function continuous(size: number, near: Float32Array, part: Int32Array, clear: Uint8Array) {
  const shifts = near.slice();
  const done = new Uint8Array(size * size);
  const middles = new Map<number, { u: number; v: number; count: number }>();
  for (let i = 0; i < size * size; i++) {
    if (!clear[i]) continue;
    const m = middles.get(part[i]!) ?? { u: 0, v: 0, count: 0 };
    m.u += i % size;
    m.v += Math.floor(i / size);
    m.count++;
    middles.set(part[i]!, m);
  }
  for (const [sides, { u, v, count }] of middles) {
    let start = -1;
    let nearest = Infinity;
    for (let i = 0; i < size * size; i++) {
      if (part[i] !== sides || !clear[i]) continue;
      const d = Math.hypot((i % size) - u / count, Math.floor(i / size) - v / count);
      if (d < nearest) [start, nearest] = [i, d];
    }
    done[start] = 1;
    const queue = [start];
    for (let q = 0; q < queue.length; q++) {
      const from = queue[q]!;
      const row = Math.floor(from / size);
      const col = from % size;
      for (const [r, c] of [
        [row, col + 1],
        [row, col - 1],
        [row + 1, col],
        [row - 1, col],
      ] as const) {
        const i = r * size + c;
        if (r < 0 || c < 0 || r >= size || c >= size || done[i] || part[i] !== sides) continue;
        for (let k = 0; k < 2; k++) {
          // The mean of the part's modules settled around it, for one wrong shift found not to
          // lead all those after it astray.
          let sum = 0;
          let count = 0;
          for (let rr = Math.max(0, r - AROUND); rr <= Math.min(size - 1, r + AROUND); rr++)
            for (let cc = Math.max(0, c - AROUND); cc <= Math.min(size - 1, c + AROUND); cc++) {
              const m = rr * size + cc;
              if (!done[m] || part[m] !== sides) continue;
              sum += shifts[2 * m + k]!;
              count++;
            }
          const own = clear[i] ? near[2 * i + k]! : sum / count;
          shifts[2 * i + k] = own + Math.round(sum / count - own);
        }
        done[i] = 1;
        queue.push(i);
      }
    }
  }
  return shifts;
}

/**
 * The points whose ink a symbol of `size` fixes before it is read: the middles of its finder,
 * timing and alignment modules (not the format's or version's), and of MARGIN rings of the quiet
 * zone around it; each with the module whose shift moves it.
 */
function marks(size: number) {
  const template = functionPatterns((size - 17) / 4);
  const list: Mark[] = [];
  const versioned = size >= 45;
  for (let i = 0; i < size * size; i++) {
    const row = Math.floor(i / size);
    const col = i % size;
    const format = row === 8 || col === 8;
    const version =
      versioned &&
      ((row < 6 && col >= size - 11 && col < size - 8) ||
        (col < 6 && row >= size - 11 && row < size - 8));
    if (template[i]! < 0 || format || version) continue;
    list.push({ module: i, u: col + 0.5, v: row + 0.5, dark: template[i] === 1 });
  }
  for (let ring = 1; ring <= MARGIN; ring++)
    for (let j = 0; j < size; j++) {
      list.push(
        { module: j, u: j + 0.5, v: 0.5 - ring, dark: false },
        { module: (size - 1) * size + j, u: j + 0.5, v: size - 0.5 + ring, dark: false },
        { module: j * size, u: 0.5 - ring, v: j + 0.5, dark: false },
        { module: j * size + size - 1, u: size - 0.5 + ring, v: j + 0.5, dark: false },
      );
    }
  return list;
}
