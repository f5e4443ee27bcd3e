// The web decoder's passes with the real ZXing WebAssembly, on codes drawn here: the whole
// decoder, and each pass alone on what it is there for.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import {
  EVERY_FRAME,
  makeFrameDecoder,
  makeFrameScheduler,
  PASSES,
  readerOver,
  TURNS,
  type Pass,
  type PassName,
} from './barcode_decoder';
import { isFrame, PAUSE, type Frame } from './frame';
import { FRAME_BUDGET_MS } from './frame_budget';
import { linearFrame, type LinearFrameOptions } from '../../test/linear_frame';
import { matrixFrame } from '../../test/matrix_frame';
import { NO_CODE_KINDS, noCodeFrame } from '../../test/no_code_frames';
import { either, finder, qrFrame, strip } from '../../test/qr_frame';
import { writtenSymbol } from '../../test/written_symbol';

const wasm = createRequire(__filename).resolve('zxing-wasm/reader/zxing_reader.wasm');
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer } });
const reader = readerOver(readBarcodes);
const decoderOf = (passes?: readonly Pass[]) => makeFrameDecoder(reader, passes);
const decode = decoderOf();
const texts = async (read: typeof decode, frame: Frame) =>
  (await read(frame)).map((code) => code.rawText);

const blank: Frame = {
  width: 640,
  height: 480,
  data: new Uint8ClampedArray(640 * 480 * 4).fill(200),
};

const plain = qrFrame('NRK-plain');
const inverted = qrFrame('NRK-inverted', { dark: 235, light: 20 });
// Modules of 2.2 pixels are about one and a half in the frame at two thirds, too few to read there.
const small = qrFrame('NRK-small', { scale: 2.2 });
const smallInverted = qrFrame('NRK-small-inverted', { scale: 2.1, dark: 235, light: 20 });
const faint = qrFrame('NRK-faint', { dark: 110, light: 140 });
const fainter = qrFrame('NRK-fainter', { dark: 120, light: 135 });
const glare = qrFrame('NRK-glare', { glare: 0.7 });
const thumb = qrFrame('NRK-thumb', { hide: finder('topRight') });
const askew = qrFrame('NRK-askew', { turn: 45, hide: finder('topRight') });
const largeGrainy = qrFrame('NRK-large-grainy', {
  scale: 10,
  dark: 100,
  light: 135,
  ground: 135,
  noise: 30,
});
const grainy = qrFrame('NRK-grainy', { dark: 90, light: 140, noise: 30 });
const tiny = qrFrame('NRK-tiny', { scale: 1.6 });
const band = qrFrame('NRK-strip', { hide: strip(8, 12), level: 'H' });
const blurry = qrFrame('NRK-blurred', { scale: 5, blur: 3 });
// Out of focus by 0.65 of a module: a module's own grey no longer tells dark from light.
const farBlurry = qrFrame('NRK-far-out-of-focus', { scale: 5, blur: 3.25, level: 'L' });
// Out of focus by 0.7 of a module: the light ring inside each finder pattern is lost in grey.
const lostInBlur = qrFrame('NRK-lost-in-the-blur-0123456789', { scale: 3, blur: 2.1 });
// Light on dark ground, grainy and out of focus by half a module.
const lightBlurry = qrFrame('NRK-light-on-dark', {
  scale: 5,
  blur: 2.5,
  noise: 20,
  dark: 235,
  light: 20,
  ground: 20,
});
// Printed small on white paper: 1.7 pixels a module, each dark one spread a fifth of a module into
// its neighbours.
// Printed round a bottle: the code covers 130 degrees of it.
const CURVED = 'NRK-curved-0123456789-abcdefghijklmnopqrstuvwxyz';
const round = (turn: number) =>
  qrFrame(CURVED, { arc: 130, bulge: 0.07, level: 'Q', left: 150, top: 60, turn });
const curved = round(0);
const inky = qrFrame('NRK-ink', {
  scale: 1.7,
  spread: 0.2,
  blur: 0.55,
  dark: 40,
  light: 225,
  ground: 225,
  left: 200,
  top: 150,
});

