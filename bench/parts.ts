// The benchmark's parts, each run on its own: it prints its tables and gives the app's figures
// (held against the baseline), the counts it measured on, and its detailed results.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import type { Counts, Figures } from './baseline';
import { bundleSize } from './bundle_size';
import { cameraRuns, pageWhileScanning, SCAN_LABEL } from './camera';
import { APP_LIVE, DECODERS, runDecoders, type DecoderName } from './decoding';
import { firstLoad } from './first_load';
import { liveRuns } from './live';
import { NO_CODE_KINDS } from './no_code';
import type { Options, Part } from './options';
import {
  reportBundle,
  reportCamera,
  reportFirstLoad,
  reportImages,
  reportLive,
  reportNoCode,
} from './report';
import { say } from './say';
import { DEGRADATIONS, IMAGES_DIR, LEVELS, readManifest, type Sample } from './samples';
import { imageScores, liveScores, noCodeScores, readableAtAll, severeOfReadable } from './scores';
import { quantile } from './statistics';

/** Where the parts run: the built app's origin and the bench pages' origin. */
export type Servers = { app?: string; bench?: string };
export type PartResult = { figures: Figures; counts: Counts; results: unknown };

/** Browsers a decoder's share of the frames is spread over: the slow ones get more. */
const IMAGE_SHARDS = { jsqr: 5, 'qr-scanner': 4 };
const NO_CODE_SHARDS = {
  app: 8,
  [APP_LIVE]: 3,
  'barcode-detector': 3,
  'zxing-wasm': 3,
  jsqr: 3,
  'qr-scanner': 3,
};
const SLOW_PEERS: readonly DecoderName[] = ['jsqr', 'qr-scanner'];
const SLOW_SHARE = 5;
const BUSY_SECONDS = 5;

/** The hard images of `perLevel` a level, made if the set on disk is not that one. */
function hardImages(perLevel: number): Sample[] {
  const kept = readManifest(perLevel);
  if (kept) return kept;
  say(`Making ${perLevel * DEGRADATIONS.length * LEVELS.length} images...`);
  const generator = join(__dirname, 'generate.ts');
  const made = spawnSync('npx', ['tsx', generator, '--per-level', String(perLevel)], {
    stdio: 'inherit',
  });
  if (made.status !== 0) throw new Error('The images could not be made.');
  return readManifest(perLevel)!;
}

async function images(options: Options, { bench }: Servers): Promise<PartResult> {
  const samples = hardImages(options.perLevel);
  // The app as a still is read, with every pass, and as its scanner spends its time on a
  // camera's frames (one group of the costly passes a frame, so not a still's read rate).
  const names: DecoderName[] = [DECODERS[0], APP_LIVE, ...DECODERS.slice(1)];
  say(`Decoding ${samples.length} images with ${names.length} decoders...`);
  const work = { images: samples.map((s) => s.file) };
  const runs = await runDecoders(bench!, work, IMAGE_SHARDS, 'images', names);
  const readable = readableAtAll(samples, runs);
  const scores = runs.map((r) => imageScores(r, samples, readable));
  reportImages(scores, samples, runs);
  for (const s of scores) if (s.errors) say(`(${s.name}: ${s.errors} decode errors)`);
  const [app, live] = [scores[0]!, scores[1]!];
  // barcode-detector runs the same ZXing-C++ as zxing-wasm: not a peer of its own here.
  const peers = scores.slice(2).filter((s) => s.name !== 'barcode-detector');
  const levelsAtLeastBest = Object.keys(app.levels).filter(
    (key) => app.levels[key]!.k >= Math.max(...peers.map((s) => s.levels[key]!.k)),
  );
  return {
    figures: {
      'read rate, %': 100 * app.overall.rate,
      ...Object.fromEntries(
        LEVELS.map((level) => [`read rate on ${level} levels, %`, 100 * app.byLevel[level].rate]),
      ),
      'read rate on the first kinds of damage, %': 100 * app.firstKinds.rate,
      'read rate on the new kinds of damage, %': 100 * app.newKinds.rate,
      'read rate on the new kinds, severe, %': 100 * app.newKindsSevere.rate,
      'read rate of the images that can be read at all, %': 100 * app.readable.rate,
      'lowest read rate of a severe level, of its images that can be read at all, %':
        100 * Math.min(...severeOfReadable(app).flatMap(([, r]) => (r.n > 0 ? [r.rate] : []))),
      'levels read at least as well as by the best peer': levelsAtLeastBest.length,
      misreads: app.misreads,
      'median ms': app.times.median,
      'p95 ms': app.times.p95,
      'longest frame, ms': app.times.max,
      'p95 ms, live turns': live.times.p95,
      'longest frame, ms, live turns': live.times.max,
    },
    counts: { 'images a level': options.perLevel },
    results: { samples: samples.length, scores },
  };
}

