// The client of the document platform's validation service.
import { readConfig, type ServiceConfig } from './config';
import { JsonObject, parseJson } from './json';
import { DocumentModel } from './models/document_model';
import { postBytes, type HttpResult } from './http/https_client';
import type { Transport } from './platform/transport';

export const REQUEST_TIME_LIMIT_MS = 10_000;
export const VALIDATE_PATH = '/api/v1/validate/token';

/** The only texts a failed validation shows. */
export const FAILURE_MESSAGES = {
  rejected: 'فشلت مصادقة المستند \nالمستند لايتبع لمنصة نيروكا',
  serverError: 'Server Error',
  noConnection: 'No Internet Connection',
  timeOut: 'Request Time Out, Try Again',
  unexpected: 'Unexpected Error Occurred',
} as const;

/** The outcome of one validation request: the document, or a failure and its message. */
export class APIResponse<T> {
  readonly data?: T;
  readonly isErrorResponse: boolean;
  readonly errorMsg?: string;
  /** Why a validation failed, for the tests: never shown. */
  readonly cause?: unknown;

  constructor(fields: { data?: T; isErrorResponse: boolean; errorMsg?: string; cause?: unknown }) {
    this.data = fields.data;
    this.isErrorResponse = fields.isErrorResponse;
    this.errorMsg = fields.errorMsg;
    if (fields.cause !== undefined) this.cause = fields.cause;
    Object.freeze(this);
  }

  static success<T>(data: T): APIResponse<T> {
    return new APIResponse({ data, isErrorResponse: false });
  }

  static failure<T>(errorMsg: string, cause?: unknown): APIResponse<T> {
    return new APIResponse<T>({ isErrorResponse: true, errorMsg, cause });
  }
}

class UnusableConfigError extends Error {}

function usableConfig(): ServiceConfig {
  const result = readConfig();
  if (!result.ok) throw new UnusableConfigError(result.problems.join(' '));
  return result.config;
}

/** The value of the "Authorization" header: Basic, from the service account. */
export function basicAuth(): string {
  const { userName, password } = usableConfig();
  return `Basic ${base64(new TextEncoder().encode(`${userName}:${password}`))}`;
}

function base64(bytes: Uint8Array): string {
  // In slices: one call with every byte as an argument overflows the stack for a long text.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const MESSAGE_FOR_FAILURE = {
  socket: FAILURE_MESSAGES.noConnection,
  timeout: FAILURE_MESSAGES.timeOut,
  other: FAILURE_MESSAGES.unexpected,
} as const;

export type ApiServiceOptions = {
  /** The whole exchange's limit: the app's is REQUEST_TIME_LIMIT_MS; tests give a shorter one. */
  readonly timeLimitMs?: number;
  /** The platform's own, unless given (a process that the bundler did not build gives Node's). */
  readonly transport?: Transport;
};

export class ApiService {
  private readonly timeLimitMs: number;
  private readonly transport: Transport | undefined;

  constructor({ timeLimitMs = REQUEST_TIME_LIMIT_MS, transport }: ApiServiceOptions = {}) {
    this.timeLimitMs = timeLimitMs;
    this.transport = transport;
  }

  /** Validates a scanned token. Always completes with an APIResponse, never rejects. */
  async postScannerQr(token: string): Promise<APIResponse<DocumentModel>> {
    try {
      const { endpoint } = usableConfig();
      const result = await postBytes(
        {
          url: endpoint + VALIDATE_PATH,
          headers: [
            ['Authorization', basicAuth()],
            ['Content-Type', 'application/json; charset=utf-8'],
          ],
          body: new TextEncoder().encode(JSON.stringify({ token })),
          timeLimitMs: this.timeLimitMs,
        },
        this.transport,
      );
      return responseFor(result);
    } catch (error) {
      return APIResponse.failure(FAILURE_MESSAGES.unexpected, error);
    }
  }
}

function responseFor(result: HttpResult): APIResponse<DocumentModel> {
  if (!result.ok) return APIResponse.failure(MESSAGE_FOR_FAILURE[result.kind], result.cause);
  if (result.status === 400) return APIResponse.failure(FAILURE_MESSAGES.rejected);
  if (result.status !== 200) return APIResponse.failure(FAILURE_MESSAGES.serverError);
  // Throws on bytes that are not UTF-8, text that is not JSON and members of the wrong kind.
  const json = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(result.body));
  if (!(json instanceof JsonObject)) throw new TypeError('The answer is not a JSON object');
  return APIResponse.success(DocumentModel.fromJson(json));
}
