// Reads barcodes of every format from camera frames with ZXing-C++ compiled to WebAssembly. The
// WebAssembly comes from the app's own files (scripts/web_assets.ts copies it into public/), so
// scanning works offline. The scanner runs it off the page's thread (decoder_worker.ts).
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import { codeRegions, cropped, shrunk, type Region } from './code_regions';
import { erasureReads, shiftedReads } from './erasure_read';
import { madeUp } from './false_reads';
import {
  finderGuesses,
  finderPatterns,
  finderRepairs,
  finderTriples,
  type Guess,
  type Point,
} from './finder_repair';
import {
  frameBudget,
  makeTurns,
  sceneOf,
  START,
  type Clock,
  type Place,
  type Share,
} from './frame_budget';
import {
  inverted,
  isFrame,
  PAUSE,
  twoThirds,
  type Decoded,
  type Frame,
  type FrameDecoder,
  type Picture,
  type View,
} from './frame';
import { makeFrameMemory, type FrameMemory } from './frame_memory';
import { localThreshold } from './local_threshold';
import { sharpened } from './sharpened';
import { smallPrints } from './small_print';
import { unrolledCodes } from './unrolled';

export const WASM_FILE = 'zxing_reader.wasm';

type Read = (picture: Picture, options: ReaderOptions) => Promise<ReadResult[]>;

/** ZXing's `readBarcodes`, which takes a frame as ImageData and a grey image as its file's bytes. */
type ReadBarcodes = (
  input: ImageData | Uint8Array,
  options: ReaderOptions,
) => Promise<ReadResult[]>;

/** The passes' Read through `readBarcodes`. */
export const readerOver =
  (readBarcodes: ReadBarcodes): Read =>
  (picture, options) =>
    readBarcodes(isFrame(picture) ? (picture as ImageData) : picture, options);

/** One look at a frame: the reader's options, and the results it keeps (by default the valid). */
export type Pass = {
  /** What the pass looks for, to pick it out (in tests and measurements). */
  name: PassName;
  options: ReaderOptions;
  /**
   * What the pass reads: the whole frame; only the regions where a code could be (codeRegions):
   * around the codes that the passes before it saw but could not read, and around finder patterns;
   * or the frame away from those regions, which its `prepare` is given.
   */
  where: 'frame' | 'regions' | 'elsewhere';
  /**
   * The frames to read in place of the frame (or region) itself, in turn until one is read; with
   * a PAUSE between costly steps that gave none.
   */
  prepare?: (frame: Frame, regions: readonly Region[]) => Iterable<View>;
  keep?: (result: ReadResult) => boolean;
};

export type PassName =
  | 'two-thirds look'
  | 'quick look'
  | 'downscaled search'
  | 'turned 1-D'
  | 'full search'
  | 'global threshold'
  | 'local threshold'
  | 'sharpened'
  | 'finder repair'
  | 'erasure read'
  | 'unrolled'
  | 'small print'
  | 'shifted grid';

/** `make` for each frame being read, made once for all the passes that use it. */
function perFrame<T extends object>(make: (frame: Frame) => T): (frame: Frame) => T {
  const made = new WeakMap<Frame, T>();
  return (frame) => {
    let value = made.get(frame);
    if (value === undefined) made.set(frame, (value = make(frame)));
    return value;
  };
}

const thresholded = perFrame(localThreshold);
const shrunken = perFrame(shrunk);
const patterns = perFrame((frame) => finderPatterns(thresholded(frame)));
const guessed = perFrame((frame) => finderGuesses(thresholded(frame), patterns(frame)));
// Three finder patterns seen first: on creased paper a guessed third is off by modules.
const cornered = perFrame((frame) => [...finderTriples(patterns(frame)), ...guessed(frame)]);
const invertedOf = perFrame(inverted);
const sharpenedOf = perFrame(sharpened);
/**
 * Of the frame inverted or sharpened, the likeliest guesses only: the patterns that show there
 * are mostly of no code, and each guess costs the erasure read a fit of its grid.
 */
const MOST_OTHER_GUESSES = 4;
// The frame's black and white swapped, not thresholded again: blank paper turns black, which
// no finder pattern is made of either.
const guessedInverted = perFrame((frame) => likeliest(inverted(thresholded(frame))));
const guessedSharpened = perFrame((frame) => likeliest(localThreshold(sharpenedOf(frame))));

