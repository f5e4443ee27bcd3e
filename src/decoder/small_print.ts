// Finds and reads QR codes printed so small that a module is two pixels or less, whose ink has
// spread: the light modules shrink into thin, dim gaps between the dark ones, and no finder
// pattern shows in the rough threshold (code_regions.ts). Such a code shows instead as a small,
// square patch busy with edges both ways. Each patch is enlarged, so that the reader's samples of
// a module fall inside it, and thresholded low between its darkest and lightest grey, so that a
// thin light gap stays light. Where the finder patterns show in the patch enlarged, the code is
// also read from its modules (erasure_read.ts): a small code blurred (a photo of a screen, a lens
// not quite in focus), or with its ink spread too far for any threshold; and where they show only
// in the patch sharpened, a small code so far out of focus that their light rings are lost.
import { cropped, ofFrame, overlap, type Region } from './code_regions';
import { erasureReads } from './erasure_read';
import { finderGuesses, finderPatterns } from './finder_repair';
import { PAUSE, type Frame, type View } from './frame';
import { localThreshold } from './local_threshold';
import { sharpened } from './sharpened';

/** The side of the blocks in which edges are counted, in pixels. */
const BLOCK_SHIFT = 3;
const BLOCK = 1 << BLOCK_SHIFT;
/**
 * The step of grey between two neighbours that counts as an edge: low enough for the soft edges
 * of a small code out of focus by half a module and more.
 */
const EDGE_STEP = 12;
/** Edges across and edges down, each at the least, on the rows counted of a small code's block. */
const BLOCK_EDGES = 4;
/** The sides of a small code's patch, in blocks: 24 to 128 pixels. */
const PATCH_BLOCKS = [3, 16];
/** The share of a patch's box that its busy blocks fill, at the least. */
const PATCH_FILL = 0.4;
/** Blocks of margin around a patch, for the quiet zone. */
const PATCH_MARGIN = 2;
/** The patches read per frame, at the most, the fullest first. */
const MOST_PATCHES = 2;
/** How many times larger each side of a patch is read. */
export const SCALE = 4;
/** Pixels of the patch either side of a pixel whose darkest and lightest set its threshold. */
const REACH = 8;
/**
 * Where between the darkest and the lightest grey around a pixel its threshold lies, in turn:
 * the further the ink has spread, the dimmer a light module's gap, and the lower the threshold
 * that keeps it light.
 */
const DARK_SHARES = [0.25, 0.2, 0.15];
/**
 * The shares at which the patch enlarged shows the finder patterns of a code, for the erasure
 * read: halfway for a blurred code, low for spread ink.
 */
const FINDER_SHARES = [0.5, 0.2];
/** Of each, the likeliest guesses only: each costs the erasure read a fit of its grid. */
const MOST_GUESSES = 4;
/** A spread of grey below which the pixels around are all taken for light ground. */
const LEAST_CONTRAST = 30;

