// Camera frames with a 1-D code (Code 128) whose bars ZXing's own writer lays out, for the
// decoder's tests.
import type { Frame } from '../src/decoder/frame';
import { writtenSymbol } from './written_symbol';

export type LinearFrameOptions = {
  width?: number;
  height?: number;
  /** Pixels a module (the narrowest bar) is wide. */
  module?: number;
  /** The bars' length, in pixels. */
  length?: number;
  /** Whether the bars run across the frame (the code turned a quarter), not up and down. */
  turned?: boolean;
};

/** A frame with `text` as Code 128 at its centre, dark on light, on a mid grey ground. */
export async function linearFrame(
  text: string,
  { width = 1280, height = 720, module = 2, length = 120, turned = false }: LinearFrameOptions = {},
): Promise<Frame> {
  const symbol = await writtenSymbol(text, 'Code128');
  // One row of the symbol is its bars; 10 modules of quiet zone either side.
  const modules = symbol.width + 20;
  const dark = (m: number) => m >= 10 && m < modules - 10 && symbol.data[m - 10]! < 128;
  const [along, across] = [modules * module, length];
  const [w, h] = turned ? [across, along] : [along, across];
  const [left, top] = [Math.floor((width - w) / 2), Math.floor((height - h) / 2)];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [u, v] = [x - left, y - top];
      let shade = 128;
      if (u >= 0 && v >= 0 && u < w && v < h)
        shade = dark(Math.floor((turned ? v : u) / module)) ? 30 : 230;
      const i = (y * width + x) * 4;
      data.fill(shade, i, i + 3);
      data[i + 3] = 255;
    }
  return { width, height, data };
}
