// The barcode decoder's own thread: the scanner posts each camera frame here, so that the page
// stays responsive while a frame goes through its passes (the costly ones take turns). scripts/web_assets.ts bundles this file
// into public/ (WORKER_FILE), the WebAssembly beside it.
import type { DecoderReply, DecoderRequest } from './background_decoder';
import { loadFrameScheduler, WASM_FILE } from './barcode_decoder';

const scope = self as unknown as {
  postMessage(reply: DecoderReply): void;
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
};

const decoding = loadFrameScheduler(new URL(WASM_FILE, self.location.href).href);
decoding.then(
  () => scope.postMessage({ ready: true }),
  () => scope.postMessage({ ready: false }),
);

scope.onmessage = async ({ data: { id, frame } }) => {
  try {
    const decode = await decoding;
    scope.postMessage({ id, codes: await decode(frame) });
  } catch {
    scope.postMessage({ id, codes: undefined });
  }
};
