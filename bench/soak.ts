// The soak run: the built web app in Chromium through many scans in a row (200 unless given),
// against a local service whose answers go round every kind (documents small and of 10,000 rows,
// rejections with 2 MiB bodies, server errors, stalls past the time limit, bodies cut short).
// Prints whether every outcome was right, whether the service received every scan's request
// (after each stall too), the JS heap after the run against after the first 10 scans, and the
// longest task.
//
//   npm run soak                 200 scans
//   npm run soak -- --scans 40   another number
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startAppServer } from '../e2e/support/app_server';
import { launchChromium } from '../e2e/support/chromium';
import { qrVideo } from '../e2e/support/qr_video';
import {
  EXPECTED,
  heapAfterCollection,
  pageCounts,
  planService,
  recordLongTasks,
  ROTATION,
  scan,
  takeLongTasks,
  type AnswerKind,
} from '../e2e/support/scan_sequence';

const { values } = parseArgs({ options: { scans: { type: 'string', default: '200' } } });
const SCANS = Number(values.scans);
// `Number` turns text such as "abc" into NaN and an empty value into 0, and both are refused here
// along with 2.5 and -3. The check runs before a server or browser is started, so nothing has to
// be closed on exit.
if (!Number.isInteger(SCANS) || SCANS < 1) {
  process.stderr.write(`--scans takes a whole number of scans, 1 or more, not "${values.scans}"\n`);
  process.exit(2);
}
/**
 * The reference point for heap, nodes and listeners comes after several scans, so that what the
 * page sets up once on first use is not taken for growth.
 */
const EARLY_SCANS = 10;
const say = (line: string) => process.stdout.write(`${line}\n`);
/**
 * Counts in units of 2^20 bytes, so 10,485,760 prints as "10.0 MB".
 */
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

async function main() {
  const videos = mkdtempSync(join(tmpdir(), 'soak-'));
  say('Building the web app…');
  const server = await startAppServer();
  const browser = await launchChromium({ video: await qrVideo('NRK-SOAK', videos, 'code') });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The permission and the init script must both be in place before `goto`: init scripts run
    // only in documents loaded after they are added, and a page already open would go unrecorded.
    await context.grantPermissions(['camera'], { origin: server.origin });
    const page = await context.newPage();
    await page.addInitScript(recordLongTasks);
    const cdp = await context.newCDPSession(page);
    await page.goto(server.origin);

    // Counts from 0 and wraps round, whereas scans count from 1: scan n gets `plan(n - 1)`. The
    // service and the check of outcomes share this function, so what is answered and what is
    // expected cannot drift apart.
    const plan = (n: number): AnswerKind => ROTATION[n % ROTATION.length]!;
    const log = planService(server, plan);
    const wrong: string[] = [];
    const longestByKind = new Map<AnswerKind, number>();
    const stallsFollowed = { followed: 0, of: 0 };
    let early = { heap: 0, nodes: 0, listeners: 0 };
    /** The longest task of each scan, in order. */
    const longestOfScan: number[] = [];
    const started = Date.now();
    for (let n = 1; n <= SCANS; n++) {
      const kind = plan(n - 1);
      const outcome = await scan(page, n, log);
      // Compares the objects as JSON text, so an outcome must list its properties in the same
      // order as the `EXPECTED` entry.
      if (JSON.stringify(outcome) !== JSON.stringify(EXPECTED[kind])) {
        wrong.push(`scan ${n} (${kind}): ${JSON.stringify(outcome)}`);
      }
      const longest = Math.max(0, ...(await takeLongTasks(page)));
      longestByKind.set(kind, Math.max(longestByKind.get(kind) ?? 0, longest));
      longestOfScan.push(longest);
      // `plan(n - 2)` is the kind of the scan before this one. If scan 4 stalled, then after scan
      // 5 the log must hold exactly 5 requests, which shows that the stall did not swallow the
      // next one. A stall in the very last scan has no follower and is not counted.
      if (n > 1 && plan(n - 2) === 'stall') {
        stallsFollowed.of++;
        if (log.received.length === n) stallsFollowed.followed++;
      }
      if (n === EARLY_SCANS)
        early = { heap: await heapAfterCollection(cdp), ...(await pageCounts(cdp)) };
      if (n % 10 === 0) say(`  ${n} scans, ${Math.round((Date.now() - started) / 1000)} s`);
    }
    const finalHeap = await heapAfterCollection(cdp);
    const finalCounts = await pageCounts(cdp);
    const dropped = log.stalls.filter((s) => s.closed).length;

    say('');
    say(`Scans: ${SCANS} in ${Math.round((Date.now() - started) / 1000)} s`);
    say(`Outcomes right: ${SCANS - wrong.length} of ${SCANS}${wrong.length ? ' ✖' : ''}`);
    for (const line of wrong) say(`  ${line}`);
    say(
      `Requests the service received: ${log.received.length} of ${SCANS}; after a stall: ` +
        `${stallsFollowed.followed} of ${stallsFollowed.of}`,
    );
    say(`Stalled connections the page closed: ${dropped} of ${log.stalls.length}`);
    say(
      `JS heap after a full collection: ${mb(finalHeap)} after ${SCANS} scans, ` +
        `${mb(early.heap)} after the first ${EARLY_SCANS}`,
    );
    say(
      `Document nodes: ${finalCounts.nodes} after ${SCANS} scans, ${early.nodes} after the first ` +
        `${EARLY_SCANS}; event listeners: ${finalCounts.listeners}, ${early.listeners}`,
    );
    const longest = Math.max(...longestByKind.values());
    say(`Longest task: ${Math.round(longest)} ms; by the scan's answer:`);
    for (const [kind, ms] of longestByKind) say(`  ${kind.padEnd(14)} ${Math.round(ms)} ms`);
    // At most half of the scans, so that the first and last windows do not overlap: 200 scans give
    // 20 and 30 give 15.
    const window = Math.min(20, Math.floor(SCANS / 2));
    const longestIn = (scans: number[]) => Math.round(Math.max(0, ...scans));
    say(
      `Longest task of the first ${window} scans: ${longestIn(longestOfScan.slice(0, window))} ms; ` +
        `of the last ${window}: ${longestIn(longestOfScan.slice(-window))} ms`,
    );
    // Only outcomes and requests decide the result. Heap, nodes, listeners, closed stalls and task
    // lengths are printed for a reader to judge and cannot fail the run.
    const ok =
      wrong.length === 0 &&
      log.received.length === SCANS &&
      stallsFollowed.followed === stallsFollowed.of;
    // Sets the code instead of calling `process.exit`, which would end the process before the
    // `finally` block closes the browser and server and removes the videos.
    process.exitCode = ok ? 0 : 1;
  } finally {
    // The browser goes first, as it uses both the server and the camera video in the folder
    // deleted last.
    await browser.close();
    await server.close();
    rmSync(videos, { recursive: true, force: true });
  }
}

// A run that breaks off ends with 1, like one with wrong outcomes; 2 is kept for a bad `--scans`
// value.
main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