// Small and out of focus: 2 pixels a module, blurred by more than half of one.
const smallBlurry = qrFrame('NRK-small-blurred', {
  scale: 2,
  blur: 1.1,
  dark: 40,
  light: 225,
  ground: 225,
  left: 200,
  top: 150,
  level: 'L',
});

it.each([
  ['a dark code on light ground', plain, ['NRK-plain']],
  ['a light code on dark ground', inverted, ['NRK-inverted']],
  ['a small light code on dark ground', smallInverted, ['NRK-small-inverted']],
  ['a code of low contrast', faint, ['NRK-faint']],
  ['a code of very low contrast', fainter, ['NRK-fainter']],
  ['a code half washed out by a reflection', glare, ['NRK-glare']],
  ['a code with a finder pattern covered', thumb, ['NRK-thumb']],
  ['a code turned 45 degrees with a finder pattern covered', askew, ['NRK-askew']],
  ['a code with a strip of it hidden from top to bottom', band, ['NRK-strip']],
  ['a code out of focus', blurry, ['NRK-blurred']],
  ['a code far out of focus', farBlurry, ['NRK-far-out-of-focus']],
  [
    'a code whose finder patterns are lost in a blur',
    lostInBlur,
    ['NRK-lost-in-the-blur-0123456789'],
  ],
  ['a light code on dark ground, grainy and out of focus', lightBlurry, ['NRK-light-on-dark']],
  ['a code round a bottle', curved, [CURVED]],
  ['a small code whose ink has spread', inky, ['NRK-ink']],
  ['a small code out of focus', smallBlurry, ['NRK-small-blurred']],
  ['Arabic text', qrFrame('مستند ١٢٣'), ['مستند ١٢٣']],
  ['no code', blank, []],
])('reads %s', async (_, frame, expected) => {
  expect(await texts(decode, frame)).toEqual(expected);
});

const passNamed = (name: PassName) => PASSES.find((pass) => pass.name === name)!;
type PrepareArgs = Parameters<NonNullable<Pass['prepare']>>;

describe.each<[PassName, [string, Frame, string][]]>([
  [
    'two-thirds look',
    [
      ['a dark code on light ground', plain, 'NRK-plain'],
      ['a light code on dark ground', inverted, 'NRK-inverted'],
      ['a code turned 30 degrees', qrFrame('NRK-turned', { turn: 30 }), 'NRK-turned'],
    ],
  ],
  [
    'quick look',
    [
      ['a dark code on light ground', plain, 'NRK-plain'],
      ['a code of 2.2 pixels a module', small, 'NRK-small'],
    ],
  ],
  [
    'downscaled search',
    [
      ['a light code on dark ground', inverted, 'NRK-inverted'],
      ['a grainy code of large modules', largeGrainy, 'NRK-large-grainy'],
    ],
  ],
  [
    'full search',
    [
      ['a light code on dark ground', inverted, 'NRK-inverted'],
      ['a code upside down', qrFrame('NRK-upside', { turn: 180 }), 'NRK-upside'],
      ['a code of 1.6 pixels a module', tiny, 'NRK-tiny'],
    ],
  ],
  [
    'global threshold',
    [
      ['a code of low contrast', faint, 'NRK-faint'],
      [
        'a code of low contrast and large modules',
        qrFrame('NRK-large', { scale: 13, dark: 100, light: 135, ground: 135 }),
        'NRK-large',
      ],
    ],
  ],
  [
    'local threshold',
    [
      ['a code of very low contrast', fainter, 'NRK-fainter'],
      ['a code half washed out by a reflection', glare, 'NRK-glare'],
      ['a faint, grainy code', grainy, 'NRK-grainy'],
    ],
  ],
  ['sharpened', [['a code out of focus', blurry, 'NRK-blurred']]],
  [
    'finder repair',
    [
      ['a code with its top right finder pattern covered', thumb, 'NRK-thumb'],
      [
        'a code with its top left finder pattern covered',
        qrFrame('NRK-corner', { hide: finder('topLeft') }),
        'NRK-corner',
      ],
      ['a code turned 45 degrees with a finder pattern covered', askew, 'NRK-askew'],
    ],
  ],
  [
    'erasure read',
    [
      ['a code with a strip of it hidden from top to bottom', band, 'NRK-strip'],
      [
        'a code of medium correction with a narrower strip hidden',
        qrFrame('NRK-narrow', { hide: strip(10, 12), level: 'Q' }),
        'NRK-narrow',
      ],
      [
        'a code with a strip and a finder pattern hidden',
        qrFrame('NRK-both', { hide: either(strip(8, 12), finder('topRight')), level: 'H' }),
        'NRK-both',
      ],
      ['a code far out of focus', farBlurry, 'NRK-far-out-of-focus'],
      [
        'a code whose finder patterns are lost in a blur',
        lostInBlur,
        'NRK-lost-in-the-blur-0123456789',
      ],
      ['a light code on dark ground, grainy and out of focus', lightBlurry, 'NRK-light-on-dark'],
    ],
  ],
  [
    'unrolled',
    [
      ['a code round a bottle', curved, CURVED],
      ['a code round a bottle, turned a quarter', round(90), CURVED],
      ['a code round a bottle, upside down', round(180), CURVED],
    ],
  ],
  [
    'small print',
    [
      ['a small code whose ink has spread', inky, 'NRK-ink'],
      ['a small code out of focus', smallBlurry, 'NRK-small-blurred'],
    ],
  ],
])('the %s pass alone', (name, cases) => {
  const read = decoderOf([passNamed(name)]);

  it.each(cases)('reads %s', async (_, frame, text) => {
    expect(await texts(read, frame)).toEqual([text]);
  });

  it('reads nothing where there is no code', async () => {
    expect(await texts(read, blank)).toEqual([]);
  });
});

