// How the benchmark prints its figures: Markdown tables of rates and times, one or more a part.
import type { BundleSize } from './bundle_size';
import type { CameraRun } from './camera';
import { APP_LIVE, type DecoderRun } from './decoding';
import { SLOW_PHONE, type FirstLoad } from './first_load';
import { LIVE_KINDS, UNION_KINDS, type LiveRun, type LiveSet } from './live';
import { NO_CODE_KINDS } from './no_code';
import { LEVELS, type Sample } from './samples';
import {
  LIVE_TARGET_MS,
  liveScores,
  recoverableOcclusions,
  severeOfReadable,
  type ImageScores,
  type LiveScores,
  type NoCodeScores,
} from './scores';
import { quantile, spread, type Rate } from './statistics';
import { say } from './say';
import { table } from './table';

/**
 * Takes a share from 0 to 1, so 0.4567 prints as "45.7%". A share of nothing (0 / 0) is NaN and
 * prints as "-", which lets callers divide by an empty count without a check of their own.
 */
export const pct = (x: number) => (Number.isFinite(x) ? `${(100 * x).toFixed(1)}%` : '-');
/**
 * From 100 ms up the decimals are dropped: 99.4 prints as "99.4" and 123.4 as "123". NaN and the
 * infinities print as "-".
 */
export const ms = (x: number) =>
  !Number.isFinite(x) ? '-' : x >= 100 ? x.toFixed(0) : x.toFixed(1);

/** A heading line, then the table. */
export function section(title: string, header: string[], rows: string[][]) {
  // `say` ends the line itself, so the two line breaks here leave a blank line on either side of
  // the title, which sets the table off from the text above it.
  say(`\n${title}\n`);
  say(table(header, rows));
}

// ---------- the parts' tables ----------

const interval = (r: Rate) =>
  `${pct(r.rate)} [${(100 * r.ci[0]).toFixed(0)}-${(100 * r.ci[1]).toFixed(0)}]`;
/**
 * A divisor of 0 gives Infinity or NaN and prints as "-", while a dividend of 0 over a real figure
 * still prints as "0.00".
 */
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? (a / b).toFixed(2) : '-');

/**
 * The three lists go together by position: `runs[k]` must belong to the decoder of `scores[k]`,
 * because the occlusion table puts figures from `runs` under names from `scores`, and each run's
 * outcomes must be in the order of `samples`. `scores` must not be empty, and its first entry has
 * to be the app's, since the ratios divide by it.
 */
export function reportImages(scores: ImageScores[], samples: Sample[], runs: DecoderRun[]) {
  const names = scores.map((s) => s.name);
  // The rows come from the first decoder's keys, in the order `imageScores` built them: blur/mild,
  // blur/moderate, blur/severe, motion/mild and so on. Every other score needs the same keys, or
  // `interval` would be handed undefined.
  section(
    'Read rate per degradation and level (95% Wilson interval)',
    ['degradation/level', ...names],
    Object.keys(scores[0]!.levels).map((key) => [
      key,
      ...scores.map((s) => interval(s.levels[key]!)),
    ]),
  );
  section(
    'Occlusion: read rate of the images whose cover leaves every finder pattern clear and hides no more modules than the error correction restores when they are taken for wrong ones (L 7%, M 15%, Q 25%, H 30%)',
    ['level', 'images', ...names],
    LEVELS.map((level) => {
      // `recoverable` holds positions in `samples`, not the samples themselves, so one list picks
      // the same images out of every run. Only the first text of an outcome counts as its reading.
      // A level with 8 such images of which 6 were read shows 75.0%; one with none divides 0 by 0
      // and shows "-".
      const { all, recoverable } = recoverableOcclusions(samples, level);
      return [
        level,
        `${recoverable.length} of ${all}`,
        ...runs.map(({ outcomes }) =>
          pct(
            recoverable.filter((i) => outcomes[i]!.texts[0] === samples[i]!.text).length /
              recoverable.length,
          ),
        ),
      ];
    }),
  );
  const app = scores[0]!;
  // The counts in "can be read" are taken from the first score alone, while the other columns show
  // rates only, so all scores must have been made with the same `readable` flags. In the severe
  // rows one key, such as blur/severe, looks up both the count of all images in `levels` and each
  // decoder's rate in `readableLevels`.
  section(
    'The images that can be read at all (each module sampled where it was drawn reads the code when every codeword told wrong is known for lost, or some decoder read it): read rate of those, in all and on each severe level',
    ['images', 'can be read', ...names],
    [
      ['all', `${app.readable.n} of ${samples.length}`, ...scores.map((s) => pct(s.readable.rate))],
      ...severeOfReadable(app).map(([key, r]) => [
        key,
        `${r.n} of ${app.levels[key]!.n}`,
        ...scores.map((s) => pct(s.readableLevels[key]!.rate)),
      ]),
    ],
  );
  // The last three columns divide a decoder's figure by the app's: a read rate of 0.45 against
  // 0.90 gives 0.50, and a median of 30 ms against 20 gives 1.50. The better direction therefore
  // differs between the read column and the time columns.
  section(
    "The hard images: each decoder, and as a ratio to the app's path (read ratio > 1 reads more; time ratio > 1 is slower)",
    [
      'decoder',
      'read',
      'mild',
      'moderate',
      'severe',
      'new kinds',
      'new, severe',
      'misreads',
      'median ms',
      'p95 ms',
      'longest ms',
      'load ms',
      'read ÷ app',
      'median ÷ app',
      'p95 ÷ app',
    ],
    scores.map((s) => [
      s.name,
      pct(s.overall.rate),
      pct(s.byLevel.mild.rate),
      pct(s.byLevel.moderate.rate),
      pct(s.byLevel.severe.rate),
      pct(s.newKinds.rate),
      pct(s.newKindsSevere.rate),
      String(s.misreads),
      ms(s.times.median),
      ms(s.times.p95),
      ms(s.times.max),
      ms(s.loadMs),
      ratio(s.overall.rate, app.overall.rate),
      ratio(s.times.median, app.times.median),
      ratio(s.times.p95, app.times.p95),
    ]),
  );
  if (scores.some((s) => s.name === APP_LIVE))
    say(
      `\n'${APP_LIVE}' reads each image with the two looks and one group of the costly passes, as the scanner reads one camera frame: its times are what a frame costs the scanner, its read rate is not a still's.`,
    );
}

