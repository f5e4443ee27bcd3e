// Runs the decoders of bench/peers.ts in Chromium on single frames: the hard images, or the
// frames that hold no code, each decoder in browsers of its own, the slow ones over several.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { createWebServer } from '../devservice/web_server';
import { launchChromium } from '../e2e/support/chromium';
import { copyWebAssets } from '../scripts/web_assets';
import { say } from './say';

export const OUT = join(__dirname, 'out');
const PAGE_DIR = join(OUT, 'page');
const ROOT = join(__dirname, '..');

/** The app first, then the peers, as every table lists them. */
export const DECODERS = [
  'app',
  'barcode-detector',
  'zxing-wasm',
  '@zxing/library',
  'jsqr',
  'qr-scanner',
] as const;
/** The app as its scanner reads a camera's frames (bench/peers.ts), beside the app on stills. */
export const APP_LIVE = 'app, live turns';
export type DecoderName = (typeof DECODERS)[number] | typeof APP_LIVE;

export type Outcome = { texts: string[]; ms: number; error?: string };
export type DecoderRun = { name: DecoderName; loadMs: number; outcomes: Outcome[] };

/** What each page works through: image files, or the indices of frames that hold no code. */
export type Work = { images: string[] } | { noCode: number[] };

const BATCH = 50;

/** Bundles the single-frame page and the live page, with the files they load beside them. */
export async function bundlePages() {
  mkdirSync(PAGE_DIR, { recursive: true });
  await build({
    entryPoints: [join(__dirname, 'page.ts'), join(__dirname, 'live_page.ts')],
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
  // The peers' own zxing-wasm, from the benchmark's packages: its script and its WebAssembly
  // must be of one version.
  const peerWasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [__dirname] });
  writeFileSync(join(PAGE_DIR, 'peer_zxing_reader.wasm'), readFileSync(peerWasm));
  cpSync(join(ROOT, 'public', 'fonts'), join(PAGE_DIR, 'fonts'), { recursive: true });
  for (const name of ['page', 'live_page'])
    writeFileSync(
      join(PAGE_DIR, `${name}.html`),
      `<!doctype html><meta charset="utf-8"><script type="module" src="${name}.js"></script>`,
    );
}

/** The pages at /page/, the images beside them at /images/. */
export async function serveBench(): Promise<{ origin: string; close(): void }> {
  const server = createWebServer(OUT, []);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

type BenchPage = {
  load(name: string): Promise<number>;
  run(files: string[]): Promise<Outcome[]>;
  runNoCode(indices: number[]): Promise<Outcome[]>;
  showNoCode(index: number): string;
};

/** A browser with the single-frame page open. */
export async function openBenchPage(origin: string) {
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(`${origin}/page/page.html`);
  await page.waitForFunction(() => 'bench' in window);
  return { browser, page };
}

const call = <K extends keyof BenchPage>(page: Page, name: K, arg: Parameters<BenchPage[K]>[0]) =>
  page.evaluate(
    ([n, a]) =>
      (window as never as { bench: Record<string, (x: unknown) => unknown> }).bench[n]!(a),
    [name, arg] as const,
  ) as Promise<Awaited<ReturnType<BenchPage[K]>>>;

async function runOne(origin: string, name: DecoderName, work: Work, label: string) {
  const { browser, page } = await openBenchPage(origin);
  try {
    const loadMs = await call(page, 'load', name);
    const items: (string | number)[] = 'images' in work ? work.images : work.noCode;
    const outcomes: Outcome[] = [];
    for (let i = 0; i < items.length; i += BATCH) {
      const batch = items.slice(i, i + BATCH);
      outcomes.push(
        ...('images' in work
          ? await call(page, 'run', batch as string[])
          : await call(page, 'runNoCode', batch as number[])),
      );
      if (outcomes.length % 500 < BATCH || outcomes.length === items.length)
        say(`  ${label} ${name}: ${outcomes.length} of ${items.length}`);
    }
    return { loadMs, outcomes };
  } finally {
    await browser.close();
  }
}

/** Each of `names` over the same work at once, over `shards[name]` browsers (one by default). */
export async function runDecoders(
  origin: string,
  work: Work,
  shards: Partial<Record<DecoderName, number>>,
  label: string,
  names: readonly DecoderName[] = DECODERS,
): Promise<DecoderRun[]> {
  const items: (string | number)[] = 'images' in work ? work.images : work.noCode;
  const part = (k: number, n: number): Work => {
    const mine = <T>(list: T[]) => list.filter((_, i) => i % n === k);
    return 'images' in work ? { images: mine(work.images) } : { noCode: mine(work.noCode) };
  };
  return Promise.all(
    names.map(async (name) => {
      const n = shards[name] ?? 1;
      const parts = await Promise.all(
        Array.from({ length: n }, (_, k) => runOne(origin, name, part(k, n), label)),
      );
      const outcomes: Outcome[] = new Array(items.length);
      parts.forEach((p, k) => p.outcomes.forEach((o, j) => (outcomes[j * n + k] = o)));
      return { name, loadMs: parts[0]!.loadMs, outcomes };
    }),
  );
}