it.each<[PassName, string, Frame]>([
  ['quick look', 'a code of 2.2 pixels a module', small],
  ['downscaled search', 'a grainy code of large modules', largeGrainy],
  ['full search', 'a code of 1.6 pixels a module', tiny],
  ['full search', 'a small light code on dark ground', smallInverted],
  ['local threshold', 'a code of very low contrast', fainter],
  ['local threshold', 'a code half washed out by a reflection', glare],
  ['local threshold', 'a faint, grainy code', grainy],
  ['sharpened', 'a code out of focus', blurry],
  ['finder repair', 'a code with a finder pattern covered', thumb],
  ['erasure read', 'a code with a strip of it hidden from top to bottom', band],
  ['erasure read', 'a code far out of focus', farBlurry],
  ['erasure read', 'a code whose finder patterns are lost in a blur', lostInBlur],
  ['erasure read', 'a light code on dark ground, grainy and out of focus', lightBlurry],
  ['unrolled', 'a code round a bottle', curved],
  ['small print', 'a small code whose ink has spread', inky],
  ['small print', 'a small code out of focus', smallBlurry],
])('leaves the %s pass the first to read %s', async (name, _, frame) => {
  const at = PASSES.indexOf(passNamed(name));
  expect(await texts(decoderOf(PASSES.slice(0, at)), frame)).toEqual([]);
  expect(await texts(decoderOf([PASSES[at]!]), frame)).toHaveLength(1);
});

it.each<[PassName, string, LinearFrameOptions]>([
  ['downscaled search', 'bars 30 pixels long, 10 in the frame shrunk', { module: 6, length: 30 }],
  [
    'turned 1-D',
    'fine bars 45 pixels long across the frame',
    { module: 1.5, length: 45, turned: true },
  ],
])('leaves the %s pass reading a 1-D code of short bars: %s', async (name, _, look) => {
  const frame = await linearFrame('NRK-1D-short', look);
  expect(await texts(decoderOf([passNamed(name)]), frame)).toEqual(['NRK-1D-short']);
});

