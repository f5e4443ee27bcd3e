// The platform's fetch, as the HTTPS client uses it. This default is Node's own fetch (tests and
// tools); transport.native.ts and transport.web.ts serve the app.
import { errorChain } from '../http/error_chain';

export type TransportInit = {
  method: 'POST';
  headers: [string, string][];
  body: Uint8Array<ArrayBuffer>;
  /** Every platform hands back a redirect answer instead of following it; the browser hides it. */
  redirect: 'manual';
  credentials: 'omit';
};

export type TransportResponse = {
  readonly status: number;
  /**
   * In a browser, 'opaqueredirect' is a redirect answer whose status and address it hides, and
   * 'cors' an answer from another origin, whose headers it filters.
   */
  readonly type: string;
  readonly headers: { get(name: string): string | null };
  /** The decoded body, as it arrives; null for an answer that has none. */
  readonly body: ReadableStream<Uint8Array> | null;
};

export type Transport = {
  fetch(url: string, init: TransportInit): Promise<TransportResponse>;
  /** Whether a failed fetch or body read failed in the socket layer (network, name lookup, refused, reset). */
  isSocketFailure(error: unknown): boolean;
};

// Node reports the system call's error code, and undici says UND_ERR_SOCKET when the other side
// closed or reset the connection (which of the two it sees first depends on timing). TLS and
// HTTP parser errors carry codes of their own (ERR_TLS_*, HPE_*) and are not socket failures.
const SOCKET_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
]);

export const transport = {
  fetch: (url, init) => fetch(url, init),
  isSocketFailure: (error) =>
    errorChain(error).some((e) => {
      const code = (e as { code?: unknown }).code;
      return typeof code === 'string' && SOCKET_ERROR_CODES.has(code);
    }),
} satisfies Transport;