async function noCode(options: Options, { bench }: Servers): Promise<PartResult> {
  const indices = Array.from({ length: options.noCodeFrames }, (_, i) => i);
  // The app twice: every pass on every frame, so that a false code of any pass shows, and as
  // its scanner spends its time on a camera's frames. The two slowest peers (half a second a
  // frame and more) see a share of the frames: whole runs of every kind, one in SLOW_SHARE.
  const slow = indices.filter((i) => Math.floor(i / NO_CODE_KINDS.length) % SLOW_SHARE === 0);
  // The scanner's turns first, with nothing else running: their times are held against a
  // camera's frame interval, which the crowd of browsers of the other decoders (more than the
  // machine has cores) would stretch. The others then run all at once, as before.
  const names = DECODERS.filter((n) => !SLOW_PEERS.includes(n));
  say(
    `Decoding ${indices.length} frames that hold no code with ${DECODERS.length + 1} decoders...`,
  );
  const [scanner] = await runDecoders(bench!, { noCode: indices }, NO_CODE_SHARDS, 'no code', [
    APP_LIVE,
  ]);
  const [all, some] = await Promise.all([
    runDecoders(bench!, { noCode: indices }, NO_CODE_SHARDS, 'no code', names),
    runDecoders(bench!, { noCode: slow }, NO_CODE_SHARDS, 'no code', SLOW_PEERS),
  ]);
  const scores = [
    noCodeScores(all[0]!, indices),
    noCodeScores(scanner!, indices),
    ...all.slice(1).map((r) => noCodeScores(r, indices)),
    ...some.map((r) => noCodeScores(r, slow)),
  ];
  reportNoCode(scores);
  const [every, live] = [scores[0]!, scores[1]!];
  return {
    figures: {
      'false codes on frames without one, every pass': every.falseCodes,
      'false codes on frames without one, live turns': live.falseCodes,
      'no code: median ms, every pass': every.times.median,
      'no code: p95 ms, every pass': every.times.p95,
      'no code: median ms, live turns': live.times.median,
      'no code: p95 ms, live turns': live.times.p95,
      'no code: longest frame, ms, live turns': live.times.max,
    },
    counts: { 'frames without a code': options.noCodeFrames },
    results: scores,
  };
}

async function live(options: Options, servers: Servers): Promise<PartResult> {
  say(`Live: ${options.liveVideos} camera videos, the app and ${DECODERS.length - 1} peers...`);
  const runs = await liveRuns(servers.app!, servers.bench!, options.liveVideos);
  const scores = DECODERS.map((name) => liveScores(name, runs));
  reportLive(scores, runs);
  say(`Live: ${options.unionVideos} camera videos that no frame alone is readable from...`);
  const unionRuns = await liveRuns(servers.app!, servers.bench!, options.unionVideos, 'union');
  const unionScores = DECODERS.map((name) => liveScores(name, unionRuns));
  reportLive(unionScores, unionRuns, 'union');
  const [app, union] = [scores[0]!, unionScores[0]!];
  return {
    figures: {
      'live: videos read, %': (100 * app.read) / app.videos,
      'live: median ms from the code in view': app.median,
      'live: p95 ms from the code in view': app.p95,
      'live: read within 2 s, %': 100 * app.within2s,
      'live, no frame readable alone: videos read, %': (100 * union.read) / union.videos,
      'live, no frame readable alone: median ms from the code in view': union.median,
      'live, no frame readable alone: read within 2 s, %': 100 * union.within2s,
    },
    counts: {
      'live videos': options.liveVideos,
      'live videos no frame of is readable': options.unionVideos,
    },
    results: { runs, scores, unionRuns, unionScores },
  };
}

async function camera(options: Options, { app }: Servers): Promise<PartResult> {
  say(`Camera: ${options.cameraRuns} runs of the built app...`);
  const runs = await cameraRuns(app!, options.cameraRuns);
  const busy = hardImages(options.perLevel).find(
    (s) => s.degradation === 'blur' && s.level === 'severe',
  )!;
  say(`The scanner over ${busy.file} for ${BUSY_SECONDS} s...`);
  const longTasks = await pageWhileScanning(app!, join(IMAGES_DIR, busy.file), BUSY_SECONDS);
  reportCamera(runs, longTasks, BUSY_SECONDS);
  const firsts = runs.flatMap((c) =>
    c.firstDetectionMs === undefined ? [] : [c.firstDetectionMs],
  );
  return {
    figures: {
      'camera runs that read the code, %': (100 * firsts.length) / runs.length,
      'camera picture to first detection, median ms': quantile(firsts, 0.5),
      'runs with more than one validation per code': runs.filter((c) => c.validations > 1).length,
      "the page's long tasks while scanning": longTasks.length,
    },
    counts: { 'camera runs': options.cameraRuns },
    results: { camera: runs, longTasks },
  };
}

async function firstLoadPart(_options: Options, { app }: Servers): Promise<PartResult> {
  say('Web bundle size...');
  const bundle = bundleSize();
  reportBundle(bundle);
  say('First load...');
  const load = await firstLoad(app!, SCAN_LABEL);
  const budgets = reportFirstLoad(load, bundle.total);
  return {
    figures: {
      'JavaScript, gzip bytes': bundle.total,
      'first load: first paint, ms': load.firstPaintMs,
      'first load: home shows, ms': load.homeMs,
      'first load: tap to result, ms': load.tapToResultMs,
      'first load: bytes until home is complete': load.bytesUntilQuiet,
    },
    counts: {},
    results: { bundle, firstLoad: load, budgets },
  };
}

export const MEASURE: Record<Part, (options: Options, servers: Servers) => Promise<PartResult>> = {
  images,
  'no-code': noCode,
  live,
  camera,
  'first-load': firstLoadPart,
};

/** The parts that need the built app, and those that need the bench pages. */
export const NEEDS_APP: readonly Part[] = ['live', 'camera', 'first-load'];
export const NEEDS_PAGES: readonly Part[] = ['images', 'no-code', 'live'];
