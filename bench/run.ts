// The scanner benchmark: the app's web decoding path side by side with other web decoders, in
// Chromium, on a set of hard images, on frames that hold no code and on live camera videos; then
// the real built app through Chromium's fake camera, the size of the app's JavaScript and its first
// load on a slow phone. Prints its figures, writes them to bench/out/results.json, and holds the
// app's own figures against the baseline in bench/baseline.json. `npm run bench -- --help` lists
// the options.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startAppServer } from '../e2e/support/app_server';
import {
  againstBaseline,
  describeCounts,
  readBaseline,
  saveBaseline,
  type Counts,
  type Figures,
} from './baseline';
import { bundlePages, OUT, serveBench } from './decoding';
import { readOptions, USAGE, type Options } from './options';
import { preparePackages } from './packages';
import { MEASURE, NEEDS_APP, NEEDS_PAGES, type Servers } from './parts';
import { say } from './say';

const NOTE =
  "The machine is shared with other builds and tests: times move with its load, and the peers run at the same moment as the app, so compare them within one run. The scanner's turns over frames without a code run alone.";

/** Runs the chosen parts in order, with the servers they need; gives what they measured. */
async function measure(options: Options) {
  const parts = [...options.parts];
  const app = parts.some((p) => NEEDS_APP.includes(p)) ? await startAppServer() : undefined;
  const needsPages = parts.some((p) => NEEDS_PAGES.includes(p));
  if (needsPages) await bundlePages();
  const bench = needsPages ? await serveBench() : undefined;
  const servers: Servers = { app: app?.origin, bench: bench?.origin };
  const figures: Figures = {};
  const counts: Counts = {};
  const results: Record<string, unknown> = {};
  try {
    for (const part of parts) {
      const result = await MEASURE[part](options, servers);
      Object.assign(figures, result.figures);
      Object.assign(counts, result.counts);
      results[part] = result.results;
    }
  } finally {
    bench?.close();
    await app?.close();
  }
  return { figures, counts, results };
}

async function main() {
  const started = Date.now();
  const options = readOptions(process.argv.slice(2));
  if ('error' in options) {
    process.stderr.write(`${options.error ? `${options.error}\n\n` : ''}${USAGE}\n`);
    process.exit(options.error ? 2 : 0);
  }
  if (!preparePackages()) process.exit(1);
  const { figures, counts, results } = await measure(options);

  const baseline = readBaseline();
  if (baseline) {
    say(`\nAgainst the baseline of ${baseline.measured} (${describeCounts(baseline)})\n`);
    say(againstBaseline(figures, baseline));
  } else
    say(`\nNo baseline yet: npm run bench -- --save-baseline keeps this run's figures as one.`);
  say(`\n${NOTE}`);

  mkdirSync(OUT, { recursive: true });
  const resultsFile = join(OUT, 'results.json');
  writeFileSync(resultsFile, JSON.stringify({ counts, figures, ...results }, null, 1));
  if (options.saveBaseline) {
    saveBaseline({ measured: new Date().toISOString(), note: NOTE, counts, figures });
    say('The figures of this run are the baseline now (bench/baseline.json).');
  }
  say(`\n${((Date.now() - started) / 1000).toFixed(0)} s in all; figures in ${resultsFile}`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
