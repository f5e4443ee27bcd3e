// The web app's first load on a slow phone: Chromium's network throttled to 1.6 Mbps down with
// 150 ms of latency and its CPU slowed four times, in a fresh window with nothing cached.

import { launchChromium } from '../e2e/support/chromium';

export const SLOW_PHONE = {
  latencyMs: 150,
  downloadBytesPerSecond: 1_600_000 / 8,
  uploadBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
};

export type FirstLoad = {
  /** From the start of the navigation to the first paint of anything (the splash), ms. */
  firstPaintMs: number;
  /** To the home page's scan tile, ms. */
  homeMs: number;
  /** Bytes on the wire (headers included) of the requests that ended before the home page showed. */
  bytesBeforeHome: number;
  /** Bytes on the wire once the home page is complete: no request open for a second after it showed. */
  bytesUntilQuiet: number;
  /** Each request until then: its path, its bytes on the wire, and whether it ended before home showed. */
  requests: { path: string; bytes: number; beforeHome: boolean }[];
};

const QUIET_MS = 1_000;

export async function firstLoad(origin: string, scanLabel: string): Promise<FirstLoad> {
  const browser = await launchChromium();
  try {
    // One visit first, unmeasured, as a server that has served the app before: it has made its
    // compressed copies.
    const warm = await browser.newPage();
    await warm.goto(origin);
    await warm.getByRole('button', { name: scanLabel }).waitFor({ timeout: 30_000 });
    await warm.close();

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
      uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    const urls = new Map<string, string>();
    const open = new Set<string>();
    let lastChange = Date.now();
    cdp.on('Network.loadingFailed', (e) => {
      open.delete(e.requestId);
      lastChange = Date.now();
    });
    const finished: { path: string; bytes: number; at: number }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      urls.set(e.requestId, e.request.url);
      open.add(e.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      open.delete(e.requestId);
      lastChange = Date.now();
      finished.push({
        path: new URL(urls.get(e.requestId) ?? origin).pathname,
        bytes: e.encodedDataLength,
        at: lastChange,
      });
    });
    const started = Date.now();
    await page.goto(origin, { waitUntil: 'commit' });
    const homeMs = await (
      await page.waitForFunction(
        (label) =>
          Array.from(document.querySelectorAll('[role="button"]')).some((e) =>
            e.textContent?.includes(label),
          ) && performance.now(),
        scanLabel,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    const homeAt = Date.now();
    const firstPaintMs = await page.evaluate(
      () =>
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
        performance.getEntriesByName('first-paint')[0]?.startTime ??
        NaN,
    );
    while (open.size > 0 || Date.now() - lastChange < QUIET_MS)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const requests = finished
      .filter((r) => r.at >= started)
      .map(({ path, bytes, at }) => ({ path, bytes, beforeHome: at <= homeAt }));
    const sum = (list: typeof requests) => list.reduce((total, r) => total + r.bytes, 0);
    return {
      firstPaintMs,
      homeMs: homeMs as number,
      bytesBeforeHome: sum(requests.filter((r) => r.beforeHome)),
      bytesUntilQuiet: sum(requests),
      requests,
    };
  } finally {
    await browser.close();
  }
}
