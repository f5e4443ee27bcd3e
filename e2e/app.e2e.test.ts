// The whole web app in Chromium: its real pages, a fake camera that shows QR codes made here, and
// a validation service on loopback. Every page visited is saved as a screenshot in e2e/artifacts.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { DEFAULT_DEMO_SETTINGS } from '../devservice/service';
import { answerFor, SAMPLE_DOCUMENTS } from '../devservice/samples';
import { startAppServer, type AppServer } from './support/app_server';
import { longKey, longWord, manyRows, type LargeDocument } from './support/large_documents';
import { eventually, liveTracks, trackCameraStreams } from './support/camera_streams';
import { launchChromium } from './support/chromium';
import { blankVideo, qrVideo } from './support/qr_video';
import { firstFrameWith, firstPaint } from './support/page_clock';
import { heapAfterCollection, pageCounts } from './support/scan_sequence';
import { PIECE_CHARS } from '../src/widgets/document_pieces';

const TEXT = {
  appTitle: 'تطبيق مصادقة مستندات منصة نيروكا',
  scan: 'الماسح الضوئي',
  resultTitle: 'مصادقة محتوى المسح الضوئي للرمز',
  success: 'تمت مصادقة المستند بنجاح',
  rejected: 'فشلت مصادقة المستند \nالمستند لايتبع لمنصة نيروكا',
  back: 'رجوع',
  scanAgain: 'مسح رمز آخر',
  home: 'الصفحة الرئيسية',
  cameraFailed: 'تعذر تشغيل الكاميرا',
  cameraHint: 'وجّه الكاميرا نحو رمز QR الموجود على المستند',
  checking: 'جارٍ التحقق من المستند',
};

/** Each page's title in the browser's tab: the page's name, then the app's. */
const TAB = {
  home: TEXT.appTitle,
  scanner: `${TEXT.scan} – ${TEXT.appTitle}`,
  result: `${TEXT.resultTitle} – ${TEXT.appTitle}`,
};

/** The icon font's glyphs: never part of what a screen reader reads. */
const PRIVATE_USE = /[\uE000-\uF8FF]/;
/** The direction controls that draw the cells: never part of a name. */
const DIRECTION_CONTROLS = /[\u2066-\u2069]/;

/**
 * What a screen reader finds on the page, checked for what every page shares: no icon glyph and
 * no direction control, the page's own title in the tab, and the focus on the page's title where
 * it has one.
 */
async function accessibilityTree(page: Page, tab: string, pageTitle?: string): Promise<string> {
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).not.toMatch(PRIVATE_USE);
  expect(tree).not.toMatch(DIRECTION_CONTROLS);
  expect(await page.title()).toBe(tab);
  if (pageTitle !== undefined) {
    const focused = await eventually(
      () => page.evaluate(() => document.activeElement?.textContent ?? ''),
      (text) => text === pageTitle,
    );
    expect(focused).toBe(pageTitle);
  }
  return tree;
}

/** The text of the live region, once it has one. */
const announced = (page: Page) =>
  eventually(
    async () => (await page.getByRole('status').textContent()) ?? '',
    (text) => text !== '',
  );

jest.setTimeout(60_000);

const ARTIFACTS = join(__dirname, 'artifacts');
const VIEWPORT = { width: 412, height: 915 };

let server: AppServer;
const browsers: Record<'document' | 'unknown' | 'blank', Browser> = {} as never;
const videos = mkdtempSync(join(tmpdir(), 'e2e-camera-'));

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  const [document, unknown] = await Promise.all([
    qrVideo(DEFAULT_DEMO_SETTINGS.tokens[0]!, videos, 'document'),
    qrVideo('NRK-NOT-A-DOCUMENT', videos, 'unknown'),
  ]);
  server = await startAppServer();
  browsers.document = await launchChromium({ video: document });
  browsers.unknown = await launchChromium({ video: unknown });
  browsers.blank = await launchChromium({ video: blankVideo(videos) });
}, 300_000);

afterAll(async () => {
  await Promise.all(Object.values(browsers).map((b) => b?.close()));
  await server?.close();
  rmSync(videos, { recursive: true, force: true });
});

beforeEach(() => server.setMode('demo'));

