// The web app's start in Chromium (the splash's time, what it fetches and when) and the scanner's
// life while it is open: a decoder's thread that fails, a camera that stops. Screenshots go to
// e2e/artifacts.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { DEFAULT_DEMO_SETTINGS } from '../devservice/service';
import {
  DECODER_RESTARTS,
  READ_TIME_LIMIT_MS,
  WORKER_FILE,
} from '../src/decoder/background_decoder';
import { WASM_FILE } from '../src/decoder/barcode_decoder';
import { startAppServer, type AppServer } from './support/app_server';
import { eventually, liveTracks, trackCameraStreams } from './support/camera_streams';
import { launchChromium } from './support/chromium';
import { blankVideo, qrVideo } from './support/qr_video';
import { firstFrameWith, firstPaint } from './support/page_clock';

const TEXT = {
  scan: 'الماسح الضوئي',
  success: 'تمت مصادقة المستند بنجاح',
  back: 'رجوع',
  cameraFailed: 'تعذر تشغيل الكاميرا',
};
/** The splash's time (SPLASH_DELAY_MS). */
const SPLASH_MS = 4_000;
/** A frame at 60 Hz: the page's clock and its frames do not line up to the millisecond. */
const FRAME_MS = 17;

jest.setTimeout(60_000);

const ARTIFACTS = join(__dirname, 'artifacts');
const VIEWPORT = { width: 412, height: 915 };

let server: AppServer;
const browsers: Record<'document' | 'blank', Browser> = {} as never;
const videos = mkdtempSync(join(tmpdir(), 'e2e-start-'));

// The build takes longest when the other browser tests build beside it.
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const document = await qrVideo(DEFAULT_DEMO_SETTINGS.tokens[0]!, videos, 'document');
  server = await startAppServer();
  browsers.document = await launchChromium({ video: document });
  browsers.blank = await launchChromium({ video: blankVideo(videos) });
}, 300_000);

afterAll(async () => {
  await Promise.all(Object.values(browsers).map((b) => b?.close()));
  await server?.close();
  rmSync(videos, { recursive: true, force: true });
});

type Opened = { page: Page; context: BrowserContext; shot(name: string): Promise<void> };

/**
 * Opens the app in a new window of `browser`, the camera allowed; `prepare` runs before the page
 * is loaded (to route its requests, say), and the page is taken as loaded once `waitUntil`.
 */
async function openApp(
  browser: Browser,
  test: string,
  {
    prepare = async () => undefined,
    waitUntil = 'load',
  }: { prepare?: (page: Page) => Promise<void>; waitUntil?: 'load' | 'commit' } = {},
): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.grantPermissions(['camera'], { origin: server.origin });
  const page = await context.newPage();
  await page.addInitScript(trackCameraStreams);
  await prepare(page);
  await page.goto(server.origin, { waitUntil });
  let n = 0;
  const shot = async (name: string) => {
    await page.screenshot({ path: join(ARTIFACTS, `${test}-${++n}-${name}.png`) });
  };
  return { page, context, shot };
}

const tile = (page: Page) => page.getByRole('button', { name: TEXT.scan });

/**
 * Each request that the page and its thread complete: its path, and when it started and ended, by
 * the browser's clock (ms since 1970).
 */
function recordRequests(page: Page) {
  const requests: { path: string; started: number; ended: number }[] = [];
  page.on('requestfinished', (request) => {
    const { startTime, responseEnd } = request.timing();
    const path = new URL(request.url()).pathname;
    requests.push({ path, started: startTime, ended: startTime + responseEnd });
  });
  return requests;
}

// The two below run in the page, so they keep to what the test's compiler passes through unchanged
// (no destructuring, spreading or classes, whose helpers the page does not have).

/** Runs in the page before its scripts: notes, by the page's own clock, when a thread is made. */
function noteWorkers() {
  const times: number[] = [];
  (window as unknown as { workersMadeAt: number[] }).workersMadeAt = times;
  window.Worker = new Proxy(window.Worker, {
    construct(target, args) {
      times.push(performance.now());
      return Reflect.construct(target, args) as Worker;
    },
  });
}

/**
 * For each of `paths`, whether the page had received the whole of it before it made its first
 * thread. Both times come from the page's one clock, so that no tolerance is needed between them.
 */
