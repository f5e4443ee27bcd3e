// Reads the modules of a QR code far out of focus. Under a blur of more than half a module, a
// module's grey holds more of its eight neighbours than of itself, and a light module between
// dark ones comes out darker than the code's mean: sorting modules by their own grey misreads
// many. The blur mixes the modules in a known way (a Gaussian), so the modules that it would turn
// into the greys seen can be worked out from those greys, module by module.

/** The blur's standard deviation, in modules: that of a code too far out of focus to read else. */
const BLUR = 0.6;
/** Rounds of the modules moved toward the greys they would give, and by how much of the gap. */
const ROUNDS = 20;
const STEP = 1.5;

/**
 * The shares of a module's middle half (where its grey is sampled) that come, through the blur,
 * from the module itself, from one beside it and from one at a corner; the rest come from further
 * off and are left out.
 */
const [SELF, SIDE, CORNER] = (() => {
  // Along one axis: of the middle half of a module, the share that a module `d` away gives.
  const share = (d: number) => {
    let sum = 0;
    let total = 0;
    for (let i = 0; i < 8; i++)
      for (let j = -64; j <= 64; j++) {
        const x = -0.25 + (i + 0.5) / 16;
        const y = (j / 64) * 4 * BLUR;
        const weight = Math.exp(-(y * y) / (2 * BLUR * BLUR));
        total += weight;
        if (Math.abs(x + y - d) <= 0.5) sum += weight;
      }
    return sum / total;
  };
  const [self, side] = [share(0), share(1)];
  const norm = (self + 2 * side) ** 2;
  return [(self * self) / norm, (self * side) / norm, (side * side) / norm];
})();

/**
 * Each module of a blurred code: 1 dark, 0 light, -1 hidden (as in `hidden`); and how sure that
 * is, from 0 to 1/2. `greys` are the modules' mean greys, in rows of `size`, and `levels` those of
 * the code's dark and light.
 */
export function deblurredModules(
  greys: Float32Array,
  hidden: Uint8Array,
  size: number,
  [low, high]: readonly [number, number],
) {
  // Each module from 0 (dark) to 1 (light); a hidden one stays at 1/2.
  const target = new Float32Array(size * size);
  for (let i = 0; i < target.length; i++)
    target[i] = hidden[i] ? 0.5 : Math.min(1, Math.max(0, (greys[i]! - low) / (high - low)));
  let light = Float32Array.from(target);
  let next = new Float32Array(size * size);
  // Beyond the symbol is its quiet zone, light.
  const at = (row: number, col: number) =>
    row < 0 || col < 0 || row >= size || col >= size ? 1 : light[row * size + col]!;
  for (let round = 0; round < ROUNDS; round++) {
    for (let row = 0; row < size; row++)
      for (let col = 0; col < size; col++) {
        const i = row * size + col;
        if (hidden[i]) {
          next[i] = 0.5;
          continue;
        }
        const blurred =
          SELF * light[i]! +
          SIDE * (at(row - 1, col) + at(row + 1, col) + at(row, col - 1) + at(row, col + 1)) +
          CORNER *
            (at(row - 1, col - 1) +
              at(row - 1, col + 1) +
              at(row + 1, col - 1) +
              at(row + 1, col + 1));
        next[i] = Math.min(1, Math.max(0, light[i]! + STEP * (target[i]! - blurred)));
      }
    [light, next] = [next, light];
  }
  const modules = new Int8Array(size * size);
  const sureness = new Float32Array(size * size);
  for (let i = 0; i < light.length; i++) {
    modules[i] = hidden[i] ? -1 : light[i]! < 0.5 ? 1 : 0;
    sureness[i] = Math.abs(light[i]! - 0.5);
  }
  return { modules, sureness };
}
