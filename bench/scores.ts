// Each decoder's scores from what it read: on the hard images, on the frames that hold no code,
// and on the live videos.
import type { DecoderName, DecoderRun } from './decoding';
import type { LiveRun } from './live';
import { noCodeKind, NO_CODE_KINDS, type NoCodeKind } from './no_code';
import { DEGRADATIONS, LEVELS, NEW_DEGRADATIONS, type Level, type Sample } from './samples';
import { quantile, rate, spread, type Rate, type Spread } from './statistics';

export type ImageScores = {
  name: DecoderName;
  loadMs: number;
  overall: Rate;
  byLevel: Record<Level, Rate>;
  /** The first kinds of damage alone, as earlier baselines measured them. */
  firstKinds: Rate;
  /** The kinds of damage added later, all levels, and their severe level. */
  newKinds: Rate;
  newKindsSevere: Rate;
  /** By `kind/level`. */
  levels: Record<string, Rate>;
  /** Over the images that can be read at all (readableAtAll): all of them, and by `kind/level`. */
  readable: Rate;
  readableLevels: Record<string, Rate>;
  misreads: number;
  errors: number;
  times: Spread;
};

export function imageScores(
  { name, loadMs, outcomes }: DecoderRun,
  samples: Sample[],
  readable: readonly boolean[],
): ImageScores {
  const read = outcomes.map((o, i) => o.texts[0] === samples[i]!.text);
  const cell = (keep: (s: Sample) => boolean) => rate(read.filter((_, i) => keep(samples[i]!)));
  const readableCell = (keep: (s: Sample) => boolean) =>
    rate(read.filter((_, i) => readable[i] && keep(samples[i]!)));
  const byKindAndLevel = (of: typeof cell) =>
    Object.fromEntries(
      DEGRADATIONS.flatMap((d) =>
        LEVELS.map((l) => [`${d}/${l}`, of((s) => s.degradation === d && s.level === l)]),
      ),
    );
  const isNew = (s: Sample) => (NEW_DEGRADATIONS as readonly string[]).includes(s.degradation);
  return {
    name,
    loadMs,
    overall: cell(() => true),
    byLevel: Object.fromEntries(LEVELS.map((l) => [l, cell((s) => s.level === l)])) as Record<
      Level,
      Rate
    >,
    firstKinds: cell((s) => !isNew(s)),
    newKinds: cell(isNew),
    newKindsSevere: cell((s) => isNew(s) && s.level === 'severe'),
    levels: byKindAndLevel(cell),
    readable: readableCell(() => true),
    readableLevels: byKindAndLevel(readableCell),
    misreads: outcomes.filter((o, i) => o.texts.length > 0 && o.texts[0] !== samples[i]!.text)
      .length,
    errors: outcomes.filter((o) => o.error).length,
    times: spread(outcomes.map((o) => o.ms)),
  };
}

/**
 * Which images can be read at all: those whose code reads from the modules where they were drawn
 * (Sample.idealRead), and those that some decoder read.
 */
export function readableAtAll(samples: Sample[], runs: DecoderRun[]): boolean[] {
  return samples.map(
    (s, i) => s.idealRead || runs.some(({ outcomes }) => outcomes[i]!.texts[0] === s.text),
  );
}

/** The severe level of each kind, over its images that can be read at all (`kind/severe`, rate). */
export function severeOfReadable(s: ImageScores): [string, Rate][] {
  return DEGRADATIONS.map((d) => `${d}/severe`).map((key) => [key, s.readableLevels[key]!]);
}

// The peers all need the three finder patterns, and take every module for dark or light, so
// that their error correction restores no more than its rated share of wrong modules; the images
// left show how well each one reads what any of them can. (The app's last pass knows which
// modules are hidden, and restores up to twice as many.)
const RECOVERY: Record<string, number> = { L: 0.07, M: 0.15, Q: 0.25, H: 0.3 };

/** The occluded images of `level` that a decoder without erasures can read at all. */
export function recoverableOcclusions(samples: Sample[], level: Level) {
  const all = samples.flatMap((s, i) =>
    s.degradation === 'occlusion' && s.level === level ? [i] : [],
  );
  const recoverable = all.filter((i) => {
    const s = samples[i]!;
    return !s.occluded!.finder && s.occluded!.share <= RECOVERY[s.ecLevel]!;
  });
  return { all: all.length, recoverable };
}

export type NoCodeScores = {
  name: DecoderName;
  frames: number;
  /** Frames in which anything at all was reported. */
  falseCodes: number;
  byKind: Record<NoCodeKind, number>;
  /** The first few of them: the frame, its kind, what was reported. */
  examples: { index: number; kind: NoCodeKind; texts: string[] }[];
  errors: number;
  times: Spread;
};

export function noCodeScores({ name, outcomes }: DecoderRun, indices: number[]): NoCodeScores {
  const reported = outcomes.flatMap((o, i) => (o.texts.length > 0 ? [i] : []));
  const byKind = Object.fromEntries(NO_CODE_KINDS.map((k) => [k, 0])) as Record<NoCodeKind, number>;
  for (const i of reported) byKind[noCodeKind(indices[i]!)]++;
  return {
    name,
    frames: outcomes.length,
    falseCodes: reported.length,
    byKind,
    examples: reported.slice(0, 5).map((i) => ({
      index: indices[i]!,
      kind: noCodeKind(indices[i]!),
      texts: outcomes[i]!.texts,
    })),
    errors: outcomes.filter((o) => o.error).length,
    times: spread(outcomes.map((o) => o.ms)),
  };
}

export type LiveScores = {
  name: DecoderName;
  videos: number;
  read: number;
  /** From the frame with the whole code in view to the first read, over the videos read. */
  median: number;
  p95: number;
  /** Share of all videos read within 2 s of that frame. */
  within2s: number;
};

export const LIVE_TARGET_MS = 2_000;

export function liveScores(name: DecoderName, runs: LiveRun[]): LiveScores {
  const times = runs.flatMap((r) =>
    r.msFromEntry[name] === undefined ? [] : [r.msFromEntry[name]!],
  );
  return {
    name,
    videos: runs.length,
    read: times.length,
    median: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    within2s:
      runs.length === 0 ? NaN : times.filter((t) => t <= LIVE_TARGET_MS).length / runs.length,
  };
}
