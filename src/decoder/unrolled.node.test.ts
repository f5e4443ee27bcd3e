// Which finder patterns the unrolling takes for a code on a cylinder, and the bounds of its views.
// The codes it reads are in the decoder's pass tables (barcode_decoder.node.test.ts).
import type { Finder } from './finder_repair';
import { PAUSE, type Frame } from './frame';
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
  it.each<[string, number, Finder[]]>([
    ['narrowed across, on a cylinder whose axis runs down', 3, corners(100, 100, 85, 100)],
    ['narrowed down, on a cylinder whose axis runs across', 3, corners(100, 100, 100, 85)],
    ['flat', 0, corners(100, 100, 100, 100)],
    ['narrowed past a quarter turn', 0, corners(100, 100, 50, 100)],
    [
      'leaning far from the rows and columns',
      0,
      corners(100, 100, 85, 100).map((f, i) => ({ ...f, y: f.y + 30 * i })),
    ],
  ])('unrolls three finder patterns %s, in %i views', (_, views, finders) => {
    expect([...unrolledCodes(blank, finders)].filter((view) => view !== PAUSE)).toHaveLength(views);
  });

  it('unrolls two codes a frame at the most, in views no larger than 1200 pixels a side', () => {
    // Large patterns on a grid: every corner of it makes an L with its neighbours.
    const grid: Finder[] = [];
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++)
        grid.push({ x: 50 + 340 * col, y: 50 + 400 * row, module: 90, hits: 5 });
    const views = [...unrolledCodes(blank, grid)].filter((view) => view !== PAUSE) as Frame[];
    expect(views).toHaveLength(2 * 3);
    for (const view of views) expect(Math.max(view.width, view.height)).toBeLessThanOrEqual(1200);
  });
});

describe('the third finder pattern of a pair, squeezed by the cylinder', () => {
  /** A grey frame with dark finder patterns at `centres`, each with modules `across` x `along`. */
  function drawn(centres: [number, number, number, number][]): Frame {
    const data = new Uint8ClampedArray(400 * 400 * 4).fill(200);
    for (let y = 0; y < 400; y++)
      for (let x = 0; x < 400; x++)
        for (const [cx, cy, across, along] of centres) {
          const [col, row] = [
            Math.floor((x - cx) / across + 3.5),
            Math.floor((y - cy) / along + 3.5),
          ];
          if (col < 0 || row < 0 || col > 6 || row > 6) continue;
          const ring = Math.max(Math.abs(col - 3), Math.abs(row - 3));
          if (ring !== 2) data.fill(30, (y * 400 + x) * 4, (y * 400 + x) * 4 + 3);
        }
    return { width: 400, height: 400, data };
  }
  const pair: Finder[] = [
    { x: 100, y: 100, module: 4, hits: 5 },
    { x: 100, y: 200, module: 4, hits: 5 },
  ];

  it('finds it at a right angle from the pair, its modules half as wide, and unrolls the code', () => {
    const frame = drawn([
      [100, 100, 4, 4],
      [100, 200, 4, 4],
      [185, 100, 2, 4],
    ]);
    expect([...unrolledCodes(frame, pair)].filter((view) => view !== PAUSE)).toHaveLength(3);
  });

  it('pauses where no third is, after two pairs at the most', () => {
    // Four patterns down a column: six pairs, none with a third.
    const column = [100, 160, 220, 280].map((y) => ({ x: 100, y, module: 4, hits: 5 }));
    expect([...unrolledCodes(blank, pair)]).toEqual([PAUSE]);
    expect([...unrolledCodes(blank, column)]).toEqual([PAUSE, PAUSE]);
  });
});
