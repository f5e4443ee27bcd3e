// Pictures that hold no code, as a camera sees them while a person aims: printed pages in Arabic
// and Latin script, stripes, grids and checks, textures, noise, gradients, a keyboard. Painted in
// the browser with a canvas (the app's own Cairo faces and the system's DejaVu), each one
// following from its index, so that every run sees the same frames.
import { seededFractions } from '../test/seeded_random';

/**
 * The order matters: noCodeKind() maps an index to a kind by its place here, so moving, adding or
 * removing an entry changes which scene an index paints.
 */
export const NO_CODE_KINDS = [
  'arabic-text',
  'latin-text',
  'document',
  'stripes',
  'grid',
  'checks',
  'texture',
  'noise',
  'gradient',
  'keyboard',
] as const;
export type NoCodeKind = (typeof NO_CODE_KINDS)[number];

/**
 * Kinds take turns: with ten of them, index 3 and index 13 both give 'stripes'. The index must be
 * a whole number from 0 up, as a negative remainder would find no entry.
 */
export const noCodeKind = (index: number): NoCodeKind =>
  NO_CODE_KINDS[index % NO_CODE_KINDS.length]!;

/** The faces that the frames' text is set in; the page loads Cairo from the app's fonts. */
const FACES = ['Cairo', 'DejaVu Sans', 'DejaVu Serif', 'DejaVu Sans Mono'];
/**
 * word() picks by UTF-16 unit, so each character in these strings has to be a single unit; one
 * that takes two would be cut in half.
 */
const ARABIC_LETTERS = 'ابتثجحخدذرزسشصضطظعغفقكلمنهويةءآأإىئؤ';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const LATIN_LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

type Random = () => number;
type Context = CanvasRenderingContext2D;

/**
 * Every helper that takes `random` advances the same sequence, so an extra draw, or two draws
 * swapped, changes everything painted after it in that frame.
 */
const between = (random: Random, lo: number, hi: number) => lo + random() * (hi - lo);
/**
 * Needs a list that is not empty and fractions below 1; a fraction of exactly 1 would index one
 * past the end.
 */
const pick = <T>(random: Random, list: readonly T[]) => list[Math.floor(random() * list.length)]!;
const grey = (level: number, alpha = 1) => {
  const v = Math.max(0, Math.min(255, Math.round(level)));
  return `rgba(${v},${v},${v},${alpha})`;
};
/**
 * Shifts each channel on its own by up to 30 either way, so a level of 200 gives channels between
 * 170 and 230. The clamp matters near white, where 250 could reach 280.
 */
const tint = (random: Random, level: number) => {
  const v = (d: number) => Math.max(0, Math.min(255, Math.round(level + d)));
  return `rgb(${v((random() - 0.5) * 60)},${v((random() - 0.5) * 60)},${v((random() - 0.5) * 60)})`;
};

/**
 * Both bounds are inclusive: for 2 and 7 the draw lies between 2 and 8, and the floor makes it 2
 * to 7. Longer words use more draws.
 */
function word(random: Random, letters: string, min: number, max: number) {
  const n = Math.floor(between(random, min, max + 1));
  let text = '';
  for (let i = 0; i < n; i++) text += letters[Math.floor(random() * letters.length)];
  return text;
}

/**
 * About one word in eight is a number in Arabic digits. The words are joined in logical order; the
 * context's `direction` lays them out from right to left.
 */
function arabicLine(random: Random, words: number) {
  return Array.from({ length: words }, () =>
    random() < 0.12 ? word(random, ARABIC_DIGITS, 1, 6) : word(random, ARABIC_LETTERS, 2, 7),
  ).join(' ');
}

function latinLine(random: Random, words: number) {
  return Array.from({ length: words }, () =>
    random() < 0.15 ? word(random, '0123456789', 1, 8) : word(random, LATIN_LETTERS, 1, 10),
  ).join(' ');
}

