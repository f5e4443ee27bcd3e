// Times read from the page's own clock, so that a busy machine's delays in driving the browser
// do not count in them.
import type { Page } from 'playwright-core';

/** The page's clock when `selector` first matches, checked at every frame. */
export const firstFrameWith = async (page: Page, selector: string, timeout = 20_000) =>
  (await (
    await page.waitForFunction(
      (s) => document.querySelector(s) !== null && performance.now(),
      selector,
      { polling: 'raf', timeout },
    )
  ).jsonValue()) as number;

/** The page's clock at its first paint. */
export const firstPaint = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
