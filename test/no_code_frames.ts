// Camera frames that hold no code: printed text, stripes, grids, textures, noise and gradients,
// each following from its index, for checking that the decoder reads nothing that is not there.
import type { Frame } from '../src/decoder/frame';
import { seededFractions } from './seeded_random';

/**
 * The order matters: a frame's index modulo the ten kinds picks its painter, so index 23 gives
 * 'random bars'. Reordering or adding kinds changes what existing indices draw.
 */
export const NO_CODE_KINDS = [
  'latin text',
  'arabic text',
  'stripes',
  'random bars',
  'grid',
  'checks',
  'dots',
  'noise',
  'gradient',
  'printed blocks',
] as const;
export type NoCodeKind = (typeof NO_CODE_KINDS)[number];

type Grey = Float32Array;

/** The `index`th frame of no code, `width` by `height`; its kind is NO_CODE_KINDS in turn. */
export function noCodeFrame(index: number, width = 1280, height = 720): Frame {
  const kind = NO_CODE_KINDS[index % NO_CODE_KINDS.length]!;
  // Every random choice in the frame comes from this one sequence, so one more or one fewer draw
  // in a painter shifts all later ones, the tilt and noise below included.
  const random = seededFractions(index * 104729 + 7);
  const grey = new Float32Array(width * height).fill(150 + random() * 90);
  const paint = PAINTERS[kind];
  paint(grey, width, height, random);
  // Sensor noise and an uneven light over every frame.
  const tilt = (random() - 0.5) * 0.06;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      // The tilt is at most 0.03 a pixel, so a 1280-wide frame gains or loses up to about 19 greys
      // at its sides; the noise adds up to 4 either way.
      const v = grey[i]! + tilt * (x - width / 2) + (random() - 0.5) * 8;
      // The clamped array limits values to 0 to 255, so painters may overshoot without a grey
      // wrapping round.
      data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = v;
      data[i * 4 + 3] = 255;
    }
  return { width, height, data };
}

/**
 * Paints in place over a ground that is already filled; pixels it leaves alone keep the ground's
 * grey.
 */
type Painter = (grey: Grey, width: number, height: number, random: () => number) => void;

function box(
  grey: Grey,
  width: number,
  height: number,
  x0: number,
  y0: number,
  w: number,
  h: number,
  v: number,
) {
  // Clipped to the frame, since a column past the edge would land in a neighbouring row. The start
  // is floored but the end is not: x0 2.5 with w 1 covers columns 2 and 3.
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, y0 + h); y++)
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, x0 + w); x++)
      grey[y * width + x] = v;
}

/** Fills each pixel with `shade(u, v)` of the pixel turned by `angle` about the frame's centre. */
function turned(
  grey: Grey,
  width: number,
  height: number,
  angle: number,
  shade: (u: number, v: number) => number | undefined,
) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      // Both coordinates are measured from the centre, so they are negative over about half the
      // frame and shades must cope with that.
      const v = shade(dx * cos + dy * sin, -dx * sin + dy * cos);
      if (v !== undefined) grey[y * width + x] = v;
    }
}

/** Lines of glyph-like strokes: upright letters with gaps (Latin), or words joined on a baseline (Arabic). */
const text =
  (joined: boolean): Painter =>
  (grey, width, height, random) => {
    const size = 8 + random() * 30;
    const ink = 10 + random() * 60;
    const stroke = Math.max(1, size / 7);
    // Only lines that fit whole are drawn, 1.6 sizes apart.
    for (let top = random() * size; top + size < height; top += size * 1.6) {
      let x = random() * size;
      while (x < width) {
        const letters = 2 + Math.floor(random() * 8);
        const start = x;
        for (let k = 0; k < letters && x < width; k++) {
          const w = size * (0.3 + random() * 0.5);
          const tall = random() < 0.3 ? size : size * 0.6;
          // Stems are 0.6 of the size or, about three times in ten, the full size; both stand on
          // the same baseline.
          box(grey, width, height, x, top + size - tall, stroke, tall, ink);
          if (random() < 0.6) box(grey, width, height, x, top + size - stroke, w, stroke, ink);
          if (random() < 0.4)
            box(grey, width, height, x + w - stroke, top + size * 0.4, stroke, size * 0.6, ink);
          if (random() < 0.2)
            box(grey, width, height, x + w / 2, top + size * 0.1, stroke, stroke, ink);
          x += w + (joined ? 0 : stroke * (1 + random()));
        }
        // Joined letters have no gap between them, and this stroke runs under the whole word from
        // its first letter.
        if (joined) box(grey, width, height, start, top + size - stroke, x - start, stroke, ink);
        x += size * (0.5 + random());
      }
    }
  };