/** Lines of text over the whole picture, set right to left for Arabic. */
function textPage(ctx: Context, random: Random, arabic: boolean) {
  const { width, height } = ctx.canvas;
  ctx.fillStyle = tint(random, between(random, 200, 250));
  ctx.fillRect(0, 0, width, height);
  const size = between(random, 9, 48);
  const face = arabic ? pick(random, ['Cairo', 'DejaVu Sans']) : pick(random, FACES);
  // Only the font is rounded to whole pixels; the leading and the word count below use the exact
  // size.
  ctx.font = `${random() < 0.3 ? 'bold ' : ''}${size.toFixed(0)}px "${face}"`;
  ctx.direction = arabic ? 'rtl' : 'ltr';
  ctx.textAlign = arabic ? 'right' : 'left';
  ctx.fillStyle = grey(between(random, 0, 90));
  const leading = size * between(random, 1.2, 1.9);
  const margin = between(random, 10, 80);
  // The first baseline is one to two text sizes down, and the loop runs one size past the bottom,
  // so the last line can be cut by the edge as on a page seen close up.
  for (let y = between(random, size, 2 * size); y < height + size; y += leading) {
    // The count follows from how many letters of this size fit: at 640 px wide and 16 px text, 40
    // times 0.15 to 0.3 gives 6 to 12 words. It is drawn anew for each line, which leaves the line
    // ends ragged.
    const words = Math.ceil((width / size) * between(random, 0.15, 0.3));
    const line = arabic ? arabicLine(random, words) : latinLine(random, words);
    ctx.fillText(line, arabic ? width - margin : margin, y);
  }
  // The scratch context outlives the frame and paintNoCodeFrame() resets only its transform, so
  // the alignment is put back here; keyboard() sets none of its own and counts on left.
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
}

/** A form: a title band, paragraphs in both scripts, a ruled table of numbers and a stamp. */
function documentPage(ctx: Context, random: Random) {
  const { width, height } = ctx.canvas;
  ctx.fillStyle = grey(between(random, 225, 250));
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = grey(between(random, 40, 120));
  ctx.fillRect(0, 0, width, between(random, 40, 90));
  ctx.fillStyle = grey(245);
  ctx.font = `bold 30px "Cairo"`;
  ctx.direction = 'rtl';
  ctx.textAlign = 'right';
  ctx.fillText(arabicLine(random, 4), width - 30, 50);
  ctx.fillStyle = grey(30);
  ctx.font = `16px "Cairo"`;
  // Seven baselines, from 130 to 286, which stay above the table's top at 330. The Arabic block is
  // anchored at the right margin and the Latin one at the left, and each runs towards the other
  // unclipped.
  for (let y = 130; y < 300; y += 26) ctx.fillText(arabicLine(random, 12), width - 40, y);
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.font = `14px "DejaVu Sans"`;
  for (let y = 130; y < 300; y += 22) ctx.fillText(latinLine(random, 6), 40, y);
  // A ruled table of figures.
  const rows = Math.floor(between(random, 6, 14));
  const cols = Math.floor(between(random, 3, 7));
  const [x0, y0, w, h] = [40, 330, width - 80, between(random, 200, 360)];
  ctx.strokeStyle = grey(60);
  ctx.lineWidth = between(random, 0.8, 2.5);
  // Runs to `rows` inclusive, since a table of n rows needs n + 1 rules to close both borders; the
  // columns do the same.
  for (let r = 0; r <= rows; r++) {
    ctx.beginPath();
    ctx.moveTo(x0, y0 + (r * h) / rows);
    ctx.lineTo(x0 + w, y0 + (r * h) / rows);
    ctx.stroke();
  }
  for (let c = 0; c <= cols; c++) {
    ctx.beginPath();
    ctx.moveTo(x0 + (c * w) / cols, y0);
    ctx.lineTo(x0 + (c * w) / cols, y0 + h);
    ctx.stroke();
  }
  // The text scales with the row: a table 300 px high with 10 rows has 30 px rows, 16.5 px figures
  // and a baseline 21.6 px below each row's top.
  ctx.font = `${(h / rows) * 0.55}px "DejaVu Sans Mono"`;
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++)
      ctx.fillText(
        random() < 0.5 ? word(random, '0123456789', 2, 9) : word(random, ARABIC_DIGITS, 2, 9),
        x0 + (c * w) / cols + 8,
        y0 + ((r + 0.72) * h) / rows,
      );
  // A round stamp and a signature.
  ctx.strokeStyle = `rgba(40,60,150,0.8)`;
  ctx.lineWidth = 3;
  // With these margins the ring of radius 60 lies wholly inside any picture wider than 300 px and
  // higher than 200 px.
  const [sx, sy, sr] = [between(random, 150, width - 150), between(random, 100, height - 100), 60];
  ctx.beginPath();
  ctx.arc(sx, sy, sr, 0, 2 * Math.PI);
  ctx.arc(sx, sy, sr * 0.75, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(sx - 200, sy + 40);
  // Six joined curves, each 40 px wide and ending at sy + 40 where the next begins. They run from
  // sx - 200 to sx + 40, so the signature crosses the stamp.
  for (let i = 0; i < 6; i++)
    ctx.bezierCurveTo(
      sx - 200 + i * 40 + between(random, 0, 30),
      sy + between(random, -40, 40),
      sx - 180 + i * 40,
      sy + between(random, -30, 50),
      sx - 160 + i * 40,
      sy + 40,
    );
  ctx.stroke();
}

