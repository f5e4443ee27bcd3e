// The web app, built for a validation service on its own origin, served on loopback together
// with that service, whose behaviour a test can change.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createValidationHandler,
  DEFAULT_DEMO_SETTINGS,
  VALIDATE_PATH,
} from '../../devservice/service';
import { createWebServer, type Handler } from '../../devservice/web_server';
import { buildWeb } from '../../scripts/web_build';

/**
 * demo: the demo service; serverError: 500 for everything; silent: never answers; or a handler of
 * the test's own for the validation path.
 */
export type ServiceMode = 'demo' | 'serverError' | 'silent' | Handler;

export type AppServer = {
  readonly origin: string;
  /** The built app's folder. */
  readonly dir: string;
  setMode(mode: ServiceMode): void;
  /** Stops listening and drops every connection, as a service that has gone away. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  /** Stops for good and removes the built app. */
  close(): Promise<void>;
};

export async function startAppServer(): Promise<AppServer> {
  let mode: ServiceMode = 'demo';
  const held: ServerResponse[] = [];
  const validate = createValidationHandler(DEFAULT_DEMO_SETTINGS);
  const service: Handler = (request, response) => {
    if (request.url !== VALIDATE_PATH) return false;
    if (typeof mode === 'function') return mode(request, response);
    if (mode === 'serverError') response.writeHead(500).end();
    else if (mode === 'silent') held.push(response);
    else validate(request, response);
    return true;
  };

  const dir = mkdtempSync(join(tmpdir(), 'e2e-web-'));
  const server = createWebServer(dir, [service]);
  const stop = async () => {
    held.splice(0).forEach((response) => response.destroy());
    server.close();
    server.closeAllConnections();
    await once(server, 'close');
  };
  const close = async () => {
    if (server.listening) await stop();
    rmSync(dir, { recursive: true, force: true });
  };

  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const { userName, password } = DEFAULT_DEMO_SETTINGS;
  try {
    buildWeb(dir, { endpoint: origin, userName, password });
  } catch (error) {
    await close();
    throw error;
  }

  return {
    origin,
    dir,
    setMode: (next) => {
      mode = next;
    },
    stop,
    restart: async () => {
      server.listen(port, '127.0.0.1');
      await once(server, 'listening');
    },
    close,
  };
}
