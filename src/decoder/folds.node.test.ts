// Folds found across a code drawn on folded paper, and each part of it placed by whole modules.
import { foldedShifts, foldLines, type Ink, type Line } from './folds';
import { gridShifts, type Sampler } from './grid_shift';
import { qrSymbol } from '../../test/qr_frame';

const TEXT = 'NRK-folded-across-twice';
const { size, dark } = qrSymbol(TEXT, 'M');

/** A fold of the page: beyond its line, the paper slid along it by `slide` modules and shaded. */
type Fold = { degrees: number; through: number; slide: number; shade: number };

const lineOf = ({ degrees, through }: Fold): Line => {
  const [a, b] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
  // `through`: modules from the symbol's middle, across the line.
  return { a, b, c: (a + b) * (size / 2) + through };
};

/** The page folded along `folds`: where each point of the code has moved, its grey and ink. */
function foldedPage(folds: Fold[]) {
  const lines = folds.map(lineOf);
  const beyond = (u: number, v: number) =>
    folds.filter((_, j) => lines[j]!.a * u + lines[j]!.b * v > lines[j]!.c);
  const moved = (u: number, v: number): [number, number] => {
    let [du, dv] = [0, 0];
    for (const fold of beyond(u, v)) {
      const { a, b } = lineOf(fold);
      du += fold.slide * b;
      dv -= fold.slide * a;
    }
    return [du, dv];
  };
  const isDark = (u: number, v: number) => {
    const [du, dv] = moved(u, v);
    const [col, row] = [Math.floor(u - du), Math.floor(v - dv)];
    return row >= 0 && col >= 0 && row < size && col < size && dark(row, col);
  };
  const point = (u: number, v: number) =>
    (isDark(u, v) ? 40 : 220) * beyond(u, v).reduce((k, fold) => k * fold.shade, 1);
  // Soft edges, as a camera sees them: the mean of 3x3 points an eighth of a module apart.
  const sample: Sampler = (u, v) => {
    let sum = 0;
    for (const x of [-1, 0, 1]) for (const y of [-1, 0, 1]) sum += point(u + x / 8, v + y / 8);
    return sum / 9;
  };
  const ink: Ink = isDark;
  return { lines, moved, sample, ink };
}

/** The largest gap between `shifts` and `moved` over the modules that lie clear of the folds. */
function largestGap(
  shifts: Float32Array,
  moved: (u: number, v: number) => [number, number],
  lines: Line[],
): number {
  let gap = 0;
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      const [u, v] = [col + 0.5, row + 0.5];
      if (lines.some(({ a, b, c }) => Math.abs(a * u + b * v - c) < 2)) continue;
      const [du, dv] = moved(u, v);
      const at = 2 * (row * size + col);
      gap = Math.max(gap, Math.abs(shifts[at]! - du), Math.abs(shifts[at + 1]! - dv));
    }
  return gap;
}

it('finds no fold on flat paper, nor takes the edges of the symbol for one', () => {
  expect(foldLines(size, foldedPage([]).sample)).toEqual([]);
});

describe.each([
  ['once, slid by more than a module', [{ degrees: 100, through: 2, slide: 1.3, shade: 0.8 }]],
  [
    'twice across each other',
    [
      { degrees: 100, through: 2, slide: 1.3, shade: 0.8 },
      { degrees: 25, through: -3, slide: -0.8, shade: 0.9 },
    ],
  ],
])('a code folded %s', (_, folds) => {
  const { lines, moved, sample, ink } = foldedPage(folds);

  it('finds each fold where it crosses the quiet zone, and no other', () => {
    const found = foldLines(size, sample);
    expect(found).toHaveLength(folds.length);
    for (const line of lines) {
      const match = found.find(({ a, b }) => Math.abs(a * line.a + b * line.b) > Math.cos(0.05));
      const sign = Math.sign(match!.a * line.a + match!.b * line.b);
      expect(Math.abs(match!.c * sign - line.c)).toBeLessThan(0.5);
    }
  });

  it('places each part by whole modules, where the shifts alone are a module off', () => {
    const { near } = gridShifts(size, sample);
    expect(largestGap(near, moved, lines)).toBeGreaterThan(0.5);
    const [shifts] = foldedShifts(size, near, foldLines(size, sample), ink);
    expect(largestGap(shifts!, moved, lines)).toBeLessThanOrEqual(0.25);
  });
});
