// The browser's fetch. It follows redirects itself (a script cannot see them) and, for a POST,
// keeps the method and body on 307 and 308; it drops "Authorization" across origins. Every
// failure is the same bare TypeError, whether the network, the certificate or the CORS check
// failed, so each one counts as a socket failure.
import type { Transport } from './transport';

export const transport = {
  redirect: 'follow',
  fetch: (url, init) => globalThis.fetch(url, init),
  isSocketFailure: (error) => error instanceof TypeError,
} satisfies Transport;