/** Bars across the picture, at an angle: a striped shirt, blinds, a fence, a barcode-like ruling. */
function stripes(ctx: Context, random: Random) {
  const { width, height } = ctx.canvas;
  // The two ranges do not meet, so the bars are always at least about 10 levels darker than the
  // ground, though the contrast can be very faint.
  const [a, b] = [between(random, 0, 120), between(random, 130, 255)];
  ctx.fillStyle = grey(b);
  ctx.fillRect(0, 0, width, height);
  ctx.save();
  ctx.translate(width / 2, height / 2);
  // Half of the pictures have nearly upright bars, within about 9 degrees; the others take any
  // angle.
  ctx.rotate(random() < 0.5 ? between(random, -0.15, 0.15) : between(random, 0, Math.PI));
  ctx.fillStyle = grey(a);
  // Half the diagonal, so that the bars still cover the corners at any angle: 400 px for a picture
  // of 640 by 480.
  const reach = Math.hypot(width, height) / 2;
  const regular = random() < 0.5;
  const period = between(random, 2, 40);
  const duty = between(random, 0.2, 0.8);
  // Some bars wave, as cloth does.
  const wave = random() < 0.4 ? between(random, 2, 25) : 0;
  const waveLength = between(random, 80, 400);
  // The step is taken at the end of the body, because an irregular bar and gap are drawn anew each
  // time. Together they are at least 2 px, so the loop ends.
  for (let x = -reach; x < reach;) {
    const bar = regular ? period * duty : between(random, 1, 12);
    const gap = regular ? period * (1 - duty) : between(random, 1, 12);
    ctx.beginPath();
    // The outline goes down the left edge and back up the right one with the same wave, so a bar
    // keeps its width as it bends. With waves at least 80 px long, points 20 px apart still follow
    // the curve.
    for (let y = -reach; y <= reach; y += 20) {
      const dx = wave * Math.sin((2 * Math.PI * y) / waveLength);
      if (y === -reach) ctx.moveTo(x + dx, y);
      else ctx.lineTo(x + dx, y);
    }
    for (let y = reach; y >= -reach; y -= 20)
      ctx.lineTo(x + bar + wave * Math.sin((2 * Math.PI * y) / waveLength), y);
    ctx.fill();
    x += bar + gap;
  }
  ctx.restore();
}

/** Graph paper, tiles, a grid of dots or a building's windows. */
function grid(ctx: Context, random: Random) {
  const { width, height } = ctx.canvas;
  const style = Math.floor(random() * 4);
  ctx.fillStyle = grey(between(random, 150, 250));
  ctx.fillRect(0, 0, width, height);
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(between(random, -0.5, 0.5));
  // Starts a full width and height up and left of the centre, so the loops to twice each size
  // cover the corners after the turn. At 640 by 480 and 0.5 rad, a corner lies at most about 396
  // px across and 364 px down from the centre, within the 640 and 480 painted.
  ctx.translate(-width, -height);
  const step = between(random, 6, 60);
  const ink = grey(between(random, 0, 120));
  ctx.strokeStyle = ink;
  ctx.fillStyle = ink;
  // The step is at least 6, so the upper bound is at least 1.5 and never falls below the lower
  // one.
  ctx.lineWidth = between(random, 0.5, step / 4);
  for (let y = 0; y < 2 * height; y += step)
    for (let x = 0; x < 2 * width; x += step) {
      // Style 0 rules squares, 1 sets dots, 2 lays tiles, and the last leaves out about three
      // windows in ten, so that the pattern has holes.
      if (style === 0) ctx.strokeRect(x, y, step, step);
      else if (style === 1) {
        ctx.beginPath();
        ctx.arc(x, y, step * 0.15, 0, 2 * Math.PI);
        ctx.fill();
      } else if (style === 2) ctx.fillRect(x + 1, y + 1, step * 0.8, step * 0.8);
      else if (random() < 0.7)
        ctx.fillRect(x + step * 0.2, y + step * 0.15, step * 0.55, step * 0.7);
    }
  ctx.restore();
}