async function expectNoCamera(page: Page) {
  expect(
    await eventually(
      () => liveTracks(page),
      (n) => n === 0,
    ),
  ).toBe(0);
}

type Opened = { page: Page; context: BrowserContext; shot(name: string): Promise<void> };

/**
 * What the pages wrote to the console: each test expects none. The browser's own line for a
 * request that failed is expected only where a test makes one fail (`failedLoads`).
 */
const consoleProblems: string[] = [];
let failedLoadsExpected = false;

function watchConsole(page: Page) {
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    if (failedLoadsExpected && message.text().startsWith('Failed to load resource')) return;
    consoleProblems.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => consoleProblems.push(`page error: ${error.message}`));
}

afterEach(() => {
  failedLoadsExpected = false;
  expect(consoleProblems.splice(0)).toEqual([]);
});

/** Opens the app in a new window of `browser`; the camera is allowed unless said otherwise. */
async function openApp(
  browser: Browser,
  test: string,
  { camera = true, viewport = VIEWPORT, failedLoads = false } = {},
): Promise<Opened> {
  failedLoadsExpected ||= failedLoads;
  const context = await browser.newContext({ viewport });
  if (camera) await context.grantPermissions(['camera'], { origin: server.origin });
  const page = await context.newPage();
  watchConsole(page);
  await page.addInitScript(trackCameraStreams);
  await page.goto(server.origin);
  let n = 0;
  const shot = async (name: string) => {
    await page.screenshot({ path: join(ARTIFACTS, `${test}-${++n}-${name}.png`) });
  };
  return { page, context, shot };
}

const tile = (page: Page) => page.getByRole('button', { name: TEXT.scan });

async function waitForHome(page: Page) {
  await tile(page).waitFor({ timeout: 10_000 });
}

async function scanFromHome(page: Page) {
  await waitForHome(page);
  await tile(page).click();
}

/** A text that the page shows: not its copy in the live region, which only screen readers meet. */
const shown = (page: Page, text: string) =>
  page.getByText(text).and(page.locator(':not([role="status"] *)'));

const successHeader = (page: Page) => shown(page, TEXT.success);
const errorMessage = (page: Page) => page.getByTestId('error-message');

/** The app has left the page: back went past its first history entry. */
async function expectLeftApp(page: Page) {
  await page.goBack();
  expect(
    await eventually(
      async () => page.url(),
      (url) => url === 'about:blank',
    ),
  ).toBe('about:blank');
}

/**
 * In the page, before the app: when the first live region appeared and whether it was empty then,
 * and when the answer of the service arrived.
 */
function watchLiveRegion() {
  const w = window as unknown as { liveRegion?: { at: number; text: string } };
  new MutationObserver(() => {
    const region = document.querySelector('[role="status"]');
    if (region && !w.liveRegion)
      w.liveRegion = { at: performance.now(), text: region.textContent ?? '' };
  }).observe(document, { childList: true, subtree: true });
}

const liveRegionAndAnswer = (page: Page) =>
  page.evaluate(() => {
    const answers = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/validate/')) as PerformanceResourceTiming[];
    return {
      region: (window as unknown as { liveRegion?: { at: number; text: string } }).liveRegion,
      answeredAt: answers[0]?.responseEnd,
    };
  });

/** The language that a text on the page is read in: its nearest `lang`. */
const languageOf = (element: Locator) =>
  element.evaluate((el) => el.closest('[lang]')?.getAttribute('lang'));

