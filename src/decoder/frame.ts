// What the decoder reads and gives back, shared by its passes, its thread and the scanner.

/** The pixels of one frame: an ImageData, or anything shaped like one. */
export type Frame = {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
};

/**
 * What a pass's views give between two costly steps that found nothing to read (a guess of a
 * code's place that could not be restored): a live frame out of time stops there, and the next
 * frame goes on from it.
 */
export const PAUSE = Symbol('pause');

/** A frame for the reader to read, or a PAUSE. */
export type View = Frame | typeof PAUSE;

/** `frame` with its light and dark swapped: a light code on dark ground as a dark one on light. */
export function inverted({ width, height, data }: Frame): Frame {
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    out[i] = 255 - data[i]!;
    out[i + 1] = 255 - data[i + 1]!;
    out[i + 2] = 255 - data[i + 2]!;
    out[i + 3] = 255;
  }
  return { width, height, data: out };
}

/** `frame` half as wide and high: every second pixel of every second row. */
export function halved({ width, height, data }: Frame): Frame {
  const [w, h] = [width >> 1, height >> 1];
  const pixels = new Int32Array(data.buffer, data.byteOffset, width * height);
  const out = new Int32Array(w * h);
  for (let y = 0, o = 0; y < h; y++)
    for (let x = 0, i = 2 * y * width; x < w; x++, i += 2, o++) out[o] = pixels[i]!;
  return { width: w, height: h, data: new Uint8ClampedArray(out.buffer) };
}

export type Decoded = { rawText: string };

export type FrameDecoder = (frame: Frame) => Promise<Decoded[]>;