/** The patches of `frame` that could be a small code, at most MOST_PATCHES, the fullest first. */
export function smallCodePatches({ width, height, data }: Frame): Region[] {
  const bw = Math.floor(width / BLOCK);
  const bh = Math.floor(height / BLOCK);
  // Edges across and down, counted along every other row of each block (each such row has one
  // below it, within the blocks).
  const across = new Int32Array(bw * bh);
  const down = new Int32Array(bw * bh);
  const below = 4 * width;
  for (let y = 0; y < bh * BLOCK; y += 2) {
    const blocks = (y >> BLOCK_SHIFT) * bw;
    for (let bx = 0, j = 4 * y * width + 1; bx < bw; bx++) {
      let a = 0;
      let d = 0;
      for (const end = j + 4 * BLOCK; j < end; j += 4) {
        const g = data[j]!;
        const right = g - data[j + 4]!;
        const under = g - data[j + below]!;
        // 1 when the step is larger than EDGE_STEP either way, by the sign bit, with no branch.
        a += ((EDGE_STEP - right) >>> 31) | ((EDGE_STEP + right) >>> 31);
        d += ((EDGE_STEP - under) >>> 31) | ((EDGE_STEP + under) >>> 31);
      }
      across[blocks + bx]! += a;
      down[blocks + bx]! += d;
    }
  }
  const busy = new Uint8Array(bw * bh);
  for (let b = 0; b < busy.length; b++)
    busy[b] = across[b]! >= BLOCK_EDGES && down[b]! >= BLOCK_EDGES ? 1 : 0;
  const patches: { region: Region; fill: number }[] = [];
  const taken = new Uint8Array(bw * bh);
  const stack: number[] = [];
  for (let start = 0; start < busy.length; start++) {
    if (busy[start] === 0 || taken[start] === 1) continue;
    // The busy blocks that touch this one, corners included.
    let [x0, y0, x1, y1, count] = [bw, bh, -1, -1, 0];
    taken[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop()!;
      const [bx, by] = [at % bw, Math.floor(at / bw)];
      count++;
      [x0, x1, y0, y1] = [Math.min(x0, bx), Math.max(x1, bx), Math.min(y0, by), Math.max(y1, by)];
      for (let ny = Math.max(0, by - 1); ny <= Math.min(bh - 1, by + 1); ny++)
        for (let nx = Math.max(0, bx - 1); nx <= Math.min(bw - 1, bx + 1); nx++) {
          const next = ny * bw + nx;
          if (busy[next] === 1 && taken[next] === 0) {
            taken[next] = 1;
            stack.push(next);
          }
        }
    }
    const [w, h] = [x1 - x0 + 1, y1 - y0 + 1];
    const [least, most] = PATCH_BLOCKS as [number, number];
    if (Math.min(w, h) < least || Math.max(w, h) > most || Math.max(w, h) > 2 * Math.min(w, h))
      continue;
    if (count < PATCH_FILL * w * h) continue;
    const left = Math.max(0, (x0 - PATCH_MARGIN) * BLOCK);
    const top = Math.max(0, (y0 - PATCH_MARGIN) * BLOCK);
    const right = Math.min(width, (x1 + 1 + PATCH_MARGIN) * BLOCK);
    const bottom = Math.min(height, (y1 + 1 + PATCH_MARGIN) * BLOCK);
    patches.push({
      region: { left, top, width: right - left, height: bottom - top },
      fill: count / (w * h),
    });
  }
  patches.sort((a, b) => b.fill - a.fill);
  return patches.slice(0, MOST_PATCHES).map((p) => p.region);
}

/**
 * The least of `lows` and the most of `highs` within REACH pixels of each pixel of a picture of
 * `width` x `height`, along its rows (`step` 1) or its columns (`step` the width).
 */
function extremes(
  lows: Float32Array,
  highs: Float32Array,
  width: number,
  height: number,
  step: number,
) {
  const [least, most] = [new Float32Array(lows.length), new Float32Array(lows.length)];
  const count = step === 1 ? width : height;
  for (let i = 0; i < lows.length; i++) {
    const at = step === 1 ? i % width : Math.floor(i / width);
    let [low, high] = [255, 0];
    for (let k = Math.max(0, at - REACH); k <= Math.min(count - 1, at + REACH); k++) {
      const j = i + (k - at) * step;
      if (lows[j]! < low) low = lows[j]!;
      if (highs[j]! > high) high = highs[j]!;
    }
    least[i] = low;
    most[i] = high;
  }
  return [least, most] as const;
}

/**
 * `region` of `frame`, SCALE times larger (bilinear, in grey), each pixel as where its grey lies
 * between the darkest and the lightest of the region within REACH pixels around: 0 the darkest,
 * 255 the lightest, and 255 too where those differ by less than LEAST_CONTRAST (light ground).
 */
