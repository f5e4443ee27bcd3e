// The real built web app through Chromium's fake camera: how soon it reads a code held in view,
// how many validations it sends for it, and how long its page is held up while it scans.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_SETTINGS, VALIDATE_PATH } from '../devservice/service';
import { launchChromium } from '../e2e/support/chromium';
import { qrVideo, stillVideo } from '../e2e/support/qr_video';

export const SCAN_LABEL = 'الماسح الضوئي';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A new window of the built app at `origin`, the camera allowed and `init` run before the app. */
async function openApp(browser: Browser, origin: string, init: () => void) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['camera'], { origin });
  const page = await context.newPage();
  await page.addInitScript(init);
  await page.goto(origin);
  return { context, page };
}

/** Taps the home page's scan tile once the home page shows. */
async function openScanner(page: Page) {
  const tile = page.getByRole('button', { name: SCAN_LABEL });
  await tile.waitFor({ timeout: 15_000 });
  await tile.click();
}

type Marks = { asked: number; given: number; sent: number[] };

/** Records, in the page, when the camera was asked for and given, and when a validation was sent. */
function watchScanner() {
  const marks = { asked: NaN, given: NaN, sent: [] as number[] };
  (window as unknown as { scanMarks: typeof marks }).scanMarks = marks;
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    marks.asked = performance.now();
    const stream = await getUserMedia(constraints);
    marks.given = performance.now();
    return stream;
  };
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('/validate/'))
      marks.sent.push(performance.now());
    return originalFetch(input, init);
  };
}

const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { scanMarks: Marks }).scanMarks);

export type CameraRun = {
  firstDetectionMs: number | undefined;
  fromRequestMs: number | undefined;
  validations: number;
};

/** `runs` times: the scanner opened on a code held still in front of the camera. */
export async function cameraRuns(origin: string, runs: number): Promise<CameraRun[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const video = await qrVideo(DEFAULT_DEMO_SETTINGS.tokens[0]!, dir, 'document');
  const browser = await launchChromium({ video });
  const results: CameraRun[] = [];
  try {
    for (let n = 0; n < runs; n++) {
      const { context, page } = await openApp(browser, origin, watchScanner);
      let validations = 0;
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(VALIDATE_PATH)) validations++;
      });
      await openScanner(page);
      const until = Date.now() + 10_000;
      while (validations === 0 && Date.now() < until) await sleep(20);
      // The code stays in front of the camera: hold it there for two seconds more.
      await sleep(2_000);
      const marks = await readMarks(page);
      const first = marks.sent[0];
      results.push({
        firstDetectionMs: first === undefined ? undefined : first - marks.given,
        fromRequestMs: first === undefined ? undefined : first - marks.asked,
        validations,
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return results;
}

/**
 * The scanner with a busy picture in view and no code it can read (a hard image that no decoder
 * reads), so that every frame goes through every pass: the page's long tasks (50 ms or more) over
 * `seconds`, as the browser reports them.
 */
export async function pageWhileScanning(origin: string, image: string, seconds: number) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-busy-'));
  const video = stillVideo(image, join(dir, 'busy.y4m'));
  const browser = await launchChromium({ video });
  try {
    const { page } = await openApp(browser, origin, () => {
      const tasks: number[] = [];
      Object.assign(window, { longTasks: tasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await openScanner(page);
    // Let the camera and the decoder start, then watch.
    await sleep(2_000);
    await page.evaluate(() => ((window as never as { longTasks: number[] }).longTasks.length = 0));
    await sleep(seconds * 1000);
    return await page.evaluate(() => (window as never as { longTasks: number[] }).longTasks);
  } finally {
    await browser.close();
  }
}

/**
 * The app's scanner on the camera video `video`: the time from the camera's first frame to the
 * first validation it sends, in ms, if it sends one within `withinMs`.
 */
export async function appOnVideo(
  origin: string,
  video: string,
  withinMs: number,
): Promise<number | undefined> {
  const browser = await launchChromium({ video });
  try {
    const { page } = await openApp(browser, origin, watchScanner);
    await openScanner(page);
    // Long enough for the app to load and open the camera on a loaded machine.
    const deadline = Date.now() + withinMs + 30_000;
    for (;;) {
      const { given, sent } = await readMarks(page);
      const now = await page.evaluate(() => performance.now());
      const first = sent[0];
      if (first !== undefined) return first - given <= withinMs ? first - given : undefined;
      if ((Number.isFinite(given) && now - given > withinMs) || Date.now() > deadline)
        return undefined;
      await sleep(25);
    }
  } finally {
    await browser.close();
  }
}
