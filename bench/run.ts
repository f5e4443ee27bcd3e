// The scanner benchmark: the app's web decoding path side by side with other web decoders on one
// set of hard images, in Chromium, then the real built app through Chromium's fake camera, then
// the size of the app's JavaScript and its first load on a slow phone. Prints its figures, writes
// them to bench/out/results.json, and holds the app's own figures against the baseline in
// bench/baseline.json.
//
//   npm run bench                        100 images per degradation level, 10 camera runs
//   npm run bench -- --quick             20 images per level, 3 camera runs
//   npm run bench -- --first-load        the JavaScript's size and the first load only
//   npm run bench -- --save-baseline     the figures of this run become the baseline
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_SETTINGS, VALIDATE_PATH } from '../devservice/service';
import { createWebServer } from '../devservice/web_server';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/chromium';
import { qrVideo, stillVideo } from '../e2e/support/qr_video';
import { copyWebAssets } from '../scripts/web_assets';
import { buildWeb } from '../scripts/web_build';
import { WORKER_FILE } from '../src/decoder/background_decoder';
import { firstLoad, SLOW_PHONE, type FirstLoad } from './first_load';
import { DEGRADATIONS, generate, IMAGES_DIR, LEVELS, type Sample } from './generate';

const OUT = join(__dirname, 'out');
const PAGE_DIR = join(OUT, 'page');
const ROOT = join(__dirname, '..');
const DECODERS = ['app', 'barcode-detector', 'zxing-wasm', '@zxing/library', 'jsqr', 'qr-scanner'];
const SHARDS: Record<string, number> = { jsqr: 5, 'qr-scanner': 4 };
/** The app's figures of a run kept for later runs to be held against; written by --save-baseline. */
const BASELINE_FILE = join(__dirname, 'baseline.json');
/** What the web app's first load on a slow phone must stay within. */
const FIRST_LOAD_BUDGET = { bytes: 700_000, firstPaintMs: 1_500, javaScript: 300_000 };
const SCAN_LABEL = 'الماسح الضوئي';

const quick = process.argv.includes('--quick');
const firstLoadOnly = process.argv.includes('--first-load');
const option = (name: string) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : Number(process.argv[i + 1]);
};
const perLevel = option('--per-level') ?? (quick ? 20 : 100);
const cameraRuns = option('--camera-runs') ?? (quick ? 3 : 10);
const saveBaseline = process.argv.includes('--save-baseline');
const say = (line: string) => process.stdout.write(`${line}\n`);

// ---------- statistics ----------

function wilson(k: number, n: number): [number, number] {
  if (n === 0) return [0, 0];
  const z = 1.96;
  const p = k / n;
  const d = 1 + (z * z) / n;
  const centre = (p + (z * z) / (2 * n)) / d;
  const half = (z * Math.sqrt((p * (1 - p)) / n + (z * z) / (4 * n * n))) / d;
  return [Math.max(0, centre - half), Math.min(1, centre + half)];
}

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo]! + (sorted[Math.min(sorted.length - 1, lo + 1)]! - sorted[lo]!) * (at - lo);
}

const pct = (x: number) => `${(100 * x).toFixed(1)}%`;
const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

// ---------- the decoders on the image set ----------

type Outcome = { texts: string[]; ms: number; error?: string };

export async function bundlePage() {
  mkdirSync(PAGE_DIR, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'page.ts')],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    minify: true,
    outdir: PAGE_DIR,
    logLevel: 'error',
  });
  copyWebAssets();
  writeFileSync(
    join(PAGE_DIR, 'zxing_reader.wasm'),
    readFileSync(join(ROOT, 'public', 'zxing_reader.wasm')),
  );
  writeFileSync(
    join(PAGE_DIR, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="page.js"></script>',
  );
}

