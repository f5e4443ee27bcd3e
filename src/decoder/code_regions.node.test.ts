// The regions where a QR code could be, on codes drawn by the qrcode package and on frames of no
// code.
import { codeRegions, MOST_REGIONS, MOST_SHARE, shrunk, type Region } from './code_regions';
import type { Frame } from './frame';
import { NO_CODE_KINDS, noCodeFrame } from '../../test/no_code_frames';
import { finder, qrFrame, qrSymbol, type QrFrameOptions } from '../../test/qr_frame';

const TEXT = 'NRK-regions';
const { size } = qrSymbol(TEXT);

/** A frame of 640x480 with the code's quiet zone from (200, 120), and the code's bounds. */
function placed(options: QrFrameOptions) {
  const { scale = 4, turn = 0 } = options;
  const frame = qrFrame(TEXT, { left: 200, top: 120, ...options });
  const side = (size + 8) * scale;
  // The symbol without its quiet zone, turned: its bounds lie within this circle.
  const [cx, cy] = [200 + side / 2, 120 + side / 2];
  const reach = turn === 0 ? (size * scale) / 2 : (size * scale) / Math.SQRT2;
  return {
    frame,
    code: { left: cx - reach, top: cy - reach, right: cx + reach, bottom: cy + reach },
  };
}

const holds = (r: Region, code: ReturnType<typeof placed>['code']) =>
  r.left <= code.left &&
  r.top <= code.top &&
  r.left + r.width >= code.right &&
  r.top + r.height >= code.bottom;

describe('codeRegions', () => {
  it.each<[string, QrFrameOptions]>([
    ['a dark code on light ground', {}],
    ['a light code on dark ground', { dark: 235, light: 20, ground: 20 }],
    ['a faint code', { dark: 120, light: 135, ground: 135 }],
    ['a code turned 30 degrees', { turn: 30 }],
    ['a code with one finder pattern hidden', { hide: finder('topRight') }],
    [
      'a code with two finder patterns hidden',
      {
        hide: (row, col, n) => finder('topRight')(row, col, n) || finder('bottomLeft')(row, col, n),
      },
    ],
    ['a code of 2 pixels a module', { scale: 2 }],
  ])('gives a region that holds %s', (_, options) => {
    const { frame, code } = placed(options);
    const regions = codeRegions(frame);
    expect(regions.some((r) => holds(r, code))).toBe(true);
  });

  it('gives first the region around a code the reader saw, then the finder patterns', () => {
    const { frame } = placed({});
    const seen = [
      { x: 20, y: 20 },
      { x: 60, y: 20 },
      { x: 60, y: 60 },
      { x: 20, y: 60 },
    ];
    const [first, second] = codeRegions(frame, [seen]);
    // A quarter of the side around the corners, the top left corner on whole blocks of 4 pixels.
    expect(first).toEqual({ left: 8, top: 8, width: 62, height: 62 });
    expect(second).toBeDefined();
  });

  it('gives no region in a frame of one grey', () => {
    const blank: Frame = {
      width: 320,
      height: 240,
      data: new Uint8ClampedArray(320 * 240 * 4).fill(200),
    };
    expect(codeRegions(blank)).toEqual([]);
  });

  it('gives a large code its region in the frame shrunk, where it costs a ninth', () => {
    const frame = qrFrame(TEXT, { left: 20, top: 20, scale: 12 });
    const regions = codeRegions(frame);
    expect(regions).toHaveLength(1);
    const [{ shrunk: small, ...region }] = regions as [Region];
    expect(small).toBe(true);
    // The code's finder centres, at a third of their place in the frame.
    const [near, far] = [(20 + 7.5 * 12) / 3, (20 + (size + 0.5) * 12) / 3];
    expect(holds(region, { left: near, top: near, right: far, bottom: far })).toBe(true);
  });

  it('gives a frame of text, stripes, grids or noise few regions, each of bounded size', () => {
    for (let i = 0; i < NO_CODE_KINDS.length; i++) {
      const frame = noCodeFrame(i, 640, 360);
      const regions = codeRegions(frame);
      expect(regions.length).toBeLessThanOrEqual(MOST_REGIONS);
      // A region shrunk costs a ninth of the same at full size.
      for (const r of regions.filter((r) => !r.shrunk))
        expect(r.width * r.height).toBeLessThanOrEqual(MOST_SHARE * frame.width * frame.height);
    }
  });
});

describe('shrunk', () => {
  it('gives the mean green of each 3x3 pixels, as grey, the last pixels left out', () => {
    const width = 7;
    const height = 4;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) data.set([0, i * 3, 255, 255], i * 4);
    const { width: w, height: h, data: out } = shrunk({ width, height, data });
    expect([w, h]).toEqual([2, 1]);
    // The means of 0, 1, 2, 7, 8, 9, 14, 15, 16 and of 3, 4, 5, 10, 11, 12, 17, 18, 19, times 3.
    expect([...out]).toEqual([24, 24, 24, 255, 33, 33, 33, 255]);
  });
});
