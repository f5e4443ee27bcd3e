// The page's side of the decoder's thread (decoder_worker.ts): one worker for the whole run,
// started when the scanner first opens, each frame handed over without a copy.
import type { Decoded, Frame, FrameDecoder } from './frame';

/** The worker's script, served next to the page. */
export const WORKER_FILE = 'decoder_worker.js';

export type DecoderRequest = { id: number; frame: Frame };
/** `ready` once, when the reader has loaded or failed to; then `codes` for each frame, if read. */
export type DecoderReply = { ready: boolean } | { id: number; codes: Decoded[] | undefined };

type Waiting = { resolve(codes: Decoded[]): void; reject(error: Error): void };

let starting: Promise<FrameDecoder> | undefined;

/**
 * Starts the worker once (later calls share it) and gives its frame decoder, which takes over the
 * frame's pixels. Fails when the worker or the reader cannot load; the next call tries again.
 */
export function startBackgroundDecoder(): Promise<FrameDecoder> {
  starting ??= new Promise<FrameDecoder>((resolve, reject) => {
    const worker = new Worker(new URL(WORKER_FILE, document.baseURI), { type: 'module' });
    const waiting = new Map<number, Waiting>();
    let next = 0;
    let stopped = false;

    const decode: FrameDecoder = (frame) =>
      new Promise((resolveFrame, rejectFrame) => {
        if (stopped) return rejectFrame(new Error('Decoder stopped'));
        const id = next++;
        waiting.set(id, { resolve: resolveFrame, reject: rejectFrame });
        worker.postMessage({ id, frame } satisfies DecoderRequest, [frame.data.buffer]);
      });

    const fail = () => {
      stopped = true;
      starting = undefined;
      worker.terminate();
      reject(new Error('The barcode decoder did not start'));
      waiting.forEach(({ reject: rejectFrame }) => rejectFrame(new Error('Decoder stopped')));
      waiting.clear();
    };

    worker.onerror = fail;
    worker.onmessage = ({ data }: MessageEvent<DecoderReply>) => {
      if ('ready' in data) return data.ready ? resolve(decode) : fail();
      const reply = waiting.get(data.id);
      waiting.delete(data.id);
      if (data.codes) reply?.resolve(data.codes);
      else reply?.reject(new Error('The frame could not be read'));
    };
  });
  return starting;
}
