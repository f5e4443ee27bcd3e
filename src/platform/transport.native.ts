// Android: expo/fetch over OkHttp. It hands back redirect answers as they are. A failed request
// rejects with the Java exception as text ("java.net.ConnectException: Failed to connect to …");
// a failure while the body streams gives only the exception's message ("Connection reset"). So
// the socket layer is told by exception name, or by the messages OkHttp and the socket give. A
// body cut short before it began to stream ends as if complete: the HTTPS client's
// Content-Length check catches that where the answer declares one.
import { fetch } from 'expo/fetch';

import { errorChain } from '../error_chain';
import type { Transport } from './transport';

const TLS_FAILURE =
  /SSLHandshakeException|SSLPeerUnverifiedException|CertPathValidatorException|CertificateException/;
const SOCKET_FAILURE =
  /UnknownHostException|ConnectException|NoRouteToHostException|PortUnreachableException|SocketException|SocketTimeoutException|ConnectionShutdownException|SSLException.*(reset|broken pipe)|unexpected end of stream/i;
/** A message alone, as a failed body read gives it. */
const SOCKET_MESSAGE =
  /^(Connection reset( by peer)?|Broken pipe|Software caused connection abort|Connection timed out|timeout|Read timed out)$/im;

function messages(error: unknown): string {
  return errorChain(error)
    .map((e) => String((e as { message?: unknown }).message ?? e))
    .join('\n');
}

/** Whether a failure's text names the socket layer, not TLS or the network security policy. */
export function isSocketFailure(error: unknown): boolean {
  const text = messages(error);
  return !TLS_FAILURE.test(text) && (SOCKET_FAILURE.test(text) || SOCKET_MESSAGE.test(text));
}

export const transport = {
  fetch: (url, init) => fetch(url, init),
  isSocketFailure,
} satisfies Transport;
