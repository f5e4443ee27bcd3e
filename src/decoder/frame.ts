// What the decoder reads and gives back, shared by its passes, its thread and the scanner.

/** The pixels of one frame: an ImageData, or anything shaped like one. */
export type Frame = {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
};

export type Decoded = { rawText: string };

export type FrameDecoder = (frame: Frame) => Promise<Decoded[]>;