function likeliest(black: Frame) {
  return finderGuesses(black, finderPatterns(black)).slice(0, MOST_OTHER_GUESSES);
}

type Restore = (frame: Frame, guesses: readonly Guess[]) => Iterable<View>;

/**
 * The symbols that `restore` makes of the codes whose finder patterns show in `frame`; when none
 * is read, of those that show in the frame inverted: a light code on dark ground, whose finder
 * patterns are light rings that the search for dark ones does not see; and then of those that
 * show once the frame is sharpened: a code so far out of focus that the light ring inside each
 * finder pattern is lost in grey.
 */
function* restored(frame: Frame, restore: Restore): Generator<View> {
  yield* restore(frame, guessed(frame));
  yield PAUSE;
  yield* restore(invertedOf(frame), guessedInverted(frame));
  yield PAUSE;
  yield* restore(frame, guessedSharpened(frame));
}

const EVERY_FORMAT = { formats: [], maxNumberOfSymbols: 1 } satisfies ReaderOptions;
/**
 * The scan lines that must agree on a 1-D code in the passes that read every format but the
 * first, so that no few rows of print, dots or stripes pass for one (an EAN-13's check digit holds
 * one time in ten): where the reader looks hard its rows are a few pixels apart, and a real code's
 * bars cross many of them; in the turned 1-D pass they are far apart, and three at least.
 */
const LINES_AGREED = { hard: 8, far: 3 };
// A region is smaller than a frame: its downscaled copies are tried from a smaller size on.
const FULL_SEARCH = {
  ...EVERY_FORMAT,
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  downscaleThreshold: 240,
  minLineCount: LINES_AGREED.hard,
};
const QR_CODE = {
  ...EVERY_FORMAT,
  formats: ['QRCode'],
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
} satisfies ReaderOptions;
const isQRCode = (result: ReadResult) => result.isValid && result.format === 'QRCode';
/**
 * The reader's passes over a frame, in order; a pass runs only when the ones before it read
 * nothing. Most frames with a code in them are read by the first two. The first looks for a QR
 * code, dark or light, in the frame at two thirds (under half of its pixels, at about half the cost
 * of the second): a code whose modules are about two and a half pixels wide or more, as one near
 * the camera is. The second is a quick look at the frame as it is, every format (no rotated,
 * downscaled, inverted or harder search), for the codes too small for the first; the codes it sees
 * but cannot read mark regions for the passes after it. The third is ZXing's full search on the
 * frame shrunk to a third, where the grain of a noisy picture is averaged out. The fourth reads 1-D
 * codes at full size turned a quarter, which the second does not turn and the third cannot see when
 * their bars are fine. The next seven read only the regions where a QR code could be (codeRegions:
 * around those codes and around finder patterns, dark or light), so that a frame with no code costs
 * little more than the first four. The fifth is ZXing's full search: rotations, inverted colours (a
 * small light code on dark ground), downscaled copies. The sixth thresholds the region at once
 * instead of locally, which holds up better where the contrast is low. The seventh reads our own
 * local threshold of the region, for codes half washed out by a reflection, faint or grainy. The
 * eighth reads the region sharpened (sharpened.ts), for a QR code out of focus or smeared by
 * motion. The ninth puts back a QR code's finder pattern that is hidden when the other two show
 * (finder_repair.ts); it keeps only full-size QR codes, since a painted pattern alone could pass
 * for the one finder pattern of a Micro QR code. The tenth reads a QR code whose modules are partly
 * hidden, telling the error correction which ones it cannot see, or far out of focus or inked, dark
 * on light or light on dark, from its finder patterns in the region, inverted or sharpened
 * (erasure_read.ts). The eleventh reads a QR code on a cylinder, unrolled from where its three
 * finder patterns lie in the region (unrolled.ts). The twelfth reads a QR code printed so small,
 * its ink spread or out of focus, that no finder pattern shows: the small patches busy with edges
 * away from the regions, each enlarged and thresholded low, or read module by module
 * (small_print.ts). The last reads, in the regions again, a QR code on creased, crumpled or bent
 * paper, whose parts have moved off the grid of its finder patterns: the erasure read with each
 * module sampled where its part of the code lies (grid_shift.ts), each part between the folds
 * moved by whole modules (folds.ts), on the grid of three finder patterns seen first, then of
 * those guessed. Each stops at the first code found: the scanner uses only that one.
 */
