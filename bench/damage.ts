// The kinds of damage a code meets away from a flat, well-lit print: a photo of a screen, creased
// or crumpled paper, low light, a shadow across part of the code, and a small print whose ink has
// spread. Each takes its level as a strength from 0 (mild) to 2 (severe) and draws its randomness
// from the sample's own generator, so that an image follows from its index.
import { blur, gaussian, type Box, type InverseMap, type Picture } from './picture';

/** Where the code lies in the picture: its centre, its side in pixels and its module size. */
export type Placement = { cx: number; cy: number; px: number; moduleSize: number };

const smoothstep = (t: number) => {
  const c = Math.min(1, Math.max(0, t));
  return c * c * (3 - 2 * c);
};

function forEachIn({ width, height }: Picture, box: Box, visit: (x: number, y: number) => void) {
  const [x0, y0, x1, y1] = box.map(Math.round) as Box;
  for (let y = Math.max(0, y0); y < Math.min(height, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) visit(x, y);
}

/**
 * A photo of the code shown on a screen: the screen's grid of pixels, a little finer or coarser
 * than the camera's and turned against it, beats with it into bands of light and dark (moiré);
 * the screen glows, so its black is grey. The grid's contrast and the bands' depth grow with the
 * level, and the camera is a little out of focus.
 */
export function screenPhoto(picture: Picture, random: () => number, strength: number, box: Box) {
  const { width, data } = picture;
  const depth = [0.2, 0.32, 0.45][strength]!;
  const pitch = 1.4 + random() * 1.6;
  const angle = ((random() - 0.5) * 12 * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  // The beat: a slow wave of the same origin, which is what the eye sees as moiré.
  const beat = 25 + random() * 60;
  const beatAngle = random() * Math.PI;
  const [bc, bs] = [Math.cos(beatAngle), Math.sin(beatAngle)];
  const black = 30 + random() * 25;
  const margin = (box[2] - box[0]) * 0.15;
  const screen: Box = [box[0] - margin, box[1] - margin, box[2] + margin, box[3] + margin];
  forEachIn(picture, screen, (x, y) => {
    const u = (x * cos + y * sin) / pitch;
    const v = (-x * sin + y * cos) / pitch;
    const grid = (0.5 + 0.5 * Math.cos(2 * Math.PI * u)) * (0.5 + 0.5 * Math.cos(2 * Math.PI * v));
    const band = 0.5 + 0.5 * Math.cos((2 * Math.PI * (x * bc + y * bs)) / beat);
    const i = y * width + x;
    const lit = black + (data[i]! / 255) * (255 - black);
    data[i] = lit * (1 - depth * (0.6 * (1 - grid) + 0.4 * band));
  });
  blur(picture, 0.6 + 0.3 * strength, screen);
}

/**
 * Paper that was folded or crumpled: each crease shifts the code on one side of it a little
 * (the two faces of the fold are not one plane) and shades that face; crumpling adds a smooth
 * random wave to where every point of the code lands. Returns the code's new mapping, and the
 * shading to lay over the picture once the code is drawn.
 */
export function creasedPaper(
  random: () => number,
  strength: number,
  { cx, cy, px, moduleSize }: Placement,
  inverse: InverseMap,
): { inverse: InverseMap; shade(picture: Picture): void } {
  const creases = Array.from({ length: strength + 1 }, () => {
    const angle = random() * Math.PI;
    const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
    const offset = nx * cx + ny * cy + (random() - 0.5) * px * 0.6;
    const shift = (0.25 + 0.35 * random()) * moduleSize * (1 + 0.5 * strength);
    const along = random() < 0.5 ? 1 : -1;
    return {
      nx,
      ny,
      offset,
      dx: -ny * shift * along,
      dy: nx * shift * along,
      light: 0.75 + 0.2 * random(),
    };
  });
  const crumple = [0, 0.2, 0.45][strength]! * moduleSize;
  const waves = Array.from({ length: 4 }, () => ({
    fx: ((random() - 0.5) * 2 * Math.PI) / (px * 0.3),
    fy: ((random() - 0.5) * 2 * Math.PI) / (px * 0.3),
    phase: random() * 2 * Math.PI,
    ax: gaussian(random),
    ay: gaussian(random),
  }));
  const warped: InverseMap = (x, y) => {
    let [wx, wy] = [x, y];
    for (const c of creases)
      if (c.nx * x + c.ny * y > c.offset) {
        wx -= c.dx;
        wy -= c.dy;
      }
    for (const w of waves) {
      const s = Math.sin(w.fx * x + w.fy * y + w.phase);
      wx += crumple * w.ax * s * 0.5;
      wy += crumple * w.ay * s * 0.5;
    }
    return inverse(wx, wy);
  };
  // The page is creased and crumpled all over, not the code alone.
  const shade = (picture: Picture) =>
    forEachIn(picture, [0, 0, picture.width, picture.height], (x, y) => {
      let k = 1;
      for (const c of creases) {
        const s = c.nx * x + c.ny * y - c.offset;
        if (s > 0) k *= c.light;
        // The fold's ridge catches the light.
        k *= 1 + 0.15 * Math.exp(-(s * s) / 2);
      }
      for (const w of waves)
        k *= 1 + (crumple / moduleSize) * 0.12 * Math.cos(w.fx * x + w.fy * y + w.phase);
      picture.data[y * picture.width + x]! *= k;
    });
  return { inverse: warped, shade };
}

/**
 * A dim room: the sensor catches a fraction of the light, so its shot noise and read noise are
 * large beside the signal; the camera then raises the gain (not all the way back) and its tone
 * curve, and the picture is quantized at eight bits on the way.
 */
export function lowLight(picture: Picture, random: () => number, strength: number) {
  const { data } = picture;
  const electrons = [400, 150, 60][strength]!;
  const readNoise = [3, 4, 6][strength]!;
  const brightness = [0.3, 0.14, 0.07][strength]! * (0.85 + 0.3 * random());
  const gamma = 1.8 + random() * 0.8;
  for (let i = 0; i < data.length; i++) {
    const linear = Math.max(0, data[i]! / 255) ** 2.2;
    const caught = linear * electrons;
    const noisy = caught + Math.sqrt(caught) * gaussian(random) + readNoise * gaussian(random);
    const raw = Math.round(Math.max(0, (noisy / electrons) * 255)) / 255;
    data[i] = 255 * Math.min(1, raw * brightness) ** (1 / gamma);
  }
}

/**
 * A shadow across part of the code (a phone or a hand between the lamp and the page): one side of
 * an edge through the code is darker, the edge soft over a few pixels.
 */
export function partialShadow(
  picture: Picture,
  random: () => number,
  strength: number,
  { cx, cy, px }: Placement,
) {
  const { width, data } = picture;
  const keep = [0.6, 0.42, 0.28][strength]!;
  const softness = (1 + random() * 6) * (1 - 0.3 * strength);
  const angle = random() * 2 * Math.PI;
  const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
  const offset = nx * cx + ny * cy + (random() - 0.5) * px * 0.5;
  // The edge bends a little, as the shadow of a hand does.
  const bend = (random() - 0.5) * 0.004;
  forEachIn(picture, [0, 0, picture.width, picture.height], (x, y) => {
    const t = -nx * y + ny * x;
    const s = nx * x + ny * y - offset + bend * (t - (-nx * cy + ny * cx)) ** 2;
    const k = 1 - (1 - keep) * smoothstep(0.5 + s / softness);
    data[y * width + x]! *= k;
  });
}

/** A code printed small: its modules, how far the ink spreads into a light module, the blur. */
export function smallPrint(random: () => number, strength: number) {
  const moduleSize = [2.4, 1.9, 1.5][strength]! * (0.9 + 0.2 * random());
  return {
    moduleSize,
    spread: [0.12, 0.2, 0.28][strength]! * (0.85 + 0.3 * random()),
    sigma: 0.35 * moduleSize,
  };
}