function arrivedBeforeWorker(paths: string[]): [string, boolean][] {
  const madeAt = (window as unknown as { workersMadeAt: number[] }).workersMadeAt[0];
  const entries = (
    performance.getEntriesByType('navigation') as PerformanceResourceTiming[]
  ).concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[]);
  return paths.map((path) => {
    // The page itself by its path; any other file by the start of its path.
    const entry = entries.find((e) => {
      const pathname = new URL(e.name).pathname;
      return path === '/' ? pathname === path : pathname.startsWith(path);
    });
    return [path, entry !== undefined && madeAt !== undefined && entry.responseEnd <= madeAt];
  });
}

describe('the start of the web app', () => {
  it('shows home 4 s after the first paint, though the app arrives late, and fetches the logo once', async () => {
    const logos: string[] = [];
    const { page, context, shot } = await openApp(browsers.blank, 'late-script', {
      waitUntil: 'commit',
      prepare: async (page) => {
        page.on('request', (request) => {
          if (request.url().endsWith('.png')) logos.push(new URL(request.url()).pathname);
        });
        // The app's script reaches the page two seconds after the page's own splash.
        await page.route('**/_expo/static/js/**', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 2_000));
          await route.fallback();
        });
      },
    });
    await page.locator('#page-splash').waitFor();
    await shot('page-splash');
    const appRuns = await firstFrameWith(page, '[role="progressbar"]');
    await page.locator('#page-splash').waitFor({ state: 'detached' });
    await shot('app-splash');
    const home = await firstFrameWith(page, '[role="button"]');
    await shot('home');
    const painted = await firstPaint(page);

    expect(appRuns - painted).toBeGreaterThan(1_500);
    // Never early; late by no more than a busy machine makes it.
    expect(home - painted).toBeGreaterThanOrEqual(SPLASH_MS - FRAME_MS);
    expect(home - painted).toBeLessThan(SPLASH_MS + 600);
    expect(logos).toEqual(['/logo.png']);
    await context.close();
  });

  it('fetches the decoder while the splash shows, after the files the splash and home draw', async () => {
    let requests: ReturnType<typeof recordRequests> = [];
    const { page, context } = await openApp(browsers.document, 'decoder-ahead', {
      prepare: async (page) => {
        requests = recordRequests(page);
        await page.addInitScript(noteWorkers);
      },
    });
    await tile(page).waitFor({ timeout: 10_000 });
    const homeAt = Date.now();
    const ofDecoder = () =>
      requests.filter((r) => [WORKER_FILE, WASM_FILE].includes(r.path.slice(1)));
    // Both asked for during the splash; the larger may still be arriving as home shows.
    const decoder = await eventually(
      async () => ofDecoder(),
      (list) => list.length === 2,
    );
    expect(decoder.map((r) => r.path).sort()).toEqual([`/${WORKER_FILE}`, `/${WASM_FILE}`].sort());
    const worker = decoder.find((r) => r.path === `/${WORKER_FILE}`)!;
    expect(worker.started).toBeLessThan(homeAt);
    // What the splash and the home page draw, and the app's script, had all arrived before the
    // decoder's thread was made.
    const pages = [
      '/',
      '/logo.png',
      '/fonts/Cairo_400Regular.woff2',
      '/fonts/Cairo_600SemiBold.woff2',
      '/fonts/app_icons.woff2',
      '/_expo/static/js/',
    ];
    expect(await page.evaluate(arrivedBeforeWorker, pages)).toEqual(
      pages.map((path) => [path, true]),
    );

    await tile(page).click();
    await page.getByText(TEXT.success).first().waitFor({ timeout: 10_000 });
    // The scanner used the decoder that was ready: nothing of it fetched again.
    expect(requests.filter((r) => decoder.some((d) => d.path === r.path))).toHaveLength(2);
    await context.close();
  });
});

/** Decoder threads that say they are ready, then fail. */
const BROKEN_WORKERS = {
  // An error that nothing catches, at the first frame it is given.
  crashes: `
    self.postMessage({ ready: true });
    self.onmessage = () => { throw new Error('the decoder crashed'); };
  `,
  // Every frame's reading fails, as after its reader has run out of memory.
  'loses its reader': `
    self.postMessage({ ready: true });
    self.onmessage = ({ data }) => self.postMessage({ id: data.id, codes: undefined });
  `,
  // Caught in a loop over the first frame it is given.
  hangs: `
    self.postMessage({ ready: true });
    self.onmessage = () => { for (;;); };
  `,
};

