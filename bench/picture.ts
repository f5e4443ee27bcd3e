// Grey pictures for the benchmark's images and camera videos: a printed page around the code, the
// code drawn through any mapping from the picture to the symbol, blur along any direction.

/** Grey levels 0..255, row by row (values may stray outside until the picture is written). */
export type Picture = {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
};

/** Maps a picture point to code coordinates in modules (quiet zone included), or undefined. */
export type InverseMap = (x: number, y: number) => [number, number] | undefined;

/** A picture's rectangle: left, top, right, bottom. */
export type Box = [number, number, number, number];

/** The modules of a QR symbol, as the qrcode package gives them. */
export type Modules = { size: number; get(row: number, col: number): number };

/** The quiet zone drawn around every code, in modules. */
export const QUIET_ZONE = 4;

/** A paper-coloured picture with a faint slope of light and printed matter: blocks and rules. */
export function background(random: () => number, width: number, height: number): Picture {
  const data = new Float32Array(width * height);
  const base = 120 + random() * 100;
  const gx = (random() - 0.5) * 0.08;
  const gy = (random() - 0.5) * 0.08;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data[y * width + x] = base + gx * x + gy * y;
  const blocks = Math.round((40 * width * height) / (1280 * 720));
  for (let n = 0; n < blocks; n++) {
    const w = 4 + random() * 120;
    const h = 2 + random() * (random() < 0.5 ? 8 : 60);
    const x0 = random() * width;
    const y0 = random() * height;
    const grey = random() * 255;
    for (let y = Math.floor(y0); y < Math.min(height, y0 + h); y++)
      for (let x = Math.floor(x0); x < Math.min(width, x0 + w); x++) data[y * width + x] = grey;
  }
  return { width, height, data };
}

/**
 * Draws the code (dark on light, with its quiet zone) through `inverse`, 3x3 samples a pixel.
 * `spread` (a share of a module) grows each dark module into its light neighbours, as ink does.
 */
export function drawCode(
  picture: Picture,
  modules: Modules,
  inverse: InverseMap,
  box: Box,
  dark: number,
  light: number,
  spread = 0,
) {
  const { width, height, data } = picture;
  const side = modules.size + 2 * QUIET_ZONE;
  const isDark = (row: number, col: number) =>
    row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col) !== 0;
  const [x0, y0, x1, y1] = box.map(Math.round) as Box;
  for (let y = Math.max(0, y0); y < Math.min(height, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
      let sum = 0;
      let inside = 0;
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          const p = inverse(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3);
          if (p === undefined) continue;
          const [u, v] = p;
          if (u < 0 || v < 0 || u >= side || v >= side) continue;
          inside++;
          const col = Math.floor(u) - QUIET_ZONE;
          const row = Math.floor(v) - QUIET_ZONE;
          let on = isDark(row, col);
          if (!on && spread > 0) {
            // Ink reaches past a dark neighbour's edge by `spread`: the nearest edges decide.
            const fu = u - Math.floor(u);
            const fv = v - Math.floor(v);
            const du = fu < spread ? -1 : fu > 1 - spread ? 1 : 0;
            const dv = fv < spread ? -1 : fv > 1 - spread ? 1 : 0;
            on =
              (du !== 0 && isDark(row, col + du)) ||
              (dv !== 0 && isDark(row + dv, col)) ||
              (du !== 0 && dv !== 0 && isDark(row + dv, col + du));
          }
          sum += on ? dark : light;
        }
      if (inside > 0) {
        const i = y * width + x;
        data[i] = (data[i]! * (9 - inside) + sum) / 9;
      }
    }
}

export function gaussianKernel(sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(sigma * 3));
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i++)
    total += kernel[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
  return kernel.map((k) => k / total);
}

