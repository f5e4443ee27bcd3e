// Makes the foreground of the Android adaptive icon from the app's logo: the logo, unscaled, in the
// middle of a larger transparent square. A launcher shows only the middle 66 of the icon's 108 units
// (it cuts the rest to a circle, a squircle or a rounded square), so the whole blue disc of the logo
// has to lie inside that middle part. `npm run logo` runs it after it has drawn the logo.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const ROOT = join(__dirname, '..');
const LOGO = join(ROOT, 'assets/logo.png');
const FOREGROUND = join(ROOT, 'assets/adaptive-icon.png');

/** 108 units of 8 pixels: the visible middle (66 units) is 528 pixels wide, the logo's disc 500. */
const CANVAS = 864;

const logo = PNG.sync.read(readFileSync(LOGO));
if (logo.width > CANVAS || logo.height > CANVAS)
  throw new Error('The logo is larger than the icon');
const canvas = new PNG({ width: CANVAS, height: CANVAS });
canvas.data.fill(0);
PNG.bitblt(
  logo,
  canvas,
  0,
  0,
  logo.width,
  logo.height,
  (CANVAS - logo.width) >> 1,
  (CANVAS - logo.height) >> 1,
);
// No row filters and zlib's default strategy: by far the smallest file for a square that is
// mostly empty.
writeFileSync(
  FOREGROUND,
  PNG.sync.write(canvas, { deflateLevel: 9, deflateStrategy: 0, filterType: 0 }),
);
