// Writes frames of the benchmark's set without a code as PNG files, to look at one that a decoder
// took for a code: `npx tsx bench/show_no_code.ts 3042 9213` writes bench/out/no-code-3042.png, ….
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundlePages, openBenchPage, OUT, serveBench } from './decoding';

async function main(indices: number[]) {
  await bundlePages();
  const server = await serveBench();
  const { browser, page } = await openBenchPage(server.origin);
  try {
    for (const index of indices) {
      const url = await page.evaluate(
        (i) =>
          (window as never as { bench: { showNoCode(i: number): string } }).bench.showNoCode(i),
        index,
      );
      const file = join(OUT, `no-code-${index}.png`);
      writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      process.stdout.write(`${file}\n`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

const indices = process.argv.slice(2).map(Number);
if (indices.length === 0 || !indices.every((i) => Number.isInteger(i) && i >= 0)) {
  process.stderr.write('Give the indices of the frames, for instance: 3042 9213\n');
  process.exit(2);
}
main(indices).catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
