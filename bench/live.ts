// The live benchmark: short camera videos of a code coming into view in a shaking hand, some with
// a glare that moves over it, some with the focus hunting, shown through Chromium's fake camera to
// the built app's scanner and, in the same loop, to each peer on the live page. A second set is
// damaged past what one frame shows: a finger that slides to and fro over the code, or a lamp's
// long reflection that sweeps across a laminated card, each hiding too much of every frame for it
// to be read alone, while the frames together show every module. Each video follows from its
// index.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import QRCode from 'qrcode';

import { writeY4m, type Picture as RgbaPicture } from '../e2e/support/qr_video';
import { launchChromium } from '../e2e/support/chromium';
import { seededFractions } from '../test/seeded_random';
import { appOnVideo } from './camera';
import { DECODERS, type DecoderName } from './decoding';
import {
  blur,
  convolve,
  drawCode,
  gaussian,
  QUIET_ZONE,
  sample,
  toRgba,
  type Box,
} from './picture';
import { say } from './say';
import { token } from './samples';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 30;
const LENGTH_S = 5;
/** The code slides into view from 1 s on, over half a second. */
const ENTRY_S = 1;
const ENTRY_LENGTH_S = 0.5;
/** A detection counts if it comes before the video loops back to its start. */
const WITHIN_MS = LENGTH_S * 1000;
/** A camera's exposure: what moves in that time is smeared. */
const EXPOSURE_S = 1 / 50;

export const LIVE_KINDS = ['shake', 'glare', 'focus'] as const;
/** The videos that no frame of is readable alone (bench/union_frames.ts checks that). */
export const UNION_KINDS = ['finger', 'sweeping glare'] as const;
export type LiveKind = (typeof LIVE_KINDS)[number] | (typeof UNION_KINDS)[number];
/** The set of videos: damage that one frame survives, or damage that only the frames together do. */
export type LiveSet = 'single' | 'union';
export type LiveVideo = {
  file: string;
  text: string;
  kind: LiveKind;
  /** 0 (mild) to 2 (severe): smaller modules, a stronger shake, glare and blur. */
  strength: number;
  /** The time of the first frame in which the whole symbol is in view, ms from the video's start. */
  enteredMs: number;
};

const ease = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

export type LiveFrames = Omit<LiveVideo, 'file'> & { frames: RgbaPicture[] };