/**
 * "False codes" counts frames, not texts: a frame in which two texts were reported adds one.
 */
export function reportNoCode(scores: NoCodeScores[]) {
  section(
    `Frames that hold no code (${NO_CODE_KINDS.length} kinds): frames in which anything was reported, and the time a frame takes`,
    ['decoder', 'frames', 'false codes', 'median ms', 'p95 ms', 'longest ms', 'errors'],
    scores.map((s) => [
      s.name,
      String(s.frames),
      String(s.falseCodes),
      ms(s.times.median),
      ms(s.times.p95),
      ms(s.times.max),
      String(s.errors),
    ]),
  );
  // `noCodeScores` starts each kind at 0, so a kind without false codes still has a number to
  // print.
  section(
    'False codes by kind of frame',
    ['kind', ...scores.map((s) => s.name)],
    NO_CODE_KINDS.map((kind) => [kind, ...scores.map((s) => String(s.byKind[kind]))]),
  );
  // Quoting the texts as JSON escapes line breaks, which would otherwise split a table row. The
  // cut to 60 characters comes after the quoting, so a long entry can lose its closing bracket.
  // The number shown is the frame's entry in `indices`, not its place in the run.
  const examples = scores.flatMap((s) =>
    s.examples.map((e) => [s.name, String(e.index), e.kind, JSON.stringify(e.texts).slice(0, 60)]),
  );
  if (examples.length > 0)
    section(
      'The first false codes of each decoder',
      ['decoder', 'frame', 'kind', 'read'],
      examples,
    );
}

/**
 * `set` chooses only the wording and the list of kinds. The caller must pass runs of that same
 * set, as a run of a kind outside the list is counted in the title but gets no row in the second
 * table.
 */
export function reportLive(scores: LiveScores[], runs: LiveRun[], set: LiveSet = 'single') {
  const kinds = set === 'union' ? UNION_KINDS : LIVE_KINDS;
  const what =
    set === 'union' ? 'no frame of which is readable alone' : 'of a code coming into view';
  // The median and p95 cover only the videos that were read, but the last column is a share of all
  // videos. A decoder that reads 3 of 10, each in 500 ms, shows a median of 500 beside 30.0%, so
  // the columns have to be read together.
  section(
    `Live: ${runs.length} camera videos ${what} (${kinds.join(', ')}), the peers in the same loop; ms from the first frame with the whole code in view to the first read`,
    ['decoder', 'read', 'median ms', 'p95 ms', `read within ${LIVE_TARGET_MS / 1000} s`],
    scores.map((s) => [
      s.name,
      `${s.read} of ${s.videos}`,
      ms(s.median),
      ms(s.p95),
      pct(s.within2s),
    ]),
  );
  section(
    'Live: median ms by kind of video (read / videos)',
    ['kind', ...scores.map((s) => s.name)],
    kinds.map((kind) => {
      // The scores passed in hold totals over all kinds, so each cell is worked out afresh from
      // the runs of its kind. A cell such as "850 (9/12)" means 9 of 12 videos read, with a median
      // of 850 ms over those 9.
      const mine = runs.filter((r) => r.kind === kind);
      return [
        kind,
        ...scores.map((s) => {
          const l = liveScores(s.name, mine);
          return `${ms(l.median)} (${l.read}/${l.videos})`;
        }),
      ];
    }),
  );
}