export const PASSES: readonly Pass[] = [
  {
    name: 'two-thirds look',
    where: 'frame',
    options: { ...QR_CODE, tryInvert: true },
    // Two thirds, not half: it reads a seventh more codes, for 1.7 times the cost on a frame with
    // none (half the second's, where the frame halved cost a third). A grey image: the reader takes
    // it as a file, with no RGBA to turn to grey in JavaScript.
    prepare: (frame) => [twoThirds(frame)],
  },
  {
    name: 'quick look',
    where: 'frame',
    options: {
      ...EVERY_FORMAT,
      tryHarder: false,
      tryRotate: false,
      tryInvert: false,
      tryDownscale: false,
      // A code found but not read marks a region for the passes after it.
      returnErrors: true,
    },
  },
  {
    name: 'downscaled search',
    where: 'frame',
    // Shrinking averages wavy stripes and checks into bars that scan lines can agree on as a
    // valid 1-D code.
    options: { ...FULL_SEARCH, tryDownscale: false },
    prepare: (frame) => [shrunken(frame)],
  },
  {
    name: 'turned 1-D',
    where: 'frame',
    // Bars a pixel or two wide are lost in the frame shrunk, and 1-D codes mark no region.
    options: {
      ...EVERY_FORMAT,
      formats: ['AllLinear'],
      tryHarder: false,
      tryRotate: true,
      tryInvert: false,
      tryDownscale: false,
      minLineCount: LINES_AGREED.far,
    },
  },
  { name: 'full search', where: 'regions', options: { ...FULL_SEARCH, tryDownscale: true } },
  {
    name: 'global threshold',
    where: 'regions',
    options: { ...FULL_SEARCH, tryDownscale: false, binarizer: 'GlobalHistogram' },
  },
  {
    name: 'local threshold',
    where: 'regions',
    options: { ...FULL_SEARCH, tryDownscale: true, binarizer: 'FixedThreshold' },
    prepare: (frame) => [thresholded(frame)],
  },
  {
    name: 'sharpened',
    where: 'regions',
    options: { ...FULL_SEARCH, formats: ['QRCode'], tryDownscale: true },
    prepare: (frame) => [sharpenedOf(frame)],
    keep: isQRCode,
  },
  {
    name: 'finder repair',
    where: 'regions',
    options: { ...QR_CODE, tryHarder: true, binarizer: 'FixedThreshold' },
    prepare: (frame) => finderRepairs(thresholded(frame), guessed(frame)),
    keep: isQRCode,
  },
  {
    name: 'erasure read',
    where: 'regions',
    options: { ...QR_CODE, isPure: true, binarizer: 'FixedThreshold' },
    prepare: (frame) => restored(frame, erasureReads),
    keep: isQRCode,
  },
  {
    name: 'unrolled',
    where: 'regions',
    options: { ...FULL_SEARCH, formats: ['QRCode'], tryDownscale: true },
    prepare: (frame) => unrolledCodes(frame, patterns(frame)),
    keep: isQRCode,
  },
  {
    name: 'small print',
    where: 'elsewhere',
    options: { ...QR_CODE, binarizer: 'FixedThreshold' },
    prepare: smallPrints,
    keep: isQRCode,
  },
  {
    name: 'shifted grid',
    where: 'regions',
    options: { ...QR_CODE, isPure: true, binarizer: 'FixedThreshold' },
    prepare: (frame) => shiftedReads(frame, thresholded(frame), cornered(frame)),
    keep: isQRCode,
  },
];

const isValid = (result: ReadResult) => result.isValid;

/** A run of passes over one frame, from `from` on. */
type Run = {
  frame: Frame;
  passes: readonly Pass[];
  /** The corners of the codes seen but not read, added to by the passes over the whole frame. */
  seen: Point[][];
  /** The regions to read, when an earlier frame's look found them; else looked for here. */
  regions?: readonly Region[];
  from?: Place;
  /** Asked before each costly step (a read, the look for regions): false stops the run there. */
  goOn?: () => boolean;
  /** Whether the first read (and the look for regions before it) is made whatever goOn says. */
  owed?: boolean;
};

