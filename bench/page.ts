// The benchmark's page for single frames: each decoder behind the same calls, loaded on demand so
// that its one-time cost can be timed, fed the hard images or the frames that hold no code.
// Bundled by bench/decoding.ts and driven from there through Playwright.
import { paintNoCodeFrame } from './no_code';
import { DECODERS, type Decode } from './peers';

type Outcome = { texts: string[]; ms: number; error?: string };

let decode: Decode | undefined;
const canvas = document.createElement('canvas');
canvas.width = 1280;
canvas.height = 720;
const scratch = document.createElement('canvas');
scratch.width = canvas.width;
scratch.height = canvas.height;
const context = canvas.getContext('2d', { willReadFrequently: true })!;

/** The app's Cairo faces, from its own files, for the frames' printed text. */
async function loadFonts() {
  const style = document.createElement('style');
  style.textContent = [
    ['Cairo_400Regular', 400],
    ['Cairo_700Bold', 700],
  ]
    .map(
      ([file, weight]) =>
        `@font-face{font-family:Cairo;font-weight:${weight};src:url(fonts/${file}.woff2)}`,
    )
    .join('');
  document.head.append(style);
  await Promise.all([document.fonts.load('400 16px Cairo'), document.fonts.load('700 16px Cairo')]);
}

async function load(name: string): Promise<number> {
  const started = performance.now();
  decode = await DECODERS[name]!();
  return performance.now() - started;
}

async function timed(frame: ImageData): Promise<Outcome> {
  const started = performance.now();
  try {
    const texts = await decode!(frame, canvas);
    return { texts, ms: performance.now() - started };
  } catch (error) {
    return { texts: [], ms: performance.now() - started, error: String(error) };
  }
}

/** Decodes each image once; gives the texts read and the time of the decode alone, in ms. */
async function run(files: string[]): Promise<Outcome[]> {
  const out = [];
  for (const file of files) {
    const bitmap = await createImageBitmap(await (await fetch(`../images/${file}`)).blob());
    if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
    if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    out.push(await timed(context.getImageData(0, 0, canvas.width, canvas.height)));
  }
  return out;
}

/** Paints and decodes each frame that holds no code, by its index. */
async function runNoCode(indices: number[]): Promise<Outcome[]> {
  const out = [];
  for (const index of indices) out.push(await timed(paintNoCodeFrame(canvas, scratch, index)));
  return out;
}

/** Frame `index` without a code, as a PNG data URL, to look at. */
function showNoCode(index: number): string {
  paintNoCodeFrame(canvas, scratch, index);
  return canvas.toDataURL('image/png');
}

// The frames' text needs its faces before the first frame is painted.
await loadFonts();
Object.assign(window, {
  bench: { names: Object.keys(DECODERS), load, run, runNoCode, showNoCode },
});
