// The platform's fetch, as the HTTPS client uses it, one per platform: transport.native.ts
// (Android, expo/fetch), transport.web.ts (the browser's) and transport.node.ts (Node's own, for
// the tests and tools). This default, for any other platform, has no network.

export type TransportInit = {
  method: 'POST';
  headers: [string, string][];
  body: Uint8Array<ArrayBuffer>;
  /** Every platform hands back a redirect answer instead of following it; the browser hides it. */
  redirect: 'manual';
  credentials: 'omit';
  /** Ends the exchange, its connection included, once its outcome is known. */
  signal: AbortSignal;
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
  /**
   * Whether a failure of the fetch itself or of a body read was in the socket layer (network,
   * name lookup, refused, reset). Nothing else is handed to it.
   */
  isSocketFailure(error: unknown): boolean;
};

export const transport = {
  fetch: () => Promise.reject(new Error('This platform has no network')),
  isSocketFailure: () => false,
} satisfies Transport;
