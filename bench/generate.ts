// Makes the benchmark's images: QR codes (error correction L to H, 1.5 to 8 pixels per module) on
// 1280x720 backgrounds, each degraded in one way at one of three levels, with the true text kept in
// bench/out/images/manifest.json. Every image follows from its index, so a run is repeatable.
//
//   npx tsx bench/generate.ts [--per-level N] [--jobs N]
import { fork } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { seededFractions } from '../test/seeded_random';

export const WIDTH = 1280;
export const HEIGHT = 720;
export const IMAGES_DIR = join(__dirname, 'out', 'images');

export const DEGRADATIONS = [
  'blur',
  'motion',
  'rotation',
  'perspective',
  'curvature',
  'contrast',
  'glare',
  'noise',
  'jpeg',
  'occlusion',
  'inverted',
] as const;
export const LEVELS = ['mild', 'moderate', 'severe'] as const;
export type Degradation = (typeof DEGRADATIONS)[number];
export type Level = (typeof LEVELS)[number];

export type Sample = {
  file: string;
  text: string;
  degradation: Degradation;
  level: Level;
  ecLevel: string;
  moduleSize: number;
  /** Occlusion only: whether a finder pattern is under the cover, and the share of modules it hides. */
  occluded?: { finder: boolean; share: number };
};

const EC_LEVELS = ['L', 'M', 'Q', 'H'] as const;
const LEVEL_INDEX: Record<Level, number> = { mild: 0, moderate: 1, severe: 2 };

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A document token's shape: a prefix and 16 to 48 random characters. */
function token(random: () => number): string {
  const length = 16 + Math.floor(random() * 33);
  let text = 'NRK-';
  for (let i = 0; i < length; i++) text += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return text;
}

/** Maps a picture point to code coordinates in modules (quiet zone included), or undefined. */
type InverseMap = (x: number, y: number) => [number, number] | undefined;

type Picture = Float32Array; // grey levels 0..255, WIDTH * HEIGHT

function background(random: () => number): Picture {
  const picture = new Float32Array(WIDTH * HEIGHT);
  const base = 120 + random() * 100;
  const gx = (random() - 0.5) * 0.08;
  const gy = (random() - 0.5) * 0.08;
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) picture[y * WIDTH + x] = base + gx * x + gy * y;
  // Printed matter around the code: dark blocks and rules of many sizes.
  for (let n = 0; n < 40; n++) {
    const w = 4 + random() * 120;
    const h = 2 + random() * (random() < 0.5 ? 8 : 60);
    const x0 = random() * WIDTH;
    const y0 = random() * HEIGHT;
    const grey = random() * 255;
    for (let y = Math.floor(y0); y < Math.min(HEIGHT, y0 + h); y++)
      for (let x = Math.floor(x0); x < Math.min(WIDTH, x0 + w); x++) picture[y * WIDTH + x] = grey;
  }
  return picture;
}

/** Draws the code (dark on light, quiet zone of 4 modules) through `inverse`, 3x3 samples a pixel. */
function drawCode(
  picture: Picture,
  modules: { size: number; get(row: number, col: number): number },
  inverse: InverseMap,
  box: [number, number, number, number],
  dark: number,
  light: number,
) {
  const side = modules.size + 8;
  const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
  for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(WIDTH, x1); x++) {
      let sum = 0;
      let inside = 0;
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          const p = inverse(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3);
          if (p === undefined) continue;
          const [u, v] = p;
          if (u < 0 || v < 0 || u >= side || v >= side) continue;
          inside++;
          const col = Math.floor(u) - 4;
          const row = Math.floor(v) - 4;
          const on =
            row >= 0 &&
            col >= 0 &&
            row < modules.size &&
            col < modules.size &&
            modules.get(row, col);
          sum += on ? dark : light;
        }
      if (inside > 0) {
        const i = y * WIDTH + x;
        picture[i] = (picture[i]! * (9 - inside) + sum) / 9;
      }
    }
}

function gaussianKernel(sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(sigma * 3));
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i++)
    total += kernel[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
  return kernel.map((k) => k / total);
}

