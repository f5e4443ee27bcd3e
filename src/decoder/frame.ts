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

/**
 * `frame` two thirds as wide and high, its green as grey: each block of 3x3 pixels becomes 2x2,
 * each point a quarter of the way from one of the block's outer pixels to its middle one, along
 * rows and columns (bilinear). That smooths a code's edges, where leaving every third pixel out
 * would break them.
 */
export function twoThirds({ width, height, data }: Frame): GreyImage {
  const [w, h] = [Math.floor(width / 3) * 2, Math.floor(height / 3) * 2];
  const head = new TextEncoder().encode(`P5\n${w} ${h}\n255\n`);
  const out = new Uint8Array(head.length + w * h);
  out.set(head);
  const row = 4 * width;
  // Each block row writes two rows of the image: o walks the first, o + w the second. The block's
  // three rows are taken each at its two points between pixels, at four times the grey. (Plain
  // consts: this runs on every frame, and arrays here would double its cost.)
  for (let y = 0, o = head.length; y < h; y += 2, o += w)
    for (let x = 0, i = 3 * (y >> 1) * row + 1; x < w; x += 2, i += 12, o += 2) {
      const top = data[i + 4]!;
      const top0 = 3 * data[i]! + top;
      const top1 = top + 3 * data[i + 8]!;
      const mid = data[i + row + 4]!;
      const mid0 = 3 * data[i + row]! + mid;
      const mid1 = mid + 3 * data[i + row + 8]!;
      const low = data[i + 2 * row + 4]!;
      const low0 = 3 * data[i + 2 * row]! + low;
      const low1 = low + 3 * data[i + 2 * row + 8]!;
      out[o] = (3 * top0 + mid0 + 8) >> 4;
      out[o + 1] = (3 * top1 + mid1 + 8) >> 4;
      out[o + w] = (mid0 + 3 * low0 + 8) >> 4;
      out[o + w + 1] = (mid1 + 3 * low1 + 8) >> 4;
    }
  return out;
}

export type Decoded = { rawText: string };

export type FrameDecoder = (frame: Frame) => Promise<Decoded[]>;
