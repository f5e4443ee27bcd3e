// Unrolls a QR code printed on a cylinder (a bottle, a tube, a card bent in the hand): across the
// cylinder's axis its modules narrow towards the edges, as the sine of their angle, and the middle,
// nearer the camera, looks a little taller; ZXing maps a code's grid by one perspective, which
// cannot bend, and misses the modules by the edges. From the three finder patterns, which keep
// their place on the code, the pass works out the arc the code covers and draws the code as if
// flat again. Near the cylinder's edge a finder pattern can be squeezed too narrow for the look
// along rows to find; from the other two, it is looked for where it can be, squeezed.
import { alikeSized, type Finder, type Point } from './finder_repair';
import { PAUSE, type Frame, type View } from './frame';

/** How far from a row or a column a side between two finder patterns may lean: its slope. */
const MOST_LEAN = 0.25;
/**
 * The narrowed side's share of the other, at the least and the most: below, the finder patterns
 * would lie past a quarter turn of the cylinder; above, the code is flat enough for ZXing.
 */
const NARROWED = [0.66, 0.95];
/** Pixels from finder centre to finder centre, and on a side of a view, at the most. */
const MOST_SPAN = 800;
const MOST_SIDE = 1200;
/** The codes unrolled per frame, at the most, each in BULGES.length views. */
const MOST_CODES = 2;
/**
 * How much taller the middle of the code looks than a module at the cylinder's edge would, in
 * turn: the nearer the camera to the cylinder, the more.
 */
const BULGES = [0, 0.04, 0.08];
/** Modules of the code beyond the finder centres, with its quiet zone, on each side. */
const BEYOND = 8;
/** How close to a quarter turn the unrolled view reaches, in radians, at the most. */
const EDGE = 0.05;
/** Pairs of finder patterns whose third is looked for as squeezed, per frame, at the most. */
const MOST_PAIRS = 2;
/** The third's distance from the pair, in shares of the pair's, on a cylinder either way. */
const SQUEEZED = [0.55, 1.6];
/** The third's modules across, in shares of the pair's: narrowed by the cylinder, or not. */
const SQUEEZES = [0.45, 0.7, 0.95, 1.2];
/** Grey levels between a finder pattern's light ring and its middle and outer ring, at least. */
const STEP_SEEN = 15;
/**
 * The least likeness (a correlation, up to 1) of the third to a finder pattern; and of the
 * likeliest place that a first, coarse look finds, for a finer look there.
 */
const LIKENESS = 0.85;
const ROUGHLY = 0.6;

/** The angle t in (0, pi/2) at which sin(t) / (t (1 + bulge cos t)) is `ratio`, by halving. */
function angleOf(ratio: number, bulge: number): number {
  let [low, high] = [1e-3, Math.PI / 2];
  for (let k = 0; k < 40; k++) {
    const t = (low + high) / 2;
    if (Math.sin(t) / (t * (1 + bulge * Math.cos(t))) > ratio) low = t;
    else high = t;
  }
  return (low + high) / 2;
}

/** The grey of `frame` at (x, y), bilinear; light outside it. */
function greyAt({ width, height, data }: Frame, x: number, y: number): number {
  if (!(x >= 0 && y >= 0 && x < width - 1 && y < height - 1)) return 255;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const i = 4 * (y0 * width + x0) + 1;
  const below = 4 * width;
  return (
    (data[i]! * (1 - fx) + data[i + 4]! * fx) * (1 - fy) +
    (data[i + below]! * (1 - fx) + data[i + below + 4]! * fx) * fy
  );
}

type Cylinder = {
  /** Whether the cylinder's axis runs down the frame (the code narrows across) or across it. */
  down: boolean;
  /** The code's centre on the frame, and the cylinder's radius, in pixels. */
  cx: number;
  cy: number;
  radius: number;
  bulge: number;
  /** Half the unrolled view's side along the narrowing and across it, in pixels. */
  halfAlong: number;
  halfAcross: number;
};

/** The code on `cylinder`, unrolled into a grey frame of its own. */
function unroll(frame: Frame, { down, cx, cy, radius, bulge, halfAlong, halfAcross }: Cylinder) {
  const [along, across] = [Math.ceil(2 * halfAlong), Math.ceil(2 * halfAcross)];
  const [width, height] = down ? [along, across] : [across, along];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++)
    for (let col = 0; col < width; col++) {
      // Along the narrowing, on the code flat; and across it.
      const u = (down ? col : row) - halfAlong;
      const v = (down ? row : col) - halfAcross;
      const angle = u / radius;
      const at = radius * Math.sin(angle);
      const off = v * (1 + bulge * Math.cos(angle));
      const g = down ? greyAt(frame, cx + at, cy + off) : greyAt(frame, cx + off, cy + at);
      const j = 4 * (row * width + col);
      data[j] = data[j + 1] = data[j + 2] = g;
      data[j + 3] = 255;
    }
  return { width, height, data };
}

