// npm start: installs the npm packages when they are missing, then builds and serves the demo.
// npm runs this from the project's folder.
const { existsSync } = require('node:fs');
const { spawnSync } = require('node:child_process');

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

if (!existsSync('node_modules/.package-lock.json')) {
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
}
process.exit(run('npx', ['tsx', 'scripts/demo.ts']));
