// The validation service client as the web build has it (the browser's own fetch), in Chromium,
// against a service on loopback that answers with redirects.
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { FAILURE_MESSAGES, VALIDATE_PATH } from '../src/api_service';
import { launchChromium } from './support/chromium';

// The limit holds for the hooks too: beforeAll bundles the client and launches Chromium within it.
jest.setTimeout(60_000);

/** How the service answers the validation request: directly, or through redirects. */
type Mode = { status: 200 } | { status: 301 | 302 | 303 | 307 | 308; hops: number };

let server: Server;
let browser: Browser;
let page: Page;
/**
 * Each test sets this before it calls validate(). The server runs in the test's own process and
 * reads it at every request, so a change applies from the next request on.
 */
let mode: Mode = { status: 200 };
/** The requests that reached the redirects' target. */
let arrived: string[] = [];

/** The client for the web, bundled as Metro bundles it: `.web.ts` files first. */
async function bundle(endpoint: string): Promise<string> {
  // The entry is a string resolved from the repository's root, and `write: false` keeps the bundle
  // in memory, in outputFiles[0]. The entry hands back plain fields, with the cause cut down to
  // its message, because page.evaluate carries its result out of the browser as serialized data.
  const result = await build({
    stdin: {
      contents: `import { ApiService } from './src/api_service';
        window.validate = (token) => new ApiService().postScannerQr(token).then(
          ({ isErrorResponse, errorMsg, cause }) =>
            ({ isErrorResponse, errorMsg, ...(cause && { reason: String(cause.message) }) }));`,
      resolveDir: join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    define: {
      'process.env.EXPO_PUBLIC_VALIDATION_ENDPOINT': JSON.stringify(endpoint),
      'process.env.EXPO_PUBLIC_SERVICE_USER_NAME': JSON.stringify('user'),
      'process.env.EXPO_PUBLIC_SERVICE_PASSWORD': JSON.stringify('password'),
    },
    logLevel: 'error',
  });
  return result.outputFiles[0]!.text;
}

beforeAll(async () => {
  // Empty until the port is known: the bundle has the service's address written into it, so the
  // server must listen first. The handler reads the variable at request time and thus serves the
  // finished bundle.
  let script = '';
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><script src="/client.js"></script>');
    } else if (path === '/client.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
    } else if (path === '/document') {
      arrived.push(request.method ?? '');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{}');
    } else if (path === VALIDATE_PATH || path.startsWith('/hop/')) {
      request.resume();
      // The validation path counts as hop 0, and /hop/3 gives 3.
      const n = path === VALIDATE_PATH ? 0 : Number(path.split('/').pop());
      if (mode.status === 200) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"data":{"a":"b"}}');
      } else {
        // With hops 1 the first answer points straight to /document. With hops 6 the chain runs
        // over /hop/1 to /hop/5 and then to /document: six redirects in all.
        const next = n + 1 < mode.hops ? `/hop/${n + 1}` : '/document';
        response.writeHead(mode.status, { location: next }).end();
      }
    } else {
      response.writeHead(404).end();
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  script = await bundle(origin);
  browser = await launchChromium();
  page = await browser.newPage();
  // goto waits for the load event, by which time the script has run and window.validate exists.
  // The page comes from the service's own origin, so its requests are not cross-origin.
  await page.goto(origin);
});

// This runs even when beforeAll failed halfway, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  server?.close();
});

beforeEach(() => {
  arrived = [];
});

// Page code is not compiled: a plain function that hands back the page's promise.
const validate = () =>
  page.evaluate(() =>
    (
      window as unknown as {
        validate(
          token: string,
        ): Promise<{ isErrorResponse: boolean; errorMsg?: string; reason?: string }>;
      }
    ).validate('token'),
  );

describe('redirects on the web', () => {
  it('a direct answer is a document', async () => {
    mode = { status: 200 };
    expect(await validate()).toEqual({ isErrorResponse: false });
  });

  it.each<Mode>([
    { status: 302, hops: 1 },
    { status: 303, hops: 1 },
    { status: 301, hops: 1 },
    { status: 307, hops: 1 },
    { status: 308, hops: 1 },
    { status: 307, hops: 6 },
    { status: 302, hops: 20 },
  ])('a %o to an empty object is never a document, and is not followed', async (redirect) => {
    mode = redirect;
    expect(await validate()).toEqual({
      isErrorResponse: true,
      errorMsg: FAILURE_MESSAGES.unexpected,
      reason: 'A redirect the browser does not show is refused',
    });
    // The error alone would not prove this: a client could follow the chain and only then refuse
    // the empty object.
    expect(arrived).toEqual([]);
  });
});