describe('a 1-D code that fills the frame from edge to edge', () => {
  /** `frame`'s columns from `left`, `width` of them. */
  const columns = ({ height, data, width: whole }: Frame, left: number, width: number) => {
    const out = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++)
      out.set(data.subarray((y * whole + left) * 4, (y * whole + left + width) * 4), y * width * 4);
    return { width, height, data: out };
  };

  // Its bars 2 pixels a module, with quiet zones of 10 modules, at the middle of the frame.
  it.each([
    [0, []],
    [2, []],
    [10, ['NRK-1D-edge']],
  ])('cut %i modules beyond its first and last bars, reads %j', async (beyond, read) => {
    const frame = await linearFrame('NRK-1D-edge');
    const row = frame.width * 4 * (frame.height / 2);
    const dark = [];
    for (let x = 0; x < frame.width; x++) if (frame.data[row + x * 4]! < 128) dark.push(x);
    const [first, last] = [dark[0]! - 2 * beyond, dark.at(-1)! + 2 * beyond];
    expect(await texts(decode, columns(frame, first, last + 1 - first))).toEqual(read);
  });
});

// Its eight words: three of data, and five that correct two errors. Each module flipped makes one
// word wrong.
it.each([
  ['whole', [], ['NRK']],
  ['with one word wrong', [[2, 2]], ['NRK']],
  [
    'with two words wrong, all it can correct',
    [
      [2, 2],
      [7, 7],
    ],
    [],
  ],
] as const)('reads a 10×10 Data Matrix code %s as %j', async (_, flipped, read) => {
  expect(await texts(decode, await matrixFrame('NRK', flipped))).toEqual(read);
});

describe('a fine 1-D code turned a quarter', () => {
  let turned: Frame;
  beforeAll(async () => {
    turned = await linearFrame('NRK-1D-7731', { module: 1.5, turned: true });
  });

  it('is read first by the turned 1-D pass, which reads nothing where there is no code', async () => {
    const at = PASSES.indexOf(passNamed('turned 1-D'));
    expect(await texts(decoderOf(PASSES.slice(0, at)), turned)).toEqual([]);
    expect(await texts(decoderOf([PASSES[at]!]), turned)).toEqual(['NRK-1D-7731']);
    expect(await texts(decoderOf([PASSES[at]!]), blank)).toEqual([]);
    expect(await texts(decode, turned)).toEqual(['NRK-1D-7731']);
  });

  it('is read by the live scanner within a turn of frames', async () => {
    // The clock stands still: each group runs whole, as on a frame with time to spare.
    const scan = makeFrameScheduler(reader, PASSES, () => 0);
    const codes: string[][] = [];
    for (let k = 0; k < TURNS.length; k++) codes.push(await texts(scan, turned));
    expect(codes.flat()).toEqual(['NRK-1D-7731']);
  });
});

