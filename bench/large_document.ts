// The result page with large documents, each within the 1 MiB cap on an answer, in the built web
// app in Chromium: how long after the answer the verdict and the first rows show, the longest
// task while the page draws them, while it scrolls, and while it scrolls to the last row, and the
// longest task of the next result page, whose first frame shows the same document again.
//
//   npm run bench:documents
//   npm run bench:documents -- word    only the documents whose name holds "word"
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DEFAULT_DEMO_SETTINGS, VALIDATE_PATH } from '../devservice/service';
import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/chromium';
import { LARGE_DOCUMENTS, type LargeDocument } from '../e2e/support/large_documents';
import { qrVideo } from '../e2e/support/qr_video';

const SCAN_LABEL = 'الماسح الضوئي';
const SCAN_AGAIN_LABEL = 'مسح رمز آخر';
const SUCCESS_TEXT = 'تمت مصادقة المستند بنجاح';
/** The goals: shown within a second of the answer, no task longer than 200 ms. */
const GOAL = { shownMs: 1_000, longestTaskMs: 200 };

const SCROLL_LIMIT_MS = 60_000;

const say = (line: string) => process.stdout.write(`${line}\n`);

export type DocumentFigures = {
  name: string;
  bytes: number;
  /** From the answer's last byte to the first frame that shows the verdict and a row. */
  shownMs: number;
  longestWhileDrawingMs: number;
  longestWhileScrollingMs: number;
  /**
   * Dragging the list to its end again and again (the list grows as it draws rows) until its last
   * row shows, for at most SCROLL_LIMIT_MS: how long it took, or the share of the rows reached.
   */
  lastRowMs: number | undefined;
  rowsReached: number;
  longestToLastRowMs: number;
  /** The next result page, from the tap on scan again to its own verdict. */
  longestNextPageMs: number;
  heapMb: number;
};

/**
 * In the page, before the app: long tasks, and the first frame that shows a verdict and a row.
 * Plain JavaScript: a function compiled here would call the compiler's own runtime, which the
 * page lacks.
 */
const WATCH_PAGE = `
  window.tasks = [];
  window.shownAt = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let wasShown = false;
  const frame = () => {
    const row = document.querySelector('[data-testid="document-row"]');
    const verdict = Array.from(document.querySelectorAll('div')).some(
      (el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(SUCCESS_TEXT)},
    );
    const shown = verdict && row !== null && row.getBoundingClientRect().height > 0;
    if (shown && !wasShown) window.shownAt.push(performance.now());
    wasShown = shown;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type PageMarks = { tasks: { start: number; duration: number }[]; shownAt: number[] };
const marks = (page: Page) =>
  page.evaluate(() => {
    const { tasks, shownAt } = window as unknown as PageMarks;
    return { tasks, shownAt };
  });
const now = (page: Page) => page.evaluate(() => performance.now());
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const longest = (m: PageMarks, from: number, to: number) =>
  Math.max(
    0,
    ...m.tasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration),
  );

/** The end of the last answer of the service, in the page's clock. */
const answeredAt = (page: Page) =>
  page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/validate/')) as PerformanceResourceTiming[];
    return entries.at(-1)?.responseEnd ?? NaN;
  });

/** Waits until `read` gives true, for up to `ms`. */
async function until(read: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await read()) return true;
    await sleep(50);
  }
  return read();
}

/** Scrolls the document's list by a screen, or to its end; gives the key of its last drawn row. */
function scrollList(action: string): string | undefined {
  let list = document.querySelector('[data-testid="document-row"]')?.parentElement ?? null;
  while (list && !(list.scrollHeight > list.clientHeight + 1)) list = list.parentElement;
  if (!list) return undefined;
  if (action === 'end') list.scrollTop = list.scrollHeight;
  else list.scrollTop += list.clientHeight;
  const rows = document.querySelectorAll('[data-testid="document-row"]');
  return (rows[rows.length - 1]?.firstElementChild as HTMLElement | undefined)?.innerText;
}

async function measure(browser: Browser, origin: string, doc: LargeDocument) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['camera'], { origin });
  const page = await context.newPage();
  await page.route(`**${VALIDATE_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: doc.body }),
  );
  await page.addInitScript({ content: WATCH_PAGE });
  await page.goto(origin);
  try {
    const tile = page.getByRole('button', { name: SCAN_LABEL });
    await tile.waitFor({ timeout: 15_000 });
    await tile.click();
    await until(async () => (await marks(page)).shownAt.length > 0, 120_000);
    await sleep(1_000);
    const answer = await answeredAt(page);
    const drawn = await marks(page);
    const shown = drawn.shownAt[0] ?? NaN;
    const longestWhileDrawing = longest(drawn, answer, shown + 1_000);

    const wheelFrom = await now(page);
    for (let i = 0; i < 40; i++) {
      await page.evaluate(scrollList, 'wheel');
      await sleep(50);
    }
    await sleep(500);
    const longestWhileScrolling = longest(await marks(page), wheelFrom, await now(page));

    const index = new Map(doc.rows.map(([key], i) => [key, i]));
    let reached = 0;
    const endFrom = await now(page);
    await until(async () => {
      reached = Math.max(reached, index.get((await page.evaluate(scrollList, 'end')) ?? '') ?? 0);
      return reached === doc.rows.length - 1;
    }, SCROLL_LIMIT_MS);
    const endTo = await now(page);
    await sleep(500);
    const longestToLastRow = longest(await marks(page), endFrom, await now(page));
    const cdp = await context.newCDPSession(page);
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // Scan again: the next result page's first frame shows this document again.
    const againFrom = await now(page);
    const seen = (await marks(page)).shownAt.length;
    await page.getByRole('button', { name: SCAN_AGAIN_LABEL }).click();
    await until(async () => (await marks(page)).shownAt.length > seen + 1, 60_000);
    await sleep(1_000);
    const longestNextPage = longest(await marks(page), againFrom, await now(page));

    return {
      name: doc.name,
      bytes: Buffer.byteLength(doc.body),
      shownMs: shown - answer,
      longestWhileDrawingMs: longestWhileDrawing,
      longestWhileScrollingMs: longestWhileScrolling,
      lastRowMs: reached === doc.rows.length - 1 ? endTo - endFrom : undefined,
      rowsReached: (reached + 1) / doc.rows.length,
      longestToLastRowMs: longestToLastRow,
      longestNextPageMs: longestNextPage,
      heapMb: heap.usedSize / 1e6,
    } satisfies DocumentFigures;
  } finally {
    await context.close();
  }
}

