// Camera frames with a Data Matrix code that ZXing's own writer lays out, for the decoder's tests.
import type { Frame } from '../src/decoder/frame';
import { writtenSymbol } from './written_symbol';

/** Pixels a module is wide. */
const MODULE = 6;

/**
 * A 640 by 360 frame with `text` as Data Matrix at its centre, dark on light, 6 pixels a module;
 * the modules `flipped` (by row and column of the symbol) drawn the other way, as damage.
 */
export async function matrixFrame(
  text: string,
  flipped: readonly (readonly [number, number])[] = [],
): Promise<Frame> {
  const symbol = await writtenSymbol(text, 'DataMatrix');
  const { width: columns, height: rows } = symbol;
  const dark = (row: number, col: number) =>
    symbol.data[row * columns + col]! < 128 !== flipped.some(([r, c]) => r === row && c === col);
  const [width, height] = [640, 360];
  const [left, top] = [(width - columns * MODULE) / 2, (height - rows * MODULE) / 2];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [col, row] = [Math.floor((x - left) / MODULE), Math.floor((y - top) / MODULE)];
      const inside = col >= 0 && row >= 0 && col < columns && row < rows;
      const i = (y * width + x) * 4;
      data.fill(inside && dark(row, col) ? 30 : 225, i, i + 3);
      data[i + 3] = 255;
    }
  return { width, height, data };
}