/** Long enough for every worker of one opening to fail, the slowest way (a hang), and then some. */
const ALL_FAILED_MS = 10_000 + (1 + DECODER_RESTARTS) * READ_TIME_LIMIT_MS;
type Broken = keyof typeof BROKEN_WORKERS;

const broken = (kind: Broken) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/javascript', body: BROKEN_WORKERS[kind] });

/** Serves the decoder's thread as `serve` says for the nth request of it (1 for the first). */
async function routeWorker(page: Page, serve: (n: number, route: Route) => Promise<void>) {
  let n = 0;
  await page.route(`**/${WORKER_FILE}`, (route) => serve(++n, route));
  return () => n;
}

async function expectFailedView(page: Page) {
  const failed = page.getByRole('img', { name: TEXT.cameraFailed });
  await failed.waitFor({ timeout: ALL_FAILED_MS });
  const look = await failed.evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    icon: getComputedStyle(el.firstElementChild!).color,
  }));
  expect(look).toEqual({ background: 'rgb(0, 0, 0)', icon: 'rgb(255, 255, 255)' });
  expect(
    await eventually(
      () => liveTracks(page),
      (n) => n === 0,
    ),
  ).toBe(0);
}

describe('the scanner', () => {
  it.each(Object.keys(BROKEN_WORKERS) as Broken[])(
    `starts a decoder that %s again, ${DECODER_RESTARTS} times in one opening, and reads the code`,
    async (kind) => {
      let workers = () => 0;
      const { page, context, shot } = await openApp(browsers.document, `restart-${kind}`, {
        prepare: async (p) => {
          workers = await routeWorker(p, (n, route) =>
            n <= DECODER_RESTARTS ? broken(kind)(route) : route.fallback(),
          );
        },
      });
      await tile(page).click();
      await page.getByText(TEXT.success).first().waitFor({ timeout: ALL_FAILED_MS });
      await shot('result');
      expect(workers()).toBe(DECODER_RESTARTS + 1);
      await context.close();
    },
    2 * ALL_FAILED_MS,
  );

  it.each([
    // The one loaded ahead fails at the first frames, then each new one.
    ['crashes', broken('crashes'), 1 + DECODER_RESTARTS],
    ['loses its reader', broken('loses its reader'), 1 + DECODER_RESTARTS],
    ['hangs', broken('hangs'), 1 + DECODER_RESTARTS],
    // The one loaded ahead fails before the scanner opens; the scanner starts its own, then more.
    ['cannot be fetched', (route: Route) => route.fulfill({ status: 404 }), 2 + DECODER_RESTARTS],
  ])(
    'shows the failed view and frees the camera when every decoder %s, and opens afresh',
    async (kind, serve, fetched) => {
      let failing = true;
      let workers = () => 0;
      const { page, context, shot } = await openApp(browsers.document, `failed-${kind}`, {
        prepare: async (p) => {
          workers = await routeWorker(p, (_n, route) =>
            failing ? serve(route) : route.fallback(),
          );
        },
      });
      await tile(page).click();
      await expectFailedView(page);
      await shot('scanner');
      expect(workers()).toBe(fetched);

      // Each opening has restarts of its own: with the decoder whole again, the next one reads.
      failing = false;
      await page.getByRole('button', { name: TEXT.back }).click();
      await tile(page).click();
      await page.getByText(TEXT.success).first().waitFor({ timeout: 10_000 });
      await context.close();
    },
    2 * ALL_FAILED_MS,
  );

  it('shows the failed view when the camera stops while the scanner shows', async () => {
    const { page, context, shot } = await openApp(browsers.blank, 'camera-ended');
    await tile(page).click();
    const width = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth);
    expect(await eventually(width, (w) => w > 0)).toBeGreaterThan(0);
    expect(await liveTracks(page)).toBe(1);
    // As the browser ends a track whose camera is unplugged or taken by another app.
    await page.evaluate(() => {
      const streams = (window as unknown as { openStreams: MediaStream[] }).openStreams;
      for (const track of streams.flatMap((s) => s.getVideoTracks())) {
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    });
    await expectFailedView(page);
    await shot('scanner');
    await page.getByRole('button', { name: TEXT.back }).click();
    await tile(page).waitFor();
    await context.close();
  });
});