/**
 * The codes that three of `finders` could be the corners of, on a cylinder whose axis runs down
 * or across the frame: each unrolled for each of BULGES in turn. Then, for a pair of them along a
 * row or a column that no third one makes a corner with, the third looked for where a cylinder
 * squeezes it too narrow to be found (squeezedThird), a PAUSE after each pair where none is.
 */
export function* unrolledCodes(frame: Frame, finders: readonly Finder[]): Generator<View> {
  let codes = 0;
  for (const view of unrolledFrom(frame, finders, MOST_CODES)) {
    codes = view.codes;
    yield view.frame;
  }
  let pairs = 0;
  for (let i = 0; i < finders.length; i++)
    for (let j = i + 1; j < finders.length; j++) {
      const [a, b] = [finders[i]!, finders[j]!];
      if (codes >= MOST_CODES || pairs === MOST_PAIRS) return;
      if (!aligned(a, b) || finders.some((c) => c !== a && c !== b && cornered(a, b, c))) continue;
      pairs++;
      const third = squeezedThird(frame, a, b);
      if (!third) {
        yield PAUSE;
        continue;
      }
      for (const view of unrolledFrom(frame, [a, b, third], MOST_CODES - codes)) yield view.frame;
      codes++;
    }
}

/** Each view of unrolledCodes's first part, of `most` codes at the most, and the codes so far. */
function* unrolledFrom(frame: Frame, finders: readonly Finder[], most: number) {
  let codes = 0;
  for (const a of finders)
    for (const b of finders)
      for (const c of finders) {
        // `a` the corner, `b` along a row from it, `c` along a column (either way: the code may
        // be turned a quarter or upside down).
        if (a === b || a === c || b === c) continue;
        const [dx, dy] = [b.x - a.x, c.y - a.y];
        if (Math.abs(b.y - a.y) > MOST_LEAN * Math.abs(dx)) continue;
        if (Math.abs(c.x - a.x) > MOST_LEAN * Math.abs(dy)) continue;
        const [x, y] = [Math.abs(dx) / 2, Math.abs(dy) / 2];
        const down = x < y;
        const [narrowed, other] = down ? [x, y] : [y, x];
        const ratio = narrowed / other;
        if (ratio < NARROWED[0]! || ratio > NARROWED[1]! || 2 * other > MOST_SPAN) continue;
        if (codes++ === most) return;
        const module = Math.max(a.module, b.module, c.module);
        // The code's centre: midway along the narrowing (its middle faces the camera), and
        // midway across it.
        const [cx, cy] = [a.x + dx / 2, a.y + dy / 2];
        for (const bulge of BULGES) {
          const angle = angleOf(ratio, bulge);
          // The finder centres' distance from the middle, flat: across, it is seen at the
          // patterns' own angle, where the bulge has grown it by 1 + bulge cos(angle).
          const flat = other / (1 + bulge * Math.cos(angle));
          const radius = flat / angle;
          // The patterns' modules are seen narrowed by cos(angle) along rows.
          const beyond = (BEYOND * module) / Math.cos(angle);
          const halfAlong = Math.min(flat + beyond, radius * (Math.PI / 2 - EDGE), MOST_SIDE / 2);
          const halfAcross = Math.min(flat + beyond, MOST_SIDE / 2);
          yield {
            frame: unroll(frame, { down, cx, cy, radius, bulge, halfAlong, halfAcross }),
            codes,
          };
        }
      }
}

/** Whether `b` lies along a row or a column from `a`, its pattern of a like size. */
function aligned(a: Finder, b: Finder): boolean {
  const [dx, dy] = [Math.abs(b.x - a.x), Math.abs(b.y - a.y)];
  return Math.min(dx, dy) <= MOST_LEAN * Math.max(dx, dy) && alikeSized(a.module, b.module);
}

/** Whether `c` makes a corner of a code with `a` and `b`, at a right angle from either. */
function cornered(a: Point, b: Point, c: Point): boolean {
  const square = (o: Point, p: Point, q: Point) => {
    const [px, py, qx, qy] = [p.x - o.x, p.y - o.y, q.x - o.x, q.y - o.y];
    return Math.abs(px * qx + py * qy) <= MOST_LEAN * Math.hypot(px, py) * Math.hypot(qx, qy);
  };
  return square(a, b, c) || square(b, a, c);
}

