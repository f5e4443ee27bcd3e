// The whole web app in Chromium: its real pages, a fake camera that shows QR codes made here, and
// a validation service on loopback. Every page visited is saved as a screenshot in e2e/artifacts.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_DEMO_SETTINGS } from '../devservice/service';
import { answerFor, SAMPLE_DOCUMENTS } from '../devservice/samples';
import { startAppServer, type AppServer } from './support/app_server';
import { launchChromium } from './support/chromium';
import { blankVideo, qrVideo } from './support/qr_video';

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

/** The icon font's glyphs: never part of what a screen reader reads. */
const PRIVATE_USE = /[\uE000-\uF8FF]/;

/**
 * What a screen reader finds on the page, checked for what every page shares: no icon glyph, the
 * app's title in the tab, and the focus on the page's title where it has one.
 */
async function accessibilityTree(page: Page, pageTitle?: string): Promise<string> {
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).not.toMatch(PRIVATE_USE);
  expect(await page.title()).toBe(TEXT.appTitle);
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
}, 180_000);

afterAll(async () => {
  await Promise.all(Object.values(browsers).map((b) => b?.close()));
  await server?.close();
  rmSync(videos, { recursive: true, force: true });
});

beforeEach(() => server.setMode('demo'));

/** Counts the camera tracks that the page has opened and not stopped. */
function trackCameraStreams() {
  const w = window as unknown as { openStreams: MediaStream[] };
  w.openStreams = [];
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  // Page code is not compiled: no async function here (the test's compiler would turn it into a
  // call of a helper that the page does not have, and the page would count nothing).
  media.getUserMedia = (constraints) =>
    original(constraints).then((stream) => {
      w.openStreams.push(stream);
      return stream;
    });
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { openStreams: MediaStream[] }).openStreams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );

