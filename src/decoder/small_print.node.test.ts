// The patches where a small code could be, and their enlarged copies, on codes drawn by the
// qrcode package printed small and on frames of no code.
import type { Region } from './code_regions';
import type { Frame } from './frame';
import { SCALE, smallCodePatches, smallPrints } from './small_print';
import { qrFrame, qrSymbol, type QrFrameOptions } from '../../test/qr_frame';
import { framesOf } from '../../test/views';

const TEXT = 'NRK-small-print';
const { size } = qrSymbol(TEXT);
/** Pixels a module: printed small, each dark module spread a quarter of a module. */
const MODULE = 1.9;
const SIDE = (size + 8) * MODULE;

/**
 * A small code with its quiet zone from (left, top) in a frame of `width` x `height`; by default
 * printed with spread ink.
 */
function small(
  left: number,
  top: number,
  width = 640,
  height = 480,
  look: QrFrameOptions & { scale: number } = { scale: MODULE, spread: 0.25, blur: 0.65 },
) {
  const frame = qrFrame(TEXT, { ...look, left, top, width, height });
  const quiet = 4 * look.scale;
  const code = { left: left + quiet, top: top + quiet, side: (size + 8) * look.scale - 2 * quiet };
  return { frame, code };
}

const holds = (r: Region, code: { left: number; top: number; side: number }) =>
  r.left <= code.left &&
  r.top <= code.top &&
  r.left + r.width >= code.left + code.side &&
  r.top + r.height >= code.top + code.side;

const within = (r: Region, frame: Frame) =>
  r.left >= 0 && r.top >= 0 && r.left + r.width <= frame.width && r.top + r.height <= frame.height;

describe('smallCodePatches', () => {
  it.each([
    ['in the middle of a frame', small(250, 170)],
    // Of an odd size, so that the last blocks of each row and column are cut off.
    ['at the bottom right corner of a frame', small(301 - SIDE, 203 - SIDE, 301, 203)],
    // 2.5 pixels a module, out of focus by 0.6 of one: no edge is sharp.
    [
      'out of focus',
      small(250, 170, 640, 480, { scale: 2.5, blur: 1.5, dark: 40, light: 225, ground: 225 }),
    ],
  ])('gives a patch that holds a small code %s, within the frame', (_, { frame, code }) => {
    const patches = smallCodePatches(frame);
    expect(patches.filter((p) => holds(p, code))).toHaveLength(1);
    expect(patches.every((p) => within(p, frame))).toBe(true);
  });

  it('gives no patch on blank ground, nor on a frame smaller than a code could be', () => {
    const blank = { width: 640, height: 480, data: new Uint8ClampedArray(640 * 480 * 4).fill(200) };
    expect(smallCodePatches(blank)).toEqual([]);
    const tiny = { width: 7, height: 5, data: new Uint8ClampedArray(7 * 5 * 4) };
    expect(smallCodePatches(tiny)).toEqual([]);
  });
});

describe('smallPrints', () => {
  it('gives each patch enlarged SCALE times, in black and white, at each threshold, first', () => {
    const { frame } = small(301 - SIDE, 203 - SIDE, 301, 203);
    const patches = smallCodePatches(frame);
    expect(patches).toHaveLength(1);
    const [patch] = patches;
    const views = framesOf(smallPrints(frame));
    // The patch thresholded at each share, then any symbol restored from its modules.
    const enlarged = views.filter((view) => view.width === SCALE * patch!.width);
    expect(enlarged.length).toBeGreaterThan(1);
    for (const view of enlarged) expect(view.height).toBe(SCALE * patch!.height);
    for (const view of views)
      expect(view.data.every((v, i) => i % 4 === 3 || v === 0 || v === 255)).toBe(true);
    // A lower threshold keeps more of the spread ink's light gaps light.
    const dark = enlarged.map((view) => view.data.filter((v, i) => i % 4 === 0 && v === 0).length);
    expect(dark).toEqual([...dark].sort((a, b) => b - a));
  });

  const { frame: inMiddle } = small(250, 170);
  it.each<[string, string, Region[]]>([
    ['enlarges', 'no region', []],
    ['enlarges', 'a region elsewhere', [{ left: 0, top: 0, width: 60, height: 60 }]],
    ['leaves out', 'a region over it', [{ left: 260, top: 180, width: 30, height: 30 }]],
    [
      'leaves out',
      'a region of the frame shrunk over it',
      [{ left: 87, top: 60, width: 10, height: 10, shrunk: true }],
    ],
  ])('%s the patch of a small code with %s', (does, _, regions) => {
    expect(framesOf(smallPrints(inMiddle, regions)).length > 0).toBe(does === 'enlarges');
  });
});
