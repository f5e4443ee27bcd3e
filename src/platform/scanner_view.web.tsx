// The browser: the camera through getUserMedia, each new video frame read by ZXing-C++ compiled to
// WebAssembly (decoder/barcode_decoder.ts) on a thread of its own, loaded from the app's own files so
// that scanning works offline. The decoder loads while the camera starts.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { startBackgroundDecoder } from '../decoder/background_decoder';
import type { Frame } from '../decoder/frame';
import type { ScannerViewComponent, ScannerViewProps } from './scanner_view';

/** Copies the picture the video shows now into a frame, through `canvas`. */
function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): Frame | undefined {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return undefined;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return undefined;
  context.drawImage(video, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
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
      const decoding = startBackgroundDecoder();
      // Awaited below; until then a failed load must not count as unhandled.
      decoding.catch(() => undefined);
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
      const decode = await decoding;
      const canvas = document.createElement('canvas');
      while (shown && !controller.isReleased) {
        await nextFrame(video);
        if (!shown) break;
        try {
          const frame = grabFrame(video, canvas);
          if (frame === undefined) continue;
          const codes = await decode(frame);
          if (shown) controller.deliver(codes);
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

const styles = StyleSheet.create({ fill: { overflow: 'hidden' } });
// Scaled uniformly to cover the whole area, centred, the overflow cut off.
const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

ScannerView satisfies ScannerViewComponent;