/** Waits until `read` gives `wanted`, for up to 5 seconds, then compares once more. */
async function eventually<T>(read: () => Promise<T>, wanted: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 5_000;
  let value = await read();
  while (!wanted(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

async function expectNoCamera(page: Page) {
  expect(
    await eventually(
      () => liveTracks(page),
      (n) => n === 0,
    ),
  ).toBe(0);
}

type Opened = { page: Page; context: BrowserContext; shot(name: string): Promise<void> };

/** Opens the app in a new window of `browser`; the camera is allowed unless said otherwise. */
async function openApp(browser: Browser, test: string, { camera = true } = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (camera) await context.grantPermissions(['camera'], { origin: server.origin });
  const page = await context.newPage();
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

describe('the web app', () => {
  it('opens on the splash page and replaces it with the home page after about 4 seconds', async () => {
    const started = Date.now();
    const { page, context, shot } = await openApp(browsers.blank, 'start');
    const homeShown = waitForHome(page).then(() => Date.now());
    const logo = page.locator('img');
    await logo.first().waitFor();
    // The page's own splash gives way to the app's once the app's logo is drawn.
    await page.locator('#page-splash').waitFor({ state: 'detached' });
    expect(await page.getByText(TEXT.appTitle).count()).toBe(1);
    expect(await page.getByRole('progressbar').count()).toBe(1);
    await shot('splash');
    await accessibilityTree(page);

    const elapsed = (await homeShown) - started;
    expect(elapsed).toBeGreaterThan(3_500);
    expect(elapsed).toBeLessThan(7_000);
    await shot('home');
    const home = await accessibilityTree(page, TEXT.appTitle);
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
    await scanFromHome(page);
    await successHeader(page).waitFor({ timeout: 10_000 });
    await shot('result');
    await expectNoCamera(page);
    expect(await announced(page)).toBe(TEXT.success);
    const tree = await accessibilityTree(page, TEXT.resultTitle);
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
    ['landscape', { width: 740, height: 360 }],
  ])(
    'shows a document with values that are not text, left to right, in its two columns (%s)',
    async (name, viewport) => {
      const sample = SAMPLE_DOCUMENTS.find((s) => s.fields.some(([, v]) => Array.isArray(v)))!;
      const context = await browsers.document.newContext({ viewport, deviceScaleFactor: 2 });
      await context.grantPermissions(['camera'], { origin: server.origin });
      const page = await context.newPage();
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
          const text = value.firstElementChild!.firstChild as Text | null;
          const content = text?.data ?? '';
          /** Where the character at `i` of the value is drawn: its line, then its left edge. */
          const at = (i: number) => {
            const range = document.createRange();
            range.setStart(text!, i);
            range.setEnd(text!, i + 1);
            const box = range.getBoundingClientRect();
            return [Math.round(box.top / 8), box.left];
          };
          // The value's punctuation, letters and digits, each string inside it taken as one: in
          // left-to-right reading order, line by line, when the value is drawn left to right.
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
          const a = label.getBoundingClientRect();
          const b = value.getBoundingClientRect();
          return {
            label: label.innerText,
            isolated: content.startsWith('\u2066') && content.endsWith('\u2069'),
            leftToRight: inOrder,
            inside: a.right <= window.innerWidth && b.left >= 0,
            equalColumns: Math.abs(a.width - b.width) < 1,
          };
        }),
      );
      expect(rows.map((row) => [row.label, row.isolated])).toEqual(
        sample.fields.map(([label, value]) => [label, typeof value !== 'string']),
      );
      for (const row of rows) {
        expect(row).toMatchObject({ inside: true, equalColumns: true });
        if (row.isolated) expect(row.leftToRight).toBe(true);
      }
      await context.close();
    },
  );

  it('shows a rejected document as two centred lines', async () => {
    const { page, context, shot } = await openApp(browsers.unknown, 'rejected');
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
    await accessibilityTree(page, TEXT.resultTitle);
    await context.close();
  });

  it('shows a server error', async () => {
    server.setMode('serverError');
    const { page, context, shot } = await openApp(browsers.document, 'server-error');
    await scanFromHome(page);
    await shown(page, 'Server Error').waitFor({ timeout: 10_000 });
    await shot('result');
    expect(await announced(page)).toBe('Server Error');
    await context.close();
  });

  it('gives up on a service that does not answer after 10 seconds', async () => {
    server.setMode('silent');
    const { page, context, shot } = await openApp(browsers.document, 'time-out');
    await scanFromHome(page);
    await page.getByRole('progressbar', { name: TEXT.checking }).waitFor({ timeout: 10_000 });
    const waiting = Date.now();
    await shot('waiting');
    expect(await page.getByRole('status').textContent()).toBe('');
    await shown(page, 'Request Time Out, Try Again').waitFor({ timeout: 15_000 });
    const waited = Date.now() - waiting;
    expect(waited).toBeGreaterThan(9_000);
    expect(waited).toBeLessThan(11_500);
    await shot('result');
    expect(await announced(page)).toBe('Request Time Out, Try Again');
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
    const scanner = await accessibilityTree(page, TEXT.scan);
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
    const { page, context, shot } = await openApp(browsers.document, 'stopped');
    await scanFromHome(page);
    await successHeader(page).waitFor({ timeout: 10_000 });
    await server.stop();
    try {
      await page.getByRole('button', { name: TEXT.scanAgain }).click();
      await shown(page, 'No Internet Connection').waitFor({ timeout: 10_000 });
      await shot('result');
    } finally {
      await server.restart();
    }
    await context.close();
  });

  it('stops every camera track whichever way the scanner is left, twenty times over', async () => {
    const { page, context, shot } = await openApp(browsers.blank, 'camera-release');
    await waitForHome(page);
    const video = page.locator('video');
    for (let round = 0; round < 20; round++) {
      await tile(page).click();
      const way = round % 3;
      if (way !== 2) {
        const width = () => video.evaluate((v: HTMLVideoElement) => v.videoWidth);
        expect(await eventually(width, (w) => w > 0)).toBeGreaterThan(0);
        if (round === 0) {
          await shot('scanner');
          const scanner = await accessibilityTree(page, TEXT.scan);
          expect(scanner).toContain(`img "${TEXT.cameraHint}"`);
        }
      }
      if (way === 1) await page.goBack();
      else await page.getByRole('button', { name: TEXT.back }).click();
      await waitForHome(page);
      await expectNoCamera(page);
    }
    await context.close();
  }, 120_000);
});
