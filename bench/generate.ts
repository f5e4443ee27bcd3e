// Makes the benchmark's images: QR codes (error correction L to H, 1.5 to 8 pixels per module) on
// 1280x720 backgrounds, each degraded in one way at one of three levels, with the true text kept in
// bench/out/images/manifest.json. Every image follows from its index, so a run is repeatable.
//
//   npx tsx bench/generate.ts [--per-level N] [--jobs N]
import { fork } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { seededFractions } from '../test/seeded_random';
import { creasedPaper, lowLight, partialShadow, screenPhoto, smallPrint } from './damage';
import { idealRead } from './ideal_read';
import {
  background,
  blur,
  convolve,
  drawCode,
  gaussian,
  gaussianKernel,
  inverseHomography,
  QUIET_ZONE,
  toRgba,
  type Box,
  type InverseMap,
} from './picture';
import {
  DEGRADATIONS,
  HEIGHT,
  IMAGES_DIR,
  LEVELS,
  MANIFEST_FILE,
  WIDTH,
  type Degradation,
  type Level,
  type Manifest,
  token,
  type Sample,
} from './samples';

const EC_LEVELS = ['L', 'M', 'Q', 'H'] as const;
/**
 * Turns a level into the position used in the three-entry strength tables below, mildest first.
 */
const LEVEL_INDEX: Record<Level, number> = { mild: 0, moderate: 1, severe: 2 };

/**
 * Every choice comes from one seeded stream, so adding, dropping or moving a draw changes all
 * later ones in that image. The order of steps matters too: the geometry is settled before the
 * code is drawn, pixel damage follows, then noise, then encoding, and idealRead judges the encoded
 * result.
 */
