// The app's figures of one run, kept in bench/baseline.json for later runs to be held against.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ms } from './report';
import { table } from './table';

export const BASELINE_FILE = join(__dirname, 'baseline.json');

/** The app's own figures, by name. */
export type Figures = Record<string, number>;
/** What the run measured on: its counts of images, frames, videos and runs. */
export type Counts = Record<string, number>;
export type Baseline = { measured: string; note?: string; counts?: Counts; figures: Figures };

export function readBaseline(): Baseline | undefined {
  if (!existsSync(BASELINE_FILE)) return undefined;
  return JSON.parse(readFileSync(BASELINE_FILE, 'utf8')) as Baseline;
}

export function saveBaseline(baseline: Baseline) {
  writeFileSync(BASELINE_FILE, `${JSON.stringify(baseline, null, 2)}\n`);
}

/** What the baseline was measured on, in words. */
export function describeCounts(baseline: Baseline): string {
  const legacy = baseline as Baseline & { perLevel?: number; cameraRuns?: number };
  const counts = baseline.counts ?? {
    'images a level': legacy.perLevel ?? NaN,
    'camera runs': legacy.cameraRuns ?? NaN,
  };
  return Object.entries(counts)
    .map(([name, n]) => `${n} ${name}`)
    .join(', ');
}

/** Each figure beside the baseline's, and the change; figures the baseline lacks show '-'. */
export function againstBaseline(figures: Figures, baseline: Baseline): string {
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
