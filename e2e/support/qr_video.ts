// Makes camera videos for Chromium's fake camera, written directly as Y4M (a one-line header, then
// each frame as raw YUV 4:2:0), so that no video tool is needed. The browser loops the file.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/** A picture as RGBA bytes, four a pixel, row by row. */
export type Picture = {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
};

const VIDEO = { width: 640, height: 480 };
const FPS = 10;

/** Writes `frames` to `y4m` at `fps` frames a second; every frame has the first one's size. */
export function writeY4m(y4m: string, frames: readonly Picture[], fps = FPS): string {
  const { width, height } = frames[0]!;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('A Y4M frame needs an even size');
  const header = `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg XYSCSS=420JPEG\n`;
  writeFileSync(y4m, Buffer.concat([Buffer.from(header), ...frames.map(yuvFrame)]));
  return y4m;
}

/** One frame, studio-range BT.601 as video tools write it, each chroma sample the mean of 2×2. */
function yuvFrame({ width, height, data }: Picture): Buffer {
  const lumaSize = width * height;
  const out = Buffer.alloc(6 + lumaSize * 1.5);
  out.write('FRAME\n');
  const y = out.subarray(6, 6 + lumaSize);
  const u = out.subarray(6 + lumaSize, 6 + lumaSize * 1.25);
  const v = out.subarray(6 + lumaSize * 1.25);
  for (let i = 0, p = 0; i < lumaSize; i++, p += 4) {
    y[i] = Math.round(
      16 + (65.481 * data[p]! + 128.553 * data[p + 1]! + 24.966 * data[p + 2]!) / 255,
    );
  }
  for (let row = 0; row < height; row += 2) {
    for (let col = 0; col < width; col += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const p of [
        row * width + col,
        row * width + col + 1,
        (row + 1) * width + col,
        (row + 1) * width + col + 1,
      ]) {
        r += data[p * 4]!;
        g += data[p * 4 + 1]!;
        b += data[p * 4 + 2]!;
      }
      r /= 1020;
      g /= 1020;
      b /= 1020;
      const c = (row / 2) * (width / 2) + col / 2;
      u[c] = Math.round(128 - 37.797 * r - 74.203 * g + 112 * b);
      v[c] = Math.round(128 + 112 * r - 93.786 * g - 18.214 * b);
    }
  }
  return out;
}

/** A `width`×`height` picture of one grey level. */
export function plainPicture(width: number, height: number, level = 255): Picture {
  return { width, height, data: new Uint8Array(width * height * 4).fill(level) };
}

/** `picture` drawn centred on a white picture of `width`×`height`, cut off where it overflows. */
export function padPicture(picture: Picture, width: number, height: number): Picture {
  const out = plainPicture(width, height);
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  for (let row = Math.max(0, -top); row < picture.height && row + top < height; row++) {
    for (let col = Math.max(0, -left); col < picture.width && col + left < width; col++) {
      const from = (row * picture.width + col) * 4;
      out.data.set(picture.data.subarray(from, from + 4), ((row + top) * width + col + left) * 4);
    }
  }
  return out;
}

/** A QR code of `text`, `scale` pixels a module, with a quiet zone of `margin` modules. */
export function qrPicture(text: string, scale = 6, margin = 4): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * margin) * scale;
  const picture = plainPicture(side, side);
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const [r, c] = [Math.floor(row / scale) - margin, Math.floor(col / scale) - margin];
      const inside = r >= 0 && c >= 0 && r < modules.size && c < modules.size;
      if (inside && modules.get(r, c))
        picture.data.fill(0, (row * side + col) * 4, (row * side + col) * 4 + 3);
    }
  }
  return picture;
}

/** A PNG file as a picture. */
export function readPicture(png: string): Picture {
  const { width, height, data } = PNG.sync.read(readFileSync(png));
  return { width, height, data };
}

/** Two seconds of a QR code of `text`, centred on a white 640×480 picture. */
export async function qrVideo(text: string, dir: string, name: string): Promise<string> {
  const frame = padPicture(qrPicture(text), VIDEO.width, VIDEO.height);
  return stillVideo(frame, join(dir, `${name}.y4m`));
}

/** Writes `y4m`: two seconds of the still `picture` (its size rounded down to even). */
export function stillVideo(picture: Picture | string, y4m: string): string {
  const still = typeof picture === 'string' ? readPicture(picture) : picture;
  const even = padPicture(still, still.width & ~1, still.height & ~1);
  return writeY4m(
    y4m,
    Array.from({ length: 2 * FPS }, () => even),
    FPS,
  );
}

/** A camera that sees no code at all: plain grey. */
export function blankVideo(dir: string): string {
  return stillVideo(plainPicture(VIDEO.width, VIDEO.height, 128), join(dir, 'blank.y4m'));
}
