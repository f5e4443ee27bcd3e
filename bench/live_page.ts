// The benchmark's live page: one decoder reading Chromium's fake camera frame after frame, as the
// app's scanner does (each new video frame copied through a canvas, then decoded), until it reads
// the code it is shown. Bundled by bench/decoding.ts and driven from bench/live.ts.
import { DECODERS } from './peers';

function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => video.requestVideoFrameCallback(() => resolve()));
}

/**
 * Loads decoder `name`, opens the camera and reads until `text` is read: the time from the camera
 * given to that read, in ms, or null if it is not read within `withinMs`.
 */
async function read(name: string, text: string, withinMs: number): Promise<number | null> {
  const decode = await DECODERS[name]!();
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const given = performance.now();
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  try {
    while (performance.now() - given <= withinMs) {
      await nextFrame(video);
      const { videoWidth: width, videoHeight: height } = video;
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      try {
        const texts = await decode(context.getImageData(0, 0, width, height), canvas);
        const at = performance.now() - given;
        if (texts.includes(text)) return at <= withinMs ? at : null;
      } catch {
        // A frame that cannot be read is skipped, as the app skips it.
      }
    }
    return null;
  } finally {
    stream.getTracks().forEach((track) => track.stop());
  }
}

Object.assign(window, { live: { read } });
