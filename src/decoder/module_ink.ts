// Reads the modules of a QR code printed with spread ink. Ink that spreads from a dark module
// into its light neighbours darkens them, the more so the more dark modules touch them: a light
// module between dark ones comes out darker than the code's middle grey, and sorting modules by
// their own grey misreads it. Each module is instead held against a threshold that falls with the
// dark modules around it, as those are read, in a few rounds.

/** The share of a light module's grey that each dark module beside it takes, and at a corner. */
const SIDE = 0.2;
const CORNER = 0.05;
/** A light module keeps this share of its grey, however many dark ones touch it. */
const LEAST_LIGHT = 0.2;
const ROUNDS = 4;

/**
 * Each module of a code printed with spread ink: 1 dark, 0 light, -1 hidden (as in `hidden`);
 * and how sure that is, from 0 to 1. `greys` are the modules' mean greys, in rows of `size`, and
 * `levels` those of the code's dark and light.
 */
export function inkedModules(
  greys: Float32Array,
  hidden: Uint8Array,
  size: number,
  [low, high]: readonly [number, number],
) {
  // Each module from 0 (dark) to 1 (light), read first against the middle.
  const light = Float32Array.from(greys, (g) => Math.min(1, Math.max(0, (g - low) / (high - low))));
  const modules = new Int8Array(size * size);
  for (let i = 0; i < light.length; i++) modules[i] = hidden[i] ? -1 : light[i]! < 0.5 ? 1 : 0;
  const sureness = new Float32Array(size * size);
  // Beyond the symbol is its quiet zone, light; a hidden module counts as light too.
  const dark = (row: number, col: number) =>
    row >= 0 && col >= 0 && row < size && col < size && modules[row * size + col] === 1 ? 1 : 0;
  for (let round = 0; round < ROUNDS; round++)
    for (let row = 0; row < size; row++)
      for (let col = 0; col < size; col++) {
        const i = row * size + col;
        if (hidden[i]) continue;
        const sides =
          dark(row - 1, col) + dark(row + 1, col) + dark(row, col - 1) + dark(row, col + 1);
        const corners =
          dark(row - 1, col - 1) +
          dark(row - 1, col + 1) +
          dark(row + 1, col - 1) +
          dark(row + 1, col + 1);
        // Halfway between dark and the grey this module would have if light.
        const cut = Math.max(LEAST_LIGHT, 1 - SIDE * sides - CORNER * corners) / 2;
        modules[i] = light[i]! < cut ? 1 : 0;
        sureness[i] = Math.abs(light[i]! - cut);
      }
  return { modules, sureness };
}
