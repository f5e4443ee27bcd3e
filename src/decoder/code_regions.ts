// Where in a frame a QR code could be, found cheaply: its finder patterns, dark on light or light
// on dark, in a rough local threshold of the frame, and the places where the reader saw a code it
// could not read. The costly passes read only these parts of a frame, so that a frame with no code
// costs little more than the looks at the whole frame.
import { darkFinders, type Finder, type Point } from './finder_repair';
import type { Frame } from './frame';

/** A rectangle of a frame, in whole pixels; of the frame shrunk (shrunk), when `shrunk`. */
export type Region = { left: number; top: number; width: number; height: number; shrunk?: true };

/** The regions looked at per frame, the likeliest first. */
export const MOST_REGIONS = 2;
/**
 * Modules that a code reaches from a finder pattern seen alone (the others hidden or washed out):
 * the side of a version 5 symbol, so that such a code lies inside whichever corner the pattern is.
 */
const LONE_REACH = 37;
/** Pixels that a region reaches from a lone pattern, at the most, which bounds its cost. */
const LONE_MOST = 240;
/** Modules of margin around a region, for the quiet zone and the error in the module size. */
const MARGIN = 6;
/** A lone pattern counts when seen on this many of the rows looked along, at the least. */
const LONE_HITS = 3;
/**
 * Finder centres of a pair are this many modules apart, along a side or a diagonal (of versions 1
 * to 23; the modules of a turned code look up to 1.4 times larger along rows).
 */
const PAIR_MODULES = [7, 100];
/** The share of the frame that a region read at full size covers, at the most, for its cost. */
export const MOST_SHARE = 0.35;
/** The threshold of each block of BLOCK x BLOCK pixels is the mean of the blocks around it. */
const BLOCK_SHIFT = 2;
const BLOCK_REACH = 2;
/**
 * Grey levels below the mean that a pixel is dark, at the least: sensor noise on blank paper
 * would otherwise draw small finder patterns at random.
 */
const BELOW = 3;
/** How many times smaller each side of a frame is shrunk. */
const SHRINK = 3;
/** Rows looked along for finder patterns: every second. */
const ROW_STEP = 2;

/**
 * The regions of `frame` where a QR code could be, at most MOST_REGIONS, the likeliest first:
 * around `seen` (the corners of codes that the reader found but could not read) first, then
 * around the finder patterns of the frame and of `smaller`, the frame shrunk (shrunk).
 */
export function codeRegions(
  frame: Frame,
  seen: readonly (readonly Point[])[] = [],
  smaller: Frame = shrunk(frame),
): Region[] {
  const found: { region: Region; weight: number }[] = seen.map((corners) => {
    const side = Math.hypot(corners[1]!.x - corners[0]!.x, corners[1]!.y - corners[0]!.y);
    const margin = side / 4;
    const region = around(
      corners.map((c) => c.x),
      corners.map((c) => c.y),
      margin,
    );
    return { region, weight: 1000 };
  });
  found.push(...finderRegions(finders(frame, 1)));
  // Large modules, whose patterns are wider than the threshold's blocks, show in the frame shrunk.
  found.push(...finderRegions(finders(smaller, SHRINK)));
  found.sort((p, q) => q.weight - p.weight);
  const kept: Region[] = [];
  // Regions that overlap are one (the boxes of one code's pairs of finder patterns), unless the
  // one would be too large to read at full size: a likelier region is not grown by a worse one.
  const most = MOST_SHARE * frame.width * frame.height;
  for (const { region } of found) {
    const clipped = clip(region, frame);
    if (clipped.width < 16 || clipped.height < 16) continue;
    const k = kept.findIndex((other) => overlap(other, clipped) > 0);
    if (k < 0) {
      if (kept.length < MOST_REGIONS) kept.push(clipped);
    } else if (area(kept[k]!) <= most && area(union(kept[k]!, clipped)) <= most)
      kept[k] = union(kept[k]!, clipped);
  }
  // A region too large to read at full size (a large code, near the camera) is read shrunk.
  return kept.map((r) => {
    if (area(r) <= most) return r;
    const [left, top] = [Math.floor(r.left / SHRINK) & ~3, Math.floor(r.top / SHRINK) & ~3];
    const right = Math.min(smaller.width, Math.ceil((r.left + r.width) / SHRINK));
    const bottom = Math.min(smaller.height, Math.ceil((r.top + r.height) / SHRINK));
    return { left, top, width: right - left, height: bottom - top, shrunk: true };
  });
}

