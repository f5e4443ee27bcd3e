// The platform's fetch, as the HTTPS client uses it. This default is Node's own fetch (tests and
// tools); transport.native.ts and transport.web.ts serve the app.
import { errorChain } from '../http/error_chain';

export type TransportInit = {
  method: 'POST';
  headers: [string, string][];
  body: Uint8Array<ArrayBuffer>;
  redirect: 'manual' | 'follow';
  credentials: 'omit';
};

export type TransportResponse = {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
};

export type Transport = {
  /** 'manual' where the platform hands back a redirect answer itself, so that we follow it. */
  readonly redirect: 'manual' | 'follow';
  fetch(url: string, init: TransportInit): Promise<TransportResponse>;
  /** Whether a failed fetch failed in the socket layer (network, name lookup, refused, reset). */
  isSocketFailure(error: unknown): boolean;
};

// Node reports the system call's error code. TLS, HTTP parser and premature-close errors carry
// codes of their own (ERR_TLS_*, HPE_*, UND_ERR_SOCKET) and are not socket failures.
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
]);

export const transport = {
  redirect: 'manual',
  fetch: (url, init) => fetch(url, init),
  isSocketFailure: (error) =>
    errorChain(error).some((e) => {
      const code = (e as { code?: unknown }).code;
      return typeof code === 'string' && SOCKET_ERROR_CODES.has(code);
    }),
} satisfies Transport;
