// Unrolls a QR code printed on a cylinder (a bottle, a tube, a card bent in the hand): across the
// cylinder's axis its modules narrow towards the edges, as the sine of their angle, and the middle,
// nearer the camera, looks a little taller; ZXing maps a code's grid by one perspective, which
// cannot bend, and misses the modules by the edges. From the three finder patterns, which keep
// their place on the code, the pass works out the arc the code covers and draws the code as if
// flat again.
import type { Finder } from './finder_repair';
import type { Frame } from './frame';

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
 * or across the frame: each unrolled for each of BULGES in turn.
 */
export function* unrolledCodes(frame: Frame, finders: readonly Finder[]): Iterable<Frame> {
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
        if (codes++ === MOST_CODES) return;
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
          yield unroll(frame, { down, cx, cy, radius, bulge, halfAlong, halfAcross });
        }
      }
}
