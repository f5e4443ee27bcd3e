// Run as a child process by the HTTPS tests, so that nothing else shares its memory: validates the
// token "warm-up", then the token "probe" (within PROBE_TIME_LIMIT_MS when set), then, with
// PROBE_THEN set, the token "after", and prints the outcome of "probe" and how far the memory rose
// above its level before it, while the two ran: the memory that V8 and Node account for (objects,
// buffers, the decompressors), and the resident size.
import { ApiService } from '../src/api_service';
import { transport } from '../src/platform/transport.node';

const SAMPLE_EVERY_MS = 2;

const held = () => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

async function main() {
  const limit = Number(process.env.PROBE_TIME_LIMIT_MS);
  const service = new ApiService({ transport });
  const probing = limit > 0 ? new ApiService({ transport, timeLimitMs: limit }) : service;
  await service.postScannerQr('warm-up');
  (globalThis as { gc?: () => void }).gc?.();
  const before = { held: held(), rss: process.memoryUsage.rss() };
  const peak = { ...before };
  const sample = () => {
    peak.held = Math.max(peak.held, held());
    peak.rss = Math.max(peak.rss, process.memoryUsage.rss());
  };
  const sampler = setInterval(sample, SAMPLE_EVERY_MS);
  const response = await probing.postScannerQr('probe');
  if (process.env.PROBE_THEN) await service.postScannerQr('after');
  clearInterval(sampler);
  sample();
  process.stdout.write(
    JSON.stringify({
      message: response.errorMsg,
      held: peak.held - before.held,
      resident: peak.rss - before.rss,
    }),
  );
}

void main();