/** Convolves the picture inside `box` with `kernel` along the direction (dx, dy), sampled bilinearly. */
function convolve(picture: Picture, kernel: Float32Array, dx: number, dy: number, box: number[]) {
  const radius = (kernel.length - 1) / 2;
  const [x0, y0, x1, y1] = box.map(Math.round) as [number, number, number, number];
  const out = picture.slice();
  for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(WIDTH, x1); x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++)
        sum += kernel[k + radius]! * sample(picture, x + k * dx, y + k * dy);
      out[y * WIDTH + x] = sum;
    }
  picture.set(out);
}

function sample(picture: Picture, x: number, y: number): number {
  const cx = Math.min(WIDTH - 1, Math.max(0, x));
  const cy = Math.min(HEIGHT - 1, Math.max(0, y));
  const ix = Math.min(WIDTH - 2, Math.floor(cx));
  const iy = Math.min(HEIGHT - 2, Math.floor(cy));
  const fx = cx - ix;
  const fy = cy - iy;
  const i = iy * WIDTH + ix;
  return (
    picture[i]! * (1 - fx) * (1 - fy) +
    picture[i + 1]! * fx * (1 - fy) +
    picture[i + WIDTH]! * (1 - fx) * fy +
    picture[i + WIDTH + 1]! * fx * fy
  );
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** Solves the homography that takes the unit square's corners to `to` (4 points), inverted. */
function inverseHomography(to: [number, number][], side: number): InverseMap {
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

export function makeSample(index: number, degradation: Degradation, level: Level) {
  const random = seededFractions(index * 7919 + 17);
  const text = token(random);
  const ecLevel = EC_LEVELS[Math.floor(random() * 4)]!;
  const moduleSize = 1.5 + random() * 6.5;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ecLevel });
  const side = modules.size + 8;
  const px = side * moduleSize;
  const strength = LEVEL_INDEX[level];
  const picture = background(random);
  const cx = px / 2 + 20 + random() * Math.max(0, WIDTH - px - 40);
  const cy = px / 2 + 20 + random() * Math.max(0, HEIGHT - px - 40);
  let dark = 25 + random() * 30;
  let light = 215 + random() * 30;
  if (degradation === 'contrast') {
    const spread = [60, 30, 15][strength]!;
    const mid = 90 + random() * 80;
    dark = mid - spread / 2;
    light = mid + spread / 2;
  }
  if (degradation === 'inverted') [dark, light] = [light, dark];

  let inverse: InverseMap = (x, y) => [
    (x - cx) / moduleSize + side / 2,
    (y - cy) / moduleSize + side / 2,
  ];
  let reach = px / 2 + 4;
  let occluded: Sample['occluded'];
  if (degradation === 'rotation') {
    const [min, max] = (
      [
        [3, 15],
        [15, 45],
        [45, 180],
      ] as const
    )[strength]!;
    const angle = (((min + random() * (max - min)) * Math.PI) / 180) * (random() < 0.5 ? -1 : 1);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    inverse = (x, y) => {
      const rx = (x - cx) * cos + (y - cy) * sin;
      const ry = -(x - cx) * sin + (y - cy) * cos;
      return [rx / moduleSize + side / 2, ry / moduleSize + side / 2];
    };
    reach = px * 0.75;
  } else if (degradation === 'perspective') {
    const tilt = [0.08, 0.16, 0.26][strength]!;
    const h = px / 2;
    const corners: [number, number][] = [
      [-h, -h],
      [h, -h],
      [h, h],
      [-h, h],
    ];
    // Pull one side in (a code seen at an angle) and jitter every corner a little.
    const side0 = Math.floor(random() * 4);
    const quad = corners.map(([x, y], i) => {
      const pulled = i === side0 || i === (side0 + 1) % 4;
      const k = pulled ? 1 - tilt * 1.5 : 1;
      return [
        cx + x * k + (random() - 0.5) * tilt * px * 0.5,
        cy + y * k + (random() - 0.5) * tilt * px * 0.5,
      ] as [number, number];
    });
    inverse = inverseHomography(quad, side);
    reach = px * 0.75;
  } else if (degradation === 'curvature') {
    // The code printed on a cylinder: the arc it covers grows with the level.
    const arc = ([50, 90, 130][strength]! * Math.PI) / 180;
    const radius = px / arc;
    const bulge = [0.02, 0.04, 0.07][strength]!;
    inverse = (x, y) => {
      const s = (x - cx) / radius;
      if (Math.abs(s) >= Math.sin(arc / 2)) return undefined;
      const t = Math.asin(s);
      const u = (t * radius) / moduleSize + side / 2;
      const scale = 1 + bulge * Math.cos(t);
      return [u, (y - cy) / (moduleSize * scale) + side / 2];
    };
  }
  const box = [cx - reach, cy - reach, cx + reach, cy + reach];
  drawCode(picture, modules, inverse, box as [number, number, number, number], dark, light);

  if (degradation === 'blur') {
    const kernel = gaussianKernel(Math.max(0.5, [0.25, 0.4, 0.6][strength]! * moduleSize));
    convolve(picture, kernel, 1, 0, box);
    convolve(picture, kernel, 0, 1, box);
  } else if (degradation === 'motion') {
    const length = Math.max(1.5, [0.6, 1.0, 1.6][strength]! * moduleSize);
    const angle = random() * Math.PI;
    const taps = Math.ceil(length) * 2 + 1;
    const kernel = new Float32Array(taps).fill(1 / taps);
    const step = length / (taps - 1);
    convolve(picture, kernel, Math.cos(angle) * step, Math.sin(angle) * step, box);
  } else if (degradation === 'inverted' && strength > 0) {
    const kernel = gaussianKernel(Math.max(0.5, 0.2 * strength * moduleSize));
    convolve(picture, kernel, 1, 0, box);
    convolve(picture, kernel, 0, 1, box);
  } else if (degradation === 'glare') {
    // A reflection: a bright spot that washes out part of the code.
    const peak = [0.55, 0.8, 1.0][strength]!;
    const gx = cx + (random() - 0.5) * px * 0.6;
    const gy = cy + (random() - 0.5) * px * 0.6;
    const r = px * (0.2 + 0.1 * strength);
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(HEIGHT, cy + reach); y++)
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(WIDTH, cx + reach); x++) {
        const d2 = ((x - gx) ** 2 + (y - gy) ** 2) / (r * r);
        const i = y * WIDTH + x;
        picture[i] = picture[i]! + (255 * 1.3 - picture[i]!) * peak * Math.exp(-d2);
      }
  } else if (degradation === 'occlusion') {
    // A finger or a stamp over part of the code (the finder patterns included, at random).
    const share = [0.05, 0.1, 0.18][strength]!;
    const area = share * px * px;
    const aspect = 0.5 + random() * 1.5;
    const w = Math.sqrt(area * aspect);
    const h = area / w;
    const ox = cx - px / 2 + random() * (px - w);
    const oy = cy - px / 2 + random() * (px - h);
    const grey = 60 + random() * 140;
    for (let y = Math.max(0, Math.floor(oy)); y < Math.min(HEIGHT, oy + h); y++)
      for (let x = Math.max(0, Math.floor(ox)); x < Math.min(WIDTH, ox + w); x++)
        picture[y * WIDTH + x] = grey;
    // The cover in module coordinates of the symbol (quiet zone left out).
    const n = modules.size;
    const left = (ox - (cx - px / 2)) / moduleSize - 4;
    const top = (oy - (cy - px / 2)) / moduleSize - 4;
    const [right, bottom] = [left + w / moduleSize, top + h / moduleSize];
    const overlap = (a0: number, a1: number, b0: number, b1: number) =>
      Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
    const finders = [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ];
    occluded = {
      finder: finders.some(
        ([fx, fy]) =>
          overlap(left, right, fx!, fx! + 7) > 0 && overlap(top, bottom, fy!, fy! + 7) > 0,
      ),
      share:
        Math.round((overlap(left, right, 0, n) * overlap(top, bottom, 0, n) * 1000) / (n * n)) /
        1000,
    };
  }

  const sigma =
    degradation === 'noise'
      ? [20, 40, 65][strength]!
      : degradation === 'inverted' && strength === 2
        ? 20
        : 2;
  for (let i = 0; i < picture.length; i++) picture[i] = picture[i]! + sigma * gaussian(random);

  const rgba = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let i = 0; i < picture.length; i++) {
    const grey = Math.max(0, Math.min(255, Math.round(picture[i]!)));
    rgba[i * 4] = grey;
    rgba[i * 4 + 1] = grey;
    rgba[i * 4 + 2] = grey;
    rgba[i * 4 + 3] = 255;
  }
  const name = `${degradation}-${level}-${String(index).padStart(5, '0')}`;
  let file: string;
  let bytes: Buffer;
  if (degradation === 'jpeg') {
    const quality = [
      [35, 40],
      [20, 30],
      [10, 15],
    ][strength]!;
    file = `${name}.jpg`;
    bytes = jpeg.encode(
      { data: rgba, width: WIDTH, height: HEIGHT },
      Math.round(quality[0]! + random() * (quality[1]! - quality[0]!)),
    ).data;
  } else {
    const png = new PNG({
      width: WIDTH,
      height: HEIGHT,
      colorType: 0,
      inputColorType: 6,
      deflateLevel: 1,
    } as never);
    png.data = rgba;
    file = `${name}.png`;
    bytes = PNG.sync.write(png, { colorType: 0, inputColorType: 6, deflateLevel: 1 } as never);
  }
  writeFileSync(join(IMAGES_DIR, file), bytes);
  return {
    file,
    text,
    degradation,
    level,
    ecLevel,
    moduleSize: Math.round(moduleSize * 100) / 100,
    ...(occluded && { occluded }),
  };
}

