/*
 * Pins down which Android failures count as socket failures, judged by their text alone. Sample
 * texts are wrapped in one of two error shapes, then handed to the real `isSocketFailure`, so no
 * network is needed. Request failures are matched mainly by Java exception name, body failures by
 * bare message; the tables cover both outcomes for each shape. Rewording a sample can change which
 * pattern it exercises.
 */
import { isSocketFailure } from './transport.native';

// How expo/fetch hands over a failure on Android: a failed request rejects with "fetch failed: "
// and the Java exception as text; a failed body read errors the stream with the message alone.
const requestFailure = (text: string) => new Error(`fetch failed: ${text}`);
const bodyFailure = (text: string) => new Error(text);

describe('isSocketFailure on Android', () => {
  it.each([
    [
      'a name that does not resolve',
      'java.net.UnknownHostException: Unable to resolve host "validation.example": No address associated with hostname',
    ],
    ['a refused connection', 'java.net.ConnectException: Failed to connect to /10.0.2.2:443'],
    [
      'a refused connection, as newer Android says it',
      'java.net.ConnectException: failed to connect to /10.0.2.2 (port 443) from /10.0.2.16 (port 41234) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
    ],
    ['no route', 'java.net.NoRouteToHostException: No route to host'],
    ['a reset connection', 'java.net.SocketException: Connection reset'],
    ['a time-out', 'java.net.SocketTimeoutException: timeout'],
    ['a broken pipe', 'java.net.SocketException: Broken pipe'],
    [
      'a reset under TLS',
      'javax.net.ssl.SSLException: Read error: ssl=0x7b2c: I/O error during system call, Connection reset by peer',
    ],
    [
      'a connection closed before the answer',
      'java.io.IOException: unexpected end of stream on https://validation.example/...',
    ],
  ])('counts %s', (_, text) => {
    // The name decides most rows, but the TLS reset needs both parts: plain `SSLException` counts
    // only when "reset" or "broken pipe" follows it. The early close has just a general
    // `IOException`, so its phrase "unexpected end of stream" decides.
    expect(isSocketFailure(requestFailure(text))).toBe(true);
  });

  it.each([
    ['a failed handshake', 'javax.net.ssl.SSLHandshakeException: Connection closed by peer'],
    [
      'an unknown authority',
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    ],
    [
      'an unknown authority on its own',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    ],
    [
      'a wrong host name',
      'javax.net.ssl.SSLPeerUnverifiedException: Hostname validation.example not verified:\n    certificate: sha256/AAAA\n    DN: CN=other.example',
    ],
    [
      'cleartext that the network security policy forbids',
      'java.net.UnknownServiceException: CLEARTEXT communication to validation.example not permitted by network security policy',
    ],
    ['a cancelled request', 'Fetch request has been canceled'],
    ['a malformed answer', 'java.net.ProtocolException: Unexpected status line: SSH-2.0-OpenSSH'],
  ])('does not count %s', (_, text) => {
    // Certificate and handshake names rule a failure out before the socket patterns are tried.
    expect(isSocketFailure(requestFailure(text))).toBe(false);
  });

  it.each([
    ['Connection reset', true],
    ['Connection reset by peer', true],
    ['Broken pipe', true],
    ['Software caused connection abort', true],
    ['timeout', true],
    ['unexpected end of stream', true],
    ['Fetch request has been canceled', false],
    ['Unexpected status line: SSH-2.0-OpenSSH', false],
  ])('counts a body read that failed with %j: %s', (text, socket) => {
    // With no exception name to go by, a message such as "timeout" must fill its whole line to
    // count; "unexpected end of stream" matches anywhere in the text.
    expect(isSocketFailure(bodyFailure(text))).toBe(socket);
  });
});
