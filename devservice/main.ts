// Runs the demo validation service alone: DEMO_SERVICE_PORT (default 8090) on localhost.
import { createServer } from 'node:http';

import { createValidationHandler, demoSettingsFrom } from './service';

const settings = demoSettingsFrom(process.env);
const handle = createValidationHandler(settings);
const port = Number(process.env.DEMO_SERVICE_PORT ?? 8090);

createServer((request, response) => {
  if (!handle(request, response)) response.writeHead(404).end();
}).listen(port, '127.0.0.1', () => {
  process.stdout.write(
    `Demo validation service on http://127.0.0.1:${port}\nSample tokens:\n${settings.tokens.map((t) => `  ${t}`).join('\n')}\n`,
  );
});
