// Checks the live videos that only the frames together can be read from (bench/live.ts): the
// app's decoder with every pass reads no frame of one alone, and gives how soon the live
// scanner's frame decoder reads the whole video, fed every frame in order here in Node (the
// browser drops the frames that come while one is read, so its times are longer).
//
//   npx tsx bench/union_frames.ts [--videos N] [--from N]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { makeFrameDecoder, makeFrameScheduler, readerOver } from '../src/decoder/barcode_decoder';
import type { Frame } from '../src/decoder/frame';
import { liveFrames, type LiveFrames } from './live';
import { say } from './say';
import { table } from './table';

const FPS = 30;

const read = readerOver(readBarcodes);

const asFrame = ({ width, height, data }: LiveFrames['frames'][number]): Frame => ({
  width,
  height,
  data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
});

/** The frames from the one with the whole code in view on, for the video `video`. */
const inView = (video: LiveFrames) =>
  video.frames.slice(Math.ceil((video.enteredMs / 1000) * FPS)).map(asFrame);

/** How many of the video's frames in view the decoder with every pass reads alone. */
async function readAlone(video: LiveFrames): Promise<{ read: number; wrong: number; of: number }> {
  const decode = makeFrameDecoder(read);
  let [hits, wrong] = [0, 0];
  const frames = inView(video);
  for (const frame of frames) {
    const texts = (await decode({ ...frame, data: frame.data.slice() })).map((c) => c.rawText);
    if (texts.includes(video.text)) hits++;
    else if (texts.length > 0) wrong++;
  }
  return { read: hits, wrong, of: frames.length };
}

/** The live scanner over the frames in view, in order: ms to its first read, and any misread. */
async function readLive(video: LiveFrames): Promise<{ ms?: number; wrong: number }> {
  const decode = makeFrameScheduler(read);
  let wrong = 0;
  const frames = inView(video);
  for (let n = 0; n < frames.length; n++) {
    const texts = (await decode({ ...frames[n]!, data: frames[n]!.data.slice() })).map(
      (c) => c.rawText,
    );
    if (texts.includes(video.text)) return { ms: (n * 1000) / FPS, wrong };
    if (texts.length > 0) wrong++;
  }
  return { wrong };
}

async function main() {
  const { values } = parseArgs({
    options: { videos: { type: 'string', default: '6' }, from: { type: 'string', default: '0' } },
  });
  const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  const rows: string[][] = [];
  const from = Number(values.from);
  for (let index = from; index < from + Number(values.videos); index++) {
    const video = liveFrames(index, 'union');
    const alone = await readAlone(video);
    const live = await readLive(video);
    rows.push([
      String(index),
      video.kind,
      `${alone.read} of ${alone.of}`,
      String(alone.wrong + live.wrong),
      live.ms === undefined ? 'not read' : `${live.ms.toFixed(0)} ms`,
    ]);
    say(`  video ${index}: ${rows[rows.length - 1]!.join(', ')}`);
  }
  say(
    table(
      ['video', 'kind', 'frames read alone', 'misreads', 'live scanner, from the code in view'],
      rows,
    ),
  );
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