/** sRGB relative luminance and the contrast ratio of WCAG. */
function luminance(png: PNG, x: number, y: number): number {
  const i = (png.width * y + x) * 4;
  const [r, g, b] = [0, 1, 2].map((c) => {
    const v = png.data[i + c]! / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Presses Tab (or Shift+Tab) until `control` has the focus, as a keyboard user would. */
async function focusByKeyboard(page: Page, control: Locator, key = 'Tab') {
  for (let i = 0; i < 12; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error('the control never took the focus');
}

/**
 * The focus ring around `control`, as the keyboard gives it the focus: at a quarter, a half and
 * three quarters along each side, the widest band of pixels just outside the control that the
 * focus changes by 3:1 or more (WCAG 2.2's focus appearance). Saved as a picture too.
 */
async function focusRing(page: Page, control: Locator, name: string, key = 'Tab') {
  const margin = 10;
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.move(0, 0);
  const box = (await control.boundingBox())!;
  const clip = {
    x: Math.round(box.x) - margin,
    y: Math.round(box.y) - margin,
    width: Math.round(box.width) + 2 * margin,
    height: Math.round(box.height) + 2 * margin,
  };
  const before = PNG.sync.read(await page.screenshot({ clip }));
  await focusByKeyboard(page, control, key);
  const path = join(ARTIFACTS, `focus-${name}.png`);
  const after = PNG.sync.read(await page.screenshot({ clip, path }));
  const w = clip.width - 2 * margin;
  const h = clip.height - 2 * margin;
  const probes: [number, number, number, number][] = [];
  for (const along of [0.25, 0.5, 0.75]) {
    const x = margin + Math.round(w * along);
    const y = margin + Math.round(h * along);
    probes.push([x, margin - 1, 0, -1], [x, margin + h, 0, 1]);
    probes.push([margin - 1, y, -1, 0], [margin + w, y, 1, 0]);
  }
  return probes.map(([x0, y0, dx, dy]) => {
    let widest = 0;
    let run = 0;
    for (let k = 0; k < margin; k++) {
      const x = x0 + dx * k;
      const y = y0 + dy * k;
      const changed = contrast(luminance(before, x, y), luminance(after, x, y)) >= 3;
      run = changed ? run + 1 : 0;
      widest = Math.max(widest, run);
    }
    return widest;
  });
}

/**
 * Scrolls the document's list on until the end of `row`, the last one read, is at its top: the
 * row after it, unread, is then on the screen, where the list draws first. The list may have let
 * that row go since it was read (it keeps only the rows near the screen, and may have drawn more
 * before it knew their sizes): it then scrolls to where the row ended when it was read.
 */
function scrollOnFrom(row: { cells: string[]; end: number }) {
  const rows = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="document-row"]'));
  const drawn = rows.find(
    (drawn) =>
      (drawn.children[0] as HTMLElement).innerText === row.cells[0] &&
      (drawn.children[1] as HTMLElement).innerText === row.cells[1],
  );
  let list = rows[0]?.parentElement;
  while (list && !(list.scrollHeight > list.clientHeight + 1)) list = list.parentElement;
  if (!list) return;
  const top = list.getBoundingClientRect().top - list.scrollTop;
  list.scrollTop = Math.max(
    list.scrollTop,
    drawn ? drawn.getBoundingClientRect().bottom - top : row.end,
  );
}

/**
 * The rows that the list has drawn, in its order, each as its two cells' texts and where it ends
 * in the list; and the list's scroll.
 */
const drawnRows = (page: Page) =>
  page.evaluate(() => {
    const rows = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid^="document-row"]'),
    );
    let list = rows[0]?.parentElement;
    while (list && !(list.scrollHeight > list.clientHeight + 1)) list = list.parentElement;
    const top = list ? list.getBoundingClientRect().top - list.scrollTop : 0;
    return {
      rows: rows.map((row) => ({
        part: row.dataset.testid === 'document-row-part',
        cells: [
          (row.children[0] as HTMLElement).innerText,
          (row.children[1] as HTMLElement).innerText,
        ],
        end: row.getBoundingClientRect().bottom - top,
      })),
      scroll: list && { top: list.scrollTop, height: list.scrollHeight, view: list.clientHeight },
    };
  });

type Drawn = Awaited<ReturnType<typeof drawnRows>>;
type DrawnRow = Drawn['rows'][number];

/**
 * Milliseconds without a new row after which the list is scrolled by the wheel as well, as a
 * person scrolls on when a list seems to stand still; and after which the reading stops.
 */
const STALL = { nudge: 3_000, limit: 60_000 };

/** What the list showed when it stopped giving new rows: its scroll, its first and last rows. */
async function stallReport(page: Page, last: DrawnRow | undefined, { rows, scroll }: Drawn) {
  await page.screenshot({ path: join(ARTIFACTS, 'stalled-list.png'), timeout: 10_000 });
  const drawn = rows.length > 0 ? `${rows[0]!.cells} … ${rows.at(-1)!.cells}` : 'nothing';
  return `the list gave no new row after ${last?.cells}: it draws ${rows.length} rows, ${drawn}; scroll ${JSON.stringify(scroll)}`;
}

/**
 * Reads the document from its top to its end, each turn the rows after the last one read, once
 * the list has drawn them, however long that takes on a busy machine. Each turn's drawn rows go
 * to `check`; `done` says when the end is read; `timeLimit` is the most the reading takes. A list
 * that gives no new row for STALL.limit fails the reading, with what it shows.
 */
async function readDocument(
  page: Page,
  done: (read: DrawnRow[]) => boolean,
  check: (rows: DrawnRow[]) => void,
  timeLimit: number,
) {
  const read: DrawnRow[] = [];
  const same = (a: DrawnRow, b: DrawnRow) =>
    a.part === b.part && a.cells.join('\n') === b.cells.join('\n');
  let lastNew = Date.now();
  for (const deadline = Date.now() + timeLimit; !done(read) && Date.now() < deadline;) {
    const drawn = await drawnRows(page);
    const { rows } = drawn;
    check(rows);
    const known = read.length === 0 ? -1 : rows.findIndex((row) => same(row, read.at(-1)!));
    const fresh = read.length > 0 && known < 0 ? [] : rows.slice(known + 1);
    read.push(...fresh);
    const stalled = fresh.length > 0 ? 0 : Date.now() - lastNew;
    if (fresh.length > 0) lastNew = Date.now();
    if (stalled > STALL.limit) throw new Error(await stallReport(page, read.at(-1), drawn));
    if (read.length > 0) await page.evaluate(scrollOnFrom, read.at(-1)!);
    if (stalled > STALL.nudge) {
      // Up a little and back, over the list: two scrolls that the list itself receives.
      await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
      await page.mouse.wheel(0, -40);
      await page.mouse.wheel(0, 40);
    }
    if (fresh.length === 0) await new Promise((resolve) => setTimeout(resolve, 40));
  }
  return read;
}

/** Opens a result page whose service answers with `doc`, for a window of `viewport`. */
async function resultWith(doc: string, test: string, viewport = VIEWPORT) {
  const opened = await openApp(browsers.document, test, { viewport });
  await opened.page.route('**/api/v1/validate/token', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: doc }),
  );
  await scanFromHome(opened.page);
  await successHeader(opened.page).waitFor({ timeout: 20_000 });
  return opened;
}

