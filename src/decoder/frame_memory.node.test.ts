// The live scanner's memory of codes it saw but could not read, on codes drawn by the qrcode
// package with a flat cover over a strip of columns that moves from frame to frame.
import { erasureReads } from './erasure_read';
import { finderGuesses } from './finder_repair';
import type { Frame } from './frame';
import { FORGET_AFTER, makeFrameMemory, MOST_CODES, MOST_FRAMES } from './frame_memory';
import { localThreshold } from './local_threshold';
import { qrFrame, qrSymbol, strip, type Hide } from '../../test/qr_frame';
import { framesOf } from '../../test/views';

// Two codes of the same version (3, 29 modules a side) and correction (low): a strip of eight
// columns hides more of either than its correction restores, and the finder patterns show.
const FIRST = 'NRK-moving-finger-0123456789-abcdefghijklmnop';
const SECOND = 'NRK-another-code-9876543210-qrstuvwxyzabcdef';
const LEFT = strip(8, 15);
const RIGHT = strip(16, 23);

const codeFrame = (text: string, hide: Hide) =>
  qrFrame(text, { width: 220, height: 220, left: 30, top: 30, level: 'L', hide });

const guessesIn = (frame: Frame) => finderGuesses(localThreshold(frame));

/** A clean symbol drawn for the reader (3 pixels a module, a quiet zone of 4) as rows of modules. */
function rows(symbol: Frame): string[] {
  const size = symbol.width / 3 - 8;
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) =>
      symbol.data[(((row + 4) * 3 + 1) * symbol.width + (col + 4) * 3 + 1) * 4]! < 128 ? '#' : '.',
    ).join(''),
  );
}

function modules(text: string): string[] {
  const { size, dark } = qrSymbol(text, 'L');
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => (dark(row, col) ? '#' : '.')).join(''),
  );
}

/** The memory's symbols for each frame in turn, each frame a frame of the scanner. */
function shown(memory: ReturnType<typeof makeFrameMemory>, frames: Frame[]): string[][][] {
  return frames.map((frame) => {
    memory.nextFrame();
    return framesOf(memory.reads(frame, guessesIn(frame))).map(rows);
  });
}

it('restores a code exactly from two frames that each hide a different strip of it', () => {
  const frames = [codeFrame(FIRST, LEFT), codeFrame(FIRST, RIGHT)];
  // Neither frame alone is restored.
  for (const frame of frames) expect(framesOf(erasureReads(frame, guessesIn(frame)))).toEqual([]);
  const [first, second] = shown(makeFrameMemory(), frames);
  expect(first).toEqual([]);
  expect(second![0]).toEqual(modules(FIRST));
});

it('keeps two codes shown by turns apart, and restores each from its own frames', () => {
  const memory = makeFrameMemory();
  // The first code's left strip hidden and the second's right: together they would show all.
  const byTurns = [FIRST, SECOND, FIRST, SECOND].map((text, i) =>
    codeFrame(text, i % 2 === 0 ? LEFT : RIGHT),
  );
  expect(shown(memory, byTurns).flat()).toEqual([]);
  // Each code's two frames are kept together, never with the other's.
  expect(memory.kept().slice(0, 2)).toEqual([2, 2]);
  expect(Math.max(...memory.kept())).toBe(2);
  const [first] = shown(memory, [codeFrame(FIRST, RIGHT)]);
  expect(first).toEqual([modules(FIRST)]);
  const [second] = shown(memory, [codeFrame(SECOND, LEFT)]);
  expect(second).toEqual([modules(SECOND)]);
});

describe('the bounds of what is kept', () => {
  const hidden = codeFrame(FIRST, LEFT);

  it(`keeps ${MOST_FRAMES} frames of a code`, () => {
    const memory = makeFrameMemory();
    expect(shown(memory, Array(MOST_FRAMES + 3).fill(hidden)).flat()).toEqual([]);
    expect(memory.kept()[0]).toEqual(MOST_FRAMES);
  });

  it(`forgets a code not seen for ${FORGET_AFTER} frames, and every code once one is read`, () => {
    const memory = makeFrameMemory();
    shown(memory, [hidden]);
    for (let n = 1; n < FORGET_AFTER; n++) memory.nextFrame();
    expect(memory.kept()[0]).toEqual(1);
    memory.nextFrame();
    expect(memory.kept()).toEqual([]);
    shown(memory, [hidden]);
    memory.clear();
    expect(memory.kept()).toEqual([]);
  });

  it(`remembers ${MOST_CODES} codes at the most`, () => {
    const memory = makeFrameMemory();
    const texts = Array.from({ length: MOST_CODES + 2 }, (_, i) => `${FIRST.slice(0, -2)}-${i}`);
    shown(
      memory,
      texts.map((text) => codeFrame(text, LEFT)),
    );
    expect(memory.kept()).toHaveLength(MOST_CODES);
  });
});
