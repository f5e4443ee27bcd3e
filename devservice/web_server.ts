// Serves a built web app from a folder, with request handlers (the validation service, the demo
// page) tried first. Text-like files go out compressed (Brotli, else gzip); the files whose names
// carry their content's hash may be cached for good, the others are checked again on each use.
import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Answers a request and returns true, or returns false to leave it to the next. */
export type Handler = (request: IncomingMessage, response: ServerResponse) => boolean;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Worth compressing: WOFF2, PNG and JPEG are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.wasm',
  '.ico',
  '.ttf',
  '.svg',
  '.txt',
]);

/** The bundler names its JavaScript and its assets with a hash of their content (name.HASH.png). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';
const ENCODERS: Record<Encoding, (data: Buffer, best: boolean) => Promise<Buffer>> = {
  br: (data, best) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** The encoding to send, from the request's Accept-Encoding (q-values taken as given). */
function encodingFor(request: IncomingMessage): Encoding | undefined {
  const accepted = String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0]);
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

/** The file that a path names inside the folder, with its stats; undefined for anything else. */
function fileIn(root: string, urlPath: string): { file: string; stats: Stats } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded));
  // Nothing outside the folder is ever served.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    const stats = statSync(file);
    return stats.isFile() ? { file, stats } : undefined;
  } catch {
    return undefined;
  }
}

export function createWebServer(webDir: string, handlers: Handler[]): Server {
  const root = normalize(webDir);
  // Each file compressed once per version of it.
  const compressed = new Map<string, Promise<Buffer>>();
  const compressedCopy = (file: string, stats: Stats, encoding: Encoding) => {
    const key = `${encoding} ${stats.mtimeMs} ${stats.size} ${file}`;
    let copy = compressed.get(key);
    if (copy === undefined) {
      const data = readFileSync(file);
      copy = ENCODERS[encoding](data, false);
      compressed.set(key, copy);
      // Brotli's smallest copy of the app's script takes seconds to make: a quick one serves
      // until it is ready.
      if (encoding === 'br')
        ENCODERS.br(data, true).then(
          (best) => compressed.set(key, Promise.resolve(best)),
          () => undefined,
        );
    }
    return copy;
  };

  return createServer((request, response) => {
    for (const handle of handlers) if (handle(request, response)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    // Every other path is a page of the app.
    const found = fileIn(root, request.url ?? '/') ?? fileIn(root, '/index.html');
    if (found === undefined) {
      response.writeHead(404).end();
      return;
    }
    const { file, stats } = found;
    const etag = `W/"${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}"`;
    const extension = extname(file);
    const encoding = COMPRESSIBLE.has(extension) ? encodingFor(request) : undefined;
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'cache-control': HASHED_NAME.test(file) ? FOREVER : 'no-cache',
      etag,
    };
    if (COMPRESSIBLE.has(extension)) headers.vary = 'accept-encoding';
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    if (encoding === undefined) {
      response.writeHead(200, { ...headers, 'content-length': String(stats.size) });
      if (request.method === 'HEAD') response.end();
      else
        createReadStream(file)
          .on('error', () => response.destroy())
          .pipe(response);
      return;
    }
    compressedCopy(file, stats, encoding).then(
      (body) => {
        response.writeHead(200, {
          ...headers,
          'content-encoding': encoding,
          'content-length': String(body.length),
        });
        response.end(request.method === 'HEAD' ? undefined : body);
      },
      () => response.destroy(),
    );
  });
}