/** Every (index, degradation, level) of a set with `perLevel` images per level. */
export function plan(perLevel: number): [number, Degradation, Level][] {
  const all: [number, Degradation, Level][] = [];
  let index = 0;
  for (const degradation of DEGRADATIONS)
    for (const level of LEVELS)
      for (let n = 0; n < perLevel; n++) all.push([index++, degradation, level]);
  return all;
}

/** Makes the whole set in `jobs` processes and writes the manifest. */
export async function generate(
  perLevel: number,
  jobs = Math.max(1, cpus().length - 1),
): Promise<Sample[]> {
  mkdirSync(IMAGES_DIR, { recursive: true });
  const work = plan(perLevel);
  const shards = Array.from({ length: jobs }, (_, j) => work.filter((_, i) => i % jobs === j));
  const results = await Promise.all(
    shards.map(
      (shard) =>
        new Promise<Sample[]>((resolve, reject) => {
          const child = fork(__filename, ['--child'], {
            execArgv: ['--import', 'tsx'],
            stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
          });
          child.once('message', (samples) => resolve(samples as Sample[]));
          child.once('error', reject);
          child.once(
            'exit',
            (code) => code !== 0 && reject(new Error(`image maker exited with ${code}`)),
          );
          child.send(shard);
        }),
    ),
  );
  const samples = results.flat().sort((a, b) => a.file.localeCompare(b.file));
  writeFileSync(join(IMAGES_DIR, 'manifest.json'), JSON.stringify({ perLevel, samples }, null, 1));
  return samples;
}

if (process.argv.includes('--child')) {
  process.once('message', (shard) => {
    const samples = (shard as [number, Degradation, Level][]).map(([i, d, l]) =>
      makeSample(i, d, l),
    );
    process.send!(samples, () => process.exit(0));
  });
} else if (require.main === module) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i < 0 ? undefined : Number(process.argv[i + 1]);
  };
  const started = Date.now();
  generate(arg('--per-level') ?? 100, arg('--jobs')).then((samples) => {
    process.stdout.write(
      `${samples.length} images in ${((Date.now() - started) / 1000).toFixed(1)} s: ${IMAGES_DIR}\n`,
    );
  });
}