export function makeSample(index: number, degradation: Degradation, level: Level): Sample {
  // Each index gets its own seed: 0 gives 17, 1 gives 7936.
  const random = seededFractions(index * 7919 + 17);
  const text = token(random);
  const ecLevel = EC_LEVELS[Math.floor(random() * 4)]!;
  const strength = LEVEL_INDEX[level];
  // This draw is made even for ink-spread, where the size from smallPrint then replaces it.
  let moduleSize = 1.5 + random() * 6.5;
  const print = degradation === 'ink-spread' ? smallPrint(random, strength) : undefined;
  if (print) moduleSize = print.moduleSize;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ecLevel });
  // Counted in modules with the quiet zone on both sides, so px is the width of the whole printed
  // square, not of the symbol alone.
  const side = modules.size + 2 * QUIET_ZONE;
  const px = side * moduleSize;
  const picture = background(random, WIDTH, HEIGHT);
  // Keeps the upright square at least 20 pixels from the edges when it fits. With px 264 and a
  // height of 720, cy runs from 152 to 568, so the lower edge stops at 700. If there is no room,
  // Math.max leaves the square starting at 20.
  const cx = px / 2 + 20 + random() * Math.max(0, WIDTH - px - 40);
  const cy = px / 2 + 20 + random() * Math.max(0, HEIGHT - px - 40);
  const placement = { cx, cy, px, moduleSize };
  let dark = 25 + random() * 30;
  let light = 215 + random() * 30;
  // The two greys sit evenly about a middle grey: at the severe level a middle of 100 gives 92.5
  // and 107.5.
  if (degradation === 'contrast') {
    const spread = [60, 30, 15][strength]!;
    const mid = 90 + random() * 80;
    dark = mid - spread / 2;
    light = mid + spread / 2;
  }
  if (degradation === 'inverted') [dark, light] = [light, dark];

  // Maps a picture point back to module coordinates, quiet zone included. The centre lands on side
  // / 2; with 4-pixel modules, a point 8 pixels to its right lands 2 modules further on. The
  // branches below replace this map, and idealRead later needs the same one that drew the code.
  let inverse: InverseMap = (x, y) => [
    (x - cx) / moduleSize + side / 2,
    (y - cy) / moduleSize + side / 2,
  ];
  // Half the width of the square that is drawn and filtered around the centre; it has to grow when
  // a warp pushes corners outwards.
  let reach = px / 2 + 4;
  let occluded: Sample['occluded'];
  let creases: ReturnType<typeof creasedPaper> | undefined;
  if (degradation === 'rotation') {
    const [min, max] = (
      [
        [3, 15],
        [15, 45],
        [45, 180],
      ] as const
    )[strength]!;
    // Two draws: the size in degrees, then the direction. A moderate level with a first draw of
    // 0.5 turns the code by 30 degrees either way.
    const angle = (((min + random() * (max - min)) * Math.PI) / 180) * (random() < 0.5 ? -1 : 1);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    inverse = (x, y) => {
      const rx = (x - cx) * cos + (y - cy) * sin;
      const ry = -(x - cx) * sin + (y - cy) * cos;
      return [rx / moduleSize + side / 2, ry / moduleSize + side / 2];
    };
    // A square's corners lie about 0.707 of its width from the centre, so 0.75 holds it at any
    // angle.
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
    // The modulo lets side 3 join corners 3 and 0. At the severe level the pulled corners shrink
    // to 0.61 of their offset, and the jitter moves each coordinate by at most 0.065 of px.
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
    // Makes the arc's length equal px. For px 200 and 90 degrees the radius is about 127, and the
    // code looks about 180 pixels wide instead of 200.
    const radius = px / arc;
    const bulge = [0.02, 0.04, 0.07][strength]!;
    inverse = (x, y) => {
      const s = (x - cx) / radius;
      // Points beyond the printed arc have no place on the code. This check also keeps s within
      // the range asin accepts.
      if (Math.abs(s) >= Math.sin(arc / 2)) return undefined;
      const t = Math.asin(s);
      const u = (t * radius) / moduleSize + side / 2;
      // Stretches the height most at the middle, where the cosine is 1, and less towards the
      // sides.
      const scale = 1 + bulge * Math.cos(t);
      return [u, (y - cy) / (moduleSize * scale) + side / 2];
    };
  } else if (degradation === 'creased') {
    // Wraps the upright map in the folds; the matching shading has to wait until the code is
    // drawn.
    creases = creasedPaper(random, strength, placement, inverse);
    inverse = creases.inverse;
    reach = px * 0.6;
  }
  const box: Box = [cx - reach, cy - reach, cx + reach, cy + reach];
  drawCode(picture, modules, inverse, box, dark, light, print?.spread);

  if (degradation === 'blur') {
    // Scaled to the module, so a level is about equally hard at every size: 4-pixel modules at the
    // severe level give 2.4.
    blur(picture, Math.max(0.5, [0.25, 0.4, 0.6][strength]! * moduleSize), box);
  } else if (degradation === 'motion') {
    const length = Math.max(1.5, [0.6, 1.0, 1.6][strength]! * moduleSize);
    const angle = random() * Math.PI;
    // An odd count of equal weights that add up to 1, so overall brightness holds. The step never
    // exceeds half a pixel: a length of 4 gives 9 taps, 0.5 apart.
    const taps = Math.ceil(length) * 2 + 1;
    const kernel = new Float32Array(taps).fill(1 / taps);
    const step = length / (taps - 1);
    convolve(picture, kernel, Math.cos(angle) * step, Math.sin(angle) * step, box);
  } else if (degradation === 'inverted' && strength > 0) {
    // Blurs along x and then y, which together make a round blur. The mild level is only inverted.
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
        // Pulls each grey towards 331.5, above white, so dark and light modules near the spot both
        // burn out. The pull fades to about 37% of its peak at distance r.
        picture.data[i] = picture.data[i]! + (255 * 1.3 - picture.data[i]!) * peak * Math.exp(-d2);
      }
  } else if (degradation === 'occlusion') {
    occluded = occlude(picture.data, random, strength, placement, modules.size);
  } else if (degradation === 'moire') {
    screenPhoto(picture, random, strength, box);
  } else if (degradation === 'creased') {
    creases!.shade(picture);
  } else if (degradation === 'low-light') {
    lowLight(picture, random, strength);
  } else if (degradation === 'shadow') {
    partialShadow(picture, random, strength, placement);
  } else if (degradation === 'ink-spread') {
    blur(picture, Math.max(0.4, print!.sigma), box);
  }

  // Noise covers the whole picture and comes after any blur, which would otherwise smooth it away.
  // Low-light pictures get none here.
  const sigma =
    degradation === 'noise'
      ? [20, 40, 65][strength]!
      : degradation === 'inverted' && strength === 2
        ? 20
        : degradation === 'low-light'
          ? 0
          : 2;
  if (sigma > 0)
    for (let i = 0; i < picture.data.length; i++)
      picture.data[i] = picture.data[i]! + sigma * gaussian(random);

  const rgba = toRgba(picture);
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
    // Takes RGBA input (type 6) and stores a single grey channel (type 0).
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
  // JPEG loses detail, so its file is decoded again and idealRead sees what a decoder would. PNG
  // is lossless, so the pixels in hand will do.
  const written = degradation === 'jpeg' ? jpeg.decode(bytes, { useTArray: true }).data : rgba;
  const shown = { width: WIDTH, height: HEIGHT, data: greyOf(written) };
  return {
    file,
    text,
    degradation,
    level,
    ecLevel,
    moduleSize: Math.round(moduleSize * 100) / 100,
    idealRead: idealRead(shown, modules, inverse, box),
    ...(occluded && { occluded }),
  };
}

/** An RGBA picture's grey: the red of each pixel. */
function greyOf(rgba: Uint8Array): Float32Array {
  const grey = new Float32Array(rgba.length / 4);
  for (let i = 0; i < grey.length; i++) grey[i] = rgba[4 * i]!;
  return grey;
}

/**
 * A finger or a stamp over part of the code (the finder patterns included, at random); gives
 * whether a finder pattern is under it and the share of the symbol's modules it hides.
 */