describe('the live scanner', () => {
  /**
   * The scheduler over the real reader, and the passes that each frame it was given ran; each
   * read takes `msPerRead` of its clock (none: every group has all the time it needs).
   */
  function scheduler(msPerRead = 0) {
    const ran: PassName[][] = [];
    const sizes: string[][] = [];
    let now = 0;
    const scan = makeFrameScheduler(
      (picture, options) => {
        ran[ran.length - 1]!.push(PASSES.find((pass) => pass.options === options)!.name);
        sizes[sizes.length - 1]!.push(
          isFrame(picture) ? `${picture.width}x${picture.height}` : 'grey',
        );
        now += msPerRead;
        return reader(picture, options);
      },
      PASSES,
      () => now,
    );
    return {
      ran,
      sizes,
      scan: (frame: Frame) => {
        sizes.push([]);
        ran.push([]);
        // A camera's frame is new pixels every time, even of a code held still.
        return scan({ ...frame, data: frame.data.slice() });
      },
    };
  }

  it.each<[PassName, string, Frame]>([
    ['downscaled search', 'a grainy code of large modules', largeGrainy],
    ['full search', 'a code of 1.6 pixels a module', tiny],
    ['full search', 'a small light code on dark ground', smallInverted],
    ['local threshold', 'a code half washed out by a reflection', glare],
    ['sharpened', 'a code out of focus', blurry],
    ['finder repair', 'a code with a finder pattern covered', thumb],
    ['erasure read', 'a code with a strip of it hidden from top to bottom', band],
    ['erasure read', 'a code far out of focus', farBlurry],
    ['erasure read', 'a code whose finder patterns are lost in a blur', lostInBlur],
    ['erasure read', 'a light code on dark ground, grainy and out of focus', lightBlurry],
    ['unrolled', 'a code round a bottle', curved],
    ['small print', 'a small code whose ink has spread', inky],
    ['small print', 'a small code out of focus', smallBlurry],
  ])('runs the %s pass within a turn of frames on %s held in view', async (name, _, frame) => {
    const { ran, scan } = scheduler();
    let read: string[] = [];
    while (read.length === 0 && ran.length < TURNS.length) read = await texts(scan, frame);
    expect(read).toHaveLength(1);
    expect(ran[ran.length - 1]).toContain(name);
  });

  // Two codes of one version and correction; a strip of eight columns hides too much of either
  // for one frame to be read, and the two strips together cover every column.
  const FIRST = 'NRK-moving-finger-0123456789-abcdefghijklmnop';
  const SECOND = 'NRK-another-code-9876543210-qrstuvwxyzabcdef';
  const [left, right] = [strip(8, 15), strip(16, 23)];
  /** The code under `hide`, as TURNS.length frames in a row: a camera's frames of it held still. */
  const held = (text: string, hide: typeof left) =>
    Array<Frame>(TURNS.length).fill(qrFrame(text, { level: 'L', hide }));

  it('reads a code that each frame shows only a part of, from the frames together', async () => {
    const frames = [...held(FIRST, left), ...held(FIRST, right)];
    for (const frame of [frames[0]!, frames[TURNS.length]!])
      expect(await texts(decode, frame)).toEqual([]);
    const { scan } = scheduler();
    const read: string[][] = [];
    for (const frame of frames) read.push(await texts(scan, frame));
    // Read once, from the second strip's frames with the first's remembered.
    expect(read.slice(0, TURNS.length).flat()).toEqual([]);
    expect(read.flat()).toEqual([FIRST]);
  });

  it('never reads two codes shown by turns as one, and reads each from its own frames', async () => {
    const { scan } = scheduler();
    const byTurns = [1, 2].flatMap(() => [...held(FIRST, left), ...held(SECOND, right)]);
    for (const frame of byTurns) expect(await texts(scan, frame)).toEqual([]);
    const read: string[] = [];
    for (const frame of held(FIRST, right)) read.push(...(await texts(scan, frame)));
    expect(read).toEqual([FIRST]);
  });

  it('runs the two looks and one group of costly passes on each frame with no code', async () => {
    const { ran, scan } = scheduler();
    for (let k = 0; k < 2 * TURNS.length; k++) expect(await scan(blank)).toEqual([]);
    // The passes that read only where a code could be read nothing of a blank frame.
    const wholeFrame = (name: PassName) => passNamed(name).where === 'frame';
    expect(ran).toEqual(
      [...TURNS, ...TURNS].map((turn) => [...EVERY_FRAME, ...turn].filter(wholeFrame)),
    );
    expect(new Set([...EVERY_FRAME, ...TURNS.flat()])).toEqual(new Set(PASSES.map((p) => p.name)));
  });

  it.each<[string, Frame]>([
    ['a code with a finder pattern covered', thumb],
    ['a code with a strip of it hidden from top to bottom', band],
    ['a code turned 45 degrees with a finder pattern covered', askew],
  ])(
    'reads the regions that a frame out of time left on the next frames, none left out or read twice, on %s',
    async (_, frame) => {
      // Every pass that runs, with the time it needs, and with the time of one read a frame.
      const free = scheduler();
      let read: string[] = [];
      while (read.length === 0 && free.ran.length < TURNS.length)
        read = await texts(free.scan, frame);
      const tight = scheduler(FRAME_BUDGET_MS);
      let tightRead: string[] = [];
      while (tightRead.length === 0 && tight.ran.length < 100)
        tightRead = await texts(tight.scan, frame);
      expect(tightRead).toEqual(read);
      const costly = (ran: PassName[][], sizes: string[][]) =>
        ran.flatMap((passes, k) =>
          passes.flatMap((name, j) =>
            EVERY_FRAME.includes(name) ? [] : [`${name} ${sizes[k]![j]}`],
          ),
        );
      expect(costly(tight.ran, tight.sizes)).toEqual(costly(free.ran, free.sizes));
      // Each frame read one costly part at the most: the looks spend its time.
      for (const passes of tight.ran)
        expect(passes.filter((name) => !EVERY_FRAME.includes(name)).length).toBeLessThanOrEqual(1);
    },
  );

  it('sharpens no region that a frame has no time left to read', async () => {
    // Every read spends a frame's time: a frame that reads one region stops before the next.
    let [now, sharpenings, reads] = [0, 0, 0];
    const sharpening = passNamed('sharpened');
    const passes = PASSES.map((pass) =>
      pass === sharpening
        ? { ...pass, prepare: (...args: PrepareArgs) => (sharpenings++, pass.prepare!(...args)) }
        : pass,
    );
    const scan = makeFrameScheduler(
      (picture, options) => {
        if (options === sharpening.options) reads++;
        now += FRAME_BUDGET_MS;
        return reader(picture, options);
      },
      passes,
      () => now,
    );
    let read: string[] = [];
    for (let k = 0; read.length === 0 && k < 100; k++)
      read = await texts(scan, { ...blurry, data: blurry.data.slice() });
    expect(read).toEqual(['NRK-blurred']);
    expect(sharpenings).toBe(reads);
  });

  it('stops a view between its costly steps when the time is spent, and goes on from there', async () => {
    // A pass of the last group whose view takes six steps, each 30 ms by the clock, before it
    // gives a code to read: a frame has time for two of them.
    let [now, frames, prepared] = [0, 0, 0];
    const stepsOn: number[] = [];
    const code = qrFrame('NRK-after-six-steps');
    const slow: Pass = {
      ...passNamed('unrolled'),
      where: 'frame',
      *prepare() {
        prepared++;
        for (let k = 0; k < 6; k++) {
          now += 30;
          stepsOn.push(frames);
          yield PAUSE;
        }
        yield code;
      },
    };
    const scan = makeFrameScheduler(
      reader,
      PASSES.map((pass) => (pass.name === slow.name ? slow : pass)),
      () => now,
    );
    let read: string[] = [];
    for (; read.length === 0 && frames < 20; frames++)
      read = await texts(scan, { ...blank, data: blank.data.slice() });
    expect(read).toEqual(['NRK-after-six-steps']);
    expect(prepared).toBe(1);
    const first = stepsOn[0]!;
    expect(stepsOn).toEqual([first, first, first + 1, first + 1, first + 2, first + 2]);
  });
});

