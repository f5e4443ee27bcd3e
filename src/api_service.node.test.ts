/*
 * Runs the service client over real TLS connections to servers started in the test process, and
 * checks both what the server received and what the caller got back. A typical case hands validate
 * a reply function, which writes raw bytes to the socket; validate starts the server, points the
 * environment settings at it and sends one token. Failures are judged by their message and, for
 * unexpected ones, by the error chain beneath. Other cases call postBytes with an altered
 * transport, measure memory in a separate process, or use the demo service. Servers started
 * through serve are closed after each test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:https';
import net from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  ApiService,
  APIResponse,
  basicAuth,
  FAILURE_MESSAGES,
  REQUEST_TIME_LIMIT_MS,
} from './api_service';
import { JsonNumber, MAX_JSON_DEPTH } from './json';
import type { DocumentModel } from './models/document_model';
import { errorChain } from './error_chain';
import { MAX_BODY_BYTES, postBytes, type PostRequest } from './http/https_client';
import type { Transport } from './platform/transport';
import { transport as nodeTransport } from './platform/transport.node';
import { transport as webTransport } from './platform/transport.web';
import { loadTestPki } from '../test/pki';
import { answer, respond, startRawServer, type RawServer, type Reply } from '../test/raw_server';
import {
  createValidationHandler,
  DEFAULT_DEMO_SETTINGS,
  OUTCOME_TOKENS,
  SLOW_ANSWER_MS,
} from '../devservice/service';
import { answerFor, SAMPLE_DOCUMENTS } from '../devservice/samples';

const pki = loadTestPki();
const ACCOUNT = { user: '24912345678', password: '604213' };
const PATH = '/api/v1/validate/token';

/**
 * splice(0) empties the list as it hands the servers over, so none is closed twice and servers[0]
 * is the first server of the test now running.
 */
const servers: RawServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The settings live in process.env, so a call replaces them for the whole process, and stays in
 * force until the next call.
 */
function configure(endpoint: string, user = ACCOUNT.user, password = ACCOUNT.password) {
  process.env.EXPO_PUBLIC_VALIDATION_ENDPOINT = endpoint;
  process.env.EXPO_PUBLIC_SERVICE_USER_NAME = user;
  process.env.EXPO_PUBLIC_SERVICE_PASSWORD = password;
}

/**
 * Registers the server for closing after the test; one started directly with startRawServer has to
 * be added to the list by hand.
 */
async function serve(reply: Reply, pair = pki.localhost): Promise<RawServer> {
  const server = await startRawServer(pair, reply);
  servers.push(server);
  return server;
}

/**
 * A short time limit, for the cases whose server never completes its answer: only there, as the
 * outcome cannot then hang on how fast a busy machine is.
 */
const TEST_TIME_LIMIT_MS = 300;

// Real servers and TLS, on a machine that may be busy: more than Jest's 5 s for one exchange.
jest.setTimeout(30_000);

/** Starts a server, points the app at it and validates one token. */
async function validate(
  reply: Reply,
  token = 'token',
  pair = pki.localhost,
  timeLimitMs = REQUEST_TIME_LIMIT_MS,
) {
  // The server comes first because its port, and so the endpoint, is known only once it listens.
  const server = await serve(reply, pair);
  configure(server.origin);
  const response = await new ApiService({ timeLimitMs }).postScannerQr(token);
  return { response, server };
}

/** What a failure's cause says: the code and message of it and of every error beneath it. */
function reasonOf(cause: unknown): string {
  // Gives one line per error, outermost first. An error with a code reads "CODE message", one
  // without is just its message. Patterns with the m flag can thus match at the start of any line,
  // while /^Too many redirects$/, without it, demands that the chain be this one error alone.
  return errorChain(cause)
    .map((e) => {
      const { code, message } = e as { code?: unknown; message?: unknown };
      return [code, message].filter((part) => part !== undefined).join(' ');
    })
    .join('\n');
}

/** An unexpected error is checked for its reason too: any fault at all would give its message. */
function failedWith(response: APIResponse<DocumentModel>, message: string, reason?: RegExp) {
  expect(response).toEqual(expect.objectContaining({ isErrorResponse: true, errorMsg: message }));
  expect(response.data).toBeUndefined();
  // Guards the tests themselves: a case that expects the unexpected-error message but names no
  // reason fails here, even when the response is as expected.
  if (message === FAILURE_MESSAGES.unexpected && reason === undefined) {
    throw new Error('Name the reason of an unexpected error');
  }
  if (reason !== undefined) expect(reasonOf(response.cause)).toMatch(reason);
}

/**
 * Port 0 lets the system choose a free port. It is given up again, and the wait for 'close' makes
 * sure that nothing listens there when the number is returned.
 */
