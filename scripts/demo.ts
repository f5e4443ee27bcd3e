// Builds the web app for the demo validation service and serves both on one local address.
import { join } from 'node:path';

import { checkSettings } from '../src/config';
import { createDemoPageHandler, DEMO_PAGE_PATH } from '../devservice/demo_page';
import { demoSummary } from '../devservice/demo_summary';
import { listenOn, portFrom, portInUse } from '../devservice/local_port';
import { createValidationHandler, demoSettingsFrom } from '../devservice/service';
import { createWebServer } from '../devservice/web_server';
import { buildWebShowingProgress } from './web_build';

const PORT_SETTING = { name: 'PORT', fallback: 8080 };

/** The demo's own settings become the build's: a problem names the demo's setting. */
const DEMO_NAMES = {
  endpoint: 'PORT',
  userName: 'DEMO_SERVICE_USER_NAME',
  password: 'DEMO_SERVICE_PASSWORD',
};

async function main(): Promise<string | undefined> {
  const port = portFrom(process.env, PORT_SETTING);
  const settings = demoSettingsFrom(process.env);
  // The address comes from PORT, checked above; the account is checked as a build checks it.
  const account = checkSettings(
    { endpoint: 'http://localhost:8080', userName: settings.userName, password: settings.password },
    { names: DEMO_NAMES },
  );
  if ('problem' in port || !account.ok) {
    const problems = [
      ...('problem' in port ? [port.problem] : []),
      ...(account.ok ? [] : account.problems),
    ];
    return ['The demo cannot start:', ...problems].join('\n  ');
  }
  const address = `http://localhost:${port.port}`;
  const service = { endpoint: address, userName: settings.userName, password: settings.password };

  // Before the build, which takes a minute: a busy port is told at once.
  const busy = await portInUse(port.port, PORT_SETTING);
  if (busy !== undefined) return busy;

  const webDir = join(__dirname, '..', 'dist');
  process.stdout.write('Building the web app for the demo (about a minute)…\n');
  if (!(await buildWebShowingProgress(webDir, service))) return 'The web build failed (see above).';

  const server = createWebServer(webDir, [
    createValidationHandler(settings),
    await createDemoPageHandler(settings),
  ]);
  const problem = await listenOn(server, port.port, PORT_SETTING);
  if (problem !== undefined) return problem;
  process.stdout.write(
    [
      '',
      `The app:            ${address}`,
      `Sample QR codes:    ${address}${DEMO_PAGE_PATH}`,
      ...demoSummary(settings),
      '',
      'Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
  process.on('SIGINT', () => {
    server.close();
    process.exit(0);
  });
  return undefined;
}

void main().then(
  (problem) => {
    if (problem === undefined) return;
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
