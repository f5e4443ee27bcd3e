// Which finder patterns the unrolling takes for a code on a cylinder, and the bounds of its views.
// The codes it reads are in the decoder's pass tables (barcode_decoder.node.test.ts).
import type { Finder } from './finder_repair';
import type { Frame } from './frame';
import { unrolledCodes } from './unrolled';

const blank: Frame = {
  width: 640,
  height: 480,
  data: new Uint8ClampedArray(640 * 480 * 4).fill(200),
};

/** Three finder patterns at the corners of a code `across` wide and `down` tall, from (x, y). */
const corners = (x: number, y: number, across: number, down: number, module = 4): Finder[] => [
  { x, y, module, hits: 5 },
  { x: x + across, y, module, hits: 5 },
  { x, y: y + down, module, hits: 5 },
];

describe('unrolledCodes', () => {
  it.each<[string, Finder[], number]>([
    ['narrowed across, on a cylinder whose axis runs down', corners(100, 100, 85, 100), 3],
    ['narrowed down, on a cylinder whose axis runs across', corners(100, 100, 100, 85), 3],
    ['flat', corners(100, 100, 100, 100), 0],
    ['narrowed past a quarter turn', corners(100, 100, 50, 100), 0],
    [
      'leaning far from the rows and columns',
      corners(100, 100, 85, 100).map((f, i) => ({ ...f, y: f.y + 30 * i })),
      0,
    ],
  ])('unrolls three finder patterns %s, in %s views', (_, finders, views) => {
    expect([...unrolledCodes(blank, finders)]).toHaveLength(views);
  });

  it('unrolls two codes a frame at the most, in views no larger than 1200 pixels a side', () => {
    // Large patterns on a grid: every corner of it makes an L with its neighbours.
    const grid: Finder[] = [];
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++)
        grid.push({ x: 50 + 340 * col, y: 50 + 400 * row, module: 90, hits: 5 });
    const views = [...unrolledCodes(blank, grid)];
    expect(views).toHaveLength(2 * 3);
    for (const view of views) expect(Math.max(view.width, view.height)).toBeLessThanOrEqual(1200);
  });
});
