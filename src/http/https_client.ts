// One POST to an HTTPS server, with our own redirect rules and one time limit over the whole
// exchange. The outcome is a value; nothing here throws.
import {
  transport as platformTransport,
  type Transport,
  type TransportResponse,
} from '../platform/transport';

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
  /** The body of any status but 200 is left unread, and empty here. */
  | { readonly ok: true; readonly status: number; readonly body: Uint8Array }
  | { readonly ok: false; readonly kind: FailureKind; readonly cause?: unknown };

export const MAX_REDIRECTS = 5;

/**
 * The most an answer's body may hold once decoded. A real answer is a few KB; past this the
 * exchange stops reading, so no answer, a compressed one included, can fill the memory.
 */
export const MAX_BODY_BYTES = 1 << 20;

// Only these keep the POST and its body; 301, 302 and 303 would turn it into a GET without a
// body, so they are answers like any other.
const REDIRECT_STATUSES = new Set([307, 308]);

export function postBytes(
  request: PostRequest,
  transport: Transport = platformTransport,
): Promise<HttpResult> {
  // Whichever way the exchange ends (its answer read, a failure, the time limit), it is then
  // aborted: an exchange nobody waits for would keep its connection, and the platform shares a
  // few connections per host between every call.
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<HttpResult>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, kind: 'timeout' }), request.timeLimitMs);
  });
  return Promise.race([exchange(request, transport, abort.signal), timeLimit]).finally(() => {
    clearTimeout(timer);
    abort.abort();
  });
}

/** A failure of the platform's fetch or of a body read, as against one of the code around them. */
class TransportFailure {
  constructor(readonly error: unknown) {}
}

async function fromTransport<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new TransportFailure(error);
  }
}

async function exchange(
  request: PostRequest,
  transport: Transport,
  signal: AbortSignal,
): Promise<HttpResult> {
  let url = request.url;
  try {
    const origin = new URL(url).origin;
    for (let redirects = 0; ; redirects++) {
      const response = await fromTransport(() =>
        transport.fetch(url, {
          method: 'POST',
          headers: headersFor(url, origin, request.headers),
          body: request.body,
          redirect: 'manual',
          credentials: 'omit',
          signal,
        }),
      );
      // The browser's redirect: where it leads and whether it keeps the POST cannot be seen.
      if (response.type === 'opaqueredirect') {
        return other(new Error('A redirect the browser does not show is refused'));
      }
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) {
        if (response.status === 200) return await readBody(response);
        // Any other status is the whole outcome: its body, however long, slow or broken, is
        // never read, so it cannot turn a rejection into a time-out or a network fault.
        discard(response);
        return { ok: true, status: response.status, body: new Uint8Array() };
      }
      discard(response);
      if (redirects === MAX_REDIRECTS) return other(new Error('Too many redirects'));
      // fetch joins repeated headers with ", ", which no single address holds.
      if (location.includes(', ')) return other(new Error('Several Location headers'));
      const next = new URL(location, url);
      // Never from https down to plain http: the body and the answer would travel in the clear.
      if (next.protocol !== 'https:' && (url.startsWith('https:') || next.protocol !== 'http:')) {
        return other(new Error(`Redirect to ${next.protocol} refused`));
      }
      url = next.href;
    }
  } catch (error) {
    if (!(error instanceof TransportFailure)) return other(error);
    return transport.isSocketFailure(error.error)
      ? { ok: false, kind: 'socket', cause: error.error }
      : other(error.error);
  }
}

/** Reads a 200's whole body, up to MAX_BODY_BYTES; a failed read throws for the caller to classify. */
async function readBody(response: TransportResponse): Promise<HttpResult> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  if (response.body !== null) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await fromTransport(() => reader.read());
      if (done) break;
      length += value.byteLength;
      if (length > MAX_BODY_BYTES) {
        reader.cancel().catch(() => {});
        return other(new Error(`The answer is longer than ${MAX_BODY_BYTES} bytes`));
      }
      chunks.push(value);
    }
    if (endedEarly(response, length)) {
      return { ok: false, kind: 'socket', cause: new Error('The connection closed mid-answer') };
    }
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { ok: true, status: response.status, body };
}

/**
 * Whether the body holds fewer bytes than its Content-Length: a connection that dropped, which
 * Android's fetch can report as a complete body. The length counts encoded bytes, so it says
 * nothing of a decoded body; the browser checks the length itself and hides the encoding of an
 * answer from another origin ('cors').
 */
function endedEarly(response: TransportResponse, received: number): boolean {
  if (response.type === 'cors') return false;
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding !== undefined && encoding !== '' && encoding !== 'identity') return false;
  const declared = response.headers.get('content-length')?.trim();
  return declared !== undefined && /^\d+$/.test(declared) && received < Number(declared);
}

/** A body that plays no part is never read: dropping it ends its connection. */
function discard(response: TransportResponse): void {
  response.body?.cancel().catch(() => {});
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
