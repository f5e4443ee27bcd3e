// Serves a built web app from a folder, with request handlers (the validation service, the demo
// page) tried first. serve-static sends the files (ETags and conditional requests, nothing outside
// the folder) and compression compresses the text-like ones (Brotli, else gzip); the files whose
// names carry their content's hash may be cached for good, the others are checked again on each use.
import compression from 'compression';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { constants } from 'node:zlib';
import serveStatic from 'serve-static';

/** Answers a request and returns true, or returns false to leave it to the next. */
export type Handler = (request: IncomingMessage, response: ServerResponse) => boolean;

/** The bundler names its JavaScript and its assets with a hash of their content (name.HASH.png). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * compression compresses each answer afresh, so Brotli's quality stays where that is quick: about
 * 50 ms for the app's script. Its smallest copy (quality 10 or 11) would be a tenth smaller (about
 * 28 KB of the first load) but takes one to two seconds each time.
 */
const BROTLI_QUALITY = 5;

export function createWebServer(webDir: string, handlers: Handler[]): Server {
  const compress = compression({
    level: 9,
    brotli: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  const files = serveStatic(webDir, {
    // A folder's name is a page of the app too, not a redirect to the folder.
    redirect: false,
    cacheControl: false,
    setHeaders: (response, file) =>
      response.setHeader('cache-control', HASHED_NAME.test(file) ? FOREVER : 'no-cache'),
  });

  return createServer((request, response) => {
    for (const handle of handlers) if (handle(request, response)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const failed = () =>
      response.headersSent ? response.destroy() : response.writeHead(500).end();
    compress(request, response, (error) => {
      if (error) return failed();
      files(request, response, (error) => {
        if (error) return failed();
        // Every other path is a page of the app.
        request.url = '/index.html';
        files(request, response, (error) => (error ? failed() : response.writeHead(404).end()));
      });
    });
  });
}