export function reportCamera(camera: CameraRun[], longTasks: number[], busySeconds: number) {
  // Runs without a detection are left out, so the length of this list is the number of runs that
  // read the code, and the times below say nothing of the runs that failed.
  const firsts = camera.flatMap((c) =>
    c.firstDetectionMs === undefined ? [] : [c.firstDetectionMs],
  );
  const fromRequest = camera.flatMap((c) =>
    c.fromRequestMs === undefined ? [] : [c.fromRequestMs],
  );
  // The 0 put into `Math.max` makes a page without long tasks show "0.0"; the maximum of an empty
  // list would be -Infinity and print as "-".
  section(
    'The built app through the fake camera (code in view from the start)',
    ['figure', 'value'],
    [
      ['runs that read the code', `${firsts.length} of ${camera.length}`],
      ['camera picture to first detection, median ms', ms(quantile(firsts, 0.5))],
      ['camera picture to first detection, max ms', ms(spread(firsts).max)],
      ['camera requested to first detection, median ms', ms(quantile(fromRequest, 0.5))],
      ['validations sent per code held 2 s', camera.map((c) => c.validations).join(' ')],
      [
        `no code it can read, ${busySeconds} s: the page's long tasks (>= 50 ms)`,
        String(longTasks.length),
      ],
      ['no code it can read: the longest, ms', ms(Math.max(0, ...longTasks))],
    ],
  );
}

/**
 * An empty list of peers joins to an empty string, which is falsy and so prints as "none".
 */
export function reportBundle(bundle: BundleSize) {
  section(
    "The app's web JavaScript, gzip -9 (WebAssembly excluded)",
    ['file', 'bytes'],
    [
      ...bundle.sizes.map((s) => [s.file, String(s.gzip)]),
      ['total', String(bundle.total)],
      ['peers found in the bundle', bundle.peersInBundle.join(', ') || 'none'],
    ],
  );
}

/** What the web app's first load on a slow phone must stay within. */
const FIRST_LOAD_BUDGET = { bytes: 700_000, firstPaintMs: 1_500, javaScript: 300_000 };

/** Prints the first load's figures and requests; returns each budget, whether it is met, the figure. */
export function reportFirstLoad(load: FirstLoad, javaScript: number): [string, boolean, string][] {
  // A KB is 1000 bytes here, in line with budgets written as round decimal numbers: 700_000 prints
  // as "700 KB".
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  // Bytes a second times 8, over a million, gives megabits: 200,000 bytes a second would show as
  // 1.6 Mbps.
  section(
    `First load: ${((SLOW_PHONE.downloadBytesPerSecond * 8) / 1e6).toFixed(1)} Mbps down, ${SLOW_PHONE.latencyMs} ms latency, CPU ${SLOW_PHONE.cpuSlowdown}x slower, nothing cached`,
    ['figure', 'value'],
    [
      ['first paint (the splash)', s(load.firstPaintMs)],
      ['home page shows', s(load.homeMs)],
      ['tap -> result, code in view', s(load.tapToResultMs)],
      ['bytes before home shows', kb(load.bytesBeforeHome)],
      ['bytes until home is complete (1 s quiet)', kb(load.bytesUntilQuiet)],
    ],
  );
  // "Until then" refers to the last row of the table above, so this one has to follow it directly.
  section(
    'Requests until then',
    ['path', 'bytes', 'before home'],
    load.requests.map((r) => [r.path, String(r.bytes), r.beforeHome ? 'yes' : 'no']),
  );
  // Each limit is inclusive and is compared with the unrounded figure. A load of 700,400 bytes
  // therefore misses its budget although both sides print as "700 KB".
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
  section(
    'The first load against its budget',
    ['budget', 'met', 'figure'],
    budgets.map(([t, ok, f]) => [t, ok ? 'yes' : 'NO', f]),
  );
  // A missed budget only shows as "NO" in the table and false in this list; nothing is thrown, and
  // acting on it is left to the caller.
  return budgets;
}
