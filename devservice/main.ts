// Runs the demo validation service alone: DEMO_SERVICE_PORT (default 8090) on localhost.
import { createServer } from 'node:http';

import { demoSummary } from './demo_summary';
import { listenOn, portFrom } from './local_port';
import { createValidationHandler, demoSettingsFrom } from './service';

/**
 * Both portFrom and listenOn take this setting, so a bad value and a busy port are each reported
 * under the variable's name.
 */
const PORT_SETTING = { name: 'DEMO_SERVICE_PORT', fallback: 8090 };

/**
 * Resolves with a one-line problem, or with undefined once the server listens; the open server
 * then keeps the process running.
 */
async function main(): Promise<string | undefined> {
  const port = portFrom(process.env, PORT_SETTING);
  if ('problem' in port) return port.problem;
  const settings = demoSettingsFrom(process.env);
  const handle = createValidationHandler(settings);
  const server = createServer((request, response) => {
    // The handler returns false only for a path that is not its own, before it touches the
    // response.
    if (!handle(request, response)) response.writeHead(404).end();
  });
  // The address is printed only after listening has succeeded.
  const problem = await listenOn(server, port.port, PORT_SETTING);
  if (problem !== undefined) return problem;
  process.stdout.write(
    [
      `Demo validation service: http://127.0.0.1:${port.port} (also http://localhost:${port.port})`,
      ...demoSummary(settings),
      '',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
  return undefined;
}

void main().then((problem) => {
  if (problem === undefined) return;
  process.stderr.write(`${problem}\n`);
  process.exit(1);
});
