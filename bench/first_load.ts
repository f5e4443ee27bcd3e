// The web app's first load on a slow phone: Chromium's network throttled to 1.6 Mbps down with
// 150 ms of latency and its CPU slowed four times, in a fresh window with nothing cached; then a
// tap on the scan tile with a code in front of the camera, to its verdict.
//
//   npx tsx bench/first_load.ts      prints these figures against bench/baseline.json
//
// bench/run.ts takes the same figures into its full run (and its --first-load).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DEMO_SETTINGS } from '../devservice/service';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/chromium';
import { qrVideo } from '../e2e/support/qr_video';
import type { Browser, Request } from 'playwright-core';

import { table } from './table';

export const SLOW_PHONE = {
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
};

/** What the home page shows and the result page says of an authenticated document. */
const SCAN_LABEL = 'الماسح الضوئي';
const VERDICT = 'تمت مصادقة المستند بنجاح';

/** One cold load's figures. */
type ColdLoad = {
  /** From the start of the navigation to the first paint of anything (the splash), ms. */
  firstPaintMs: number;
  /** To the home page's scan tile, ms. */
  homeMs: number;
  /** To the end of the last request made before the tap (the page is then quiet), ms. */
  quietMs: number;
  /** From the tap on the scan tile, once the page is quiet, to the verdict on the result page, ms. */
  tapToResultMs: number;
  /** Bytes on the wire (headers included) of the requests that ended before the home page showed. */
  bytesBeforeHome: number;
  /** Bytes on the wire once the home page is complete: no request open for a second after it showed. */
  bytesUntilQuiet: number;
  /** The JavaScript among them (the page's scripts and the decoder's thread), on the wire. */
  javaScriptBytes: number;
  /** Each request until then: its path, its bytes on the wire, and whether it ended before home showed. */
  requests: { path: string; bytes: number; beforeHome: boolean }[];
};

/** The medians of several cold loads, the requests of the first, and each load's figures. */
export type FirstLoad = ColdLoad & { runs: Omit<ColdLoad, 'requests'>[] };

/** Cold loads per measurement: the machine's noise moves a single one by a few hundred ms. */
export const FIRST_LOAD_RUNS = 3;
const QUIET_MS = 1_000;

/** Marks that the page keeps in its own clock: when the scan tile was tapped. */
function markTap() {
  const marks = { tap: NaN };
  (window as unknown as { loadMarks: typeof marks }).loadMarks = marks;
  window.addEventListener('pointerdown', () => (marks.tap = performance.now()), {
    capture: true,
    once: true,
  });
}

/** One cold load in a new window of `browser`, then the tap on the scan tile once it is quiet. */
async function coldLoad(browser: Browser, origin: string, scanLabel: string): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.grantPermissions(['camera'], { origin });
    const page = await context.newPage();
    await page.addInitScript(markTap);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
      uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    // Counted from the page's side, which sees the decoder's thread's requests too.
    const open = new Set<Request>();
    let lastChange = Date.now();
    const finished: { path: string; bytes: number; at: number }[] = [];
    page.on('request', (request) => {
      open.add(request);
      lastChange = Date.now();
    });
    page.on('requestfailed', (request) => {
      open.delete(request);
      lastChange = Date.now();
    });
    page.on('requestfinished', (request) => {
      const at = Date.now();
      void Promise.all([request.sizes(), request.response()]).then(([sizes, response]) => {
        // A thread's script is reported without its body: its length is in its headers.
        const body = sizes.responseBodySize || Number(response?.headers()['content-length'] ?? 0);
        finished.push({
          path: new URL(request.url()).pathname,
          bytes: sizes.responseHeadersSize + body,
          at,
        });
        open.delete(request);
        lastChange = Date.now();
      });
    });
    const started = Date.now();
    await page.goto(origin, { waitUntil: 'commit' });
    /** When a text first shows outside the live region, in the page's clock, checked each frame. */
    const shows = async (text: string, role?: string) =>
      (await (
        await page.waitForFunction(
          ([wanted, wantedRole]) =>
            Array.from(
              document.querySelectorAll(wantedRole ? `[role="${wantedRole}"]` : 'div, span'),
            ).some(
              (e) => e.textContent?.includes(wanted) && e.closest('[role="status"]') === null,
            ) && performance.now(),
          [text, role] as const,
          { polling: 'raf', timeout: 60_000 },
        )
      ).jsonValue()) as number;
    const homeMs = await shows(scanLabel, 'button');
    const homeAt = Date.now();
    const firstPaintMs = await page.evaluate(
      () =>
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
        performance.getEntriesByName('first-paint')[0]?.startTime ??
        NaN,
    );
    while (open.size > 0 || Date.now() - lastChange < QUIET_MS)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const requests = finished
      .filter((r) => r.at >= started)
      .map(({ path, bytes, at }) => ({ path, bytes, beforeHome: at <= homeAt }));
    const quietMs = Math.max(...finished.map((r) => r.at)) - started;

    await page.getByRole('button', { name: scanLabel }).click();
    const resultMs = await shows(VERDICT);
    const tapMs = await page.evaluate(
      () => (window as unknown as { loadMarks: { tap: number } }).loadMarks.tap,
    );
    const sum = (list: typeof requests) => list.reduce((total, r) => total + r.bytes, 0);
    return {
      firstPaintMs,
      homeMs,
      quietMs,
      tapToResultMs: resultMs - tapMs,
      bytesBeforeHome: sum(requests.filter((r) => r.beforeHome)),
      bytesUntilQuiet: sum(requests),
      javaScriptBytes: sum(requests.filter((r) => r.path.endsWith('.js'))),
      requests,
    };
  } finally {
    await context.close();
  }
}

