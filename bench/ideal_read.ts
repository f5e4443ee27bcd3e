// Whether a benchmark image can be read at all, as only its maker can tell: each module sampled
// where it was drawn, told dark or light against the true greys of the modules around it, and
// every codeword so told wrong known to the error correction as lost. A decoder has to find the
// modules' places and its own levels, and cannot know which codewords are wrong, so it reads no
// more than this, but for the pictures that it reads as blur or spread ink (module_deblur.ts,
// module_ink.ts): a read by any decoder also shows that an image can be read.
import { repairSymbol } from '../src/decoder/qr/qr_symbol';
import { QUIET_ZONE, type Box, type InverseMap, type Modules, type Picture } from './picture';

/** Pixels this near a module's middle (in modules, either way) make its grey. */
const MIDDLE = 0.3;
/** The true dark and light levels of a module are those of the modules within REACH of it. */
const REACH = 3;
/** Under this many grey levels between them, no module there can be told (a burnt-out glare). */
const LEAST_CONTRAST = 8;

/**
 * Whether the code of `modules`, drawn into `picture` (as it was written: whole grey levels)
 * through `inverse` within `box`, can be read at all.
 */
export function idealRead(
  picture: Picture,
  modules: Modules,
  inverse: InverseMap,
  box: Box,
): boolean {
  const n = modules.size;
  const greys = moduleGreys(picture, n, inverse, box);
  const dark = (row: number, col: number) => modules.get(row, col) !== 0;
  const seen = new Int8Array(n * n);
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++) {
      // The mean greys of the light and of the dark modules around it.
      const sums = { light: 0, dark: 0, lights: 0, darks: 0 };
      for (let r = Math.max(0, row - REACH); r <= Math.min(n - 1, row + REACH); r++)
        for (let c = Math.max(0, col - REACH); c <= Math.min(n - 1, col + REACH); c++) {
          const grey = greys[r * n + c]!;
          if (Number.isNaN(grey)) continue;
          if (dark(r, c)) [sums.dark, sums.darks] = [sums.dark + grey, sums.darks + 1];
          else [sums.light, sums.lights] = [sums.light + grey, sums.lights + 1];
        }
      const light = sums.light / sums.lights;
      const black = sums.dark / sums.darks;
      const grey = greys[row * n + col]!;
      const truth = dark(row, col) ? 1 : 0;
      // A module with no contrast around it, or told wrong, is lost: -1.
      if (Number.isNaN(grey) || !(Math.abs(light - black) >= LEAST_CONTRAST))
        seen[row * n + col] = -1;
      else {
        const told = Math.abs(grey - black) < Math.abs(grey - light) ? 1 : 0;
        seen[row * n + col] = told === truth ? truth : -1;
      }
    }
  return repairSymbol(seen, n) !== undefined;
}

/**
 * Each module's grey: the mean of the pixels whose middles land within MIDDLE of its own, or,
 * where the modules are smaller than that allows, the grey of the pixel nearest it; NaN where no
 * pixel shows it.
 */
function moduleGreys(picture: Picture, n: number, inverse: InverseMap, box: Box): Float64Array {
  const { width, height, data } = picture;
  const sums = new Float64Array(n * n);
  const counts = new Float64Array(n * n);
  const nearest = new Float64Array(n * n).fill(Infinity);
  const nearestGrey = new Float64Array(n * n).fill(NaN);
  const [x0, y0, x1, y1] = box.map(Math.round) as Box;
  for (let y = Math.max(0, y0); y < Math.min(height, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
      const point = inverse(x + 0.5, y + 0.5);
      if (point === undefined) continue;
      const u = point[0] - QUIET_ZONE;
      const v = point[1] - QUIET_ZONE;
      const [col, row] = [Math.floor(u), Math.floor(v)];
      if (col < 0 || row < 0 || col >= n || row >= n) continue;
      const at = row * n + col;
      const off = Math.max(Math.abs(u - col - 0.5), Math.abs(v - row - 0.5));
      const grey = data[y * width + x]!;
      if (off < nearest[at]!) [nearest[at], nearestGrey[at]] = [off, grey];
      if (off > MIDDLE) continue;
      sums[at] = sums[at]! + grey;
      counts[at] = counts[at]! + 1;
    }
  return sums.map((sum, at) => (counts[at]! > 0 ? sum / counts[at]! : nearestGrey[at]!));
}
