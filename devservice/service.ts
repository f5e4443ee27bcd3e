// The local demo validation service: POST /api/v1/validate/token with Basic authentication and a
// JSON body {"token": "..."}. Known tokens answer 200 with their document, others 400; three
// fixed tokens give the other outcomes (OUTCOME_TOKENS).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerFor, SAMPLE_DOCUMENTS, type SampleDocument } from './samples';

export type DemoSettings = {
  readonly userName: string;
  readonly password: string;
  /** One token per sample document, in the samples' order. */
  readonly tokens: readonly string[];
};

export const DEFAULT_DEMO_SETTINGS: DemoSettings = {
  userName: '24900000001',
  password: '482913',
  tokens: [
    'NRK-DEMO-BIRTH-0117',
    'NRK-DEMO-GRAD-4471',
    'NRK-DEMO-TRADE-8821',
    'NRK-DEMO-DRIVE-4471',
  ],
};

/** Tokens that give the outcomes other than a document, whatever the settings. */
export const OUTCOME_TOKENS = {
  /** 400, as for any unknown token. */
  rejected: 'NRK-DEMO-REJECTED',
  /** 500. */
  serverError: 'NRK-DEMO-SERVER-ERROR',
  /** The first sample document, but only after SLOW_ANSWER_MS: past the app's 10-second limit. */
  slow: 'NRK-DEMO-SLOW',
} as const;

export const SLOW_ANSWER_MS = 12_000;

/** Reads DEMO_SERVICE_USER_NAME, DEMO_SERVICE_PASSWORD and DEMO_SERVICE_TOKENS (comma-separated). */
export function demoSettingsFrom(env: NodeJS.ProcessEnv): DemoSettings {
  return {
    userName: env.DEMO_SERVICE_USER_NAME || DEFAULT_DEMO_SETTINGS.userName,
    password: env.DEMO_SERVICE_PASSWORD || DEFAULT_DEMO_SETTINGS.password,
    tokens: env.DEMO_SERVICE_TOKENS?.split(',') ?? DEFAULT_DEMO_SETTINGS.tokens,
  };
}

export const VALIDATE_PATH = '/api/v1/validate/token';
const MAX_BODY_BYTES = 64 * 1024;

export function samplesByToken(settings: DemoSettings): Map<string, SampleDocument> {
  const byToken = new Map<string, SampleDocument>();
  SAMPLE_DOCUMENTS.forEach((sample, i) => {
    const token = settings.tokens[i];
    if (token !== undefined) byToken.set(token, sample);
  });
  return byToken;
}

/** Handles a request for the validation path; returns false for any other path. */
export function createValidationHandler(
  settings: DemoSettings,
  { slowAnswerMs = SLOW_ANSWER_MS } = {},
) {
  const documents = samplesByToken(settings);
  const expected = `Basic ${Buffer.from(`${settings.userName}:${settings.password}`).toString('base64')}`;

  return (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.url !== VALIDATE_PATH) return false;
    // The development server serves the web app from another port; let it call. Nothing here
    // rides on cookies, so any origin may.
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      response
        .writeHead(204, {
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'authorization, content-type',
        })
        .end();
      return true;
    }
    const send = (status: number, body = '') =>
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body);

    if (request.method !== 'POST') {
      response.setHeader('allow', 'POST');
      send(405);
      return true;
    }
    if (request.headers.authorization !== expected) {
      response.setHeader('www-authenticate', 'Basic realm="validation"');
      send(401);
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) request.destroy();
      else chunks.push(chunk);
    });
    request.on('end', () => {
      const token = tokenOf(Buffer.concat(chunks).toString('utf8'));
      if (token === OUTCOME_TOKENS.serverError) return send(500);
      if (token === OUTCOME_TOKENS.slow) {
        const timer = setTimeout(() => send(200, answerFor(SAMPLE_DOCUMENTS[0]!)), slowAnswerMs);
        // A client that has given up and gone leaves nothing waiting.
        response.on('close', () => clearTimeout(timer));
        return;
      }
      const sample = token === undefined ? undefined : documents.get(token);
      if (sample === undefined) send(400, '{"status":false,"data":null,"error":"unknown token"}');
      else send(200, answerFor(sample));
    });
    return true;
  };
}

function tokenOf(body: string): string | undefined {
  try {
    const json: unknown = JSON.parse(body);
    const token = (json as { token?: unknown } | null)?.token;
    return typeof token === 'string' ? token : undefined;
  } catch {
    return undefined;
  }
}