it('reads no code in frames of text, stripes, bars, grids, dots, noise and gradients', async () => {
  const found = [];
  for (let i = 0; i < 3 * NO_CODE_KINDS.length; i++) {
    const codes = await decode(noCodeFrame(i, 640, 360));
    if (codes.length > 0) found.push([NO_CODE_KINDS[i % NO_CODE_KINDS.length], codes]);
  }
  expect(found).toEqual([]);
});

it.each([
  [1000, 'a page of Latin print', 'an EAN-13 on five rows of one line, in a hard search'],
  [3766, 'dots', 'an EAN-13 on two rows, in a hard search'],
  [1743, 'random bars', 'a two-digit ITF on two scan lines far apart'],
  [
    2132,
    'wavy stripes',
    'an EAN-13 from edge to edge of the frame shrunk, in the downscaled search',
  ],
  [3234, 'a fine grid', 'a 10×10 Data Matrix code with its error correction spent'],
])('takes no code out of frame %i, %s, where a pass once read %s', async (index) => {
  expect(await texts(decode, noCodeFrame(index))).toEqual([]);
});

it.each(['no_code_wavy_stripes', 'no_code_checks'])(
  'takes no 1-D code out of %s, frames the shrunk search once read a valid code in',
  async (name) => {
    // Each fixture is such a frame as the search sees it, shrunk to a third: grown back threefold,
    // the decoder shrinks it to the very same pixels.
    const small = PNG.sync.read(
      readFileSync(join(__dirname, '../../test/fixtures', `${name}.png`)),
    );
    const frame = grown(small, 3);
    expect(await texts(decode, frame)).toEqual([]);
  },
);

