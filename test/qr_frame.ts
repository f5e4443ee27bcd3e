// Camera frames with a QR code drawn by the qrcode package, for the decoder's tests.
import QRCode from 'qrcode';

import type { Frame } from '../src/decoder/frame';
import { seededRandom } from './seeded_random';

export type Level = QRCode.QRCodeErrorCorrectionLevel;

/** A module's place on the symbol, and the symbol's side in modules. */
export type Hide = (row: number, col: number, size: number) => boolean;

export type QrFrameOptions = {
  width?: number;
  height?: number;
  /** The top left corner of the code's quiet zone (4 modules wide), in pixels. */
  left?: number;
  top?: number;
  /** The grey of the frame around the code. */
  ground?: number;
  scale?: number;
  dark?: number;
  light?: number;
  level?: Level;
  /** Degrees, clockwise, about the code's centre. */
  turn?: number;
  /** The share of the way to beyond white that a reflection over the code's centre lifts it. */
  glare?: number;
  /** Grey levels of sensor noise, either way at the most. */
  noise?: number;
  /** Pixels of the standard deviation of a Gaussian blur over the picture: a code out of focus. */
  blur?: number;
  /** The share of a module by which each dark module spreads into its light neighbours, as ink. */
  spread?: number;
  /**
   * Degrees of a cylinder, its axis down the frame, that the code with its quiet zone is printed
   * round; its middle looks `bulge` times taller than its edges would, being nearer.
   */
  arc?: number;
  bulge?: number;
  /** The modules under a flat grey cover (a thumb, a stamp); the quiet zone's are below 0 and from `size` on. */
  hide?: Hide;
};

/** The modules of the top left, top right or bottom left finder pattern, and its separator. */
export const finder =
  (corner: 'topLeft' | 'topRight' | 'bottomLeft'): Hide =>
  (row, col, size) =>
    (corner === 'bottomLeft' ? row >= size - 8 : row < 8) &&
    (corner === 'topRight' ? col >= size - 8 : col < 8);

/** The columns `first` to `last` of modules, from the top of the quiet zone to its bottom. */
export const strip =
  (first: number, last: number): Hide =>
  (_, col) =>
    col >= first && col <= last;

export const either =
  (...hides: Hide[]): Hide =>
  (row, col, size) =>
    hides.some((hide) => hide(row, col, size));

/** The symbol of `text`: whether each module (row by row) is dark, and its side in modules. */
export function qrSymbol(text: string, level: Level = 'M') {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  return { size: modules.size, dark: (row: number, col: number) => !!modules.get(row, col) };
}

export function qrFrame(
  text: string,
  {
    width = 640,
    height = 480,
    left = 100,
    top = 60,
    ground = 128,
    scale = 4,
    dark = 20,
    light = 235,
    level = 'M',
    turn = 0,
    glare = 0,
    noise = 0,
    blur = 0,
    spread = 0,
    arc = 0,
    bulge = 0,
    hide = () => false,
  }: QrFrameOptions = {},
): Frame {
  const symbol = qrSymbol(text, level);
  const { size } = symbol;
  const random = seededRandom(size + noise);
  const grey = new Float64Array(width * height);
  const side = (size + 8) * scale;
  const [cx, cy] = [left + side / 2, top + side / 2];
  const [cos, sin] = [Math.cos((turn * Math.PI) / 180), Math.sin((turn * Math.PI) / 180)];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The pixel's place on the code laid flat, from its centre; then from its top left corner.
      let [dx, dy] = [x + 0.5 - cx, y + 0.5 - cy];
      if (arc > 0) {
        const radius = side / ((arc * Math.PI) / 180);
        const angle = Math.asin(Math.max(-1, Math.min(1, dx / radius)));
        [dx, dy] = [radius * angle, dy / (1 + bulge * Math.cos(angle))];
      }
      const u = dx * cos + dy * sin + side / 2;
      const v = -dx * sin + dy * cos + side / 2;
      let shade = ground;
      if (u >= 0 && v >= 0 && u < side && v < side) {
        const row = Math.floor(v / scale) - 4;
        const col = Math.floor(u / scale) - 4;
        const isDark = (r: number, c: number) =>
          r >= 0 && c >= 0 && r < size && c < size && symbol.dark(r, c);
        // Ink reaches past a dark neighbour's edge by `spread`: the nearest edges decide.
        const [du, dv] = [u / scale, v / scale].map((at) => {
          const within = at - Math.floor(at);
          return within < spread ? -1 : within > 1 - spread ? 1 : 0;
        }) as [number, number];
        const inked =
          isDark(row, col) ||
          (du !== 0 && isDark(row, col + du)) ||
          (dv !== 0 && isDark(row + dv, col)) ||
          (du !== 0 && dv !== 0 && isDark(row + dv, col + du));
        // A cover may reach over the quiet zone too.
        shade = hide(row, col, size) ? 150 : inked ? dark : light;
        const spot = Math.exp(-((u - side / 2) ** 2 + (v - side / 2) ** 2) / (0.09 * side * side));
        shade += (330 - shade) * glare * spot;
      }
      grey[y * width + x] = shade;
    }
  const seen = blur > 0 ? blurred(grey, width, height, blur) : grey;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < seen.length; i++) {
    const shade = noise > 0 ? seen[i]! + random(2 * noise + 1) - noise : seen[i]!;
    data.fill(shade, 4 * i, 4 * i + 3);
    data[4 * i + 3] = 255;
  }
  return { width, height, data };
}

/** `grey` under a Gaussian blur of standard deviation `sigma`, along rows and then columns. */
function blurred(grey: Float64Array, width: number, height: number, sigma: number) {
  const reach = Math.ceil(3 * sigma);
  const weights = Array.from({ length: 2 * reach + 1 }, (_, k) =>
    Math.exp(-((k - reach) ** 2) / (2 * sigma * sigma)),
  );
  const total = weights.reduce((a, b) => a + b);
  // Along lines of `count` pixels, `step` apart: rows (1, width), then columns (width, height).
  const along = (from: Float64Array, step: number, count: number) => {
    const out = new Float64Array(from.length);
    for (let i = 0; i < from.length; i++) {
      const at = Math.floor(i / step) % count;
      let sum = 0;
      for (let k = -reach; k <= reach; k++) {
        const j = Math.min(count - 1, Math.max(0, at + k));
        sum += weights[k + reach]! * from[i + (j - at) * step]!;
      }
      out[i] = sum / total;
    }
    return out;
  };
  return along(along(grey, 1, width), width, height);
}