export function enlargedLevels(frame: Frame, { left, top, width, height }: Region) {
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0, j = 4 * ((top + y) * frame.width + left) + 1; x < width; x++, j += 4)
      grey[y * width + x] = frame.data[j]!;
  // The darkest and lightest around each pixel, along its row, then along its column too.
  const [rowLow, rowHigh] = extremes(grey, grey, width, height, 1);
  const [low, high] = extremes(rowLow, rowHigh, width, height, width);
  const [outWidth, outHeight] = [width * SCALE, height * SCALE];
  const levels = new Uint8Array(outWidth * outHeight);
  // Each pixel of the copy lies at (x + 0.5) / SCALE - 0.5 of the region, kept within its last
  // pixel: the pixel to its left (or above), and how far on towards the next.
  const place = (side: number, outSide: number) => {
    const [at, on] = [new Int32Array(outSide), new Float32Array(outSide)];
    for (let x = 0; x < outSide; x++) {
      const s = Math.min(side - 1.001, Math.max(0, (x + 0.5) / SCALE - 0.5));
      at[x] = Math.floor(s);
      on[x] = s - at[x]!;
    }
    return [at, on] as const;
  };
  const [columns, acrossColumns] = place(width, outWidth);
  const [rows, acrossRows] = place(height, outHeight);
  for (let y = 0; y < outHeight; y++) {
    const row = rows[y]! * width;
    const fy = acrossRows[y]!;
    // The darkest and lightest of the nearest pixel of the region.
    const nearestRow = fy >= 0.5 ? row + width : row;
    for (let x = 0; x < outWidth; x++) {
      const i = row + columns[x]!;
      const fx = acrossColumns[x]!;
      const g =
        (grey[i]! * (1 - fx) + grey[i + 1]! * fx) * (1 - fy) +
        (grey[i + width]! * (1 - fx) + grey[i + width + 1]! * fx) * fy;
      const nearest = nearestRow + columns[x]! + (fx >= 0.5 ? 1 : 0);
      const r = high[nearest]! - low[nearest]!;
      levels[y * outWidth + x] = r < LEAST_CONTRAST ? 255 : (255 * (g - low[nearest]!)) / r;
    }
  }
  return { width: outWidth, height: outHeight, levels };
}

/** `levels` (enlargedLevels) in grey. */
function grey({ width, height, levels }: ReturnType<typeof enlargedLevels>): Frame {
  const data = new Uint8ClampedArray(4 * levels.length).fill(255);
  for (let i = 0; i < levels.length; i++)
    data[4 * i] = data[4 * i + 1] = data[4 * i + 2] = levels[i]!;
  return { width, height, data };
}

/** `levels` (enlargedLevels) in black and white: black below `share` of the way to the lightest. */
function dark({ width, height, levels }: ReturnType<typeof enlargedLevels>, share: number): Frame {
  const data = new Uint8ClampedArray(4 * levels.length).fill(255);
  const cut = 255 * share;
  for (let i = 0; i < levels.length; i++)
    if (levels[i]! < cut) data[4 * i] = data[4 * i + 1] = data[4 * i + 2] = 0;
  return { width, height, data };
}

/**
 * The patches of `frame` that could be a small code, each enlarged and thresholded at each of
 * DARK_SHARES in turn, then any symbol restored from its modules, enlarged or as they are; but
 * none that overlaps `regions`, where finder patterns or a code seen show a code that the other
 * passes read at its own size.
 */
export function* smallPrints(frame: Frame, regions: readonly Region[] = []): Iterable<View> {
  const elsewhere = (patch: Region) => regions.every((r) => overlap(ofFrame(r), patch) === 0);
  for (const patch of smallCodePatches(frame).filter(elsewhere)) {
    const levels = enlargedLevels(frame, patch);
    for (const share of DARK_SHARES) yield dark(levels, share);
    const greys = grey(levels);
    for (const share of FINDER_SHARES) {
      const black = dark(levels, share);
      const guesses = finderGuesses(black, finderPatterns(black)).slice(0, MOST_GUESSES);
      yield* erasureReads(greys, guesses);
    }
    yield PAUSE;
    // Out of focus by half a module and more, the finder patterns' light rings show only sharpened.
    const part = cropped(frame, patch);
    const sharp = localThreshold(sharpened(part));
    yield* erasureReads(part, finderGuesses(sharp, finderPatterns(sharp)).slice(0, MOST_GUESSES));
  }
}