/** A checkerboard, a tartan, or a field of random square modules with no finder pattern. */
function checks(ctx: Context, random: Random) {
  const { width, height } = ctx.canvas;
  const style = Math.floor(random() * 3);
  const cell = between(random, 3, 40);
  const [dark, light] = [between(random, 0, 90), between(random, 160, 255)];
  ctx.fillStyle = grey(light);
  ctx.fillRect(0, 0, width, height);
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(between(random, -0.4, 0.4));
  ctx.translate(-width, -height);
  ctx.fillStyle = grey(dark);
  // Style 2 is the tartan; of the other two, style 0 alternates strictly by row plus column and
  // style 1 tosses a coin for each cell.
  if (style === 2) {
    for (const across of [true, false])
      for (let p = 0; p < 2 * Math.max(width, height); p += cell * between(random, 1, 4)) {
        // The bands are translucent, so they darken where they cross or overlap, as woven stripes
        // do.
        ctx.fillStyle = grey(dark, between(random, 0.2, 0.6));
        const band = cell * between(random, 0.3, 2);
        if (across) ctx.fillRect(0, p, 2 * width, band);
        else ctx.fillRect(p, 0, band, 2 * height);
      }
  } else
    for (let y = 0, row = 0; y < 2 * height; y += cell, row++)
      for (let x = 0, col = 0; x < 2 * width; x += cell, col++)
        if (style === 0 ? (row + col) % 2 === 0 : random() < 0.5) ctx.fillRect(x, y, cell, cell);
  ctx.restore();
}

/** Wood grain, woven cloth, bricks or gravel. */
function texture(ctx: Context, random: Random) {
  const { width, height } = ctx.canvas;
  const style = Math.floor(random() * 4);
  const image = ctx.createImageData(width, height);
  const d = image.data;
  const base = between(random, 80, 200);
  // One number sets the scale of three styles: the frequency of the wood grain, a thread period of
  // 3.3 to 6 px, and a brick height of 22 to 40 px.
  const f = between(random, 0.02, 0.2);
  const [px, py] = [between(random, -1, 1), between(random, -1, 1)];
  const warp = Array.from({ length: 3 }, () => [between(random, 0.002, 0.02), random() * 6]);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let v: number;
      if (style === 0) {
        // `t` measures distance along a random direction, bent by three slow sines. The grey is a
        // wave of `t`, so the grain follows the lines where `t` is constant, and the weaker wave
        // at 3.1 times the frequency adds finer streaks.
        let t = x * px + y * py;
        for (const [k, phase] of warp) t += 30 * Math.sin(k! * (x + y) + phase!);
        v = base + 40 * Math.sin(f * t) + 15 * Math.sin(3.1 * f * t);
      } else if (style === 1) {
        const period = 3 + (f * 60) / 4;
        const u = Math.sin((2 * Math.PI * x) / period);
        const w = Math.sin((2 * Math.PI * y) / period);
        // Flooring the sum of both positions makes diagonal bands, which show the wave across and
        // the wave down by turns, like a twill.
        v = base + 35 * (Math.floor(x / period + y / period) % 2 === 0 ? u : w);
      } else if (style === 2) {
        const bh = 20 + f * 100;
        const bw = bh * 2.2;
        const row = Math.floor(y / bh);
        // Odd rows are shifted by half a brick: with bricks 30 px high and 66 px wide, by 33 px.
        // The first 3 px of each brick, left and top, are the mortar.
        const bx = (x + (row % 2) * bw * 0.5) % bw;
        const by = y % bh;
        const mortar = bx < 3 || by < 3;
        v = mortar
          ? base + 50
          : base - 30 + 20 * Math.sin(row * 12.9898 + Math.floor(x / bw) * 78.233);
      } else v = base;
      const i = (y * width + x) * 4;
      d[i] = d[i + 1] = d[i + 2] = v;
      d[i + 3] = 255;
    }
  ctx.putImageData(image, 0, 0);
  // The stones must come after putImageData(), which replaces every pixel rather than painting
  // over it.
  if (style === 3)
    for (let n = 0; n < 4000; n++) {
      ctx.fillStyle = grey(between(random, 20, 240));
      ctx.beginPath();
      ctx.ellipse(
        random() * width,
        random() * height,
        between(random, 1, 10),
        between(random, 1, 10),
        random() * Math.PI,
        0,
        2 * Math.PI,
      );
      ctx.fill();
    }
}

