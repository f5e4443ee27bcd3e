// `npm start` and `npm test`: installs the npm packages when they are missing (the first command
// on a fresh clone), then runs the TypeScript script given with the arguments after it.
// npm runs this from the project's folder.
const { existsSync } = require('node:fs');
const { spawnSync } = require('node:child_process');

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1;

if (!existsSync('node_modules/.package-lock.json')) {
  process.stdout.write('Installing packages (first run, about a minute)…\n');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
}
process.exit(run('npx', ['tsx', ...process.argv.slice(2)]));
