// Run as a child process by the HTTPS tests, so that nothing else shares its memory: validates the
// token "warm-up", then the token "probe", and prints the outcome of the second and how far the
// memory rose above its level before it, while it ran and for PROBE_LINGER_MS after: the memory
// that V8 and Node account for (objects, buffers, the decompressors), and the resident size.
import { ApiService } from '../src/api_service';

const SAMPLE_EVERY_MS = 2;

const held = () => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

async function main() {
  const service = new ApiService();
  await service.postScannerQr('warm-up');
  (globalThis as { gc?: () => void }).gc?.();
  const before = { held: held(), rss: process.memoryUsage.rss() };
  const peak = { ...before };
  const sample = () => {
    peak.held = Math.max(peak.held, held());
    peak.rss = Math.max(peak.rss, process.memoryUsage.rss());
  };
  const sampler = setInterval(sample, SAMPLE_EVERY_MS);
  const response = await service.postScannerQr('probe');
  await new Promise((resolve) => setTimeout(resolve, Number(process.env.PROBE_LINGER_MS ?? 0)));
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