/** Noise of every grain: per pixel, salt and pepper, or blocks of random grey, smoothed or not. */
function noise(ctx: Context, random: Random) {
  const { width, height } = ctx.canvas;
  const style = Math.floor(random() * 3);
  if (style === 2) {
    // Blocks of random grey, drawn small and scaled up, sharp or smooth.
    const scale = between(random, 2, 24);
    const small = document.createElement('canvas');
    // Rounded up, so the small canvas has at least one pixel a side; at 640 px and a scale of 24
    // it is 27 wide, and drawImage() stretches it to fit.
    small.width = Math.ceil(width / scale);
    small.height = Math.ceil(height / scale);
    const sctx = small.getContext('2d')!;
    const block = sctx.createImageData(small.width, small.height);
    for (let i = 0; i < block.data.length; i += 4) {
      block.data[i] = block.data[i + 1] = block.data[i + 2] = random() * 256;
      block.data[i + 3] = 255;
    }
    sctx.putImageData(block, 0, 0);
    ctx.imageSmoothingEnabled = random() < 0.5;
    ctx.drawImage(small, 0, 0, width, height);
    // Back to the default, as the scratch context keeps this setting for later frames.
    ctx.imageSmoothingEnabled = true;
    return;
  }
  const image = ctx.createImageData(width, height);
  const d = image.data;
  const mean = between(random, 60, 200);
  const sigma = between(random, 10, 70);
  for (let i = 0; i < d.length; i += 4) {
    // Three uniform draws less 1.5 have a standard deviation of 0.5, so doubling makes `sigma` the
    // real deviation, with a limit of 3 sigma. In the other style 8% of the pixels turn black or
    // white, half each.
    const v =
      style === 0
        ? mean + sigma * (random() + random() + random() - 1.5) * 2
        : random() < 0.08
          ? random() < 0.5
            ? 0
            : 255
          : mean;
    // The image's bytes clamp on assignment, so a sum below 0 or above 255 becomes black or white
    // and does not wrap round.
    d[i] = d[i + 1] = d[i + 2] = v;
    d[i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
}

/** Light falling across a wall or a sky: linear and radial gradients, some banded. */
function gradient(ctx: Context, random: Random) {
  const { width, height } = ctx.canvas;
  const g =
    random() < 0.5
      ? ctx.createLinearGradient(
          random() * width,
          random() * height,
          random() * width,
          random() * height,
        )
      : ctx.createRadialGradient(
          random() * width,
          random() * height,
          between(random, 0, 100),
          random() * width,
          random() * height,
          between(random, 300, 1200),
        );
  // Gives 2 to 5 stops. At least two are needed, since the offsets divide by `stops - 1`; three
  // stops fall at 0, 0.5 and 1.
  const stops = Math.floor(between(random, 2, 6));
  for (let s = 0; s < stops; s++)
    g.addColorStop(s / (stops - 1), tint(random, between(random, 0, 255)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  if (random() < 0.4) {
    // Banding, as a compressed sky shows it.
    const levels = Math.floor(between(random, 4, 16));
    const image = ctx.getImageData(0, 0, width, height);
    // Each channel drops to the bottom of its band: with 8 levels the step is 32, and 100 becomes
    // 96. Every fourth byte is alpha and is left alone, so the picture stays as opaque as it was.
    const step = 256 / levels;
    for (let i = 0; i < image.data.length; i++)
      if (i % 4 !== 3) image.data[i] = Math.floor(image.data[i]! / step) * step;
    ctx.putImageData(image, 0, 0);
  }
}

/** A keyboard seen from above: rows of keys with letters of both scripts. */
function keyboard(ctx: Context, random: Random) {
  const { width, height } = ctx.canvas;
  const darkKeys = random() < 0.5;
  ctx.fillStyle = grey(darkKeys ? between(random, 10, 50) : between(random, 170, 220));
  ctx.fillRect(0, 0, width, height);
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(between(random, -0.3, 0.3));
  const key = between(random, 40, 110);
  const gap = key * 0.15;
  ctx.translate(-width, -height);
  ctx.font = `${(key * 0.35).toFixed(0)}px "DejaVu Sans"`;
  // Rows start 0, 0.3 and 0.6 of a key further right by turns, as on a real keyboard: 0, 30 and 60
  // px for keys of 100 px.
  for (let y = 0, row = 0; y < 2 * height; y += key + gap, row++)
    for (let x = (row % 3) * key * 0.3; x < 2 * width; x += key + gap) {
      ctx.fillStyle = grey(darkKeys ? 60 : 245);
      ctx.beginPath();
      ctx.roundRect(x, y, key, key, key * 0.12);
      ctx.fill();
      ctx.fillStyle = grey(darkKeys ? 230 : 30);
      // The capitals are the second half of LATIN_LETTERS, so slice(26) depends on the lower case
      // coming first.
      ctx.fillText(pick(random, [...LATIN_LETTERS.slice(26)]), x + key * 0.15, y + key * 0.4);
      ctx.font = `${(key * 0.3).toFixed(0)}px "Cairo"`;
      ctx.fillText(pick(random, [...ARABIC_LETTERS]), x + key * 0.6, y + key * 0.85);
      // Back to the Latin face, because the next key draws its Latin letter before it sets a font.
      ctx.font = `${(key * 0.35).toFixed(0)}px "DejaVu Sans"`;
    }
  ctx.restore();
}

/**
 * The Record type makes the compiler ask for a painter for each kind, so a new name in
 * NO_CODE_KINDS does not build without one.
 */
const PAINTERS: Record<NoCodeKind, (ctx: Context, random: Random) => void> = {
  'arabic-text': (ctx, random) => textPage(ctx, random, true),
  'latin-text': (ctx, random) => textPage(ctx, random, false),
  document: documentPage,
  stripes,
  grid,
  checks,
  texture,
  noise,
  gradient,
  keyboard,
};

/**
 * Paints frame `index` on `canvas` as a phone's camera would show it: the scene a little out of
 * focus, unevenly lit, with the sensor's noise.
 */
export function paintNoCodeFrame(
  canvas: HTMLCanvasElement,
  scratch: HTMLCanvasElement,
  index: number,
) {
  // One sequence feeds the scene and then the blur, light and noise, so a painter that draws more
  // or fewer numbers also changes how its frame is lit and blurred.
  const random = seededFractions(index * 104_729 + 7);
  const sctx = scratch.getContext('2d', { willReadFrequently: true })!;
  sctx.resetTransform();
  // Painters take their size from the scratch canvas, which is then copied unscaled, so both
  // canvases should be the same size.
  PAINTERS[noCodeKind(index)](sctx, random);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.filter = `blur(${between(random, 0, 1.6).toFixed(2)}px)`;
  ctx.drawImage(scratch, 0, 0);
  // Without this the shading laid on below would go through the blur too.
  ctx.filter = 'none';
  const light = ctx.createRadialGradient(
    random() * canvas.width,
    random() * canvas.height,
    0,
    canvas.width / 2,
    canvas.height / 2,
    canvas.width,
  );
  light.addColorStop(0, 'rgba(0,0,0,0)');
  // The light is full at a random point and falls off outwards; at the strongest, 0.5, the far
  // side keeps half its brightness.
  light.addColorStop(1, `rgba(0,0,0,${between(random, 0, 0.5).toFixed(2)})`);
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // Read back only after the blur and the shading, so that the noise stays sharp and even, as
  // noise that arises in the sensor does.
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const sigma = between(random, 1, 8);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    // Two uniform draws less 1 have a standard deviation of about 0.408, and 2.45 brings it to 1,
    // so `sigma` is the deviation in grey levels. All three channels get the same value, which
    // changes the brightness and adds no coloured specks.
    const n = sigma * (random() + random() - 1) * 2.45;
    d[i] = d[i]! + n;
    d[i + 1] = d[i + 1]! + n;
    d[i + 2] = d[i + 2]! + n;
  }
  ctx.putImageData(image, 0, 0);
  // These are the pixels just put on the canvas, so a caller can decode them without reading the
  // canvas again.
  return image;
}
