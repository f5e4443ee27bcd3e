import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createWebServer } from './web_server';

let origin: string;
let close: () => void;

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'web-server-'));
  const root = join(base, 'web');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), 'INDEX');
  writeFileSync(join(root, 'assets', 'app.js'), 'JS');
  writeFileSync(join(root, 'zxing_reader.wasm'), 'WASM');
  writeFileSync(join(base, 'secret.txt'), 'SECRET');
  const server = createWebServer(root, [
    (req, res) => (req.url === '/api' ? (res.writeHead(201).end('API'), true) : false),
  ]).listen(0, '127.0.0.1');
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
    const req = request(`${origin}/`, { path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web server', () => {
  it.each([
    ['/', 'INDEX', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'JS', 'text/javascript; charset=utf-8'],
    ['/zxing_reader.wasm', 'WASM', 'application/wasm'],
    ['/home?x=1', 'INDEX', 'text/html; charset=utf-8'],
  ])('serves %s', async (path, body, type) => {
    expect(await get(path)).toEqual({ status: 200, body, type });
  });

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
      expect((await fetch(url)).status).toBe(404);
    } finally {
      bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('lets its handlers answer first', async () => {
    expect(await get('/api')).toMatchObject({ status: 201, body: 'API' });
  });
});
