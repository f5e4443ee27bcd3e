// The browser: the camera through getUserMedia, each new video frame read by ZXing-C++ compiled to
// WebAssembly (decoder/barcode_decoder.ts) on a thread of its own, loaded from the app's own files so
// that scanning works offline. The decoder loads as the app starts, after what its first pages
// draw, so that the scanner finds it ready.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { openScanDecoder, startBackgroundDecoder } from '../decoder/background_decoder';
import type { Frame } from '../decoder/frame';
import type { PrepareScanner, ScannerViewComponent, ScannerViewProps } from './scanner_view';

/**
 * Loads the decoder once the page's own load has ended (its script, and the logo and the faces
 * that public/index.html asks for), so that what the splash and the home page draw comes first.
 */
export function prepareScanner(): void {
  const start = () => void startBackgroundDecoder().catch(() => undefined);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** Copies the picture the video shows now into a frame, through `canvas`; undefined if it has none. */
function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): Frame | undefined {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return undefined;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return undefined;
  try {
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } catch {
    return undefined;
  }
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
    const fail = () => {
      if (shown) onStatus('failed');
    };
    // The browser keeps a stream it gave out, and with it the listeners on its tracks: none may
    // keep this page alive once it is left.
    const stopCamera = (s: MediaStream | undefined) =>
      s?.getTracks().forEach((track) => {
        track.removeEventListener('ended', fail);
        track.stop();
      });

    const video = videoRef.current;

    async function start() {
      const decoder = openScanDecoder();
      const requested = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      // The page may have been left while the browser was still opening the camera.
      if (!shown || video === null) return stopCamera(requested);
      stream = requested;
      // A camera that stops while the page shows (unplugged, its permission taken back, taken by
      // another app) would leave its last picture frozen on the page.
      stream.getVideoTracks().forEach((track) => track.addEventListener('ended', fail));
      video.srcObject = stream;
      await video.play();
      if (!shown) return;
      onStatus('running');
      const canvas = document.createElement('canvas');
      while (shown && !controller.isReleased) {
        await nextFrame(video);
        if (!shown) break;
        const frame = grabFrame(video, canvas);
        if (frame === undefined) continue;
        // A frame that cannot be read is skipped; a decoder that cannot go on ends the scanning.
        const codes = await decoder.read(frame);
        if (shown && codes !== undefined) controller.deliver(codes);
      }
    }

    start().catch(fail);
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

const styles = StyleSheet.create({ fill: { overflow: 'hidden' } });
// Scaled uniformly to cover the whole area, centred, the overflow cut off.
const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

ScannerView satisfies ScannerViewComponent;
prepareScanner satisfies PrepareScanner;