// Benchmark frames cut to the code, where no pass before the one named reads it.
it.each([
  // 1.6 pixels a module, its ink spread: no view of the patch thresholded reads it, its modules
  // read as inked do.
  ['small print', 'whose ink spread past any threshold', 'qr_spread_ink', 'NRK-6B2g9zvHi4PFn5f5n'],
  // 2.4 pixels a module, out of focus by 0.6 of one: no finder pattern shows but in the patch
  // sharpened.
  [
    'small print',
    'far out of focus',
    'qr_far_blurred_small',
    'NRK-C9yBk8CRE22yXui5xAbWs3QBGe5QcuxJtL8mRUvRhqNyfM',
  ],
  // Two creases across it, each sliding the paper beyond it along the fold by most of a module:
  // on the grid of its finder patterns, whole parts of the code are read from between modules.
  ['shifted grid', 'on creased paper', 'qr_creased', 'NRK-zBxHFdfx4VhNmitY'],
  // Three folds across it, the paper beyond each slid along it by up to a module and more: each
  // part between them is a whole module or two off the grid, found from its fixed patterns.
  ['shifted grid', 'folded three times', 'qr_folded', 'NRK-uLEvgNiCo6XSxPqwM9tZcgewjM9dVwMHcT'],
  // Three folds again, and a part that shows too little of its fixed patterns to tell one whole
  // module from the next: the best fit is a module off, the next best is read.
  [
    'shifted grid',
    'folded where a part fits two ways',
    'qr_folded_tie',
    'NRK-mUWjtJfJBMaPkbpGk9awBCMyTgQ3XxNM2Afx572H534D',
  ],
] as const)('leaves the %s pass the first to read a code %s', async (pass, _, name, text) => {
  const png = PNG.sync.read(readFileSync(join(__dirname, '../../test/fixtures', `${name}.png`)));
  const frame = { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
  const at = PASSES.indexOf(passNamed(pass));
  expect(await texts(decoderOf(PASSES.slice(0, at)), frame)).toEqual([]);
  expect(await texts(decoderOf([PASSES[at]!]), frame)).toEqual([text]);
});

it('takes no Micro QR code out of the corner of a QR code whose rest a finger hides', async () => {
  // A camera's frame of a finger across a code, cut to the code: the reader alone takes the top
  // left corner, its finder pattern and the modules beside it, for a Micro QR code.
  const png = PNG.sync.read(
    readFileSync(join(__dirname, '../../test/fixtures/qr_corner_under_finger.png')),
  );
  const frame = { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
  const alone = await readBarcodes(frame as ImageData, PASSES[0]!.options);
  expect(alone.filter((r) => r.isValid).map((r) => r.format)).toEqual(['MicroQRCode']);
  expect(await texts(decode, frame)).toEqual([]);
});

it('reads a Micro QR code with its quiet zone clear', async () => {
  const symbol = await writtenSymbol('NRK123', 'MicroQRCode');
  // Its modules (0 dark) 4 pixels each, with 4 light modules around them.
  const side = (symbol.width + 8) * 4;
  const data = new Uint8ClampedArray(side * side * 4).fill(235);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const [row, col] = [Math.floor(y / 4) - 4, Math.floor(x / 4) - 4];
      const inside = row >= 0 && col >= 0 && row < symbol.height && col < symbol.width;
      if (inside && symbol.data[row * symbol.width + col] === 0)
        data.fill(20, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  expect(await texts(decode, { width: side, height: side, data })).toEqual(['NRK123']);
});

function grown(
  { width, height, data }: { width: number; height: number; data: Uint8Array },
  by: number,
): Frame {
  const out = new Uint8ClampedArray(width * by * height * by * 4);
  for (let y = 0; y < height * by; y++)
    for (let x = 0; x < width * by; x++) {
      const from = (Math.floor(y / by) * width + Math.floor(x / by)) * 4;
      out.set(data.subarray(from, from + 4), (y * width * by + x) * 4);
    }
  return { width: width * by, height: height * by, data: out };
}
