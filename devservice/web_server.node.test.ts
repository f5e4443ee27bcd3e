/*
 * Runs the web server over real local connections against a temporary folder. One server, started
 * before all tests, serves most of them through the shared origin; the test for a missing app page
 * starts its own on an empty folder. Requests go through node:http where the exact path or the
 * undecoded body matters, and through fetch where only the status or a header does.
 */
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createWebServer } from './web_server';

let origin: string;
/**
 * Stands in file names as a 32-digit hex content hash; the caching tests expect names that hold it
 * to be cached for a year.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Long and repetitive, so that compression has a clear effect, with Arabic text to show that
 * multi-byte characters survive it.
 */
const BIG_JS = 'console.log("نص عربي");\n'.repeat(5_000);
/**
 * Set in beforeAll, because the server and its folder are local to that function.
 */
let close: () => void;

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'web-server-'));
  const root = join(base, 'web');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), 'INDEX');
  writeFileSync(join(root, 'assets', 'app.js'), 'JS');
  writeFileSync(join(root, 'zxing_reader.wasm'), 'WASM');
  writeFileSync(join(root, 'big.wasm'), BIG_JS);
  writeFileSync(join(root, 'assets', `index-${HASH}.js`), BIG_JS);
  writeFileSync(join(root, 'assets', `logo.${HASH}@2x.png`), 'PNG');
  writeFileSync(join(root, 'assets', 'face.woff2'), 'WOFF2');
  // Lies beside the served folder, not in it: the file that the path traversal cases try to reach.
  writeFileSync(join(base, 'secret.txt'), 'SECRET');
  const server = createWebServer(root, [
    (req, res) => (req.url === '/api' ? (res.writeHead(201).end('API'), true) : false),
  ]).listen(0, '127.0.0.1');
  // The system picks the port for 0, so address() gives the real one only after listening has
  // begun.
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => {
    server.close();
    rmSync(base, { recursive: true, force: true });
  };
});
afterAll(() => close());

/** A raw GET, so that the path reaches the server exactly as written. */
function get(path: string): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the URL's own path and is sent unchanged, whereas fetch would
    // resolve the ".." segments before sending.
    const req = request(`${origin}/`, { path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        // Media types and their charset are case-insensitive.
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type']?.toLowerCase(),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web server', () => {
  // A path that names no file, such as /home, gets the app page, and its query string does not
  // matter.
  it.each([
    ['/', 'INDEX', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'JS', 'application/javascript; charset=utf-8'],
    ['/zxing_reader.wasm', 'WASM', 'application/wasm'],
    ['/home?x=1', 'INDEX', 'text/html; charset=utf-8'],
  ])('serves %s', async (path, body, type) => {
    expect(await get(path)).toEqual({ status: 200, body, type });
  });

  // Covers plain ".." segments, the same with dots or slash percent-encoded, and a malformed
  // escape that cannot be decoded. Each must fall back to the app page.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%E0%A4%A',
  ])('never serves a file outside its folder for %s', async (path) => {
    expect((await get(path)).body).toBe('INDEX');
  });

  it('answers 404, and keeps running, when even the app page is missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'web-bare-'));
    const bare = createWebServer(empty, []).listen(0, '127.0.0.1');
    try {
      await once(bare, 'listening');
      const url = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/favicon.ico`;
      expect((await fetch(url)).status).toBe(404);
      // The second request shows that the first 404 did not bring the server down.
      expect((await fetch(url)).status).toBe(404);
    } finally {
      bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('lets its handlers answer first, and answers other methods with 405', async () => {
    expect(await get('/api')).toMatchObject({ status: 201, body: 'API' });
    // The file exists, so the 405 comes from the method and not from the path.
    const post = await fetch(`${origin}/assets/app.js`, { method: 'POST', body: 'x' });
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });
});

/** A raw GET that keeps the body's bytes as sent. */
function getRaw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // node:http neither asks for compression by itself nor decompresses the answer, so the tests
      // see the encoding and bytes that the server chose.
      const req = request(`${origin}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('what the web server sends', () => {
  const js = `/assets/index-${HASH}.js`;

  // Brotli wins when the client accepts it along with gzip, although it is listed last here.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)('answers Accept-Encoding %s with %s', async (accept, encoding, decode) => {
    const answer = await getRaw(js, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Needed on the uncompressed answer too, or a shared cache could hand one client's encoding to
    // another.
    expect(String(answer.headers.vary).toLowerCase()).toBe('accept-encoding');
    expect(decode(answer.body).toString()).toBe(BIG_JS);
    // BIG_JS has 5,000 lines of 24 characters, so the compressed body must stay below 120,000 / 20
    // = 6,000 bytes.
    if (encoding) expect(answer.body.length).toBeLessThan(BIG_JS.length / 20);
  });

  it('sends WebAssembly compressed', async () => {
    // The file holds script text, so its media type can come only from the .wasm extension.
    const answer = await getRaw('/big.wasm', { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-type']).toBe('application/wasm');
    expect(brotliDecompressSync(answer.body).toString()).toBe(BIG_JS);
  });

  it('sends compressed fonts and pictures as they are', async () => {
    for (const path of ['/assets/face.woff2', `/assets/logo.${HASH}@2x.png`]) {
      const answer = await getRaw(path, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });

  // A name with a hash changes when its content does, so it may be kept for 31,536,000 seconds
  // (365 days) without asking. The app page and the unhashed font keep their names, so no-cache
  // makes the browser check them before each reuse.
  it.each([
    [js, 'public, max-age=31536000, immutable'],
    [`/assets/logo.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/assets/face.woff2', 'no-cache'],
  ])('lets %s be cached: %s', async (path, cacheControl) => {
    const first = await getRaw(path);
    expect(first.headers['cache-control']).toBe(cacheControl);
    // Sending the ETag back must give 304 with no body, for the long-lived files as well as for
    // those that are checked each time.
    const again = await getRaw(path, { 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});
