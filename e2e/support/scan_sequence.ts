// Many scans in a row in the built web app, against a service whose answer to each scan is given
// by a plan: documents small and large, rejections with large bodies, server errors, stalls that
// never answer and bodies cut short. Shared by the browser tests and the soak run.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CDPSession, Page } from 'playwright-core';

import { answerFor, SAMPLE_DOCUMENTS } from '../../devservice/samples';
import { FAILURE_MESSAGES, REQUEST_TIME_LIMIT_MS } from '../../src/api_service';
import type { AppServer } from './app_server';

export type AnswerKind =
  'document' | 'largeDocument' | 'rejectedLarge' | 'serverError' | 'stall' | 'cutShort';

/** The soak's round of answers: every kind, one stall in ten, no kind twice in a row. */
export const ROTATION: readonly AnswerKind[] = [
  'document',
  'rejectedLarge',
  'largeDocument',
  'serverError',
  'cutShort',
  'document',
  'rejectedLarge',
  'serverError',
  'stall',
  'cutShort',
];

const SMALL = SAMPLE_DOCUMENTS[0]!;
export const LARGE_DOCUMENT_ROWS = 10_000;
const largeLabel = (i: number) => `البند ${i + 1}`;
const LARGE_BODY = `{"status":true,"data":{${Array.from(
  { length: LARGE_DOCUMENT_ROWS },
  (_, i) => `${JSON.stringify(largeLabel(i))}:"قيمة ${i + 1}"`,
).join(',')}},"error":null}`;
/** A rejection's body, far past what the app reads of any answer. */
const LARGE_REJECTION_BYTES = 2 << 20;

const SUCCESS_TEXT = 'تمت مصادقة المستند بنجاح';

/** What the result page shows once the scan's outcome is in. */
export type Outcome =
  | { readonly kind: 'document'; readonly firstLabel: string }
  | { readonly kind: 'error'; readonly message: string };

export const EXPECTED: Record<AnswerKind, Outcome> = {
  document: { kind: 'document', firstLabel: SMALL.fields[0]![0] },
  largeDocument: { kind: 'document', firstLabel: largeLabel(0) },
  rejectedLarge: { kind: 'error', message: FAILURE_MESSAGES.rejected },
  serverError: { kind: 'error', message: FAILURE_MESSAGES.serverError },
  stall: { kind: 'error', message: FAILURE_MESSAGES.timeOut },
  cutShort: { kind: 'error', message: FAILURE_MESSAGES.noConnection },
};

/** The service's record of the requests it received and of the stalled ones the app dropped. */
export type ServiceLog = {
  /** The kind each received request was answered with, in order. */
  readonly received: AnswerKind[];
  /** For each stalled request, whether its connection has closed. */
  readonly stalls: { closed: boolean }[];
};

/**
 * Sets the app server's service to answer its n-th request (from 0) as plan(n); stalled ones stay
 * unanswered until the client drops them or the server stops.
 */
export function planService(server: AppServer, plan: (n: number) => AnswerKind): ServiceLog {
  const log: ServiceLog = { received: [], stalls: [] };
  server.setMode((request: IncomingMessage, response: ServerResponse) => {
    const kind = plan(log.received.length);
    log.received.push(kind);
    request.resume();
    answer(kind, request, response, log);
    return true;
  });
  return log;
}

function answer(
  kind: AnswerKind,
  request: IncomingMessage,
  response: ServerResponse,
  log: ServiceLog,
): void {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  switch (kind) {
    case 'document':
    case 'largeDocument':
      response.writeHead(200, json).end(kind === 'document' ? answerFor(SMALL) : LARGE_BODY);
      return;
    case 'rejectedLarge':
      response.writeHead(400, json).end(' '.repeat(LARGE_REJECTION_BYTES));
      return;
    case 'serverError':
      response.writeHead(500, json).end('{"error":"overloaded"}');
      return;
    case 'stall': {
      const stall = { closed: false };
      log.stalls.push(stall);
      response.on('close', () => (stall.closed = true));
      return;
    }
    case 'cutShort': {
      const body = answerFor(SMALL);
      response.writeHead(200, { ...json, 'content-length': String(Buffer.byteLength(body)) });
      response.write(body.slice(0, body.length / 2));
      setTimeout(() => request.socket.destroy(), 50);
      return;
    }
  }
}

const SCAN_AGAIN_LABEL = 'مسح رمز آخر';

/** Marks every element now in the page as earlier: the next result page's are all new. */
function markEarlier(): void {
  const w = window as unknown as { earlier: WeakSet<Element> };
  w.earlier = new WeakSet(Array.from(document.querySelectorAll('*')));
}

/**
 * What the new result page shows, once it is drawn and shows no spinner; null while it waits.
 * The result page beneath the scanner (still in the page while it goes) is left out.
 */
function shownOutcome({ success, scanAgain }: { success: string; scanAgain: string }) {
  // No named function in here: this runs in the page, without the helpers a bundler adds.
  const earlier = (window as unknown as { earlier?: WeakSet<Element> }).earlier;
  const fresh = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
    (element) => !earlier?.has(element),
  );
  if (!fresh.some((element) => element.getAttribute('aria-label') === scanAgain)) return null;
  if (fresh.some((element) => element.getAttribute('role') === 'progressbar')) return null;
  const error = fresh.find((element) => element.dataset.testid === 'error-message');
  if (error) return { kind: 'error', message: error.innerText };
  const row = fresh.find((element) => element.dataset.testid === 'document-row');
  const header = fresh.some(
    (element) =>
      element.childElementCount === 0 &&
      element.textContent === success &&
      element.closest('[role="status"]') === null,
  );
  if (row && header) return { kind: 'document', firstLabel: row.children[0]!.textContent ?? '' };
  return null;
}

/** Whether a new result page is drawn. */
function resultPageDrawn(scanAgain: string): boolean {
  const w = window as unknown as { earlier?: WeakSet<Element> };
  return Array.from(document.querySelectorAll(`[aria-label="${scanAgain}"]`)).some(
    (element) => !w.earlier?.has(element),
  );
}

/**
 * Starts scan n (from 1; the home page's tile for the first, else the result page's scan-again
 * button) and gives the outcome that its result page shows. That page's first frame shows the
 * earlier state, so its outcome is read once the service has received the scan's request (the
 * page has then drawn the loading state). A request that never comes (the page's connections all
 * held) is waited for until the app's time limit has surely passed, when the page shows the
 * outcome it gave up with.
 */
export async function scan(page: Page, n: number, log: ServiceLog): Promise<Outcome> {
  const label = n === 1 ? 'الماسح الضوئي' : SCAN_AGAIN_LABEL;
  await page.evaluate(markEarlier);
  await page.getByRole('button', { name: label }).click();
  await page.waitForFunction(resultPageDrawn, SCAN_AGAIN_LABEL, { timeout: 60_000, polling: 50 });
  const until = Date.now() + REQUEST_TIME_LIMIT_MS + 5_000;
  while (log.received.length < n && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Two frames more, for good measure: the loading state of this scan, or its outcome, is drawn.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  const handle = await page.waitForFunction(
    shownOutcome,
    { success: SUCCESS_TEXT, scanAgain: SCAN_AGAIN_LABEL },
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as Outcome;
}

/** Records every long task of the page (over 50 ms), from its start. */
export function recordLongTasks(): void {
  const w = window as unknown as { longTasks: number[] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** The long tasks since the last call, in ms. */
export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    return w.longTasks.splice(0);
  });
}

/** The page's document nodes and event listeners, as Chromium counts them. */
export async function pageCounts(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