async function closedPort(): Promise<number> {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

/**
 * The header that a request made with ACCOUNT has to carry, written out rather than computed, so
 * ACCOUNT and this text must change together.
 */
const EXPECTED_AUTH = 'Basic MjQ5MTIzNDU2Nzg6NjA0MjEz';

describe('the request as it reaches the service', () => {
  it.each([
    ['an empty token', '', '{"token":""}'],
    ['an Arabic token', 'وثيقة١٢', '{"token":"وثيقة١٢"}'],
    ['a quotation mark and a reverse solidus', 'a"b\\c', '{"token":"a\\"b\\\\c"}'],
    [
      'a line feed, a tab and other control characters',
      'x\ny\tz\u0001\u001f',
      '{"token":"x\\ny\\tz\\u0001\\u001f"}',
    ],
    ['spaces and a slash', ' a/b ', '{"token":" a/b "}'],
  ])('%s', async (_, token, body) => {
    const { server } = await validate(respond(answer(200, '{}')), token);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(PATH);
    expect(request?.header('authorization')).toBe(EXPECTED_AUTH);
    expect(request?.header('content-type')).toBe('application/json; charset=utf-8');
    expect(request?.header('transfer-encoding')).toBeUndefined();
    expect(request?.header('cookie')).toBeUndefined();
    expect(request?.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    // The length counts bytes, not characters. The Arabic token has 7 characters of 2 bytes each,
    // and the JSON around it takes 12 bytes, so the header must say 26 where a count of characters
    // would give 19.
    expect(request?.header('content-length')).toBe(String(Buffer.byteLength(body)));
  });

  it('sends Arabic as its UTF-8 bytes, not as escapes', async () => {
    const { server } = await validate(respond(answer(200, '{}')), 'م');
    // The letter is U+0645, which UTF-8 writes as the two bytes d9 85; an escape would have taken
    // six ASCII bytes.
    expect(server.requests[0]?.body.toString('hex')).toBe(
      Buffer.from('{"token":"').toString('hex') + 'd985' + Buffer.from('"}').toString('hex'),
    );
  });

  it('encodes a non-ASCII account as UTF-8 for Basic authentication', () => {
    configure('https://validation.example', 'مستخدم', 'pässwörd');
    // Name and password are joined by a colon first and encoded as one UTF-8 text, so letters
    // outside ASCII become several bytes before base64 is applied.
    expect(basicAuth()).toBe(`Basic ${Buffer.from('مستخدم:pässwörd', 'utf8').toString('base64')}`);
    configure('https://validation.example', 'Aladdin', 'open sesame');
    expect(basicAuth()).toBe('Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==');
  });

  it('encodes an account of any length', () => {
    // A million two-byte letters, the x and ":p" make 2,000,003 bytes. That is too many to pass as
    // the arguments of one call, and not a multiple of 3, so the last base64 group is a padded
    // one.
    const user = 'م'.repeat(1_000_000) + 'x';
    configure('https://validation.example', user, 'p');
    expect(basicAuth()).toBe(`Basic ${Buffer.from(`${user}:p`, 'utf8').toString('base64')}`);
  });
});

describe('answers', () => {
  it('decodes a 200 object, keeping the order of "data" as sent', async () => {
    // "2" stands before "1" and both follow a text label. A plain JavaScript object would list
    // such integer-like keys first and in ascending order, so this body shows whether the order
    // sent survives decoding.
    const body =
      '{"status":true,"data":{"الاسم":"سارة","2":"b","1":"a","رقم":17,"قائمة":[1,{"z":1,"a":2}]},"error":null}';
    const { response } = await validate(respond(answer(200, body)));
    expect(response.isErrorResponse).toBe(false);
    expect(response.errorMsg).toBeUndefined();
    expect(response.data?.status).toBe(true);
    // A member sent as null comes out as undefined, as if it had been left out.
    expect(response.data?.error).toBeUndefined();
    expect(response.data?.data?.entries.map(([k]) => k)).toEqual([
      'الاسم',
      '2',
      '1',
      'رقم',
      'قائمة',
    ]);
  });

  // With a 200, an object for a body is enough for success. Its members are optional, and even
  // "status": false with an error text is handed on as a document, not turned into a failure.
  it.each([
    ['an empty object', '{}', {}],
    [
      'status false with an error text',
      '{"status":false,"error":"x"}',
      { status: false, error: 'x' },
    ],
    ['members of null', '{"status":null,"data":null,"error":null}', {}],
    ['unknown members only', '{"other":[1,2]}', {}],
  ])('a 200 answer holding %s is an authenticated document', async (_, body, fields) => {
    const { response } = await validate(respond(answer(200, body)));
    expect(response.isErrorResponse).toBe(false);
    expect(response.data).toEqual(expect.objectContaining(fields));
  });

  it('decodes UTF-8 whatever charset the answer declares', async () => {
    // The body holds UTF-8 bytes although the header claims a Latin charset; following the header
    // would garble both the label and the value.
    const { response } = await validate(
      respond(
        answer(200, '{"data":{"الاسم":"سارة"}}', {
          'content-type': 'application/json; charset=iso-8859-1',
        }),
      ),
    );
    expect(response.data?.data?.get('الاسم')).toBe('سارة');
  });

  it('reads a compressed answer', async () => {
    const { response } = await validate(
      respond(answer(200, gzipSync('{"data":{"أ":"ب"}}'), { 'content-encoding': 'gzip' })),
    );
    expect(response.data?.data?.get('أ')).toBe('ب');
  });

  // The positions in the patterns count from 0. '{"data":' is 8 characters long, so the value is
  // missed at position 8, and in '{} {}' the second text begins at position 3.
  it.each([
    ['empty', '', /^SyntaxError|At position 0/],
    ['a list', '[{"data":{}}]', /not a JSON object/],
    ['a string', '"ok"', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
    ['not JSON', '{"data":', /At position 8/],
    ['two JSON texts', '{} {}', /At position 3/],
    ['a "status" of text', '{"status":"true"}', /"status" is not/],
    ['a "data" list', '{"data":[["a","b"]]}', /"data" is not/],
    ['a "data" string', '{"data":"x"}', /"data" is not/],
    ['an "error" number', '{"error":1}', /"error" is not/],
  ])('a 200 answer whose body is %s is an unexpected error', async (_, body, reason) => {
    const { response } = await validate(respond(answer(200, body)));
    failedWith(response, FAILURE_MESSAGES.unexpected, reason);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xd9]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('a 200 answer with %s is not valid UTF-8: an unexpected error', async (_, bytes) => {
    // The bad bytes sit inside an otherwise complete JSON string, so the JSON around them gives no
    // other reason to fail. A decoder that put replacement characters in their place would wrongly
    // yield a document.
    const body = Buffer.concat([Buffer.from('{"error":"'), Buffer.from(bytes), Buffer.from('"}')]);
    const { response } = await validate(respond(answer(200, body)));
    failedWith(response, FAILURE_MESSAGES.unexpected, /not valid|utf-8/i);
  });

  // Besides the followed redirects, two statuses have a meaning of their own: 200 and 400. Other
  // 2xx codes count as server errors too, and the three bodies sent with 400 show that its body
  // plays no part in the message.
  it.each([
    [400, '{"data":{"a":"b"}}', FAILURE_MESSAGES.rejected],
    [400, 'not json at all', FAILURE_MESSAGES.rejected],
    [400, '', FAILURE_MESSAGES.rejected],
    [201, '{}', FAILURE_MESSAGES.serverError],
    [204, '', FAILURE_MESSAGES.serverError],
    [301, '', FAILURE_MESSAGES.serverError],
    [302, '', FAILURE_MESSAGES.serverError],
    [303, '', FAILURE_MESSAGES.serverError],
    [401, '', FAILURE_MESSAGES.serverError],
    [403, '{}', FAILURE_MESSAGES.serverError],
    [404, '', FAILURE_MESSAGES.serverError],
    [500, '{"data":{}}', FAILURE_MESSAGES.serverError],
    [503, '', FAILURE_MESSAGES.serverError],
  ])('status %i (body %j) gives its message', async (status, body, message) => {
    // 301 to 303 are sent with a location, so the single request counted below proves that they
    // are not followed. They could turn the POST into a GET.
    const headers: Record<string, string> =
      status >= 301 && status <= 303 ? { location: '/elsewhere' } : {};
    const { response, server } = await validate(respond(answer(status, body, headers)));
    failedWith(response, message);
    expect(server.requests).toHaveLength(1);
  });

  // Whatever follows the status: had the body been read, a long one would hit the body limit, a
  // slow one (which never ends) the time limit, a broken one the socket. The connection is then
  // dropped.
  it.each<[string, Reply, string]>([
    [
      'a 400 with a 2 MiB body',
      (_, socket) =>
        void pump(socket, `HTTP/1.1 400 Status\r\ncontent-length: ${2 << 20}\r\n\r\n`, 2 << 20),
      FAILURE_MESSAGES.rejected,
    ],
    [
      'a 400 whose body, sent in chunks, goes far past the body limit',
      (_, socket) => void pump(socket, 'HTTP/1.1 400 Status\r\n\r\n', HUGE),
      FAILURE_MESSAGES.rejected,
    ],
    [
      'a 400 whose body trickles on past the time limit',
      (_, socket) => {
        // One byte every 50 ms would need about 50 seconds for the 1000 promised, far past the
        // time limit. The timer is cleared on close, or it would go on writing to a dead socket.
        socket.write('HTTP/1.1 400 Status\r\ncontent-length: 1000\r\n\r\n{');
        const trickle = setInterval(() => socket.write(' '), 50);
        socket.on('close', () => clearInterval(trickle));
      },
      FAILURE_MESSAGES.rejected,
    ],
    [
      'a 500 whose body is cut short',
      (_, socket) => socket.end('HTTP/1.1 500 Status\r\ncontent-length: 50\r\n\r\n{}'),
      FAILURE_MESSAGES.serverError,
    ],
  ])('the status decides at once: %s', async (_, reply, message) => {
    const { response, server } = await validate(reply);
    failedWith(response, message);
    // Resolves once the connection is gone. A client that had its message but went on reading
    // would leave this waiting until Jest's own limit.
    await server.requests[0]!.closed;
  });

  it('gives the rejection message as two lines, the first ending in a space', () => {
    // The space at the end of the first line is part of the expected text, so an editor or
    // formatter that trims it breaks this case.
    expect(FAILURE_MESSAGES.rejected.split('\n')).toEqual([
      'فشلت مصادقة المستند ',
      'المستند لايتبع لمنصة نيروكا',
    ]);
  });
});

describe('failures of the exchange', () => {
  it('a refused connection is no connection', async () => {
    configure(`https://127.0.0.1:${await closedPort()}`);
    failedWith(await new ApiService().postScannerQr('t'), FAILURE_MESSAGES.noConnection);
  });

  it('a host name that does not resolve is no connection', async () => {
    // The .invalid ending is reserved and does not resolve, so the lookup fails without depending
    // on any real host.
    configure('https://no-such-host.invalid');
    failedWith(await new ApiService().postScannerQr('t'), FAILURE_MESSAGES.noConnection);
  });

  it.each<[string, Reply, string, RegExp | undefined]>([
    [
      'a connection reset in the middle of the body',
      (_, socket, tcp) => {
        // Sends the head and the body but for its last 5 bytes, then waits 20 ms before the reset,
        // so that the client is likely to be reading the body by then. The reset is made on the
        // TCP socket beneath TLS, which ends the connection without a proper close.
        socket.write(answer(200, '{"data":{"a":"b"}}').subarray(0, -5));
        setTimeout(() => tcp.resetAndDestroy(), 20);
      },
      FAILURE_MESSAGES.noConnection,
      undefined,
    ],
    [
      'a connection reset before the answer',
      (_, _socket, tcp) => tcp.resetAndDestroy(),
      FAILURE_MESSAGES.noConnection,
      undefined,
    ],
    [
      'a body shorter than its content-length',
      (_, socket) => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 50\r\n\r\n{}'),
      FAILURE_MESSAGES.noConnection,
      undefined,
    ],
    [
      'a malformed status line',
      respond('HTTP/1.1 OK\r\ncontent-length: 2\r\n\r\n{}'),
      FAILURE_MESSAGES.unexpected,
      /^HPE_/m,
    ],
    ['not HTTP at all', respond('SSH-2.0-OpenSSH\r\n\r\n'), FAILURE_MESSAGES.unexpected, /^HPE_/m],
    [
      'a connection closed without an answer',
      (_, socket) => socket.end(),
      FAILURE_MESSAGES.noConnection,
      undefined,
    ],
  ])('%s', async (_, reply, message, reason) => {
    const { response } = await validate(reply);
    // The reason is named where the parser rejects the answer. Dropped connections need none, as
    // their message already tells them from other faults.
    failedWith(response, message, reason);
  });

  // Both faults lie in the server's certificate, and the reason tells them apart: the first is
  // about who signed it, the second about the name it was issued for.
  it.each([
    [
      'a certificate from an untrusted root',
      pki.untrusted,
      /^(UNABLE_TO_VERIFY_LEAF_SIGNATURE|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_GET_ISSUER_CERT)/m,
    ],
    ['a certificate for another host name', pki.otherHost, /^ERR_TLS_CERT_ALTNAME_INVALID/m],
  ])('%s is an unexpected error and sends nothing', async (_, pair, reason) => {
    const { response, server } = await validate(respond(answer(200, '{}')), 't', pair);
    failedWith(response, FAILURE_MESSAGES.unexpected, reason);
    // The handshake fails before any HTTP is written, so neither the account nor the token has
    // left the client.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['the endpoint is missing', '', ACCOUNT.user, ACCOUNT.password, /VALIDATION_ENDPOINT/],
    ['the endpoint has a path', '/api', ACCOUNT.user, ACCOUNT.password, /VALIDATION_ENDPOINT/],
    ['the user name is missing', null, '', ACCOUNT.password, /SERVICE_USER_NAME/],
    ['the password is missing', null, ACCOUNT.user, '', /SERVICE_PASSWORD/],
  ])(
    'when %s nothing is sent and the error is unexpected',
    async (_, endpoint, user, password, reason) => {
      const server = await serve(respond(answer(200, '{}')));
      // null stands for the server's own origin. The missing endpoint passes through && unchanged,
      // and '/api' is appended to the origin, giving an address that is well formed but has a
      // path.
      configure(
        endpoint === null ? server.origin : endpoint && server.origin + endpoint,
        user,
        password,
      );
      failedWith(await new ApiService().postScannerQr('t'), FAILURE_MESSAGES.unexpected, reason);
      // The server is up and, where the endpoint is the fault in one row, would still have been
      // reachable in the others, so the empty list shows that the settings are checked before
      // anything is sent.
      expect(server.requests).toHaveLength(0);
    },
  );

  // The browser says only TypeError, so its transport is handed the failures of fetch and of a
  // body read alone: a TypeError of the code around them is no network fault.
  it.each<[string, Reply | 'refused', { kind: string; reason?: RegExp }]>([
    [
      'a redirect to an address that does not parse',
      respond(answer(307, '', { location: 'https://[bad' })),
      { kind: 'other', reason: /Invalid URL/ },
    ],
    ['a refused connection', 'refused', { kind: 'socket' }],
    [
      'a connection reset in the middle of the body',
      (_, socket, tcp) => {
        socket.write(answer(200, '{"data":{"a":"b"}}').subarray(0, -5));
        setTimeout(() => tcp.resetAndDestroy(), 20);
      },
      { kind: 'socket' },
    ],
  ])("with the web's rule for socket failures, %s", async (_, reply, { kind, reason }) => {
    const url =
      reply === 'refused' ? `https://127.0.0.1:${await closedPort()}` : (await serve(reply)).origin;
    // Node still carries out the exchange; just the judgement of what counts as a socket failure
    // is taken from the web transport.
    const webRule: Transport = { ...nodeTransport, isSocketFailure: webTransport.isSocketFailure };
    // Calls the HTTP layer directly, as the kind of failure is visible here, before it is turned
    // into a message for the user.
    const result = await postBytes({ ...emptyPost, url }, webRule);
    expect(result).toMatchObject({ ok: false, kind });
    // The check of result.ok is for the type checker: a cause exists on a failed result only, and
    // the line above has already required the failure.
    if (reason !== undefined && !result.ok) expect(reasonOf(result.cause)).toMatch(reason);
  });
});

/**
 * A base to spread from, with the address filled in by the case. It stands below the case that
 * uses it, which works because test bodies run after the whole module has loaded.
 */
const emptyPost: PostRequest = {
  url: '',
  headers: [],
  body: new Uint8Array(),
  timeLimitMs: REQUEST_TIME_LIMIT_MS,
};

describe('redirects', () => {
  /** A server whose validation path redirects `hops` times within itself, then answers 200. */
  function chain(hops: number, status = 307): Reply {
    return (request, socket) => {
      // The hop number is read from the path, so the server keeps no count: the validation path is
      // 0 and '/hop/3' is 3. With hops = 5, requests 0 to 4 are redirected and '/hop/5' gets the
      // 200, whose body reports 5.
      const n = request.path === PATH ? 0 : Number(request.path.split('/').pop());
      socket.end(
        n < hops
          ? answer(status, '', { location: `/hop/${n + 1}` })
          : answer(200, `{"data":{"hops":${n}}}`),
      );
    };
  }

  it.each([307, 308])(
    'follows %i up to 5 times, keeping the POST, its body and its headers',
    async (status) => {
      const { response, server } = await validate(chain(5, status), 'رمز');
      // A decoded number is a JsonNumber holding its text, so a plain 5 would not be equal to it.
      expect(response.data?.data?.get('hops')).toEqual(new JsonNumber('5'));
      expect(server.requests.map((r) => r.path)).toEqual([
        PATH,
        '/hop/1',
        '/hop/2',
        '/hop/3',
        '/hop/4',
        '/hop/5',
      ]);
      for (const request of server.requests) {
        expect(request.method).toBe('POST');
        expect(request.body.toString()).toBe('{"token":"رمز"}');
        expect(request.header('authorization')).toBe(EXPECTED_AUTH);
      }
    },
  );

  it('refuses a sixth redirect', async () => {
    const { response, server } = await validate(chain(6));
    failedWith(response, FAILURE_MESSAGES.unexpected, /^Too many redirects$/);
    // The first request and the five redirects followed make six; the sixth redirect is received
    // as an answer, but its target is not asked for.
    expect(server.requests).toHaveLength(6);
  });

  it('does not carry the account to another origin', async () => {
    const other = await serve(respond(answer(200, '{"data":{"x":"y"}}')));
    // The same machine under another host name, and on another port, is another origin.
    const otherUrl = other.origin.replace('localhost', '127.0.0.1');
    const { response } = await validate(respond(answer(307, '', { location: `${otherUrl}/next` })));
    expect(response.data?.data?.get('x')).toBe('y');
    expect(other.requests).toHaveLength(1);
    // The Authorization header is dropped on the way, while the body, and with it the token, is
    // still passed on as a 307 requires.
    expect(other.requests[0]?.header('authorization')).toBeUndefined();
    expect(other.requests[0]?.body.toString()).toBe('{"token":"token"}');
  });

  it('refuses a redirect from https to plain http', async () => {
    // null in place of a certificate pair starts a server without TLS, whose origin begins with
    // http:.
    const plain = await startRawServer(null, respond(answer(200, '{}')));
    servers.push(plain);
    const { response } = await validate(
      respond(answer(308, '', { location: `${plain.origin}${PATH}` })),
    );
    failedWith(response, FAILURE_MESSAGES.unexpected, /^Redirect to http: refused$/);
    expect(plain.requests).toHaveLength(0);
  });

  it('answers a redirect without a location by its status', async () => {
    // With nowhere to go, a 307 is treated like another status without a meaning of its own.
    const { response } = await validate(respond(answer(307, '')));
    failedWith(response, FAILURE_MESSAGES.serverError);
  });
});

/** Sends `head`, then `fill` up to `total` bytes of body as fast as the client takes them. */
function pump(socket: net.Socket, head: string, total: number, fill = ' ') {
  const piece = Buffer.alloc(64 * 1024, fill);
  // An object rather than a number, so that the caller can read the count while the sending goes
  // on. It counts bytes handed to the socket, including those still waiting in buffers.
  const sent = { body: 0 };
  socket.write(head);
  const write = () => {
    while (sent.body < total && !socket.destroyed) {
      // The last piece is cut so that the sum is exactly `total`.
      const part = piece.subarray(0, Math.min(piece.length, total - sent.body));
      sent.body += part.length;
      // write returns false once the socket's buffer is full. Going on only at 'drain' ties the
      // count to what the client really takes: if it stops reading, the count stops soon after,
      // and this process does not buffer the rest.
      if (!socket.write(part)) return void socket.once('drain', write);
    }
    // Skipped when the loop ended because the socket was destroyed early.
    if (sent.body >= total) socket.end();
  };
  write();
  return sent;
}

/**
 * Far beyond the body limit, so a client that read on would stand out both in the bytes sent and
 * in its memory.
 */
const HUGE = 500_000_000;

/** Decodes to 1 GiB of zeros through two rounds of gzip, from about 3 KB. */
function gzipBomb(): Buffer {
  // One member holds 1 MiB of zeros. Gzip allows members to follow one another, so 1024 copies
  // decode to 1 GiB; and as the copies are identical, the second round shrinks them to almost
  // nothing.
  const member = gzipSync(Buffer.alloc(1 << 20));
  return gzipSync(Buffer.concat(Array<Buffer>(1024).fill(member)), { level: 9 });
}

describe('hostile answers', () => {
  // nested(3) gives [[[]]], so the argument is the number of arrays around the empty centre.
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  /** A JSON object of exactly `size` bytes. */
  const objectOfSize = (size: number) => `{"data":{"a":"${'x'.repeat(size - 17)}"}}`;

  // Both limits are inclusive. The two objects around "a" count as levels, so MAX_JSON_DEPTH - 2
  // arrays just reach the depth limit and one more passes it. Likewise a body of MAX_BODY_BYTES is
  // accepted and one byte more is not; the 17 in objectOfSize is the length of the JSON around the
  // x's.
  it.each<[string, Reply, string | undefined, RegExp | undefined]>([
    [
      'nested to the depth limit',
      respond(answer(200, `{"data":{"a":${nested(MAX_JSON_DEPTH - 2)}}}`)),
      undefined,
      undefined,
    ],
    [
      'nested one level deeper',
      respond(answer(200, `{"data":{"a":${nested(MAX_JSON_DEPTH - 1)}}}`)),
      FAILURE_MESSAGES.unexpected,
      /nested deeper than/i,
    ],
    [
      'nested half a million levels deep',
      respond(answer(200, `{"data":{"a":${nested(500_000)}}}`)),
      FAILURE_MESSAGES.unexpected,
      /nested deeper than/i,
    ],
    [
      'of exactly the body limit',
      respond(answer(200, objectOfSize(MAX_BODY_BYTES))),
      undefined,
      undefined,
    ],
    [
      'one byte over the body limit',
      respond(answer(200, objectOfSize(MAX_BODY_BYTES + 1))),
      FAILURE_MESSAGES.unexpected,
      /longer than/,
    ],
    [
      'over the body limit once decompressed',
      respond(
        answer(200, gzipSync(objectOfSize(MAX_BODY_BYTES + 1)), { 'content-encoding': 'gzip' }),
      ),
      FAILURE_MESSAGES.unexpected,
      /longer than/,
    ],
    [
      'sent in chunks, without a length, past the body limit',
      (_, socket) => {
        const chunk = ' '.repeat(64 * 1024);
        socket.write('HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n');
        // 40 chunks of 64 KiB make 2.5 MiB without a length announced, so the limit can be
        // enforced only by counting while reading. Each chunk is preceded by its size in
        // hexadecimal, here 10000.
        for (let i = 0; i < 40; i++) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
        socket.end('2\r\n{}\r\n0\r\n\r\n');
      },
      FAILURE_MESSAGES.unexpected,
      /longer than/,
    ],
    [
      'a redirect with two Location headers',
      (request, socket) =>
        socket.end(
          request.path === PATH
            ? 'HTTP/1.1 307 Status\r\nlocation: /a\r\nlocation: /b\r\ncontent-length: 0\r\n\r\n'
            : answer(200, '{}'),
        ),
      FAILURE_MESSAGES.unexpected,
      /^Several Location headers$/,
    ],
  ])('an answer %s', async (_, reply, message, reason) => {
    const { response, server } = await validate(reply);
    if (message === undefined) expect(response.isErrorResponse).toBe(false);
    else failedWith(response, message, reason);
    // For the answer with two Location headers, a second request would mean that one of them had
    // been picked and followed.
    expect(server.requests).toHaveLength(1);
  });

  /** Like Android's fetch: a body whose connection drops ends as if it were complete. */
  const endsQuietly: Transport = {
    // The real fetch does the work and its body is passed through piece by piece. A read that
    // fails closes the new stream instead of raising an error, so the loss can be noticed only by
    // comparing the length received with Content-Length.
    fetch: async (url, init) => {
      const response = await fetch(url, init);
      const reader = response.body!.getReader();
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          reader.read().then(
            ({ done, value }) => (done ? controller.close() : controller.enqueue(value)),
            () => controller.close(),
          ),
        // Handed on so that a reader who gives up also releases the real connection.
        cancel: (reason) => reader.cancel(reason),
      });
      return { status: response.status, type: response.type, headers: response.headers, body };
    },
    isSocketFailure: nodeTransport.isSocketFailure,
  };

  it.each([
    ['cut short of its Content-Length is a dropped connection', 50, { ok: false, kind: 'socket' }],
    ['whole is an answer', 2, { ok: true, status: 200 }],
  ])('on a platform that ends a dropped body quietly, a body %s', async (_, length, outcome) => {
    // The body is the two bytes {} in both rows: short of a declared 50, but complete for a
    // declared 2.
    const server = await serve(respond(`HTTP/1.1 200 OK\r\ncontent-length: ${length}\r\n\r\n{}`));
    const request = { url: server.origin, headers: [], body: new Uint8Array(), timeLimitMs: 5_000 };
    expect(await postBytes(request, endsQuietly)).toMatchObject(outcome);
  });
});

describe('memory with hostile answers', () => {
  // Room for the buffers of TLS, the streams and the decompressors. The resident size also grows
  // by some MB in a process that does nothing but wait.
  const HELD_ALLOWANCE = MAX_BODY_BYTES + 8 * 2 ** 20;
  // Looser than the allowance for held memory, yet still far below the 500 MB or 1 GiB that a
  // client without a limit would take in.
  const RESIDENT_ALLOWANCE = MAX_BODY_BYTES + 64 * 2 ** 20;
  // Built once, while the tests are being defined, and in this process, so its making does not
  // count towards the child's memory.
  const bomb = gzipBomb();

  /**
   * Validates in a process of its own, so that the figure is its memory alone; with a time limit,
   * the probe validates a second token after the first.
   */
  async function peakMemory(reply: Reply, timeLimitMs?: number) {
    // A request that mentions warm-up gets an empty object at once, so the case's own reply is
    // reserved for the others.
    const server = await serve((request, socket, tcp) =>
      request.body.toString().includes('warm-up')
        ? socket.end(answer(200, '{}'))
        : reply(request, socket, tcp),
    );
    // The child inherits nothing from configure; it gets the same three settings through its
    // environment. PROBE_TIME_LIMIT_MS and PROBE_THEN are added together, and just for a case with
    // a time limit.
    const child = spawn(
      process.execPath,
      // A small young generation, so that garbage not yet collected does not blur the figure.
      [
        '--expose-gc',
        '--max-semi-space-size=2',
        '--import',
        'tsx',
        join(__dirname, '../test/memory_probe.ts'),
      ],
      {
        env: {
          ...process.env,
          EXPO_PUBLIC_VALIDATION_ENDPOINT: server.origin,
          EXPO_PUBLIC_SERVICE_USER_NAME: ACCOUNT.user,
          EXPO_PUBLIC_SERVICE_PASSWORD: ACCOUNT.password,
          ...(timeLimitMs === undefined
            ? {}
            : { PROBE_TIME_LIMIT_MS: String(timeLimitMs), PROBE_THEN: '1' }),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const [code] = await once(child, 'exit');
    // Checked before the output is parsed, so that a crashed probe is reported as such and not as
    // broken JSON.
    expect(code).toBe(0);
    const figures = JSON.parse(output) as { message?: string; held: number; resident: number };
    return figures;
  }

  // The second column makes the reply from a list that the test owns. The reply puts its running
  // byte counts there, and the test reads them when the probe has ended.
  it.each<[string, (sent: { body: number }[]) => Reply, string | undefined, number | undefined]>([
    [
      'a 500 MB body',
      (sent) => (_, socket) =>
        void sent.push(pump(socket, `HTTP/1.1 200 OK\r\ncontent-length: ${HUGE}\r\n\r\n`, HUGE)),
      FAILURE_MESSAGES.unexpected,
      undefined,
    ],
    [
      'a 3 KB body that decodes to 1 GiB (gzip, gzip)',
      () => (_, socket) => socket.end(answer(200, bomb, { 'content-encoding': 'gzip, gzip' })),
      FAILURE_MESSAGES.unexpected,
      undefined,
    ],
    [
      'a redirect with a 500 MB body of its own, to an empty object',
      (sent) => (request, socket) => {
        // The target of the redirect answers normally, so the case must succeed, and without the
        // redirect's own body having been read through.
        if (request.path !== PATH) return socket.end(answer(200, '{}'));
        const head = `HTTP/1.1 307 Status\r\nlocation: /next\r\ncontent-length: ${HUGE}\r\n\r\n`;
        sent.push(pump(socket, head, HUGE));
      },
      undefined,
      undefined,
    ],
    [
      // The time-out ends the exchange: the body sent once the next request has come (so after
      // the limit) finds its connection gone.
      'a 500 MB body that begins after the time limit',
      (sent) => {
        // Remembers the connection of the request that is left to time out, so that the huge body
        // can be sent on it later.
        let timedOut: net.Socket | undefined;
        return (request, socket) => {
          // The probe's second token is told by the word 'after' in its body; the first gets a
          // head that promises 500 MB and then nothing.
          if (!request.body.toString().includes('after')) {
            timedOut = socket;
            return void socket.write(`HTTP/1.1 200 OK\r\ncontent-length: ${HUGE}\r\n\r\n`);
          }
          socket.end(answer(200, '{}'));
          // The head is empty because the status line and the length went out on this connection
          // before the time-out.
          if (timedOut !== undefined) sent.push(pump(timedOut, '', HUGE));
        };
      },
      FAILURE_MESSAGES.timeOut,
      TEST_TIME_LIMIT_MS,
    ],
  ])(
    '%s is read no further than the body limit',
    async (_, replyFor, message, timeLimitMs) => {
      const sent: { body: number }[] = [];
      const figures = await peakMemory(replyFor(sent), timeLimitMs);
      // undefined is expected where the validation succeeds, as with the redirect.
      expect(figures.message).toBe(message);
      expect(figures.held).toBeLessThan(HELD_ALLOWANCE);
      expect(figures.resident).toBeLessThan(RESIDENT_ALLOWANCE);
      // A twentieth of the whole is 25 MB. This is well above the body limit because bytes waiting
      // in the buffers of both ends count as sent.
      for (const { body } of sent) expect(body).toBeLessThan(HUGE / 20);
      // Without this, a late body that was not sent at all would leave the list empty and the loop
      // above would check nothing.
      if (timeLimitMs !== undefined) expect(sent).toHaveLength(1);
    },
    60_000,
  );
});

describe('the time limit', () => {
  /** Validates with the test's short time limit. */
  const quickly = (reply: Reply) => validate(reply, 'token', pki.localhost, TEST_TIME_LIMIT_MS);

  // Each stalls for good: only the time limit ends it, and the client then drops the connection.
  it.each<[string, Reply]>([
    ['no answer at all', () => {}],
    [
      'the headers, then the body but its last byte',
      (_, socket) => socket.write(answer(200, '{"data":{"a":"b"}}').subarray(0, -1)),
    ],
    [
      'the headers of a body sent in chunks, then nothing',
      (_, socket) =>
        socket.write('HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n2\r\n{}\r\n'),
    ],
    [
      'a redirect, then no answer',
      (request, socket) => {
        // The request for '/next' matches nothing here and is left open, so the limit has to cover
        // the exchange after the redirect as well.
        if (request.path === PATH) socket.end(answer(307, '', { location: '/next' }));
      },
    ],
  ])('after %s, times out and closes the connection', async (_, reply) => {
    const { response, server } = await quickly(reply);
    failedWith(response, FAILURE_MESSAGES.timeOut);
    // Waits for the connection of each request, so after a redirect both have to be gone.
    await Promise.all(server.requests.map((request) => request.closed));
  });

  it('lets no stalled exchange hold a connection that a later call needs', async () => {
    // Switches the server from stalling to answering; requests that came before the switch stay
    // unanswered.
    let answering = false;
    const server = await serve((_, socket) => {
      if (answering) socket.end(answer(200, '{"data":{"a":"b"}}'));
    });
    configure(server.origin);
    const service = new ApiService({ timeLimitMs: TEST_TIME_LIMIT_MS });
    // Eight in a row, as a client may open only a limited number of connections to one host: if a
    // timed-out exchange kept its own, a later call would have to queue behind it.
    for (let scan = 1; scan <= 8; scan++) {
      failedWith(await service.postScannerQr(`stalled ${scan}`), FAILURE_MESSAGES.timeOut);
      // Shows that this scan reached the server within its own time limit and did not spend it
      // waiting for a connection.
      expect(server.requests).toHaveLength(scan);
      await server.requests[scan - 1]!.closed;
    }
    answering = true;
    // A new service with the app's usual limit, so that a slow machine cannot make the good answer
    // time out.
    const response = await new ApiService().postScannerQr('good');
    expect(response.data?.data?.get('a')).toBe('b');
    expect(server.requests.map((r) => r.body.toString())).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `{"token":"stalled ${i + 1}"}`),
      '{"token":"good"}',
    ]);
  });

  it("is the app's own 10 s, end to end: a body that trickles a byte every 2 s loses its connection then", async () => {
    let closedAt = 0;
    const started = performance.now();
    const { response } = await validate((_, socket, tcp) => {
      socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100000\r\n\r\n{');
      // A byte every 2 seconds keeps the connection from ever being idle for 10. A limit restarted
      // by each read would not fire, so this proves that the time is counted from the start of the
      // exchange.
      const trickle = setInterval(() => socket.write(' '), 2_000);
      tcp.on('close', () => {
        clearInterval(trickle);
        closedAt = performance.now();
      });
    });
    const ended = performance.now();
    failedWith(response, FAILURE_MESSAGES.timeOut);
    // The 5 ms leave room for a timer that fires slightly early by this clock.
    expect(ended - started).toBeGreaterThanOrEqual(REQUEST_TIME_LIMIT_MS - 5);
    // closedAt is set by the server's side of the connection, which may learn of the close a
    // little after the client has its outcome.
    await servers[0]!.requests[0]!.closed;
    expect(closedAt - started).toBeGreaterThanOrEqual(REQUEST_TIME_LIMIT_MS - 5);
  }, 30_000);

  it('completes two calls in flight at once, each with its own outcome', async () => {
    // An empty function until the slow request arrives and puts the real one in its place.
    let releaseSlow = () => {};
    const server = await serve((request, socket) => {
      if (!request.body.toString().includes('slow')) return socket.end(answer(400));
      releaseSlow = () => socket.end(answer(200, '{"data":{"n":"slow"}}'));
    });
    configure(server.origin);
    const service = new ApiService();
    const slow = service.postScannerQr('slow');
    // The slow one is answered only once the fast one's outcome is in.
    const fast = await service.postScannerQr('fast');
    failedWith(fast, FAILURE_MESSAGES.rejected);
    // The fast outcome may be in before the server has seen the slow request. Calling releaseSlow
    // then would do nothing and leave the slow call to time out. setImmediate gives the network a
    // turn between the checks.
    while (server.requests.length < 2) await new Promise((resolve) => setImmediate(resolve));
    releaseSlow();
    expect((await slow).data?.data?.get('n')).toBe('slow');
  });
});

describe('against the demo service', () => {
  async function startDemo(options?: { slowAnswerMs: number }) {
    const handle = createValidationHandler(DEFAULT_DEMO_SETTINGS, options);
    const server = createServer(pki.localhost, (req, res) => {
      // The handler returns a false value for a request that is not its own, and the server then
      // has to end it here, or the client would wait for its time limit.
      if (!handle(req, res)) res.writeHead(404).end();
    }).listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as net.AddressInfo;
    return { origin: `https://localhost:${port}`, close: () => server.close() };
  }

  it('authenticates its sample documents and rejects other tokens and other accounts', async () => {
    const demo = await startDemo();
    try {
      const { userName, password, tokens } = DEFAULT_DEMO_SETTINGS;
      configure(demo.origin, userName, password);
      const service = new ApiService();
      // Samples and tokens go together by position, so tokens[0] must bring back the fields of the
      // first sample, in their order.
      const sample = SAMPLE_DOCUMENTS[0]!;
      const ok = await service.postScannerQr(tokens[0]!);
      expect(ok.data?.data?.entries).toEqual(sample.fields);
      expect(ok.data?.status).toBe(true);
      failedWith(await service.postScannerQr('unknown'), FAILURE_MESSAGES.rejected);
      // The same service object is used on: the changed password takes effect because the account
      // is read anew for a call, not kept from construction.
      configure(demo.origin, userName, 'wrong');
      // A wrong account gives the server error and not the rejection, which is kept for documents
      // that the service does not recognise.
      failedWith(await service.postScannerQr(tokens[0]!), FAILURE_MESSAGES.serverError);
    } finally {
      demo.close();
    }
  });

  it('gives each failure the app shows for its outcome tokens, and documents with values of every kind', async () => {
    // 300 ms takes the place of the demo's own delay, so that the slow token is answered within
    // the app's limit and can be seen to succeed.
    const demo = await startDemo({ slowAnswerMs: 300 });
    try {
      const { userName, password, tokens } = DEFAULT_DEMO_SETTINGS;
      configure(demo.origin, userName, password);
      const service = new ApiService();
      failedWith(await service.postScannerQr(OUTCOME_TOKENS.rejected), FAILURE_MESSAGES.rejected);
      failedWith(
        await service.postScannerQr(OUTCOME_TOKENS.serverError),
        FAILURE_MESSAGES.serverError,
      );
      const started = Date.now();
      const slow = await service.postScannerQr(OUTCOME_TOKENS.slow);
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
      expect(slow.isErrorResponse).toBe(false);
      // The demo's own delay is past the app's limit, so the app gives up first.
      expect(SLOW_ANSWER_MS).toBeGreaterThan(REQUEST_TIME_LIMIT_MS);

      // Looks for a sample by its content, a list among the values, and keeps its index because
      // the token at the same index is needed below.
      const mixed = SAMPLE_DOCUMENTS.findIndex((s) => s.fields.some(([, v]) => Array.isArray(v)));
      const kinds = new Set(SAMPLE_DOCUMENTS[mixed]!.fields.map(([, v]) => typeof v));
      // typeof calls a list 'object', so the four names together stand for text, numbers, booleans
      // and the list just searched for.
      expect(kinds).toEqual(new Set(['string', 'number', 'boolean', 'object']));
      const document = await service.postScannerQr(tokens[mixed]!);
      // Compares the labels alone, since decoded values such as numbers are not the plain
      // JavaScript ones of the sample.
      expect(document.data?.data?.entries.map(([label]) => label)).toEqual(
        SAMPLE_DOCUMENTS[mixed]!.fields.map(([label]) => label),
      );
    } finally {
      demo.close();
    }
  });

  it('writes each sample in its own label order', () => {
    for (const sample of SAMPLE_DOCUMENTS) {
      const labels = sample.fields.map(([label]) => label);
      // A sample whose labels happened to be in sorted order could not show whether a step on the
      // way sorts them, so each must be out of order.
      expect(labels).not.toEqual([...labels].sort());
      // Compares where the first two labels occur in the answer's text, which tests the writing
      // itself, before a parser is involved.
      expect(answerFor(sample).indexOf(labels[1]!)).toBeGreaterThan(
        answerFor(sample).indexOf(labels[0]!),
      );
    }
  });
});