/** The bench page at /page/, the images beside it at /images/. */
export async function serveBench(): Promise<{ origin: string; close(): void }> {
  const server = createWebServer(OUT, []);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

async function runDecoder(origin: string, name: string, samples: Sample[]) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/page/index.html`);
    await page.waitForFunction(() => 'bench' in window);
    const loadMs = await page.evaluate(
      (n) => (window as never as { bench: { load(n: string): Promise<number> } }).bench.load(n),
      name,
    );
    const outcomes: Outcome[] = [];
    for (let i = 0; i < samples.length; i += 50) {
      const files = samples.slice(i, i + 50).map((s) => s.file);
      outcomes.push(...(await runBatch(page, files)));
      say(`  ${name}: ${outcomes.length} of ${samples.length}`);
    }
    return { name, loadMs, outcomes };
  } finally {
    await browser.close();
  }
}

const runBatch = (page: Page, files: string[]) =>
  page.evaluate(
    (f) => (window as never as { bench: { run(f: string[]): Promise<Outcome[]> } }).bench.run(f),
    files,
  );

// ---------- the built app through the fake camera ----------

type CameraRun = {
  firstDetectionMs: number | undefined;
  fromRequestMs: number | undefined;
  validations: number;
};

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

async function cameraFigures(runs: number): Promise<CameraRun[]> {
  const server = await startAppServer();
  const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const video = await qrVideo(DEFAULT_DEMO_SETTINGS.tokens[0]!, dir, 'document');
  const browser = await launchChromium({ video });
  const results: CameraRun[] = [];
  try {
    for (let n = 0; n < runs; n++) {
      const { context, page } = await openApp(browser, server.origin, watchScanner);
      let validations = 0;
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(VALIDATE_PATH)) validations++;
      });
      await openScanner(page);
      const until = Date.now() + 10_000;
      while (validations === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      // The code stays in front of the camera: hold it there for two seconds more.
      await new Promise((r) => setTimeout(r, 2_000));
      const marks = await page.evaluate(
        () =>
          (window as unknown as { scanMarks: { asked: number; given: number; sent: number[] } })
            .scanMarks,
      );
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
    await server.close();
  }
  return results;
}

/**
 * The scanner with a busy picture in view and no code it can read (a hard image that no decoder
 * reads), so that every frame goes through every pass: the page's long tasks (50 ms or more) over
 * `seconds`, as the browser reports them.
 */
async function pageWhileScanning(image: string, seconds: number) {
  const server = await startAppServer();
  const dir = mkdtempSync(join(tmpdir(), 'bench-busy-'));
  const video = stillVideo(image, join(dir, 'busy.y4m'));
  const browser = await launchChromium({ video });
  try {
    const { page } = await openApp(browser, server.origin, () => {
      const tasks: number[] = [];
      Object.assign(window, { longTasks: tasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await openScanner(page);
    // Let the camera and the decoder start, then watch.
    await new Promise((r) => setTimeout(r, 2_000));
    await page.evaluate(() => ((window as never as { longTasks: number[] }).longTasks.length = 0));
    await new Promise((r) => setTimeout(r, seconds * 1000));
    return await page.evaluate(() => (window as never as { longTasks: number[] }).longTasks);
  } finally {
    await browser.close();
    await server.close();
  }
}

// ---------- the app's JavaScript ----------

function bundleSize() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const { userName, password } = DEFAULT_DEMO_SETTINGS;
  buildWeb(dir, { endpoint: 'http://127.0.0.1:8090', userName, password });
  // The page's scripts and the decoder's thread.
  const jsDir = join(dir, '_expo/static/js/web');
  const files = [
    ...readdirSync(jsDir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => join(jsDir, f)),
    join(dir, WORKER_FILE),
  ];
  const sizes = files.map((file) => ({
    file: basename(file),
    gzip: execFileSync('gzip', ['-9', '-c', file]).length,
  }));
  const text = files.map((f) => readFileSync(f, 'utf8')).join('\n');
  // Strings that only the benchmark's decoders carry.
  const peersInBundle = [
    'jsQR',
    'qr-scanner-worker',
    'MultiFormatReader',
    'HybridBinarizer',
  ].filter((s) => text.includes(s));
  return { sizes, total: sizes.reduce((sum, s) => sum + s.gzip, 0), peersInBundle };
}

// ---------- the baseline ----------

/** The app's own figures, by name. */
type Figures = Record<string, number>;
type Baseline = { measured: string; perLevel: number; cameraRuns: number; figures: Figures };

function readBaseline(): Baseline | undefined {
  if (!existsSync(BASELINE_FILE)) return undefined;
  return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Baseline;
}

/** Each figure beside the baseline's, and the change. */
function againstBaseline(figures: Figures, baseline: Baseline): string {
  const value = (x: number | undefined) =>
    x === undefined || !Number.isFinite(x) ? '-' : Number.isInteger(x) ? String(x) : ms(x);
  return table(
    ['figure', 'baseline', 'now', 'change'],
    Object.entries(figures).map(([name, now]) => {
      const before = baseline.figures[name];
      const change = before === undefined ? undefined : now - before;
      const sign = change !== undefined && change > 0 ? '+' : '';
      return [name, value(before), value(now), `${sign}${value(change)}`];
    }),
  );
}

// ---------- the first load ----------

async function measureFirstLoad(): Promise<FirstLoad> {
  const server = await startAppServer();
  try {
    return await firstLoad(server.origin, SCAN_LABEL);
  } finally {
    await server.close();
  }
}

/** Prints the first load's figures and requests; returns each budget, whether it is met, the figure. */
function reportFirstLoad(load: FirstLoad, javaScript: number): [string, boolean, string][] {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  say(
    `\nFirst load: ${((SLOW_PHONE.downloadBytesPerSecond * 8) / 1e6).toFixed(1)} Mbps down, ${SLOW_PHONE.latencyMs} ms latency, CPU ${SLOW_PHONE.cpuSlowdown}x slower, nothing cached\n`,
  );
  say(
    table(
      ['figure', 'value'],
      [
        ['first paint (the splash)', s(load.firstPaintMs)],
        ['home page shows', s(load.homeMs)],
        ['tap -> result, code in view (bench/first_load.ts)', s(load.tapToResultMs)],
        ['bytes before home shows', kb(load.bytesBeforeHome)],
        ['bytes until home is complete (1 s quiet)', kb(load.bytesUntilQuiet)],
      ],
    ),
  );
  say('\nRequests until then\n');
  say(
    table(
      ['path', 'bytes', 'before home'],
      load.requests.map((r) => [r.path, String(r.bytes), r.beforeHome ? 'yes' : 'no']),
    ),
  );
  const budgets: [string, boolean, string][] = [
    [
      `bytes until home is complete <= ${kb(FIRST_LOAD_BUDGET.bytes)}`,
      load.bytesUntilQuiet <= FIRST_LOAD_BUDGET.bytes,
      kb(load.bytesUntilQuiet),
    ],
    [
      `first paint <= ${s(FIRST_LOAD_BUDGET.firstPaintMs)}`,
      load.firstPaintMs <= FIRST_LOAD_BUDGET.firstPaintMs,
      s(load.firstPaintMs),
    ],
    [
      `web JavaScript, decoder's thread included, <= ${kb(FIRST_LOAD_BUDGET.javaScript)} gzip -9`,
      javaScript <= FIRST_LOAD_BUDGET.javaScript,
      kb(javaScript),
    ],
  ];
  say('\nThe first load against its budget\n');
  say(
    table(
      ['budget', 'met', 'figure'],
      budgets.map(([t, ok, f]) => [t, ok ? 'yes' : 'NO', f]),
    ),
  );
  return budgets;
}

