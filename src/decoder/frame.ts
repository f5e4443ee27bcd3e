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

/**
 * A grey picture as the bytes of a PGM image file: the reader decodes the file itself, where an
 * RGBA frame is turned to grey in JavaScript first.
 */
export type GreyImage = Uint8Array;

/** What the reader reads: a frame, or a grey image. */
export type Picture = Frame | GreyImage;

export const isFrame = (picture: Picture): picture is Frame => !ArrayBuffer.isView(picture);

/** A picture for the reader to read, or a PAUSE. */
export type View = Picture | typeof PAUSE;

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

/** `frame` half as wide and high (every second pixel of every second row), its green as grey. */
export function halved({ width, height, data }: Frame): GreyImage {
  const [w, h] = [width >> 1, height >> 1];
  const head = new TextEncoder().encode(`P5\n${w} ${h}\n255\n`);
  const out = new Uint8Array(head.length + w * h);
  out.set(head);
  for (let y = 0, o = head.length; y < h; y++)
    for (let x = 0, i = 8 * y * width; x < w; x++, i += 8, o++) out[o] = data[i + 1]!;
  return out;
}

export type Decoded = { rawText: string };

export type FrameDecoder = (frame: Frame) => Promise<Decoded[]>;
