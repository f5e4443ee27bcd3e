// Draws the app's logo into assets/logo.png: a white document with a check mark on a blue disc.
// Each pixel is the mean of 3x3 samples, so that the edges are smooth. Run `npm run logo`, which
// makes the adaptive icon from it afterwards.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const LOGO = join(__dirname, '..', 'assets', 'logo.png');
const SIZE = 512;
const SAMPLES = 3;

type Rgb = readonly [number, number, number];
const BLUE_700: Rgb = [0x19, 0x76, 0xd2];
const BLUE_50: Rgb = [0xbb, 0xde, 0xfb];
const BLUE_200: Rgb = [0x90, 0xca, 0xf9];
const GREEN_500: Rgb = [0x4c, 0xaf, 0x50];
const WHITE: Rgb = [0xff, 0xff, 0xff];

/** The page: left, right, top and bottom edges; the folded corner's side. */
const PAGE = { left: 150, right: 362, top: 100, bottom: 412, fold: 60 };

/** How far (x, y) is from the segment from (ax, ay) to (bx, by). */
function distanceToSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - (ax + t * vx), y - (ay + t * vy));
}

/** The colour at the point (x, y), or undefined outside the disc. */
function colourAt(x: number, y: number): Rgb | undefined {
  if (Math.hypot(x - SIZE / 2, y - SIZE / 2) > 250) return undefined;
  const { left, right, top, bottom, fold } = PAGE;
  const inFold = x > right - fold && y < top + fold;
  const cutOff = inFold && x - (right - fold) > y - top;
  if (x < left || x > right || y < top || y > bottom || cutOff) return BLUE_700;
  if (inFold) return BLUE_50;
  const check = Math.min(
    distanceToSegment(x, y, 196, 272, 240, 318),
    distanceToSegment(x, y, 240, 318, 322, 214),
  );
  if (check < 20) return GREEN_500;
  // Three lines of text: two long ones above the check mark, a short one below it.
  if (x >= 186 && x <= 326 && (Math.abs(y - 160) < 8 || Math.abs(y - 196) < 8)) return BLUE_200;
  if (x >= 186 && x <= 290 && Math.abs(y - 364) < 8) return BLUE_200;
  return WHITE;
}

/** Rounds to the nearest whole number, halves to the even one. */
function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const rest = value - floor;
  return rest > 0.5 || (rest === 0.5 && floor % 2 === 1) ? floor + 1 : floor;
}

const png = new PNG({ width: SIZE, height: SIZE });
for (let y = 0; y < SIZE; y++)
  for (let x = 0; x < SIZE; x++) {
    const sum = [0, 0, 0];
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++)
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        if (colour === undefined) continue;
        colour.forEach((c, i) => (sum[i]! += c));
        covered++;
      }
    // The colour is the mean of the samples on the disc; its share of them is the opacity.
    const i = (y * SIZE + x) * 4;
    sum.forEach((s, k) => (png.data[i + k] = roundHalfEven(s / (covered || 1))));
    png.data[i + 3] = roundHalfEven((255 * covered) / (SAMPLES * SAMPLES));
  }
writeFileSync(LOGO, PNG.sync.write(png, { deflateLevel: 9, deflateStrategy: 0, filterType: 0 }));