// ---------- the whole run ----------

async function firstLoadRun() {
  say('Web bundle size...');
  const bundle = bundleSize();
  say('First load...');
  const load = await measureFirstLoad();
  say("\nThe app's web JavaScript, gzip -9 (WebAssembly excluded)\n");
  say(
    table(
      ['file', 'bytes'],
      [...bundle.sizes.map((s) => [s.file, String(s.gzip)]), ['total', String(bundle.total)]],
    ),
  );
  const budgets = reportFirstLoad(load, bundle.total);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    join(OUT, 'first_load.json'),
    JSON.stringify({ bundle, firstLoad: load, budgets }, null, 1),
  );
}

async function main() {
  if (firstLoadOnly) return firstLoadRun();
  const started = Date.now();
  const manifestFile = join(IMAGES_DIR, 'manifest.json');
  const existing = existsSync(manifestFile)
    ? (JSON.parse(readFileSync(manifestFile, 'utf8')) as { perLevel: number; samples: Sample[] })
    : undefined;
  let samples: Sample[];
  if (existing?.perLevel === perLevel) samples = existing.samples;
  else {
    say(`Making ${perLevel * DEGRADATIONS.length * LEVELS.length} images...`);
    samples = await generate(perLevel);
  }

  say('Web bundle size...');
  const bundle = bundleSize();

  await bundlePage();
  const server = await serveBench();
  say(`Decoding ${samples.length} images with ${DECODERS.length} decoders...`);
  const runs = await Promise.all(
    DECODERS.map(async (name) => {
      // The slow decoders share their images among several browsers, one process each.
      const shards = SHARDS[name] ?? 1;
      const parts = await Promise.all(
        Array.from({ length: shards }, (_, k) =>
          runDecoder(
            server.origin,
            name,
            samples.filter((_, i) => i % shards === k),
          ),
        ),
      );
      const outcomes: Outcome[] = new Array(samples.length);
      parts.forEach((part, k) => part.outcomes.forEach((o, j) => (outcomes[j * shards + k] = o)));
      return { name, loadMs: parts[0]!.loadMs, outcomes };
    }),
  );
  server.close();

  say('First load...');
  const load = await measureFirstLoad();

  say(`Camera: ${cameraRuns} runs of the built app...`);
  const camera = await cameraFigures(cameraRuns);
  const busySeconds = 5;
  const busy = samples.find((s) => s.degradation === 'blur' && s.level === 'severe')!;
  say(`The scanner over ${busy.file} for ${busySeconds} s...`);
  const longTasks = await pageWhileScanning(join(IMAGES_DIR, busy.file), busySeconds);

  // ----- figures -----
  const stats = runs.map(({ name, loadMs, outcomes }) => {
    const read = outcomes.map((o, i) => o.texts[0] === samples[i]!.text);
    const misread = outcomes.map((o, i) => o.texts.length > 0 && o.texts[0] !== samples[i]!.text);
    const times = outcomes.map((o) => o.ms);
    const cell = (keep: (s: Sample) => boolean) => {
      const idx = samples.map((s, i) => (keep(s) ? i : -1)).filter((i) => i >= 0);
      const k = idx.filter((i) => read[i]).length;
      return { k, n: idx.length, rate: k / idx.length, ci: wilson(k, idx.length) };
    };
    const levels = Object.fromEntries(
      DEGRADATIONS.flatMap((d) =>
        LEVELS.map((l) => [`${d}/${l}`, cell((s) => s.degradation === d && s.level === l)]),
      ),
    );
    return {
      name,
      loadMs,
      overall: cell(() => true),
      byLevel: Object.fromEntries(LEVELS.map((l) => [l, cell((s) => s.level === l)])),
      levels,
      misreads: misread.filter(Boolean).length,
      errors: outcomes.filter((o) => o.error).length,
      medianMs: quantile(times, 0.5),
      p95Ms: quantile(times, 0.95),
    };
  });

  say('\nRead rate per degradation and level (95% Wilson interval)\n');
  say(
    table(
      ['degradation/level', ...DECODERS],
      Object.keys(stats[0]!.levels).map((key) => [
        key,
        ...stats.map((s) => {
          const c = s.levels[key]!;
          return `${pct(c.rate)} [${(100 * c.ci[0]).toFixed(0)}-${(100 * c.ci[1]).toFixed(0)}]`;
        }),
      ]),
    ),
  );

  // The peers all need the three finder patterns, and take every module for dark or light, so
  // that their error correction restores no more than its rated share of wrong modules; the images
  // left show how well each one reads what any of them can. (The app's last pass knows which
  // modules are hidden, and restores up to twice as many.)
  const RECOVERY: Record<string, number> = { L: 0.07, M: 0.15, Q: 0.25, H: 0.3 };
  const recoverable = (s: Sample) =>
    !s.occluded!.finder && s.occluded!.share <= RECOVERY[s.ecLevel]!;
  say(
    '\nOcclusion: read rate of the images whose cover leaves every finder pattern clear and hides no more modules than the error correction restores when they are taken for wrong ones (L 7%, M 15%, Q 25%, H 30%)\n',
  );
  say(
    table(
      ['level', 'images', ...DECODERS],
      LEVELS.map((level) => {
        const idx = samples.flatMap((s, i) =>
          s.degradation === 'occlusion' && s.level === level && recoverable(s) ? [i] : [],
        );
        return [
          level,
          `${idx.length} of ${samples.filter((s) => s.degradation === 'occlusion' && s.level === level).length}`,
          ...runs.map(({ outcomes }) =>
            pct(idx.filter((i) => outcomes[i]!.texts[0] === samples[i]!.text).length / idx.length),
          ),
        ];
      }),
    ),
  );

  const app = stats[0]!;
  const levelsAtLeastBest = Object.keys(app.levels).filter(
    (key) =>
      app.levels[key]!.k >=
      Math.max(
        ...stats
          .slice(1)
          .filter((s) => s.name !== 'barcode-detector')
          .map((s) => s.levels[key]!.k),
      ),
  );
  say(
    "\nEach decoder, and as a ratio to the app's path (read rate ratio > 1 reads more; time ratio > 1 is slower)\n",
  );
  say(
    table(
      [
        'decoder',
        'read',
        'mild',
        'moderate',
        'severe',
        'misreads',
        'median ms',
        'p95 ms',
        'load ms',
        'read ÷ app',
        'median ÷ app',
        'p95 ÷ app',
      ],
      stats.map((s) => [
        s.name,
        pct(s.overall.rate),
        pct(s.byLevel.mild!.rate),
        pct(s.byLevel.moderate!.rate),
        pct(s.byLevel.severe!.rate),
        String(s.misreads),
        ms(s.medianMs),
        ms(s.p95Ms),
        ms(s.loadMs),
        (s.overall.rate / app.overall.rate).toFixed(2),
        (s.medianMs / app.medianMs).toFixed(2),
        (s.p95Ms / app.p95Ms).toFixed(2),
      ]),
    ),
  );

  const firsts = camera.map((c) => c.firstDetectionMs).filter((x): x is number => x !== undefined);
  const fromRequest = camera
    .map((c) => c.fromRequestMs)
    .filter((x): x is number => x !== undefined);
  say('\nThe built app through the fake camera (code in view from the start)\n');
  say(
    table(
      ['figure', 'value'],
      [
        ['runs that read the code', `${firsts.length} of ${camera.length}`],
        ['camera picture to first detection, median ms', ms(quantile(firsts, 0.5))],
        ['camera picture to first detection, max ms', ms(Math.max(...firsts))],
        ['camera requested to first detection, median ms', ms(quantile(fromRequest, 0.5))],
        ['validations sent per code held 2 s', camera.map((c) => c.validations).join(' ')],
        [
          `no code it can read, ${busySeconds} s: the page's long tasks (>= 50 ms)`,
          String(longTasks.length),
        ],
        ['no code it can read: the longest, ms', ms(Math.max(0, ...longTasks))],
      ],
    ),
  );

  say("\nThe app's web JavaScript, gzip -9 (WebAssembly excluded)\n");
  say(
    table(
      ['file', 'bytes'],
      [
        ...bundle.sizes.map((s) => [s.file, String(s.gzip)]),
        ['total', String(bundle.total)],
        ['peers found in the bundle', bundle.peersInBundle.join(', ') || 'none'],
      ],
    ),
  );

  reportFirstLoad(load, bundle.total);

  const peers = stats.slice(1).filter((s) => s.name !== 'barcode-detector');
  const figures: Figures = {
    'read rate, %': 100 * app.overall.rate,
    ...Object.fromEntries(
      LEVELS.map((level) => [`read rate on ${level} levels, %`, 100 * app.byLevel[level]!.rate]),
    ),
    'levels read at least as well as by the best peer': levelsAtLeastBest.length,
    misreads: app.misreads,
    'median ms': app.medianMs,
    'p95 ms': app.p95Ms,
    'camera runs that read the code, %': (100 * firsts.length) / camera.length,
    'camera picture to first detection, median ms': quantile(firsts, 0.5),
    'runs with more than one validation per code': camera.filter((c) => c.validations > 1).length,
    "the page's long tasks while scanning": longTasks.length,
    'JavaScript, gzip bytes': bundle.total,
    'first load: first paint, ms': load.firstPaintMs,
    'first load: home shows, ms': load.homeMs,
    'first load: tap to result, ms': load.tapToResultMs,
    'first load: bytes until home is complete': load.bytesUntilQuiet,
  };
  const baseline = readBaseline();
  if (baseline) {
    say(
      `\nAgainst the baseline of ${baseline.measured} (${baseline.perLevel} images a level, ${baseline.cameraRuns} camera runs)\n`,
    );
    say(againstBaseline(figures, baseline));
  } else
    say(`\nNo baseline yet: npm run bench -- --save-baseline keeps this run's figures as one.`);
  for (const p of peers) if (p.errors) say(`(${p.name}: ${p.errors} decode errors)`);

  writeFileSync(
    join(OUT, 'results.json'),
    JSON.stringify(
      { perLevel, stats, camera, longTasks, bundle, firstLoad: load, figures },
      null,
      1,
    ),
  );
  if (saveBaseline) {
    const kept: Baseline = { measured: new Date().toISOString(), perLevel, cameraRuns, figures };
    writeFileSync(BASELINE_FILE, `${JSON.stringify(kept, null, 2)}\n`);
    say(`The figures of this run are the baseline now (${BASELINE_FILE}).`);
  }
  say(
    `\n${samples.length} images, ${((Date.now() - started) / 1000).toFixed(0)} s in all; figures in ${join(OUT, 'results.json')}`,
  );
}

if (require.main === module)
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
