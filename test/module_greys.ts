// A code's modules as the decoder samples them, from a frame drawn by qrFrame, for the tests of
// the ways the decoder reads modules.
import { qrFrame, qrSymbol, type QrFrameOptions } from './qr_frame';

/** Pixels a module: a multiple of 4, so that a module's middle half is whole pixels. */
export const SCALE = 8;
const [LEFT, TOP] = [30, 30];

/**
 * The code of `text` (correction L) drawn with `options`: each module's mean grey over its middle
 * half, in rows of `size`, and the code's dark and light levels (the darkest and the lightest
 * greys but the 5% at either end).
 */
export function moduleGreys(text: string, options: QrFrameOptions = {}) {
  const { size } = qrSymbol(text, 'L');
  const frame = qrFrame(text, {
    width: 320,
    height: 320,
    ...options,
    left: LEFT,
    top: TOP,
    scale: SCALE,
    level: 'L',
  });
  const greys = new Float32Array(size * size);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      const [x0, y0] = [LEFT + (col + 4) * SCALE, TOP + (row + 4) * SCALE];
      let sum = 0;
      for (let y = y0 + SCALE / 4; y < y0 + (3 * SCALE) / 4; y++)
        for (let x = x0 + SCALE / 4; x < x0 + (3 * SCALE) / 4; x++)
          sum += frame.data[(y * frame.width + x) * 4]!;
      greys[row * size + col] = sum / (SCALE / 2) ** 2;
    }
  const sorted = Array.from(greys).sort((x, y) => x - y);
  const levels = [
    sorted[Math.floor(size * size * 0.05)]!,
    sorted[Math.floor(size * size * 0.95)]!,
  ] as const;
  return { size, greys, levels };
}

/** How many of `modules` (1 dark, 0 light, -1 hidden) are not as the symbol of `text` has them. */
export function misread(text: string, modules: ArrayLike<number>, size: number): number {
  const { dark } = qrSymbol(text, 'L');
  let wrong = 0;
  for (let i = 0; i < modules.length; i++)
    if (modules[i]! >= 0 && modules[i] !== (dark(Math.floor(i / size), i % size) ? 1 : 0)) wrong++;
  return wrong;
}

/** `greys` sorted about the middle of `levels`: 1 dark, 0 light. */
export const byGrey = (greys: Float32Array, [low, high]: readonly [number, number]) =>
  Array.from(greys, (g) => (g < (low + high) / 2 ? 1 : 0));

/** 1 for each module of the columns `first` to `last`, from top to bottom, in rows of `size`. */
export function columnsHidden(size: number, first: number, last: number): Uint8Array {
  const hidden = new Uint8Array(size * size);
  for (let row = 0; row < size; row++) hidden.fill(1, row * size + first, row * size + last + 1);
  return hidden;
}
