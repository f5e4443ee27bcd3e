// Finder repair on black and white codes drawn by the qrcode package, one finder pattern hidden.
import { finderGuesses, finderRepairs, finderTriples, type Guess } from './finder_repair';
import type { Frame } from './frame';
import { either, finder, qrFrame, qrSymbol } from '../../test/qr_frame';

type Corner = Parameters<typeof finder>[0];

const TEXT = 'NRK-finder';
const { size } = qrSymbol(TEXT);
const SCALE = 4;
const SIDE = (size + 8) * SCALE;

/** The code in black and white, its quiet zone from `at` in both directions, turned by `turn`. */
const codeFrame = ({ at = 0, turn = 0, hidden = [] as Corner[] } = {}) =>
  qrFrame(TEXT, {
    width: SIDE + 2 * at,
    height: SIDE + 2 * at,
    left: at,
    top: at,
    ground: 255,
    dark: 0,
    light: 255,
    scale: SCALE,
    turn,
    hide: either(...hidden.map((corner) => finder(corner))),
  });

/** Where the point (col, row) of the symbol, in modules, is in a frame made by codeFrame. */
function pixel(col: number, row: number, { at = 0, turn = 0 } = {}) {
  const [cos, sin] = [Math.cos((turn * Math.PI) / 180), Math.sin((turn * Math.PI) / 180)];
  const u = (col + 4) * SCALE - SIDE / 2;
  const v = (row + 4) * SCALE - SIDE / 2;
  return { x: at + SIDE / 2 + u * cos - v * sin, y: at + SIDE / 2 + u * sin + v * cos };
}

const CENTRES: Record<Corner, [number, number]> = {
  topLeft: [3.5, 3.5],
  topRight: [size - 3.5, 3.5],
  bottomLeft: [3.5, size - 3.5],
};

function nearest(guesses: Guess[], { x, y }: { x: number; y: number }) {
  const distance = (g: Guess) => Math.hypot(g.x - x, g.y - y);
  const best = guesses.reduce((a, b) => (distance(a) <= distance(b) ? a : b));
  return { guess: best, distance: distance(best) };
}

/** The modules of a corner's finder pattern and separator as the frame shows them: '#' dark. */
function finderModules(frame: Frame, corner: Corner): string[] {
  const [c0, r0] = CENTRES[corner].map((m) => (m < size / 2 ? 0 : size - 8));
  return Array.from({ length: 8 }, (_, r) =>
    Array.from({ length: 8 }, (_, c) => {
      const { x, y } = pixel(c0! + c + 0.5, r0! + r + 0.5);
      return frame.data[(Math.floor(y) * frame.width + Math.floor(x)) * 4]! < 128 ? '#' : '.';
    }).join(''),
  );
}

describe('finderGuesses', () => {
  // Hiding the top left pattern leaves the diagonal; hiding either other one leaves a side.
  it.each<[Corner, number]>([
    ['topLeft', 0],
    ['topRight', 0],
    ['bottomLeft', 0],
    ['topLeft', 30],
    ['topRight', 45],
  ])(
    'guesses the hidden %s finder pattern within half a module, turned %d degrees',
    (corner, turn) => {
      const at = turn === 0 ? 0 : 40;
      const guesses = finderGuesses(codeFrame({ at, turn, hidden: [corner] }));
      const [col, row] = CENTRES[corner];
      const { guess, distance } = nearest(guesses, pixel(col, row, { at, turn }));
      expect(distance).toBeLessThan(SCALE / 2);
      expect(Math.abs(guess.module - SCALE)).toBeLessThan(SCALE / 10);
    },
  );

  it.each([
    ['one finder pattern', codeFrame({ hidden: ['topLeft', 'topRight'] })],
    ['no finder pattern', codeFrame({ hidden: ['topLeft', 'topRight', 'bottomLeft'] })],
  ])('guesses nothing from %s', (_, frame) => {
    expect(finderGuesses(frame)).toEqual([]);
  });
});

describe('finderRepairs', () => {
  it.each<Corner>(['topLeft', 'topRight', 'bottomLeft'])(
    'paints the hidden %s finder pattern back as the code had it',
    (corner) => {
      const frame = codeFrame({ hidden: [corner] });
      const [col, row] = CENTRES[corner];
      const { guess } = nearest(finderGuesses(frame), pixel(col, row));
      // The code lies within a pattern's margin of the frame's top left corner, so the crop
      // starts there and keeps the frame's coordinates.
      const [repaired] = [...finderRepairs(frame, [guess])];
      expect(finderModules(frame, corner)).not.toEqual(finderModules(codeFrame(), corner));
      expect(finderModules(repaired!, corner)).toEqual(finderModules(codeFrame(), corner));
    },
  );
});

describe('finderTriples', () => {
  const finder = (x: number, y: number) => ({ x, y, module: 4, hits: 3 });

  it('takes three finder patterns at a code’s corners as they lie, the corner one first', () => {
    // The bottom left one a module and a half off where a guess from the other two would be.
    const [corner, right, below] = [finder(100, 100), finder(200, 104), finder(94, 199)];
    const [guess, ...others] = finderTriples([right, below, corner]);
    expect(others).toEqual([]);
    expect(guess!.corners.slice(0, 3)).toEqual([corner, right, below]);
    expect(guess!.corners[3]).toEqual({ x: 194, y: 203 });
  });

  it.each([
    ['in a row', [finder(100, 100), finder(200, 100), finder(300, 100)]],
    ['at far from a right angle', [finder(100, 100), finder(200, 100), finder(160, 180)]],
    ['with sides far from alike', [finder(100, 100), finder(200, 100), finder(100, 150)]],
    ['of unlike sizes', [finder(100, 100), finder(200, 100), { ...finder(100, 200), module: 8 }]],
  ])('takes none %s', (_, found) => {
    expect(finderTriples(found)).toEqual([]);
  });
});
