// Android: expo/fetch over OkHttp. It hands back redirect answers as they are and reports a
// failure with the text of the Java exception, so the socket layer is told by exception name.
import { fetch } from 'expo/fetch';

import { errorChain } from '../http/error_chain';
import type { Transport } from './transport';

const TLS_FAILURE =
  /SSLHandshakeException|SSLPeerUnverifiedException|CertPathValidatorException|CertificateException/;
const SOCKET_FAILURE =
  /UnknownHostException|ConnectException|NoRouteToHostException|PortUnreachableException|SocketException|SocketTimeoutException|ConnectionShutdownException|SSLException.*(reset|broken pipe)/i;

function messages(error: unknown): string {
  return errorChain(error)
    .map((e) => String((e as { message?: unknown }).message ?? e))
    .join('\n');
}

export const transport = {
  redirect: 'manual',
  fetch: (url, init) => fetch(url, init),
  isSocketFailure: (error) => {
    const text = messages(error);
    return !TLS_FAILURE.test(text) && SOCKET_FAILURE.test(text);
  },
} satisfies Transport;
