// The parts of serve-static's and compression's interfaces that web_server.ts uses (neither
// package has types of its own).
declare module 'serve-static' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  type Options = {
    redirect?: boolean;
    cacheControl?: boolean;
    setHeaders?: (response: ServerResponse, file: string) => void;
  };
  export default function serveStatic(
    root: string,
    options?: Options,
  ): (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;
}

declare module 'compression' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  type Options = { level?: number; brotli?: { params?: Record<number, number> } };
  export default function compression(
    options?: Options,
  ): (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;
}
