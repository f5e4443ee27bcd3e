// The page's side of the decoder's thread (decoder_worker.ts): one worker at a time, started as the
// app starts and shared by every opening of the scanner, each frame handed over without a copy.
// A worker that fails (it cannot load, it crashes, its reader breaks, it takes too long over a
// frame) is left for a new one, which the scanner starts when it next reads.
import type { Decoded, Frame } from './frame';

/** The worker's script, served next to the page. */
export const WORKER_FILE = 'decoder_worker.js';

/** How many times one opening of the scanner starts a new worker after one has failed. */
export const DECODER_RESTARTS = 2;

/**
 * Frames in a row whose reading fails (the reader throws) before the worker counts as failed: a
 * reader that has run out of memory, say, fails on every frame after.
 */
export const FAILED_READS_LIMIT = 5;

/**
 * The longest a worker may take over one frame before it counts as failed: a reader caught in a
 * loop would otherwise hold the scanner on a live picture that nothing reads. The slowest frames
 * take well under a second here, a few on a slow phone.
 */
export const READ_TIME_LIMIT_MS = 5_000;

export type DecoderRequest = { id: number; frame: Frame };
/** `ready` once, when the reader has loaded or failed to; then `codes` for each frame, if read. */
export type DecoderReply = { ready: boolean } | { id: number; codes: Decoded[] | undefined };

/** A frame's codes; `unread` when reading it failed; `stopped` when the worker failed first. */
type Reading = Decoded[] | 'unread' | 'stopped';
type WorkerDecoder = (frame: Frame) => Promise<Reading>;

let starting: Promise<WorkerDecoder> | undefined;

/** The running worker's decoder, or a new worker's once its reader has loaded. */
function currentWorker(): Promise<WorkerDecoder> {
  starting ??= new Promise<WorkerDecoder>((resolve, reject) => {
    const worker = new Worker(new URL(WORKER_FILE, document.baseURI), { type: 'module' });
    const waiting = new Map<number, (reading: Reading) => void>();
    let next = 0;
    let stopped = false;
    let failedReads = 0;

    const decode: WorkerDecoder = (frame) =>
      new Promise((settle) => {
        if (stopped) return settle('stopped');
        const id = next++;
        const timer = setTimeout(fail, READ_TIME_LIMIT_MS);
        waiting.set(id, (reading) => {
          clearTimeout(timer);
          settle(reading);
        });
        worker.postMessage({ id, frame } satisfies DecoderRequest, [frame.data.buffer]);
      });

    const fail = () => {
      if (stopped) return;
      stopped = true;
      starting = undefined;
      worker.terminate();
      reject(new Error('The barcode decoder did not start'));
      waiting.forEach((settle) => settle('stopped'));
      waiting.clear();
    };

    worker.onerror = fail;
    worker.onmessageerror = fail;
    worker.onmessage = ({ data }: MessageEvent<DecoderReply>) => {
      if ('ready' in data) return data.ready ? resolve(decode) : fail();
      const settle = waiting.get(data.id);
      waiting.delete(data.id);
      failedReads = data.codes ? 0 : failedReads + 1;
      if (failedReads < FAILED_READS_LIMIT) return settle?.(data.codes ?? 'unread');
      settle?.('stopped');
      fail();
    };
  });
  return starting;
}

/**
 * Starts the worker ahead of the scanner (later calls share it). Fails when the worker or its
 * reader cannot load; the next call tries again.
 */
export async function startBackgroundDecoder(): Promise<void> {
  await currentWorker();
}

/** The decoder as one opening of the scanner reads through it. */
export type ScanDecoder = {
  /**
   * The codes in `frame`, whose pixels it takes over, or undefined when that frame could not be
   * read. Fails once workers have failed more than DECODER_RESTARTS times since `openScanDecoder`.
   */
  read(frame: Frame): Promise<Decoded[] | undefined>;
};

/** The decoder for one opening of the scanner; the worker starts loading now if it has not. */
export function openScanDecoder(): ScanDecoder {
  let failures = 0;
  let worker = currentWorker();
  // Awaited by the first read; until then a failed load must not count as unhandled.
  worker.catch(() => undefined);
  /** Counts a failed worker and starts the next, unless that was one too many. */
  const restart = () => {
    if (++failures > DECODER_RESTARTS) throw new Error('The barcode decoder failed');
    worker = currentWorker();
    worker.catch(() => undefined);
  };
  return {
    async read(frame) {
      for (;;) {
        let decode: WorkerDecoder;
        try {
          decode = await worker;
        } catch {
          restart();
          continue;
        }
        const reading = await decode(frame);
        // The frame's pixels went with the failed worker: the next frame goes to the new one.
        if (reading === 'stopped') restart();
        return Array.isArray(reading) ? reading : undefined;
      }
    },
  };
}