function occlude(
  data: Float32Array,
  random: () => number,
  strength: number,
  { cx, cy, px, moduleSize }: { cx: number; cy: number; px: number; moduleSize: number },
  n: number,
): NonNullable<Sample['occluded']> {
  // The share is of the whole printed square, quiet zone included, so the share returned for the
  // symbol usually differs.
  const share = [0.05, 0.1, 0.18][strength]!;
  const area = share * px * px;
  const aspect = 0.5 + random() * 1.5;
  // Keeps the area while the shape varies: an area of 4000 with aspect 2 gives about 89 by 45.
  // Even the largest cover is at most 0.6 of px on a side, so it fits inside the square.
  const w = Math.sqrt(area * aspect);
  const h = area / w;
  const ox = cx - px / 2 + random() * (px - w);
  const oy = cy - px / 2 + random() * (px - h);
  const grey = 60 + random() * 140;
  for (let y = Math.max(0, Math.floor(oy)); y < Math.min(HEIGHT, oy + h); y++)
    for (let x = Math.max(0, Math.floor(ox)); x < Math.min(WIDTH, ox + w); x++)
      data[y * WIDTH + x] = grey;
  // The cover in module coordinates of the symbol (quiet zone left out).
  const left = (ox - (cx - px / 2)) / moduleSize - QUIET_ZONE;
  const top = (oy - (cy - px / 2)) / moduleSize - QUIET_ZONE;
  const [right, bottom] = [left + w / moduleSize, top + h / moduleSize];
  // Length shared by two ranges, or 0 when they are apart: 2 to 9 against 0 to 7 gives 5.
  const overlap = (a0: number, a1: number, b0: number, b1: number) =>
    Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
  // Top-left corners of the three 7-module finder patterns; a QR code has none at the bottom
  // right.
  const finders = [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ];
  return {
    finder: finders.some(
      ([fx, fy]) =>
        overlap(left, right, fx!, fx! + 7) > 0 && overlap(top, bottom, fy!, fy! + 7) > 0,
    ),
    share:
      Math.round((overlap(left, right, 0, n) * overlap(top, bottom, 0, n) * 1000) / (n * n)) / 1000,
  };
}

/** Every (index, degradation, level) of a set with `perLevel` images per level. */
export function plan(perLevel: number): [number, Degradation, Level][] {
  // Indexes run on across degradations and levels, so another perLevel or list order gives the
  // same image name parts a different index and seed.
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
  // Must come before the forks, since the children write straight into this directory.
  mkdirSync(IMAGES_DIR, { recursive: true });
  const work = plan(perLevel);
  // Deals the work out in turn, so each process gets a mix of degradations: with 3 jobs the first
  // takes 0, 3, 6 and so on.
  const shards = Array.from({ length: jobs }, (_, j) => work.filter((_, i) => i % jobs === j));
  const results = await Promise.all(
    shards.map(
      (shard) =>
        new Promise<Sample[]>((resolve, reject) => {
          // Runs this same module as a worker; the ipc channel carries the shard out and the
          // samples back.
          const child = fork(__filename, ['--child'], {
            execArgv: ['--import', 'tsx'],
            stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
          });
          child.once('message', (samples) => resolve(samples as Sample[]));
          child.once('error', reject);
          // A child killed by a signal reports a null code, which also rejects. After the samples
          // have arrived, a later rejection has no effect.
          child.once(
            'exit',
            (code) => code !== 0 && reject(new Error(`image maker exited with ${code}`)),
          );
          child.send(shard);
        }),
    ),
  );
  // Sorting by file name makes the manifest's order independent of how many jobs shared the work.
  const samples = results.flat().sort((a, b) => a.file.localeCompare(b.file));
  const manifest: Manifest = { perLevel, degradations: DEGRADATIONS, samples };
  writeFileSync(MANIFEST_FILE, JSON.stringify(manifest, null, 1));
  return samples;
}

// Has to be tested first, because in a forked child this module is the main one too.
if (process.argv.includes('--child')) {
  process.once('message', (shard) => {
    const samples = (shard as [number, Degradation, Level][]).map(([i, d, l]) =>
      makeSample(i, d, l),
    );
    // Exits only once the message has been handed over, so the samples are not cut off.
    process.send!(samples, () => process.exit(0));
  });
} else if (require.main === module) {
  const { values } = parseArgs({
    options: { 'per-level': { type: 'string' }, jobs: { type: 'string' } },
  });
  const started = Date.now();
  // Undefined lets generate use its own default for the number of processes.
  const jobs = values.jobs === undefined ? undefined : Number(values.jobs);
  generate(Number(values['per-level'] ?? 100), jobs).then((samples) => {
    process.stdout.write(
      `${samples.length} images in ${((Date.now() - started) / 1000).toFixed(1)} s: ${IMAGES_DIR}\n`,
    );
  });
}
