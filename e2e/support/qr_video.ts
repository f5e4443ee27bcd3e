// Makes camera videos: a QR code or another still picture, two seconds, looped by the browser.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import QRCode from 'qrcode';

export async function qrVideo(text: string, dir: string, name: string): Promise<string> {
  const png = join(dir, `${name}.png`);
  await QRCode.toFile(png, text, { scale: 6, margin: 4, errorCorrectionLevel: 'M' });
  return stillVideo(png, join(dir, `${name}.y4m`), 'pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white');
}

/** Writes `y4m`: two seconds of the still `picture`, passed through the ffmpeg `filter` if any. */
export function stillVideo(picture: string, y4m: string, filter?: string): string {
  const vf = filter === undefined ? 'format=yuv420p' : `${filter},format=yuv420p`;
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-loop',
      '1',
      '-i',
      picture,
      '-vf',
      vf,
      '-t',
      '2',
      '-r',
      '10',
      y4m,
    ],
    { stdio: 'pipe' },
  );
  return y4m;
}

/** A camera that sees no code at all. */
export function blankVideo(dir: string): string {
  const y4m = join(dir, 'blank.y4m');
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=gray:s=640x480:d=2:r=10',
      '-pix_fmt',
      'yuv420p',
      y4m,
    ],
    { stdio: 'pipe' },
  );
  return y4m;
}