/**
 * The Record type makes a kind without a painter a compile error.
 */
const PAINTERS: Record<NoCodeKind, Painter> = {
  'latin text': text(false),
  'arabic text': text(true),
  stripes: (grey, width, height, random) => {
    const period = 3 + random() * 40;
    const duty = 0.2 + random() * 0.6;
    const dark = random() * 100;
    // A remainder keeps the sign of u, so it is shifted to be positive: with period 10, -3 becomes
    // 7. Unshifted, every negative u would count as dark.
    turned(grey, width, height, random() * Math.PI, (u) =>
      ((u % period) + period) % period < duty * period ? dark : undefined,
    );
  },
  'random bars': (grey, width, height, random) => {
    // A striped shirt, a keyboard's edge, a fence: bars of random widths, as a 1-D code has.
    const unit = 1.5 + random() * 5;
    const widths: number[] = [];
    // Two diagonals of bars are enough: u stays within half a diagonal of the centre, so u + span
    // lies between 0.5 and 1.5 diagonals.
    for (let total = 0; total < 2 * Math.hypot(width, height);) {
      const w = unit * (1 + Math.floor(random() * 4));
      widths.push(w);
      total += w;
    }
    // Running totals give each bar's right end: widths 3, 5, 2 become 3, 8, 10.
    const ends = widths.map(
      (
        (sum) => (w) =>
          (sum += w)
      )(0),
    );
    const dark = random() * 80;
    const span = Math.hypot(width, height);
    turned(grey, width, height, (random() - 0.5) * 0.6, (u) => {
      const at = u + span;
      let lo = 0;
      let hi = ends.length - 1;
      // Binary search for the first bar that ends at or after `at`: with ends 3, 8, 10, position 5
      // finds bar 1. Even bars are dark and odd ones leave the ground.
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (ends[mid]! < at) lo = mid + 1;
        else hi = mid;
      }
      return lo % 2 === 0 ? dark : undefined;
    });
  },
  grid: (grey, width, height, random) => {
    const period = 6 + random() * 40;
    const line = 1 + random() * 3;
    const dark = random() * 100;
    turned(grey, width, height, random() * Math.PI, (u, v) =>
      ((u % period) + period) % period < line || ((v % period) + period) % period < line
        ? dark
        : undefined,
    );
  },
  checks: (grey, width, height, random) => {
    const period = 3 + random() * 30;
    const dark = random() * 100;
    // Floor keeps the squares even across the centre, where truncation would double the one at
    // zero. A negative odd sum leaves -1, which is still not 0.
    turned(grey, width, height, random() * Math.PI, (u, v) =>
      (Math.floor(u / period) + Math.floor(v / period)) % 2 === 0 ? dark : undefined,
    );
  },
  dots: (grey, width, height, random) => {
    const period = 3 + random() * 12;
    const radius = period * (0.2 + random() * 0.3);
    const dark = random() * 100;
    turned(grey, width, height, random() * Math.PI, (u, v) => {
      // The offset from the middle of the pixel's own cell; the radius stays below half a period,
      // so neighbouring dots do not overlap.
      const du = (((u % period) + period) % period) - period / 2;
      const dv = (((v % period) + period) % period) - period / 2;
      return du * du + dv * dv < radius * radius ? dark : undefined;
    });
  },
  noise: (grey, _width, _height, random) => {
    const spread = 40 + random() * 200;
    const dark = random() < 0.5;
    // Either pure two-level noise of 20 and 230, or the ground shifted by up to half of `spread`
    // each way.
    for (let i = 0; i < grey.length; i++)
      grey[i] = dark ? (random() < 0.5 ? 20 : 230) : grey[i]! + (random() - 0.5) * spread;
  },
  gradient: (grey, width, height, random) => {
    const [a, b] = [random() * 255, random() * 255];
    const angle = random() * Math.PI;
    const span = Math.hypot(width, height) / 2;
    // Runs from a at u = -span to b at u = span: 50 and 200 give 125 at the centre.
    turned(grey, width, height, angle, (u) => a + ((b - a) * (u + span)) / (2 * span));
  },
  'printed blocks': (grey, width, height, random) => {
    // Later blocks cover earlier ones. Each starts inside the frame and is cut off at the right
    // and bottom edges; about half are thin, 2 to 10 pixels high.
    for (let n = 0; n < 60; n++) {
      const w = 4 + random() * 120;
      const h = 2 + random() * (random() < 0.5 ? 8 : 60);
      box(grey, width, height, random() * width, random() * height, w, h, random() * 255);
    }
  },
};
