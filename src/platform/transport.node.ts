// Node's own fetch (undici), for the tests and the tools that run the client in Node.
import { errorChain } from '../error_chain';
import type { Transport } from './transport';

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
