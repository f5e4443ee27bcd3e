// The browser: the camera through getUserMedia, codes found by the browser's own BarcodeDetector
// where it has one, or else by ZXing compiled to WebAssembly, loaded from the app's own files so
// that scanning works offline.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerViewComponent, ScannerViewProps } from './scanner_view';

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };

const WASM_FILE = 'zxing_reader.wasm';

let detectorPromise: Promise<Detector> | undefined;

/** One detector for the whole run, made on first use. */
function detector(): Promise<Detector> {
  detectorPromise ??= (async () => {
    const Native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
    if (Native !== undefined) return new Native();
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(WASM_FILE, document.baseURI).href : prefix + path,
      },
    });
    return new BarcodeDetector();
  })();
  return detectorPromise;
}

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => resolve());
    } else requestAnimationFrame(() => resolve());
  });
}

export function ScannerView({ controller, onStatus, style }: ScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let shown = true;
    const stopCamera = (s: MediaStream | undefined) =>
      s?.getTracks().forEach((track) => track.stop());

    const video = videoRef.current;

    async function start() {
      const requested = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      // The page may have been left while the browser was still opening the camera.
      if (!shown || video === null) return stopCamera(requested);
      stream = requested;
      video.srcObject = stream;
      await video.play();
      if (!shown) return;
      onStatus('running');
      const found = await detector();
      while (shown && !controller.isReleased) {
        await nextFrame(video);
        if (!shown || video.videoWidth === 0) continue;
        try {
          const codes = await found.detect(video);
          if (shown) controller.deliver(codes.map((code) => ({ rawText: code.rawValue })));
        } catch {
          // A frame that cannot be read is skipped; scanning goes on.
        }
      }
    }

    start().catch(() => {
      if (shown) onStatus('failed');
    });
    return () => {
      shown = false;
      stopCamera(stream);
      if (video) video.srcObject = null;
    };
  }, [controller, onStatus]);

  return (
    <View style={[styles.fill, style]}>
      <video ref={videoRef} muted playsInline autoPlay style={videoStyle} />
    </View>
  );
}

ScannerView satisfies ScannerViewComponent;

const styles = StyleSheet.create({ fill: { overflow: 'hidden' } });
// Scaled uniformly to cover the whole area, centred, the overflow cut off.
const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