/** Convolves the picture inside `box` with `kernel` along the direction (dx, dy), sampled bilinearly. */
export function convolve(picture: Picture, kernel: Float32Array, dx: number, dy: number, box: Box) {
  const { width, height, data } = picture;
  const radius = (kernel.length - 1) / 2;
  const [bx0, by0, bx1, by1] = box.map(Math.round) as Box;
  const [x0, y0] = [Math.max(0, bx0), Math.max(0, by0)];
  const [x1, y1] = [Math.min(width, bx1), Math.min(height, by1)];
  if (x1 <= x0 || y1 <= y0) return;
  const w = x1 - x0;
  const out = new Float32Array(w * (y1 - y0));
  // Whole-pixel steps (a blur along a row or a column) need no interpolation.
  const whole = Number.isInteger(dx) && Number.isInteger(dy);
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      let sum = 0;
      if (whole)
        for (let k = -radius; k <= radius; k++) {
          const sx = Math.min(width - 1, Math.max(0, x + k * dx));
          const sy = Math.min(height - 1, Math.max(0, y + k * dy));
          sum += kernel[k + radius]! * data[sy * width + sx]!;
        }
      else
        for (let k = -radius; k <= radius; k++)
          sum += kernel[k + radius]! * sample(picture, x + k * dx, y + k * dy);
      out[(y - y0) * w + x - x0] = sum;
    }
  for (let y = y0; y < y1; y++)
    data.set(out.subarray((y - y0) * w, (y - y0 + 1) * w), y * width + x0);
}

/** A Gaussian blur of `sigma` pixels inside `box`. */
export function blur(picture: Picture, sigma: number, box: Box) {
  const kernel = gaussianKernel(sigma);
  convolve(picture, kernel, 1, 0, box);
  convolve(picture, kernel, 0, 1, box);
}

export function sample({ width, height, data }: Picture, x: number, y: number): number {
  const cx = Math.min(width - 1, Math.max(0, x));
  const cy = Math.min(height - 1, Math.max(0, y));
  const ix = Math.min(width - 2, Math.floor(cx));
  const iy = Math.min(height - 2, Math.floor(cy));
  const fx = cx - ix;
  const fy = cy - iy;
  const i = iy * width + ix;
  return (
    data[i]! * (1 - fx) * (1 - fy) +
    data[i + 1]! * fx * (1 - fy) +
    data[i + width]! * (1 - fx) * fy +
    data[i + width + 1]! * fx * fy
  );
}

/** A standard normal number (Box-Muller). */
export function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** Solves the homography that takes the unit square's corners to `to` (4 points), inverted. */
export function inverseHomography(to: [number, number][], side: number): InverseMap {
  // Forward map from (u, v) in [0, side]^2 to the picture, by the standard square-to-quad formulas.
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = to as [
    [number, number],
    [number, number],
    [number, number],
    [number, number],
  ];
  const dx1 = x1 - x2,
    dx2 = x3 - x2,
    dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2,
    dy2 = y3 - y2,
    dy3 = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / den;
  const h = (dx1 * dy3 - dx3 * dy1) / den;
  const a = x1 - x0 + g * x1,
    b = x3 - x0 + h * x3,
    c = x0;
  const d = y1 - y0 + g * y1,
    e = y3 - y0 + h * y3,
    f = y0;
  // Inverse of [[a b c] [d e f] [g h 1]] by its adjugate.
  const A = e - f * h,
    B = c * h - b,
    C = b * f - c * e;
  const D = f * g - d,
    E = a - c * g,
    F = c * d - a * f;
  const G = d * h - e * g,
    H = b * g - a * h,
    I = a * e - b * d;
  return (x, y) => {
    const w = G * x + H * y + I;
    return [((A * x + B * y + C) / w) * side, ((D * x + E * y + F) / w) * side];
  };
}

/** The picture as RGBA bytes, each level rounded and held to 0..255. */
export function toRgba({ data }: Picture): Buffer {
  const rgba = Buffer.alloc(data.length * 4);
  for (let i = 0; i < data.length; i++) {
    const grey = Math.max(0, Math.min(255, Math.round(data[i]!)));
    rgba[i * 4] = grey;
    rgba[i * 4 + 1] = grey;
    rgba[i * 4 + 2] = grey;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