/**
 * The codes of the first pass that read any, or where the run stopped; and the regions it had,
 * for a later run over the same frame.
 */
type Outcome = ({ codes: Decoded[] } | { stopped: Place }) & { regions?: readonly Region[] };

async function runPasses(
  read: Read,
  { frame, passes, seen, regions, from = START, goOn = () => true, owed = false }: Run,
): Promise<Outcome> {
  let parts: Frame[] | undefined;
  // A run that waited takes one step at least, so that it moves on even when the look is all a
  // frame has time for.
  let steps = 0;
  const mayStep = () => (owed && steps === 0) || goOn();
  for (let p = from.pass; p < passes.length; p++) {
    const { where, options, prepare = (f: Frame) => [f], keep = isValid } = passes[p]!;
    if (where !== 'frame' && regions === undefined) {
      if (!mayStep()) return { stopped: { pass: p, part: 0 } };
      regions = codeRegions(frame, seen, shrunken(frame));
    }
    if (where === 'regions')
      parts ??= regions!.map((r) => cropped(r.shrunk ? shrunken(frame) : frame, r));
    const all = where === 'regions' ? parts! : [frame];
    for (let k = p === from.pass ? from.part : 0; k < all.length; k++) {
      const part = all[k]!;
      // The views are prepared one at a time (a threshold, a sharpening may cost as much as its
      // read): none once the time is spent.
      let views = p === from.pass && k === from.part ? from.views : undefined;
      for (;;) {
        if (!mayStep()) return { stopped: { pass: p, part: k, views }, regions };
        views ??= prepare(part, regions ?? [])[Symbol.iterator]();
        const next = views.next();
        if (next.done) break;
        steps++;
        const view = next.value;
        if (view === PAUSE) continue;
        const results = await read(view, options);
        const found = results.filter(
          (result) => keep(result) && !madeUp(view, result, thresholded),
        );
        if (found.length > 0) return { codes: found.map((result) => ({ rawText: result.text })) };
        if (part === frame && view === frame)
          for (const { isValid: valid, position: c } of results)
            if (!valid) seen.push([c.topLeft, c.topRight, c.bottomRight, c.bottomLeft]);
      }
    }
  }
  return { codes: [], regions };
}

/** Runs `passes` over a frame through `read` and gives the codes of the first pass that read any. */
export function makeFrameDecoder(read: Read, passes: readonly Pass[] = PASSES) {
  return async (frame: Frame): Promise<Decoded[]> => {
    const outcome = await runPasses(read, { frame, passes, seen: [] });
    return 'codes' in outcome ? outcome.codes : [];
  };
}

/**
 * The passes that a live scanner runs on each frame, and the costly ones that take turns, one
 * group a frame. A frame with no code then costs the two looks and one group, not every pass;
 * a code held in view meets every pass within TURNS.length frames (a camera gives 30 a second),
 * or a few more where a group's reads spill over into the next frames (frame_budget.ts).
 * The groups are about even in cost; those of the passes that read regions cost nothing on a
 * frame where no code could be.
 */
export const EVERY_FRAME: readonly PassName[] = ['two-thirds look', 'quick look'];
export const TURNS: readonly (readonly PassName[])[] = [
  ['downscaled search', 'turned 1-D'],
  ['full search', 'sharpened'],
  ['global threshold', 'local threshold', 'small print'],
  ['finder repair', 'erasure read', 'unrolled', 'shifted grid'],
];

/**
 * `pass`, or for the erasure read the same pass reading through `memory`: the codes it cannot
 * restore from one frame are remembered and restored from the frames together (frame_memory.ts).
 */
function remembering(memory: FrameMemory) {
  return (pass: Pass): Pass =>
    pass.name === 'erasure read'
      ? { ...pass, prepare: (frame) => restored(frame, memory.reads) }
      : pass;
}