/** Builds the app, measures each large document (or those named `only`) in a fresh window. */
export async function largeDocumentFigures(only?: string): Promise<DocumentFigures[]> {
  const server = await startAppServer();
  const dir = mkdtempSync(join(tmpdir(), 'bench-documents-'));
  const video = await qrVideo(DEFAULT_DEMO_SETTINGS.tokens[0]!, dir, 'document');
  const browser = await launchChromium({ video });
  const figures: DocumentFigures[] = [];
  try {
    for (const doc of LARGE_DOCUMENTS().filter((d) => !only || d.name.includes(only))) {
      say(`${doc.name}...`);
      figures.push(await measure(browser, server.origin, doc));
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  report(figures);
  return figures;
}

const ms = (x: number | undefined) => (x === undefined || Number.isNaN(x) ? '-' : x.toFixed(0));

function report(figures: DocumentFigures[]) {
  const header = [
    'document',
    'KB',
    'shown after answer (ms)',
    'longest task drawing',
    'scrolling',
    'to the last row (ms)',
    'longest task to it',
    'next result page',
    'JS heap (MB)',
  ];
  const rows = figures.map((f) => [
    f.name,
    (f.bytes / 1000).toFixed(0),
    ms(f.shownMs),
    ms(f.longestWhileDrawingMs),
    ms(f.longestWhileScrollingMs),
    f.lastRowMs === undefined
      ? `${(100 * f.rowsReached).toFixed(0)}% in ${SCROLL_LIMIT_MS / 1000} s`
      : ms(f.lastRowMs),
    ms(f.longestToLastRowMs),
    ms(f.longestNextPageMs),
    f.heapMb.toFixed(0),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ')} |`;
  say('\nLarge documents on the result page (Chromium, 412 x 915; long tasks in ms)\n');
  say(
    [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join(
      '\n',
    ),
  );
  const met = figures.every(
    (f) =>
      f.shownMs <= GOAL.shownMs &&
      Math.max(
        f.longestWhileDrawingMs,
        f.longestWhileScrollingMs,
        f.longestToLastRowMs,
        f.longestNextPageMs,
      ) <= GOAL.longestTaskMs,
  );
  say(
    `\nGoal: shown within ${GOAL.shownMs} ms of the answer, no task over ${GOAL.longestTaskMs} ms, ${met ? 'met' : 'NOT met'}`,
  );
}

if (require.main === module) {
  largeDocumentFigures(process.argv[2]).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
