// One POST to an HTTPS server, with our own redirect rules and one time limit over the whole
// exchange. The outcome is a value; nothing here throws.
import { transport as platformTransport, type Transport } from '../platform/transport';

export type PostRequest = {
  readonly url: string;
  /** Sent in this order. "Authorization" goes to the request's own origin only. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array<ArrayBuffer>;
  /** Counted from the moment the request is issued to the last byte of the answer's body. */
  readonly timeLimitMs: number;
};

export type FailureKind = 'socket' | 'timeout' | 'other';

export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly body: Uint8Array }
  | { readonly ok: false; readonly kind: FailureKind; readonly cause?: unknown };

export const MAX_REDIRECTS = 5;

// Only these keep the POST and its body; 301, 302 and 303 would turn it into a GET without a
// body, so they are answers like any other.
const REDIRECT_STATUSES = new Set([307, 308]);

export function postBytes(
  request: PostRequest,
  transport: Transport = platformTransport,
): Promise<HttpResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // When the time limit passes first, the exchange is left to run to its end, unwatched.
  const timeLimit = new Promise<HttpResult>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, kind: 'timeout' }), request.timeLimitMs);
  });
  return Promise.race([exchange(request, transport), timeLimit]).finally(() => clearTimeout(timer));
}

async function exchange(request: PostRequest, transport: Transport): Promise<HttpResult> {
  let url = request.url;
  try {
    const origin = new URL(url).origin;
    for (let redirects = 0; ; redirects++) {
      const response = await transport.fetch(url, {
        method: 'POST',
        headers: headersFor(url, origin, request.headers),
        body: request.body,
        redirect: transport.redirect,
        credentials: 'omit',
      });
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) {
        return {
          ok: true,
          status: response.status,
          body: new Uint8Array(await response.arrayBuffer()),
        };
      }
      await response.arrayBuffer();
      if (redirects === MAX_REDIRECTS) return other(new Error('Too many redirects'));
      const next = new URL(location, url);
      // Never from https down to plain http: the body and the answer would travel in the clear.
      if (next.protocol !== 'https:' && (url.startsWith('https:') || next.protocol !== 'http:')) {
        return other(new Error(`Redirect to ${next.protocol} refused`));
      }
      url = next.href;
    }
  } catch (error) {
    return transport.isSocketFailure(error)
      ? { ok: false, kind: 'socket', cause: error }
      : other(error);
  }
}

// The service account's password must not reach another host through a redirect.
function headersFor(
  url: string,
  origin: string,
  headers: PostRequest['headers'],
): [string, string][] {
  const sameOrigin = new URL(url).origin === origin;
  return headers
    .filter(([name]) => sameOrigin || name.toLowerCase() !== 'authorization')
    .map(([name, value]) => [name, value]);
}

function other(cause: unknown): HttpResult {
  return { ok: false, kind: 'other', cause };
}
