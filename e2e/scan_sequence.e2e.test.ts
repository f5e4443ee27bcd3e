// Many scans in a row in the built web app, in Chromium: what one scan leaves behind (a stalled
// exchange, a large body, a broken one) must not block or change the outcome of the next.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { startAppServer, type AppServer } from './support/app_server';
import { launchChromium } from './support/chromium';
import { qrVideo } from './support/qr_video';
import {
  EXPECTED,
  planService,
  ROTATION,
  scan,
  type AnswerKind,
  type ServiceLog,
} from './support/scan_sequence';

let server: AppServer;
let browser: Browser;
const videos = mkdtempSync(join(tmpdir(), 'e2e-sequence-'));

beforeAll(async () => {
  const video = await qrVideo('NRK-SEQUENCE', videos, 'code');
  server = await startAppServer();
  browser = await launchChromium({ video });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(videos, { recursive: true, force: true });
});

async function openApp(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['camera'], { origin: server.origin });
  const page = await context.newPage();
  await page.goto(server.origin);
  return page;
}

/** Runs `count` scans against `plan`, checking each outcome and that each scan was received. */
async function scanInTurn(page: Page, count: number, plan: (n: number) => AnswerKind) {
  const log = planService(server, plan);
  for (let n = 1; n <= count; n++) {
    const outcome = await scan(page, n, log);
    expect({ n, outcome }).toEqual({ n, outcome: EXPECTED[plan(n - 1)] });
    expect(log.received).toHaveLength(n);
  }
  return log;
}

/** Every stalled request's connection is closed by the page within a few seconds. */
async function expectStallsDropped(log: ServiceLog) {
  const until = Date.now() + 5_000;
  while (log.stalls.some((s) => !s.closed) && Date.now() < until)
    await new Promise((resolve) => setTimeout(resolve, 50));
  expect(log.stalls.map((s) => s.closed)).toEqual(log.stalls.map(() => true));
}

describe('scans in a row', () => {
  it('after eight stalled scans, the ninth reaches the service and shows its document', async () => {
    const page = await openApp();
    const log = await scanInTurn(page, 9, (n) => (n < 8 ? 'stall' : 'document'));
    expect(log.stalls).toHaveLength(8);
    await expectStallsDropped(log);
    await page.context().close();
  }, 180_000);

  it('twenty scans through every kind of answer each show their own outcome', async () => {
    const page = await openApp();
    const log = await scanInTurn(page, 20, (n) => ROTATION[n % ROTATION.length]!);
    expect(log.stalls).toHaveLength(2);
    await expectStallsDropped(log);
    await page.context().close();
  }, 180_000);
});