/** `region` in the frame's own pixels: a region of the frame shrunk grown back. */
export function ofFrame(region: Region): Region {
  if (!region.shrunk) return region;
  const { left, top, width, height } = region;
  return { left: SHRINK * left, top: SHRINK * top, width: SHRINK * width, height: SHRINK * height };
}

/** The pixels of `region` of `frame`, as a frame of their own. */
export function cropped(frame: Frame, { left, top, width, height }: Region): Frame {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((top + row) * frame.width + left) * 4;
    data.set(frame.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { width, height, data };
}

/** Each side of a frame shrunk to a third: a grainy code's grain averaged out, at a ninth of the cost. */
export function shrunk({ width, height, data }: Frame): Frame {
  const w = Math.floor(width / SHRINK);
  const h = Math.floor(height / SHRINK);
  const pixels = new Uint32Array(data.buffer, data.byteOffset, width * height);
  const out = new Uint8ClampedArray(w * h * 4);
  const grey = new Uint32Array(out.buffer);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let i = 3 * (y * width + x), row = 0; row < 3; row++, i += width)
        sum +=
          ((pixels[i]! >> 8) & 0xff) +
          ((pixels[i + 1]! >> 8) & 0xff) +
          ((pixels[i + 2]! >> 8) & 0xff);
      const v = Math.round(sum / 9);
      grey[y * w + x] = 0xff000000 | (v << 16) | (v << 8) | v;
    }
  return { width: w, height: h, data: out };
}

/** The finder patterns of `frame`, light or dark, in the coordinates of a frame `scale` times larger. */
function finders(frame: Frame, scale: number): Finder[] {
  const found = darkFinders(darkPixels(frame), frame.width, frame.height, ROW_STEP, true);
  return found.map((f) => ({ ...f, x: scale * f.x, y: scale * f.y, module: scale * f.module }));
}

/**
 * The boxes that hold a code with these finder patterns: around three of like size at the
 * corners of a right angle; around each other pair of like size at a code's distance (the pair a
 * side, with the code on either side of it, or a diagonal); and around each pattern seen often
 * and paired with none.
 */
function finderRegions(finders: Finder[]): { region: Region; weight: number }[] {
  const out: { region: Region; weight: number }[] = [];
  const alike = (a: Finder, b: Finder) =>
    Math.abs(a.module - b.module) <= 0.4 * Math.max(a.module, b.module);
  const apart = (a: Finder, b: Finder) => Math.hypot(b.x - a.x, b.y - a.y);
  // Three patterns at a right angle's corners: the code's box is known.
  const placed = new Set<Finder>();
  for (const a of finders)
    for (const b of finders)
      for (const c of finders) {
        if (a === b || b === c || a === c || placed.has(a) || placed.has(b) || placed.has(c))
          continue;
        if (!alike(a, b) || !alike(a, c)) continue;
        const [ab, ac] = [apart(a, b), apart(a, c)];
        const module = (a.module + b.module + c.module) / 3;
        if (ab / module < PAIR_MODULES[0]! || Math.abs(ab - ac) > 0.2 * ab) continue;
        if (Math.abs(apart(b, c) - Math.SQRT2 * ab) > 0.2 * ab) continue;
        placed.add(a).add(b).add(c);
        const xs = [a.x, b.x, c.x, b.x + c.x - a.x];
        const ys = [a.y, b.y, c.y, b.y + c.y - a.y];
        const region = around(xs, ys, (MARGIN + 3.5) * module);
        out.push({ region, weight: 200 + a.hits + b.hits + c.hits });
      }
  const paired = new Set<Finder>();
  for (let i = 0; i < finders.length; i++)
    for (let j = i + 1; j < finders.length; j++) {
      const a = finders[i]!;
      const b = finders[j]!;
      if (placed.has(a) || placed.has(b) || !alike(a, b)) continue;
      const module = (a.module + b.module) / 2;
      const modules = apart(a, b) / module;
      if (modules < PAIR_MODULES[0]! || modules > PAIR_MODULES[1]!) continue;
      paired.add(a).add(b);
      const [px, py] = [b.y - a.y, a.x - b.x];
      const xs = [a.x + px, a.x - px, b.x + px, b.x - px];
      const ys = [a.y + py, a.y - py, b.y + py, b.y - py];
      out.push({ region: around(xs, ys, MARGIN * module), weight: 100 + a.hits + b.hits });
    }
  for (const f of finders) {
    if (placed.has(f) || paired.has(f) || f.hits < LONE_HITS) continue;
    const reach = Math.min(LONE_REACH * f.module, LONE_MOST);
    out.push({
      region: around([f.x - reach, f.x + reach], [f.y - reach, f.y + reach], 0),
      weight: f.hits,
    });
  }
  return out;
}