/**
 * The frame decoder of a live scanner: each frame is read by the EVERY_FRAME passes and the next
 * group of TURNS, in turn. A group stops when the frame's time (FRAME_BUDGET_MS by `clock`) is
 * spent, and the next frame goes on with it, in the regions it was reading if it shows the same
 * scene. It also remembers the codes it saw but could not read (frame_memory.ts), forgotten once
 * it reads a code; while it remembers one, every frame ends with the erasure read, so that the
 * code's frames come together sooner: only a frame where a code is in view but unread pays for it,
 * and within its time too, the next frame going on where it stopped.
 */
export function makeFrameScheduler(
  read: Read,
  passes: readonly Pass[] = PASSES,
  clock: Clock = () => performance.now(),
): FrameDecoder {
  const memory = makeFrameMemory();
  const live = passes.map(remembering(memory));
  const named = (name: PassName) => live.filter((pass) => pass.name === name);
  const everyFrame = EVERY_FRAME.flatMap(named);
  const groups = TURNS.map((turn) => turn.flatMap(named));
  const erasure = named('erasure read');
  const turns = makeTurns(groups.length);
  // The erasure read that ends a frame, when that frame's time ran out in it, goes on the next.
  const lastTurn = makeTurns(1);

  async function readFrame(frame: Frame): Promise<Decoded[]> {
    const goOn = frameBudget(clock);
    const seen: Point[][] = [];
    const first = await runPasses(read, { frame, passes: everyFrame, seen });
    if ('codes' in first && first.codes.length > 0) return first.codes;
    // After the looks: a frame that they read takes no turn, and has no need of its scene, nor of
    // the frame shrunk that checking a region of it shrinks.
    const scene = sceneOf(frame);
    const share = turns.take(scene);
    const { turn, owed } = share;
    const { from, regions } = resumed(share, frame);
    const passesOfTurn = groups[turn]!;
    const run = { frame, passes: passesOfTurn, seen, regions, from, goOn, owed };
    const outcome = await runPasses(read, run);
    if ('codes' in outcome) {
      if (outcome.codes.length > 0) return outcome.codes;
    } else turns.leave(turn, outcome.stopped, outcome.regions, scene);
    if (memory.kept().length === 0 || erasure.every((pass) => passesOfTurn.includes(pass)))
      return [];
    const left = lastTurn.take(scene);
    const goOnFrom = resumed(left, frame);
    const last = await runPasses(read, {
      frame,
      passes: erasure,
      seen,
      regions: goOnFrom.regions ?? outcome.regions,
      from: goOnFrom.from,
      goOn,
      owed: left.owed,
    });
    if ('codes' in last) return last.codes;
    lastTurn.leave(0, last.stopped, last.regions, scene);
    return [];
  }

  return async (frame) => {
    memory.nextFrame();
    const codes = await readFrame(frame);
    if (codes.length > 0) memory.clear();
    return codes;
  };
}

/**
 * Where `share` goes on in `frame`: where it stopped, in its regions; but from its start where
 * those fall outside the frame, which is then of another size and no longer shows them there.
 */
function resumed(share: Share, frame: Frame): { from: Place; regions?: readonly Region[] } {
  const fits = (share.regions ?? []).every((r) => within(r.shrunk ? shrunken(frame) : frame, r));
  return fits ? { from: share.from, regions: share.regions } : { from: START };
}

const within = ({ width, height }: Frame, r: Region) =>
  r.left + r.width <= width && r.top + r.height <= height;

let loading: Promise<Read> | undefined;

/** Loads the reader once for the whole run (later calls share it); `wasmUrl` serves its WebAssembly. */
function loadReader(wasmUrl: string): Promise<Read> {
  loading ??= (async () => {
    const zxing = await import('zxing-wasm/reader');
    await zxing.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? wasmUrl : prefix + path,
      },
      fireImmediately: true,
    });
    return readerOver(zxing.readBarcodes);
  })();
  // A failed load (the file could not be fetched) may be tried again by the next caller.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The frame decoder with every pass on each frame, the reader loaded from `wasmUrl`. */
export async function loadFrameDecoder(wasmUrl: string): Promise<FrameDecoder> {
  return makeFrameDecoder(await loadReader(wasmUrl));
}

/** The live scanner's frame decoder (makeFrameScheduler), the reader loaded from `wasmUrl`. */
export async function loadFrameScheduler(wasmUrl: string): Promise<FrameDecoder> {
  return makeFrameScheduler(await loadReader(wasmUrl));
}