describe('the web app', () => {
  it('opens on the splash page and replaces it with the home page after about 4 seconds', async () => {
    const { page, context, shot } = await openApp(browsers.blank, 'start');
    const homeShown = firstFrameWith(page, '[role="button"]');
    const logo = page.locator('img');
    await logo.first().waitFor();
    // The page's own splash gives way to the app's once the app's logo is drawn.
    await page.locator('#page-splash').waitFor({ state: 'detached' });
    expect(await page.getByText(TEXT.appTitle).count()).toBe(1);
    expect(await page.getByRole('progressbar').count()).toBe(1);
    await shot('splash');
    await accessibilityTree(page, TAB.home);

    // By the page's clock, from the splash's first paint.
    const elapsed = (await homeShown) - (await firstPaint(page));
    expect(elapsed).toBeGreaterThan(3_900);
    expect(elapsed).toBeLessThan(5_500);
    await shot('home');
    const home = await accessibilityTree(page, TAB.home, TEXT.appTitle);
    expect(home).toContain(`button "${TEXT.scan}"`);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await logo.count()).toBe(0);
    const title = await page.getByRole('heading', { name: TEXT.appTitle }).evaluate((el) => {
      const style = getComputedStyle(el);
      let bar: Element | null = el;
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)')
        bar = bar.parentElement;
      return { color: style.color, bar: bar && getComputedStyle(bar).backgroundColor };
    });
    expect(title).toEqual({ color: 'rgb(255, 255, 255)', bar: 'rgb(25, 118, 210)' });
    const box = await tile(page).boundingBox();
    expect(box).toMatchObject({ width: 110, height: 110 });
    await expectLeftApp(page);
    await context.close();
  });

  it('reads a code and shows the document in the order of the service', async () => {
    const { page, context, shot } = await openApp(browsers.document, 'document');
    await page.addInitScript(watchLiveRegion);
    await page.reload();
    await scanFromHome(page);
    await successHeader(page).waitFor({ timeout: 10_000 });
    await shot('result');
    await expectNoCamera(page);
    expect(await announced(page)).toBe(TEXT.success);
    // The live region was on the page, empty, before the answer came.
    const { region, answeredAt } = await liveRegionAndAnswer(page);
    expect(region?.text).toBe('');
    expect(region!.at).toBeLessThan(answeredAt!);
    const tree = await accessibilityTree(page, TAB.result, TEXT.resultTitle);
    // The verdict is read once, after the page's title and before the rows.
    expect(tree.split(TEXT.success)).toHaveLength(2);
    expect(tree.indexOf(TEXT.resultTitle)).toBeLessThan(tree.indexOf(TEXT.success));
    expect(tree.indexOf(TEXT.success)).toBeLessThan(tree.indexOf('group "'));
    for (const [label, value] of SAMPLE_DOCUMENTS[0]!.fields)
      expect(tree).toContain(`group "${label}: ${String(value)}"`);
    expect(tree).toContain(`button "${TEXT.scanAgain}"`);

    const rows = await page.getByTestId('document-row').evaluateAll((elements) =>
      elements.map((row) => {
        // Page code is not compiled: no array destructuring here.
        const label = row.children[0] as HTMLElement;
        const value = row.children[1] as HTMLElement;
        const style = getComputedStyle(row);
        const a = label.getBoundingClientRect();
        const b = value.getBoundingClientRect();
        return {
          texts: [label.innerText, value.innerText],
          labelOnTheRight: a.left >= b.right - 1,
          equalColumns: Math.abs(a.width - b.width) < 1,
          rule: [style.borderBottomWidth, style.borderBottomStyle, style.borderBottomColor],
          ruleAbove: style.borderTopWidth,
          fonts: [
            getComputedStyle(label.firstElementChild!).fontFamily,
            getComputedStyle(value.firstElementChild!).fontFamily,
          ],
        };
      }),
    );
    expect(rows.map((r) => r.texts)).toEqual(SAMPLE_DOCUMENTS[0]!.fields.map(([k, v]) => [k, v]));
    for (const row of rows) {
      expect(row).toMatchObject({
        labelOnTheRight: true,
        equalColumns: true,
        rule: ['1px', 'solid', 'rgb(224, 224, 224)'],
        ruleAbove: '0px',
        fonts: [
          expect.stringContaining('Cairo_700Bold'),
          expect.stringContaining('Cairo_400Regular'),
        ],
      });
    }
    expect(await page.evaluate(() => document.fonts.check('16px Cairo_700Bold'))).toBe(true);

    // The bottom bar runs right to left: scan again on the right, home to its left.
    const [again, home] = await Promise.all(
      [TEXT.scanAgain, TEXT.home].map((name) => page.getByRole('button', { name }).boundingBox()),
    );
    expect(again!.x).toBeGreaterThan(home!.x);
    await context.close();
  });

  it.each([
    ['portrait-320', { width: 320, height: 640 }],
    ['portrait-360', { width: 360, height: 740 }],
    ['landscape', { width: 740, height: 360 }],
  ])(
    'shows a document with values that are not text, left to right, a list or an object one member a line (%s)',
    async (name, viewport) => {
      const sample = SAMPLE_DOCUMENTS.find((s) => s.fields.some(([, v]) => Array.isArray(v)))!;
      const context = await browsers.document.newContext({ viewport, deviceScaleFactor: 2 });
      await context.grantPermissions(['camera'], { origin: server.origin });
      const page = await context.newPage();
      watchConsole(page);
      // Whatever code the camera reads, the service answers with this document.
      await page.route('**/api/v1/validate/token', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: answerFor(sample),
        }),
      );
      await page.goto(server.origin);
      await scanFromHome(page);
      await successHeader(page).waitFor({ timeout: 10_000 });
      await page.screenshot({ path: join(ARTIFACTS, `long-document-${name}.png`), fullPage: true });
      const rows = await page.getByTestId('document-row').evaluateAll((elements) =>
        elements.map((row) => {
          // Page code is not compiled: no array destructuring here.
          const label = row.children[0] as HTMLElement;
          const value = row.children[1] as HTMLElement;
          // A list or an object stands one member a line; any other value is one text.
          const lineElements = Array.from(
            value.querySelectorAll<HTMLElement>('[data-testid="document-line"]'),
          );
          const blocks = lineElements.length > 0 ? lineElements : [value.firstElementChild!];
          const lines = blocks.map((block) => {
            const text = block.firstChild as Text | null;
            const content = text?.data ?? '';
            /** Where the character at `i` is drawn: its line, then its left edge. */
            const at = (i: number) => {
              const range = document.createRange();
              range.setStart(text!, i);
              range.setEnd(text!, i + 1);
              const box = range.getBoundingClientRect();
              return [Math.round(box.top / 8), box.left];
            };
            // The line's punctuation, letters and digits, each string inside it taken as one: in
            // left-to-right reading order, line by line, when it is drawn left to right.
            const marks: number[][] = [];
            for (let i = 1; i < content.length - 1; i++) {
              if (content[i] === '\u2068') {
                marks.push(at(i + 1));
                i = content.indexOf('\u2069', i);
              } else marks.push(at(i));
            }
            let inOrder = true;
            for (let i = 1; i < marks.length; i++) {
              const before = marks[i - 1]!;
              const after = marks[i]!;
              if (after[0]! < before[0]! || (after[0] === before[0] && after[1]! < before[1]!))
                inOrder = false;
            }
            const box = block.getBoundingClientRect();
            return {
              text: content.replace(/[\u2066-\u2069]/g, ''),
              isolated: content.startsWith('\u2066') && content.endsWith('\u2069'),
              leftToRight: inOrder,
              top: box.top,
              bottom: box.bottom,
            };
          });
          const a = label.getBoundingClientRect();
          const b = value.getBoundingClientRect();
          return {
            label: label.innerText,
            lines,
            // Each member's lines stand below the one before, none over another.
            stacked: lines.every((line, i) => i === 0 || line.top >= lines[i - 1]!.bottom - 0.5),
            inside: a.right <= window.innerWidth && b.left >= 0,
            equalColumns: Math.abs(a.width - b.width) < 1,
          };
        }),
      );
      expect(rows.map((row) => row.label)).toEqual(sample.fields.map(([label]) => label));
      sample.fields.forEach(([, value], i) => {
        const row = rows[i]!;
        expect(row).toMatchObject({ inside: true, equalColumns: true, stacked: true });
        if (typeof value === 'string') {
          expect(row.lines.map((line) => [line.text, line.isolated])).toEqual([[value, false]]);
          return;
        }
        // JSON's own one member a line, each line isolated left to right as a whole.
        const members = JSON.stringify(value, null, 2).split('\n');
        expect(row.lines.map((line) => line.text)).toEqual(members.map((m) => m.trimStart()));
        for (const line of row.lines)
          expect(line).toMatchObject({ isolated: true, leftToRight: true });
      });
      await context.close();
    },
  );

  it('shows a rejected document as two centred lines', async () => {
    const { page, context, shot } = await openApp(browsers.unknown, 'rejected', {
      failedLoads: true,
    });
    await scanFromHome(page);
    await errorMessage(page).waitFor({ timeout: 10_000 });
    await shot('result');
    const message = await errorMessage(page).evaluate((el) => ({
      text: (el as HTMLElement).innerText,
      align: getComputedStyle(el).textAlign,
      color: getComputedStyle(el).color,
    }));
    expect(message).toEqual({ text: TEXT.rejected, align: 'center', color: 'rgb(229, 115, 115)' });
    expect(await announced(page)).toBe(TEXT.rejected);
    expect(await languageOf(errorMessage(page))).toBe('ar');
    expect(await languageOf(page.getByRole('status').getByText(TEXT.rejected))).toBe('ar');
    await accessibilityTree(page, TAB.result, TEXT.resultTitle);
    await context.close();
  });

  it('shows a server error', async () => {
    server.setMode('serverError');
    const { page, context, shot } = await openApp(browsers.document, 'server-error', {
      failedLoads: true,
    });
    await scanFromHome(page);
    await shown(page, 'Server Error').waitFor({ timeout: 10_000 });
    await shot('result');
    expect(await announced(page)).toBe('Server Error');
    // English, in an Arabic page: read with English rules, on the page and in the live region.
    expect(await languageOf(errorMessage(page))).toBe('en');
    expect(await languageOf(page.getByRole('status').getByText('Server Error'))).toBe('en');
    const tree = await accessibilityTree(page, TAB.result, TEXT.resultTitle);
    expect(tree.split('Server Error')).toHaveLength(2);
    await context.close();
  });

  it('gives up on a service that does not answer after 10 seconds', async () => {
    server.setMode('silent');
    const { page, context, shot } = await openApp(browsers.document, 'time-out');
    // By the page's clock, from the first frame that shows the check under way.
    const checking = `[role="progressbar"][aria-label="${TEXT.checking}"]`;
    const waiting = firstFrameWith(page, checking, 30_000);
    await scanFromHome(page);
    await waiting;
    await shot('waiting');
    expect(await page.getByRole('status').textContent()).toBe('');
    const waited = (await firstFrameWith(page, '[data-testid="error-message"]')) - (await waiting);
    await shown(page, 'Request Time Out, Try Again').waitFor();
    expect(waited).toBeGreaterThan(9_000);
    expect(waited).toBeLessThan(11_500);
    await shot('result');
    expect(await announced(page)).toBe('Request Time Out, Try Again');
    expect(await languageOf(errorMessage(page))).toBe('en');
    await context.close();
  }, 60_000);

  it('shows the black failed page when the camera is refused, with back still working', async () => {
    const { page, context, shot } = await openApp(browsers.blank, 'refused', { camera: false });
    await scanFromHome(page);
    const failed = page.getByRole('img', { name: TEXT.cameraFailed });
    await failed.waitFor({ timeout: 10_000 });
    await shot('scanner');
    const look = await failed.evaluate((el) => ({
      background: getComputedStyle(el).backgroundColor,
      text: (el as HTMLElement).innerText.trim(),
      icon: getComputedStyle(el.firstElementChild!).color,
    }));
    expect(look).toMatchObject({ background: 'rgb(0, 0, 0)', icon: 'rgb(255, 255, 255)' });
    const scanner = await accessibilityTree(page, TAB.scanner, TEXT.scan);
    expect(scanner).toContain(`button "${TEXT.back}"`);
    await page.getByRole('button', { name: TEXT.back }).click();
    await waitForHome(page);
    await expectNoCamera(page);
    await context.close();
  });

  it('scans again, goes back to the earlier result, then home, and back leaves the app', async () => {
    const { page, context, shot } = await openApp(browsers.document, 'scan-again');
    await scanFromHome(page);
    await successHeader(page).waitFor({ timeout: 10_000 });

    // With the camera refused the scanner reads nothing, so there is time to go back.
    await context.clearPermissions();
    await page.getByRole('button', { name: TEXT.scanAgain }).click();
    await page.getByRole('img', { name: TEXT.cameraFailed }).waitFor();
    await shot('scanner');
    await page.goBack();
    await successHeader(page).waitFor();
    await shot('earlier-result');

    await page.getByRole('button', { name: TEXT.home }).click();
    await waitForHome(page);
    await shot('home');
    await expectLeftApp(page);
    await context.close();
  });

  it('says there is no connection when the service has stopped', async () => {
    const { page, context, shot } = await openApp(browsers.document, 'stopped', {
      failedLoads: true,
    });
    await scanFromHome(page);
    await successHeader(page).waitFor({ timeout: 10_000 });
    await server.stop();
    try {
      await page.getByRole('button', { name: TEXT.scanAgain }).click();
      await shown(page, 'No Internet Connection').waitFor({ timeout: 10_000 });
      await shot('result');
      expect(await languageOf(errorMessage(page))).toBe('en');
    } finally {
      await server.restart();
    }
    await context.close();
  });

  it('stops every camera track whichever way the scanner is left, twenty times over', async () => {
    const { page, context, shot } = await openApp(browsers.blank, 'camera-release');
    await waitForHome(page);
    const video = page.locator('video');
    const cdp = await context.newCDPSession(page);
    const nodesAfterCollection = async () => {
      await heapAfterCollection(cdp);
      return (await pageCounts(cdp)).nodes;
    };
    let nodesEarly = 0;
    for (let round = 0; round < 20; round++) {
      if (round === 5) nodesEarly = await nodesAfterCollection();
      await tile(page).click();
      const way = round % 3;
      if (way !== 2) {
        const width = () => video.evaluate((v: HTMLVideoElement) => v.videoWidth);
        expect(await eventually(width, (w) => w > 0)).toBeGreaterThan(0);
        if (round === 0) {
          await shot('scanner');
          const scanner = await accessibilityTree(page, TAB.scanner, TEXT.scan);
          expect(scanner).toContain(`img "${TEXT.cameraHint}"`);
        }
      }
      if (way === 1) await page.goBack();
      else await page.getByRole('button', { name: TEXT.back }).click();
      await waitForHome(page);
      await expectNoCamera(page);
    }
    // Nor anything else of a scanner left: the screen it was on goes with it. The page may still
    // hold the last screen left for a while (about 170 nodes); when each screen stayed, these 15
    // openings left 2,500.
    expect((await nodesAfterCollection()) - nodesEarly).toBeLessThan(400);
    await context.close();
  }, 120_000);

  it('rings the control that has the keyboard focus: 2 pixels or more, at 3:1 or more', async () => {
    const home = await openApp(browsers.blank, 'focus');
    await waitForHome(home.page);
    expect(
      Math.min(...(await focusRing(home.page, tile(home.page), 'tile'))),
    ).toBeGreaterThanOrEqual(2);
    await home.page.keyboard.press('Enter');
    const back = home.page.getByRole('button', { name: TEXT.back });
    await back.waitFor();
    const ring = await focusRing(home.page, back, 'back', 'Shift+Tab');
    expect(Math.min(...ring)).toBeGreaterThanOrEqual(2);
    await home.context.close();

    const result = await openApp(browsers.document, 'focus-result');
    await scanFromHome(result.page);
    await successHeader(result.page).waitFor({ timeout: 10_000 });
    for (const [name, file] of [
      [TEXT.scanAgain, 'scan-again'],
      [TEXT.home, 'home'],
    ] as const) {
      const button = result.page.getByRole('button', { name });
      expect(Math.min(...(await focusRing(result.page, button, file)))).toBeGreaterThanOrEqual(2);
    }
    await result.context.close();
  });

  it('keeps every row of a 10,000-row document reachable, in order, each text as received', async () => {
    const doc = manyRows(10_000);
    const { page, context, shot } = await resultWith(doc.body, 'many-rows');
    await shot('top');
    // The list draws only the rows near the screen.
    expect(await page.getByTestId('document-row').count()).toBeLessThan(200);
    // Read a screen at a time, which takes minutes, and twice as long on a loaded machine.
    const read = await readDocument(
      page,
      (read) => read.length >= doc.rows.length,
      () => {},
      540_000,
    );
    // Drawn in the service's order, every row once, each text exact. The count first: a diff of
    // 10,000 rows would take longer than the test has left.
    expect(read).toHaveLength(doc.rows.length);
    expect(read.map(({ cells }) => cells)).toEqual(doc.rows);
    await shot('last-row');
    await context.close();
  }, 600_000);

  it.each([
    ['a word of 60,000 letters', longWord(60_000)],
    ['a key of 20,000 letters', longKey(20_000)],
  ])(
    'shows %s whole, in pieces drawn as it scrolls',
    async (_, doc: LargeDocument) => {
      const { page, context } = await resultWith(doc.body, 'long-text');
      // The pieces' texts, all different, tell where the last read left off.
      const letters = doc.rows.flat().join('').length;
      const read = await readDocument(
        page,
        (read) => read.flatMap(({ cells }) => cells).join('').length >= letters,
        // No text that the browser lays out at once is longer than a piece.
        (rows) => {
          for (const { cells } of rows)
            for (const text of cells) expect(text.length).toBeLessThanOrEqual(PIECE_CHARS);
        },
        90_000,
      );
      const rows: string[][] = [];
      for (const { part, cells } of read) {
        if (part) rows.at(-1)!.forEach((text, i, row) => (row[i] = text + cells[i]));
        else rows.push([...cells]);
      }
      expect(rows).toEqual(doc.rows);
      await context.close();
    },
    120_000,
  );

  it("ships none of the libraries' pictures, which the app never shows", () => {
    const files = readdirSync(server.dir, { recursive: true, encoding: 'utf8' });
    expect(files.filter((file) => file.includes('node_modules'))).toEqual([]);
    expect(files.some((file) => file.endsWith('.png'))).toBe(true);
  });
});
