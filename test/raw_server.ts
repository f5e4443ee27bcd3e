// A TLS (or plain TCP) server on loopback that records each request exactly as it arrived and
// answers with whatever bytes a test writes, malformed ones included.
import { once } from 'node:events';
import net from 'node:net';
import tls from 'node:tls';

import type { KeyPair } from './pki';

export type RawRequest = {
  /** The request line and header lines, as sent. */
  readonly head: string;
  readonly body: Buffer;
  readonly method: string;
  readonly path: string;
  header(name: string): string | undefined;
  /** Settles once the connection that carried the request has closed. */
  readonly closed: Promise<void>;
};

/** `socket` carries the HTTP bytes; `tcp` is the connection beneath it, for a reset. */
export type Reply = (request: RawRequest, socket: net.Socket, tcp: net.Socket) => void;

export type RawServer = {
  readonly origin: string;
  readonly requests: RawRequest[];
  close(): Promise<void>;
};

export function answer(
  status: number,
  body: string | Buffer = '',
  headers: Record<string, string> = {},
): Buffer {
  const bytes = Buffer.from(body);
  const lines = Object.entries({ 'content-length': String(bytes.length), ...headers }).map(
    ([k, v]) => `${k}: ${v}\r\n`,
  );
  return Buffer.concat([Buffer.from(`HTTP/1.1 ${status} Status\r\n${lines.join('')}\r\n`), bytes]);
}

/** Replies with these bytes and closes the connection. */
export const respond =
  (bytes: string | Buffer): Reply =>
  (_request, socket) =>
    socket.end(bytes);

function parse(data: Buffer, closed: Promise<void>): RawRequest | undefined {
  const end = data.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const head = data.subarray(0, end).toString('latin1');
  const [requestLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  const length = Number(headers.get('content-length') ?? 0);
  const body = data.subarray(end + 4);
  if (body.length < length) return undefined;
  const [method = '', path = ''] = requestLine.split(' ');
  return {
    head,
    body: body.subarray(0, length),
    method,
    path,
    header: (n) => headers.get(n.toLowerCase()),
    closed,
  };
}

/** Starts a server with a TLS certificate, or plain TCP when `tlsPair` is null. */
export async function startRawServer(tlsPair: KeyPair | null, reply: Reply): Promise<RawServer> {
  const requests: RawRequest[] = [];
  const sockets = new Set<net.Socket>();
  const secureContext = tlsPair && tls.createSecureContext(tlsPair);
  const server = net.createServer((tcp) => {
    sockets.add(tcp);
    const closed = once(tcp, 'close').then(() => undefined);
    tcp.on('close', () => sockets.delete(tcp));
    tcp.on('error', () => {});
    const socket = secureContext ? new tls.TLSSocket(tcp, { isServer: true, secureContext }) : tcp;
    socket.on('error', () => {});
    let data = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      const request = parse(data, closed);
      if (request === undefined) return;
      data = Buffer.alloc(0);
      requests.push(request);
      reply(request, socket, tcp);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `${tlsPair ? 'https' : 'http'}://localhost:${port}`,
    requests,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, 'close');
    },
  };
}
