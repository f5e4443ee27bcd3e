// Where a code's parts have moved off a straight grid, found from a code drawn moved.
import { gridShifts, type Sampler } from './grid_shift';
import { qrSymbol } from '../../test/qr_frame';

const TEXT = 'NRK-moved-off-its-grid-by-a-crease';
const { size, dark } = qrSymbol(TEXT, 'M');

/**
 * The code's grey at (u, v) of the grid when the point of the code there has moved by `moved`,
 * its edges a little soft, as a camera sees them: the mean of 3x3 points a quarter of a module
 * wide.
 */
function movedCode(moved: (u: number, v: number) => [number, number]): Sampler {
  const point = (u: number, v: number) => {
    const [du, dv] = moved(u, v);
    const [col, row] = [Math.floor(u - du), Math.floor(v - dv)];
    const inside = row >= 0 && col >= 0 && row < size && col < size;
    return inside && dark(row, col) ? 40 : 220;
  };
  return (u, v) => {
    let sum = 0;
    for (const a of [-1, 0, 1]) for (const b of [-1, 0, 1]) sum += point(u + a / 8, v + b / 8);
    return sum / 9;
  };
}

/** The largest gap between the shifts found and `moved`, over the modules that `where` keeps. */
function largestGap(
  shifts: Float32Array,
  moved: (u: number, v: number) => [number, number],
  where: (row: number, col: number) => boolean,
): number {
  let gap = 0;
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      if (!where(row, col)) continue;
      const [du, dv] = moved(col + 0.5, row + 0.5);
      const at = 2 * (row * size + col);
      gap = Math.max(gap, Math.abs(shifts[at]! - du), Math.abs(shifts[at + 1]! - dv));
    }
  return gap;
}

it('finds no shift on a code that lies on its grid', () => {
  const still = () => [0, 0] as [number, number];
  const { near, far } = gridShifts(size, movedCode(still));
  expect(Math.max(...near.map(Math.abs))).toBe(0);
  expect(far).toEqual(near);
});

describe.each([0.3, -0.4])('a code creased down the middle, its right part slid by %s', (slide) => {
  // The fold runs down between two columns; the right part slides along it.
  const fold = Math.floor(size / 2) + 0.5;
  const moved = (u: number): [number, number] => [0, u > fold ? slide : 0];

  it('finds each side where it lies, but beside the fold', () => {
    const { near } = gridShifts(size, movedCode(moved));
    const awayFromFold = (_: number, col: number) => Math.abs(col + 0.5 - fold) > 3;
    expect(largestGap(near, moved, awayFromFold)).toBeLessThanOrEqual(1 / 8);
  });
});

it('follows a code that bulges off its grid by more than half a module, out from its corners', () => {
  // Up to 1.1 modules in the middle, none at the corners, where the grid is fitted.
  const moved = (u: number, v: number): [number, number] => {
    const bulge = 1.1 * Math.sin((Math.PI * u) / size) * Math.sin((Math.PI * v) / size);
    return [bulge, bulge];
  };
  const { near, far } = gridShifts(size, movedCode(moved));
  const middle = (row: number, col: number) =>
    Math.abs(row - size / 2) < 3 && Math.abs(col - size / 2) < 3;
  // Within half a module, the middle's shift is found a whole module short.
  expect(largestGap(near, moved, middle)).toBeGreaterThan(0.5);
  expect(largestGap(far, moved, middle)).toBeLessThanOrEqual(0.25);
  // Nowhere a whole module off; at the edges, where the shift changes fastest, less closely.
  expect(largestGap(far, moved, () => true)).toBeLessThan(0.5);
});
