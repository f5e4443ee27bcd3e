// The camera streams a page opens, for tests that check the camera is let go.
import type { Page } from 'playwright-core';

/**
 * An init script: keeps every camera stream the page opens in `window.openStreams`. Page code is
 * not compiled, so no async function here: the test's compiler would turn it into a call of a
 * helper that the page does not have, and the page would keep nothing.
 */
export function trackCameraStreams() {
  const w = window as unknown as { openStreams: MediaStream[] };
  w.openStreams = [];
  const media = navigator.mediaDevices;
  if (!media) return; // about:blank, where back leads at the end
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = (constraints) =>
    original(constraints).then((stream) => {
      w.openStreams.push(stream);
      return stream;
    });
}

/** How many of the camera tracks the page opened are still live. */
export const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { openStreams: MediaStream[] }).openStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

/** Waits until `read` gives `wanted`, for up to 5 seconds, then compares once more. */
export async function eventually<T>(
  read: () => Promise<T>,
  wanted: (value: T) => boolean,
): Promise<T> {
  const until = Date.now() + 5_000;
  let value = await read();
  while (!wanted(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}