/**
 * Waits until the server sends each of `urls` at its smallest (its best Brotli copy is made after
 * the first request, in seconds on a busy machine), for up to a minute.
 */
async function bestCopies(urls: string[]) {
  const size = async (url: string) => {
    const response = await fetch(url, { headers: { 'accept-encoding': 'br' } });
    await response.arrayBuffer();
    return response.headers.get('content-length');
  };
  const until = Date.now() + 60_000;
  for (const url of urls) {
    let last = await size(url);
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const now = await size(url);
      if (now === last || Date.now() > until) break;
      last = now;
    }
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * `runs` cold loads of the app at `origin` on the slow phone, each followed by a scan of the
 * demo's first document, which the fake camera shows: each figure is the median of the runs.
 */
export async function firstLoad(
  origin: string,
  scanLabel = SCAN_LABEL,
  runs = FIRST_LOAD_RUNS,
): Promise<FirstLoad> {
  const videos = mkdtempSync(join(tmpdir(), 'bench-first-load-'));
  const video = await qrVideo(DEFAULT_DEMO_SETTINGS.tokens[0]!, videos, 'document');
  const browser = await launchChromium({ video });
  try {
    // One visit first, unmeasured, as a server that has served the app before: it has made its
    // compressed copies.
    const warm = await browser.newPage();
    const files = new Set<string>();
    warm.on('request', (request) => void files.add(request.url()));
    await warm.goto(origin);
    await warm.getByRole('button', { name: scanLabel }).waitFor({ timeout: 30_000 });
    await warm.waitForLoadState('networkidle');
    await warm.close();
    await bestCopies([...files]);

    const loads: ColdLoad[] = [];
    for (let n = 0; n < runs; n++) loads.push(await coldLoad(browser, origin, scanLabel));
    const figure = (name: Exclude<keyof ColdLoad, 'requests'>) => median(loads.map((l) => l[name]));
    return {
      firstPaintMs: figure('firstPaintMs'),
      homeMs: figure('homeMs'),
      quietMs: figure('quietMs'),
      tapToResultMs: figure('tapToResultMs'),
      bytesBeforeHome: figure('bytesBeforeHome'),
      bytesUntilQuiet: figure('bytesUntilQuiet'),
      javaScriptBytes: figure('javaScriptBytes'),
      requests: loads[0]!.requests,
      runs: loads.map(({ requests: _, ...figures }) => figures),
    };
  } finally {
    await browser.close();
    rmSync(videos, { recursive: true, force: true });
  }
}

/** The first load's figures as bench/baseline.json names them. */
export function firstLoadFigures(load: FirstLoad): Record<string, number> {
  return {
    'first load: first paint, ms': load.firstPaintMs,
    'first load: home shows, ms': load.homeMs,
    'first load: tap to result, ms': load.tapToResultMs,
    'first load: bytes until home is complete': load.bytesUntilQuiet,
  };
}

const BASELINE_FILE = join(__dirname, 'baseline.json');

async function main() {
  const server = await startAppServer();
  let load: FirstLoad;
  try {
    load = await firstLoad(server.origin);
  } finally {
    await server.close();
  }
  const baseline = existsSync(BASELINE_FILE)
    ? (JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as { figures: Record<string, number> })
        .figures
    : {};
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
  const named = firstLoadFigures(load);
  const rows: [string, keyof Omit<ColdLoad, 'requests'>, (x: number) => string, string?][] = [
    ['first paint (the splash)', 'firstPaintMs', s, 'first load: first paint, ms'],
    ['home page shows', 'homeMs', s, 'first load: home shows, ms'],
    ['every request ended', 'quietMs', s],
    ['tap -> result, code in view', 'tapToResultMs', s, 'first load: tap to result, ms'],
    ['bytes before home shows', 'bytesBeforeHome', kb],
    [
      'bytes until home is complete (1 s quiet)',
      'bytesUntilQuiet',
      kb,
      'first load: bytes until home is complete',
    ],
    ['JavaScript on the wire, the thread included', 'javaScriptBytes', kb],
  ];
  const say = (line: string) => process.stdout.write(`${line}\n`);
  say(
    `\nFirst load: ${((SLOW_PHONE.downloadBytesPerSecond * 8) / 1e6).toFixed(1)} Mbps down, ${SLOW_PHONE.latencyMs} ms latency, CPU ${SLOW_PHONE.cpuSlowdown}x slower, nothing cached; the median of ${load.runs.length} cold loads\n`,
  );
  say(
    table(
      ['figure', 'median', 'each load', 'baseline'],
      rows.map(([title, key, format, name]) => {
        const before = name === undefined ? undefined : baseline[name];
        return [
          title,
          format(name === undefined ? load[key] : named[name]!),
          load.runs.map((run) => format(run[key])).join(', '),
          before === undefined ? '-' : format(before),
        ];
      }),
    ),
  );
  say('\nRequests of the first load, until the tap\n');
  say(
    table(
      ['path', 'bytes', 'before home'],
      load.requests.map((r) => [r.path, String(r.bytes), r.beforeHome ? 'yes' : 'no']),
    ),
  );
}

if (require.main === module)
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
