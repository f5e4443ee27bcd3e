// The local port of the demo's servers: read from a setting, checked to be free before a slow build
// runs, and a busy one told in one line that names the setting.
import { createServer, type Server } from 'node:net';

export type PortSetting = { readonly name: string; readonly fallback: number };

/** The port the setting names, or a problem that names the setting (never its value). */
export function portFrom(
  env: NodeJS.ProcessEnv,
  { name, fallback }: PortSetting,
): { port: number } | { problem: string } {
  const text = env[name];
  if (text === undefined || text === '') return { port: fallback };
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return port >= 1 && port <= 65535
    ? { port }
    : { problem: `${name} must be a port number from 1 to 65535.` };
}

function listenProblem(error: NodeJS.ErrnoException, port: number, { name }: PortSetting): string {
  return error.code === 'EADDRINUSE'
    ? `Port ${port} is in use on 127.0.0.1: stop what uses it, or choose another port with ${name} (for example ${name}=${port === 65535 ? 1024 : port + 1}).`
    : `Port ${port} cannot be used (${error.code ?? error.message}): choose another port with ${name}.`;
}

/** Listens on 127.0.0.1; resolves with a one-line problem when the port cannot be had. */
export function listenOn(
  server: Server,
  port: number,
  setting: PortSetting,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const failed = (error: NodeJS.ErrnoException) => resolve(listenProblem(error, port, setting));
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      resolve(undefined);
    });
  });
}

/** Whether the port is free now: a problem to tell, or undefined. */
export async function portInUse(port: number, setting: PortSetting): Promise<string | undefined> {
  const probe = createServer();
  const problem = await listenOn(probe, port, setting);
  if (problem === undefined) await new Promise((resolve) => probe.close(resolve));
  return problem;
}
