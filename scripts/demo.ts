// Builds the web app for the demo validation service and serves both on one local address.
import { join } from 'node:path';

import { createDemoPageHandler, DEMO_PAGE_PATH } from '../devservice/demo_page';
import { createValidationHandler, demoSettingsFrom, OUTCOME_TOKENS } from '../devservice/service';
import { createWebServer } from '../devservice/web_server';
import { buildWeb } from './web_build';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const address = `http://localhost:${port}`;
  const settings = demoSettingsFrom(process.env);
  const webDir = join(__dirname, '..', 'dist');

  process.stdout.write('Building the web app…\n');
  buildWeb(webDir, { endpoint: address, userName: settings.userName, password: settings.password });

  const server = createWebServer(webDir, [
    createValidationHandler(settings),
    await createDemoPageHandler(settings),
  ]);
  server.listen(port, '127.0.0.1', () => {
    process.stdout.write(
      [
        '',
        `The app:            ${address}`,
        `Sample QR codes:    ${address}${DEMO_PAGE_PATH}`,
        'Sample tokens:',
        ...settings.tokens.map((token) => `  ${token}`),
        'Tokens for the other outcomes:',
        `  ${OUTCOME_TOKENS.rejected}       rejected document`,
        `  ${OUTCOME_TOKENS.serverError}   server error`,
        `  ${OUTCOME_TOKENS.slow}           answers past the time limit`,
        '',
        'Press Ctrl-C to stop.',
        '',
      ].join('\n'),
    );
  });
  process.on('SIGINT', () => {
    server.close();
    process.exit(0);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