/** The frames of video `index` of `set`. */
export function liveFrames(index: number, set: LiveSet = 'single'): LiveFrames {
  const union = set === 'union';
  const random = seededFractions(index * 15_485_863 + (union ? 11 : 3));
  const kind = union
    ? UNION_KINDS[index % UNION_KINDS.length]!
    : LIVE_KINDS[index % LIVE_KINDS.length]!;
  // The union set is all of the middle level of shake and size: its damage is the finger or the lamp.
  const strength = union ? 1 : Math.floor(index / LIVE_KINDS.length) % 3;
  const text = token(random);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE;
  const moduleSize = (union ? 4 : [4.5, 3.4, 2.6][strength]!) * (0.9 + 0.2 * random());
  const px = side * moduleSize;
  // The desk under the card, larger than the view so that the shaking camera never runs off it.
  const desk = backgroundOf(random);
  const rest = { x: WIDTH / 2 + (random() - 0.5) * 120, y: HEIGHT / 2 + (random() - 0.5) * 80 };
  const fromAngle = random() * 2 * Math.PI;
  const start = {
    x: rest.x + Math.cos(fromAngle) * (WIDTH / 2 + px),
    y: rest.y + Math.sin(fromAngle) * (HEIGHT / 2 + px),
  };
  const tilt = (random() - 0.5) * 0.3;
  // Hand shake: a few slow sways and a fast tremor, a few pixels and a degree or two.
  const hand = 1 + strength;
  const sways = Array.from({ length: 4 }, (_, i) => ({
    f: i < 2 ? 0.5 + random() * 1.5 : 6 + random() * 6,
    ax: hand * (i < 2 ? 6 : 1.5) * (0.5 + random()),
    ay: hand * (i < 2 ? 6 : 1.5) * (0.5 + random()),
    ar: hand * (i < 2 ? 0.02 : 0.004) * (0.5 + random()),
    phase: random() * 2 * Math.PI,
  }));
  const shake = (t: number) => {
    let [x, y, r] = [0, 0, 0];
    for (const s of sways) {
      const w = Math.sin(2 * Math.PI * s.f * t + s.phase);
      x += s.ax * w;
      y += s.ay * Math.cos(2 * Math.PI * s.f * t + s.phase * 1.3);
      r += s.ar * w;
    }
    return { x, y, r };
  };
  const pose = (t: number) => {
    const k = ease((t - ENTRY_S) / ENTRY_LENGTH_S);
    const s = shake(t);
    return {
      x: start.x + (rest.x - start.x) * k + s.x,
      y: start.y + (rest.y - start.y) * k + s.y,
      angle: tilt + s.r,
      camera: s,
    };
  };
  const glare = {
    period: 1.5 + random() * 1.5,
    phase: random(),
    radius: px * (0.2 + 0.08 * strength + random() * 0.1),
    peak: [0.8, 0.95, 1.1][strength]!,
  };
  const focus = {
    period: 1 + random() * 1.2,
    phase: random(),
    sigma: [0.6, 0.85, 1.1][strength]! * (0.9 + 0.2 * random()) * moduleSize,
  };
  // The finger or the lamp's reflection: a band across the code at `angle` (in the card's own
  // frame), its middle swinging from one side of the code to the other and back.
  const symbolPx = modules.size * moduleSize;
  const band = {
    angle: random() * Math.PI,
    period: 1.4 + random() * 0.6,
    phase: random(),
    swing: symbolPx * 0.27,
    half: symbolPx * 0.2,
    grey: 150 + random() * 40,
  };

  // The sensor's noise, from one long run of it: each frame starts at a place of its own.
  const grain = Float32Array.from({ length: 2 * WIDTH * HEIGHT }, () => 3 * gaussian(random));
  const frames: RgbaPicture[] = [];
  let enteredMs = NaN;
  for (let n = 0; n < FPS * LENGTH_S; n++) {
    const t = n / FPS;
    const p = pose(t);
    if (Number.isNaN(enteredMs) && symbolInView(p, modules.size * moduleSize)) enteredMs = t * 1000;
    const picture = { width: WIDTH, height: HEIGHT, data: new Float32Array(WIDTH * HEIGHT) };
    for (let y = 0; y < HEIGHT; y++)
      for (let x = 0; x < WIDTH; x++)
        picture.data[y * WIDTH + x] = sample(desk, x + 100 - p.camera.x, y + 100 - p.camera.y);
    const [cos, sin] = [Math.cos(p.angle), Math.sin(p.angle)];
    const reach = px * 0.75;
    const box: Box = [p.x - reach, p.y - reach, p.x + reach, p.y + reach];
    drawCode(
      picture,
      modules,
      (x, y) => {
        const [dx, dy] = [x - p.x, y - p.y];
        return [
          (dx * cos + dy * sin) / moduleSize + side / 2,
          (-dx * sin + dy * cos) / moduleSize + side / 2,
        ];
      },
      box,
      30,
      225,
    );
    if (kind === 'finger' || kind === 'sweeping glare')
      overBand(picture, p, side * moduleSize, band, kind, t);
    if (kind === 'glare') {
      // The lamp's reflection on the laminated card sweeps across it and back.
      const u = Math.sin(2 * Math.PI * (t / glare.period + glare.phase));
      const [gx, gy] = [p.x + u * px * 0.5, p.y + u * px * 0.2];
      const [x0, y0, x1, y1] = box.map(Math.round) as Box;
      for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y1); y++)
        for (let x = Math.max(0, x0); x < Math.min(WIDTH, x1); x++) {
          const d2 = ((x - gx) ** 2 + (y - gy) ** 2) / glare.radius ** 2;
          const i = y * WIDTH + x;
          picture.data[i] =
            picture.data[i]! + (300 - picture.data[i]!) * glare.peak * Math.exp(-d2);
        }
    }
    // What moved during the exposure is smeared along its path.
    const next = pose(t + EXPOSURE_S);
    const [mx, my] = [next.x - p.x, next.y - p.y];
    const length = Math.hypot(mx, my);
    if (length > 1) {
      const taps = Math.ceil(length) + 1;
      const kernel = new Float32Array(taps).fill(1 / taps);
      convolve(picture, kernel, mx / (taps - 1), my / (taps - 1), box);
    }
    if (kind === 'focus') {
      // The lens hunts: sharp for a moment, then soft again.
      const sigma =
        focus.sigma * (0.5 + 0.5 * Math.cos(2 * Math.PI * (t / focus.period + focus.phase)));
      if (sigma > 0.3) blur(picture, sigma, box);
    }
    const offset = Math.floor(random() * (grain.length - picture.data.length));
    for (let i = 0; i < picture.data.length; i++)
      picture.data[i] = picture.data[i]! + grain[offset + i]!;
    frames.push({ width: WIDTH, height: HEIGHT, data: toRgba(picture) });
  }
  return { frames, text, kind, strength, enteredMs };
}

/** Writes video `index` of `set` into `dir`. */
export function makeLiveVideo(index: number, dir: string, set: LiveSet = 'single'): LiveVideo {
  const { frames, ...video } = liveFrames(index, set);
  const name = `live-${video.kind.replace(' ', '-')}-${index}.y4m`;
  return { ...video, file: writeY4m(join(dir, name), frames, FPS) };
}

type Band = {
  angle: number;
  period: number;
  phase: number;
  swing: number;
  half: number;
  grey: number;
};

/**
 * A finger lying across the card (a rounded grey band, lit a little less at its sides, its edges
 * soft for being too near to focus on), or the long reflection of a strip lamp on the laminate
 * (a band burnt white in its middle, fading out over its sides), swinging across the code.
 */