/** A finder pattern's 7x7 modules: 1 dark, 0 light, less their mean; and their spread. */
const FINDER = Array.from({ length: 49 }, (_, i): number => {
  const ring = Math.max(Math.abs((i % 7) - 3), Math.abs(Math.floor(i / 7) - 3));
  return ring === 2 ? 0 : 1;
}).map((m, _, all) => m - all.reduce((sum, x) => sum + x, 0) / 49);
const FINDER_SPREAD = Math.hypot(...FINDER);

/**
 * How like a finder pattern the frame is around (x, y): the correlation of its grey, dark
 * positive, at the middles of 7x7 modules, `across` wide in the direction (ax, ay) and `along`
 * wide at a right angle to it.
 */
function likeness(
  frame: Frame,
  x: number,
  y: number,
  ax: number,
  ay: number,
  across: number,
  along: number,
) {
  const grey = (u: number, v: number) =>
    greyAt(frame, x + u * across * ax - v * along * ay, y + u * across * ay + v * along * ax);
  // First a look at nine of the modules: the middle dark, the light ring lighter, the outer
  // ring darker than that, as a finder pattern's are.
  const light = (grey(2, 0) + grey(-2, 0) + grey(0, 2) + grey(0, -2)) / 4;
  const dark = (grey(3, 0) + grey(-3, 0) + grey(0, 3) + grey(0, -3)) / 4;
  if (light - grey(0, 0) < STEP_SEEN || light - dark < STEP_SEEN) return 0;
  const greys = FINDER.map((_, i) => grey((i % 7) - 3, Math.floor(i / 7) - 3));
  const mean = greys.reduce((sum, g) => sum + g, 0) / 49;
  const spread = Math.hypot(...greys.map((g) => g - mean));
  if (spread === 0) return 0;
  return -greys.reduce((sum, g, i) => sum + (g - mean) * FINDER[i]!, 0) / (spread * FINDER_SPREAD);
}

/**
 * The third finder pattern of a code on a cylinder of which `a` and `b` are two, where a squeeze
 * too narrow for the rows' look hides it: at a right angle from either, on either side, as far
 * as SQUEEZED allows, its modules narrowed across by one of SQUEEZES; the likeliest of those
 * like a finder pattern by LIKENESS at least, moved then a fraction of a pixel at a time.
 */
function squeezedThird(frame: Frame, a: Finder, b: Finder): Finder | undefined {
  const [dx, dy] = [b.x - a.x, b.y - a.y];
  const length = Math.hypot(dx, dy);
  const [ux, uy] = [dx / length, dy / length];
  const module = (a.module + b.module) / 2;
  const step = Math.max(1, module / 2);
  let best = { x: 0, y: 0, like: LIKENESS, across: 0, along: 0 };
  for (const from of [a, b])
    for (const side of [1, -1]) {
      // Across from the pair: (ax, ay); along it: (ux, uy).
      const [ax, ay] = [-uy * side, ux * side];
      const at = (out: number, by: number) => ({
        x: from.x + ax * out + ux * by,
        y: from.y + ay * out + uy * by,
      });
      let found = { out: 0, by: 0, like: -1, across: 0, along: module };
      for (let out = SQUEEZED[0]! * length; out <= SQUEEZED[1]! * length; out += step)
        for (let by = -1.5 * module; by <= 1.5 * module; by += step)
          for (const squeeze of SQUEEZES) {
            const { x, y } = at(out, by);
            const like = likeness(frame, x, y, ax, ay, squeeze * module, module);
            if (like > found.like)
              found = { out, by, like, across: squeeze * module, along: module };
          }
      if (found.like < ROUGHLY) continue;
      // Finer: half as far each round, the module sizes a tenth either way.
      for (let round = 1; round <= 3; round++) {
        const h = step / 2 ** round;
        const start = found;
        for (const [o, p, q, r] of NUDGES) {
          const [out, by] = [start.out + o * h, start.by + p * h];
          const [across, along] = [start.across * q, start.along * r];
          const { x, y } = at(out, by);
          const like = likeness(frame, x, y, ax, ay, across, along);
          if (like > found.like) found = { out, by, like, across, along };
        }
      }
      if (found.like > best.like) best = { ...at(found.out, found.by), ...found };
    }
  if (best.across === 0) return undefined;
  return { x: best.x, y: best.y, module: Math.max(best.across, best.along), hits: 1 };
}

/** Steps of a fine search: two each way across and along, and a tenth either way in size. */
const NUDGES: [number, number, number, number][] = [];
for (const o of [-2, -1, 0, 1, 2])
  for (const p of [-2, -1, 0, 1, 2])
    for (const q of [0.9, 1, 1.1]) for (const r of [0.9, 1, 1.1]) NUDGES.push([o, p, q, r]);
