// The benchmark's page: each decoder behind the same two calls, loaded on demand so that its
// one-time cost can be timed. Bundled by bench/run.ts and driven from there through Playwright.
type Decode = (frame: ImageData, canvas: HTMLCanvasElement) => Promise<string[]>;

const wasmUrl = new URL('zxing_reader.wasm', document.baseURI).href;
const locateFile = (path: string, prefix: string) =>
  path.endsWith('.wasm') ? wasmUrl : prefix + path;

const DECODERS: Record<string, () => Promise<Decode>> = {
  // The app's own web path, the module that the scanner view uses.
  app: async () => {
    const { loadFrameDecoder } = await import('../src/decoder/barcode_decoder');
    const decode = await loadFrameDecoder(wasmUrl);
    return async (frame) => (await decode(frame)).map((code) => code.rawText);
  },
  // What the app used before: the BarcodeDetector ponyfill over the same WebAssembly.
  'barcode-detector': async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    await prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
    const detector = new BarcodeDetector();
    return async (frame) => (await detector.detect(frame)).map((code) => code.rawValue);
  },
  // zxing-wasm called directly, with its default reader options (every format).
  'zxing-wasm': async () => {
    const zxing = await import('zxing-wasm/reader');
    await zxing.prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
    return async (frame) => (await zxing.readBarcodes(frame)).map((code) => code.text);
  },
  // ZXing's JavaScript port, as the most used web scanners call it: QR codes, TRY_HARDER, hybrid binarizer.
  '@zxing/library': async () => {
    const z = await import('@zxing/library');
    const reader = new z.MultiFormatReader();
    reader.setHints(
      new Map<import('@zxing/library').DecodeHintType, unknown>([
        [z.DecodeHintType.TRY_HARDER, true],
        [z.DecodeHintType.POSSIBLE_FORMATS, [z.BarcodeFormat.QR_CODE]],
      ]),
    );
    return async (frame) => {
      const { width, height, data } = frame;
      const luminance = new Uint8ClampedArray(width * height);
      for (let i = 0; i < luminance.length; i++)
        luminance[i] = (data[i * 4]! + 2 * data[i * 4 + 1]! + data[i * 4 + 2]!) >> 2;
      const bitmap = new z.BinaryBitmap(
        new z.HybridBinarizer(new z.RGBLuminanceSource(luminance, width, height)),
      );
      try {
        return [reader.decodeWithState(bitmap).getText()];
      } catch {
        return [];
      } finally {
        reader.reset();
      }
    };
  },
  // jsQR with its default of trying both the picture and its inverse.
  jsqr: async () => {
    const { default: jsQR } = await import('jsqr');
    return async (frame) => {
      const code = jsQR(frame.data, frame.width, frame.height, {
        inversionAttempts: 'attemptBoth',
      });
      return code ? [code.data] : [];
    };
  },
  // qr-scanner's still-image scan, in its own worker (this browser has no BarcodeDetector).
  'qr-scanner': async () => {
    const { default: QrScanner } = await import('qr-scanner');
    const qrEngine = await QrScanner.createQrEngine();
    const own = document.createElement('canvas');
    return async (_frame, canvas) => {
      try {
        const result = await QrScanner.scanImage(canvas, {
          qrEngine,
          canvas: own,
          returnDetailedScanResult: true,
        });
        return [result.data];
      } catch {
        return [];
      }
    };
  },
};

let decode: Decode | undefined;
const canvas = document.createElement('canvas');
canvas.width = 1280;
canvas.height = 720;
const context = canvas.getContext('2d', { willReadFrequently: true })!;

async function load(name: string): Promise<number> {
  const started = performance.now();
  decode = await DECODERS[name]!();
  return performance.now() - started;
}

/** Decodes each image once; gives the texts read and the time of the decode alone, in ms. */
async function run(files: string[]): Promise<{ texts: string[]; ms: number; error?: string }[]> {
  const out = [];
  for (const file of files) {
    const bitmap = await createImageBitmap(await (await fetch(`../images/${file}`)).blob());
    if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
    if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const started = performance.now();
    try {
      const texts = await decode!(frame, canvas);
      out.push({ texts, ms: performance.now() - started });
    } catch (error) {
      out.push({ texts: [], ms: performance.now() - started, error: String(error) });
    }
  }
  return out;
}

Object.assign(window, { bench: { names: Object.keys(DECODERS), load, run } });