function overBand(
  picture: { width: number; data: Float32Array },
  p: { x: number; y: number; angle: number },
  card: number,
  band: Band,
  kind: 'finger' | 'sweeping glare',
  t: number,
) {
  const offset = band.swing * Math.sin(2 * Math.PI * (t / band.period + band.phase));
  const a = p.angle + band.angle;
  const [nx, ny] = [Math.cos(a), Math.sin(a)];
  const [cos, sin] = [Math.cos(p.angle), Math.sin(p.angle)];
  // The finger reaches in from the edge of the view; the reflection lies on the card alone.
  const onCard = (x: number, y: number) =>
    Math.abs((x - p.x) * cos + (y - p.y) * sin) < card / 2 &&
    Math.abs(-(x - p.x) * sin + (y - p.y) * cos) < card / 2;
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      if (kind === 'sweeping glare' && !onCard(x, y)) continue;
      const d = (x - p.x) * nx + (y - p.y) * ny - offset;
      const i = y * picture.width + x;
      const v = picture.data[i]!;
      if (kind === 'finger') {
        const k = Math.min(1, Math.max(0, (band.half - Math.abs(d)) / 3 + 0.5));
        if (k === 0) continue;
        const skin = band.grey * (0.92 + 0.08 * Math.cos((Math.PI / 2) * (d / band.half)));
        picture.data[i] = v + (skin - v) * k;
      } else {
        const e = Math.abs(d) / band.half;
        const k = Math.min(1, 1.6 * Math.exp(-(e * e)));
        picture.data[i] = v + (300 - v) * k;
      }
    }
}

/** Whether the symbol (its quiet zone left out), `size` pixels a side, lies wholly in the view. */
function symbolInView({ x, y, angle }: { x: number; y: number; angle: number }, size: number) {
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  return [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].every(([u, v]) => {
    const cx = x + (size / 2) * (u! * cos - v! * sin);
    const cy = y + (size / 2) * (u! * sin + v! * cos);
    return cx >= 0 && cy >= 0 && cx < WIDTH && cy < HEIGHT;
  });
}

function backgroundOf(random: () => number) {
  const width = WIDTH + 200;
  const height = HEIGHT + 200;
  const data = new Float32Array(width * height);
  const base = 110 + random() * 60;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data[y * width + x] = base + 20 * Math.sin(x * 0.013 + y * 0.004) + 8 * Math.sin(y * 0.05);
  // Papers and objects on the desk.
  for (let n = 0; n < 12; n++) {
    const [w, h] = [30 + random() * 200, 10 + random() * 150];
    const [x0, y0] = [random() * width, random() * height];
    const grey = random() * 255;
    for (let y = Math.floor(y0); y < Math.min(height, y0 + h); y++)
      for (let x = Math.floor(x0); x < Math.min(width, x0 + w); x++) data[y * width + x] = grey;
  }
  return { width, height, data };
}

/** Decoder `name` on the live page over `video`: ms from the camera given to the read. */
async function peerOnVideo(origin: string, name: DecoderName, video: LiveVideo) {
  const browser = await launchChromium({ video: video.file });
  try {
    const context = await browser.newContext();
    await context.grantPermissions(['camera'], { origin });
    const page = await context.newPage();
    await page.goto(`${origin}/page/live_page.html`);
    await page.waitForFunction(() => 'live' in window);
    const at = await page.evaluate(
      ([n, text, within]) =>
        (
          window as never as {
            live: { read(n: string, t: string, w: number): Promise<number | null> };
          }
        ).live.read(n, text, within),
      [name, video.text, WITHIN_MS] as const,
    );
    return at ?? undefined;
  } finally {
    await browser.close();
  }
}

export type LiveRun = {
  kind: LiveKind;
  strength: number;
  text: string;
  msFromEntry: Record<DecoderName, number | undefined>;
};

/**
 * Every video, each shown to the app and to every peer at once (each in a browser of its own):
 * the time from the frame in which the whole code is first in view to its first read, in ms.
 */
export async function liveRuns(
  appOrigin: string,
  benchOrigin: string,
  videos: number,
  set: LiveSet = 'single',
) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-live-'));
  const runs: LiveRun[] = [];
  try {
    for (let index = 0; index < videos; index++) {
      const video = makeLiveVideo(index, dir, set);
      const times = await Promise.all(
        DECODERS.map((name) =>
          name === 'app'
            ? appOnVideo(appOrigin, video.file, WITHIN_MS)
            : peerOnVideo(benchOrigin, name, video),
        ),
      );
      const msFromEntry = Object.fromEntries(
        DECODERS.map((name, i) => [
          name,
          times[i] === undefined ? undefined : times[i]! - video.enteredMs,
        ]),
      ) as LiveRun['msFromEntry'];
      runs.push({ kind: video.kind, strength: video.strength, text: video.text, msFromEntry });
      rmSync(video.file);
      say(
        set === 'union'
          ? `  live video ${index + 1} of ${videos} (${video.kind}, unreadable frame by frame)`
          : `  live video ${index + 1} of ${videos} (${video.kind}, level ${video.strength + 1} of 3)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return runs;
}