/**
 * 1 for each pixel whose green (smoothed) is BELOW the mean of the blocks around its own, or
 * further: a rough local threshold, cheap enough for every frame.
 */
export function darkPixels({ width, height, data }: Frame): Uint8Array {
  // The green of pixel i is data[4 * i + 1].
  // The blocks' sums of every other pixel of every other row, summed from the top left corner
  // (one row and column of zeros first).
  const bw = ((width - 1) >> BLOCK_SHIFT) + 1;
  const bh = ((height - 1) >> BLOCK_SHIFT) + 1;
  const corner = new Int32Array((bw + 1) * (bh + 1));
  for (let y = 0; y < height; y += 2) {
    const row = ((y >> BLOCK_SHIFT) + 1) * (bw + 1) + 1;
    for (let x = 0, i = y * width; x < width; x += 2, i += 2)
      corner[row + (x >> BLOCK_SHIFT)]! += data[4 * i + 1]!;
  }
  for (let by = 1; by <= bh; by++)
    for (let bx = 1; bx <= bw; bx++) {
      const at = by * (bw + 1) + bx;
      corner[at]! += corner[at - 1]! + corner[at - bw - 1]! - corner[at - bw - 2]!;
    }
  const threshold = new Int32Array(bw * bh);
  const side = 1 << BLOCK_SHIFT;
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++) {
      const x0 = Math.max(0, bx - BLOCK_REACH);
      const x1 = Math.min(bw, bx + BLOCK_REACH + 1);
      const y0 = Math.max(0, by - BLOCK_REACH);
      const y1 = Math.min(bh, by + BLOCK_REACH + 1);
      const sum =
        corner[y1 * (bw + 1) + x1]! -
        corner[y0 * (bw + 1) + x1]! -
        corner[y1 * (bw + 1) + x0]! +
        corner[y0 * (bw + 1) + x0]!;
      const sampled =
        ((Math.min(width, x1 * side) - x0 * side + 1) >> 1) *
        ((Math.min(height, y1 * side) - y0 * side + 1) >> 1);
      // Against four times the mean grey less BELOW: the smoothed grey below is a sum of four.
      threshold[by * bw + bx] = Math.round((4 * sum) / sampled) - 4 * BELOW;
    }
  // Each green weighed with its right and lower neighbours, which takes the edge off sensor noise;
  // the last column and row stand in for their missing neighbours.
  const dark = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const blocks = (y >> BLOCK_SHIFT) * bw;
    const below = y < height - 1 ? 4 * width : 0;
    const start = y * width;
    const last = start + width - 1;
    for (let bx = 0; bx < bw; bx++) {
      const t = threshold[blocks + bx]!;
      const end = Math.min(last, start + (bx + 1) * side);
      for (let i = start + bx * side, j = 4 * i + 1; i < end; i++, j += 4)
        // 1 when below t, by the sign bit: a branch would be missed on every other pixel of noise.
        dark[i] = (2 * data[j]! + data[j + 4]! + data[j + below]! - t) >>> 31;
    }
    const j = 4 * last + 1;
    dark[last] = (3 * data[j]! + data[j + below]! - threshold[blocks + bw - 1]!) >>> 31;
  }
  return dark;
}

function around(xs: number[], ys: number[], margin: number): Region {
  const left = Math.floor(Math.min(...xs) - margin);
  const top = Math.floor(Math.min(...ys) - margin);
  return {
    left,
    top,
    width: Math.ceil(Math.max(...xs) + margin) - left,
    height: Math.ceil(Math.max(...ys) + margin) - top,
  };
}

/**
 * The region cut to the frame, its corner on whole blocks of 4 pixels: the local threshold of a
 * crop is then the same as the frame's, whose blocks start at its corner.
 */
function clip({ left, top, width, height }: Region, frame: Frame): Region {
  const x0 = Math.max(0, left & ~3);
  const y0 = Math.max(0, top & ~3);
  const x1 = Math.min(frame.width, left + width);
  const y1 = Math.min(frame.height, top + height);
  return { left: x0, top: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

const area = ({ width, height }: Region) => width * height;

function union(a: Region, b: Region): Region {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  const right = Math.max(a.left + a.width, b.left + b.width);
  const bottom = Math.max(a.top + a.height, b.top + b.height);
  return { left, top, width: right - left, height: bottom - top };
}

/** The pixels that `a` and `b` share, both of the frame or both of the frame shrunk. */
export function overlap(a: Region, b: Region): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return Math.max(0, w) * Math.max(0, h);
}
