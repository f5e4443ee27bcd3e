// The browser's fetch. It never shows a script a redirect: asked not to follow one, it hands back
// an opaque answer without its status or address, which the HTTPS client refuses; asked to
// follow, it would neither say how many it followed nor whether a POST became a GET. Every
// failure is the same bare TypeError, whether the network, the certificate or the CORS check
// failed, so each one counts as a socket failure. A body cut short fails its read with a
// TypeError too. The HTTPS client hands over only the failures of fetch and of a body read, so a
// TypeError of its own code is not taken for one.
import type { Transport } from './transport';

export const transport = {
  fetch: (url, init) => globalThis.fetch(url, init),
  // By name, which holds for a TypeError of another realm too.
  isSocketFailure: (error) => (error as { name?: unknown } | null)?.name === 'TypeError',
} satisfies Transport;
