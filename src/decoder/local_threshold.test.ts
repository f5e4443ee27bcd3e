import type { Frame } from './frame';
import { localThreshold } from './local_threshold';

const WIDTH = 37; // sizes that are not whole blocks
const HEIGHT = 23;

function frame(grey: (x: number, y: number) => number): Frame {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++)
      data.set([grey(x, y), grey(x, y), grey(x, y), 255], (y * WIDTH + x) * 4);
  return { width: WIDTH, height: HEIGHT, data };
}

/** The frame as rows of '#' (black), '.' (white) and '?' (anything else). */
function picture({ width, height, data }: Frame): string[] {
  const rows = [];
  for (let y = 0; y < height; y++) {
    let row = '';
    for (let i = y * width * 4; i < (y + 1) * width * 4; i += 4) {
      const rgba = data.subarray(i, i + 4).join();
      row += rgba === '0,0,0,255' ? '#' : rgba === '255,255,255,255' ? '.' : '?';
    }
    rows.push(row);
  }
  return rows;
}

const dark = (x: number) => (x >> 1) % 2 === 0;

it('blackens faint stripes on a ground that brightens across the frame, as under a lamp', () => {
  // Stripes two pixels wide, 20 grey levels apart, the ground rising 37 levels from left to right.
  const out = picture(localThreshold(frame((x) => 100 + x + (dark(x) ? -10 : 10))));
  const stripes = Array.from({ length: WIDTH }, (_, x) => (dark(x) ? '#' : '.')).join('');
  expect(out).toEqual(Array(HEIGHT).fill(stripes));
});

it.each([
  ['evenly grey paper', () => 90],
  ['paper with slight sensor noise', (x: number, y: number) => 150 + ((x + y) % 2 === 0 ? 2 : -2)],
])('leaves %s white', (_, grey) => {
  expect(picture(localThreshold(frame(grey)))).toEqual(Array(HEIGHT).fill('.'.repeat(WIDTH)));
});

it.each([
  // Some windows lie wholly inside the patch, blank as paper would be.
  ['wider than a window', 3, 33, 220],
  // A window that takes in only one soft edge is mostly dark, its mean close to the dark.
  ['with soft edges', 5, 27, 67],
])(
  'keeps the whole core of a dark patch %s black, as of a finder pattern seen close',
  (_, from, to, edge) => {
    const noise = (x: number, y: number) => ((x * 5 + y * 3) % 5) - 2;
    const grey = (x: number) =>
      x >= from && x < to ? 32 : x === from - 1 || x === to ? edge : 220;
    // The edges' own columns may go either way.
    const out = picture(localThreshold(frame((x, y) => grey(x) + noise(x, y)))).map(
      (row) => row.slice(0, from - 1) + row.slice(from, to) + row.slice(to + 1),
    );
    const patch = '.'.repeat(from - 1) + '#'.repeat(to - from) + '.'.repeat(WIDTH - to - 1);
    expect(out).toEqual(Array(HEIGHT).fill(patch));
  },
);
