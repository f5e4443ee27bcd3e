// Every decoder that the benchmark runs, in the browser, behind one call: the app's own web path
// and the peers it is held against, each loaded on demand so that its one-time cost can be timed.

/** The codes' texts read in `frame`; `canvas` holds the same picture, for the decoders that take one. */
export type Decode = (frame: ImageData, canvas: HTMLCanvasElement) => Promise<string[]>;

// The app's WebAssembly (the copy in its public/ folder) and the one that the peers' own
// zxing-wasm was built with, each served beside the page.
const wasmUrl = new URL('zxing_reader.wasm', document.baseURI).href;
const peerWasmUrl = new URL('peer_zxing_reader.wasm', document.baseURI).href;
const locateFile = (path: string, prefix: string) =>
  path.endsWith('.wasm') ? peerWasmUrl : prefix + path;

export const DECODERS: Record<string, () => Promise<Decode>> = {
  // The app's own web path with every pass on each frame, as a still is read.
  app: async () => {
    const { loadFrameDecoder } = await import('../src/decoder/barcode_decoder');
    const decode = await loadFrameDecoder(wasmUrl);
    return async (frame) => (await decode(frame)).map((code) => code.rawText);
  },
  // The same passes as the scanner's thread runs them on a camera's frames: the costly ones take
  // turns, one group a frame.
  'app, live turns': async () => {
    const { loadFrameScheduler } = await import('../src/decoder/barcode_decoder');
    const decode = await loadFrameScheduler(wasmUrl);
    return async (frame) => (await decode(frame)).map((code) => code.rawText);
  },
  // What the app used before: the BarcodeDetector ponyfill over ZXing-C++ (every format).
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
