import { PAUSE, type Frame, type View } from '../src/decoder/frame';

/** The frames that a pass's `views` give the reader, the pauses between them left out. */
export const framesOf = (views: Iterable<View>): Frame[] =>
  [...views].filter((view): view is Frame => view !== PAUSE);
