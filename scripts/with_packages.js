// The npm scripts' launcher: installs the npm packages when they are missing or differ from
// package-lock.json (the first command on a fresh clone, or after a pull that changed them), then
// runs the project's command given, with the arguments after it:
//
//   node scripts/with_packages.js [--app] COMMAND ARGS...
//
// --app: the app's own packages are enough (`npm start`); without it the tools' are needed too.
// Plain JavaScript, as it runs before anything is installed; npm runs it from the project's folder.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { spawn, spawnSync } = require('node:child_process');

const readPackages = (file) => JSON.parse(readFileSync(file, 'utf8')).packages;

/** The packages of the lock file that node_modules lacks, or holds in another version. */
function missingPackages(appOnly) {
  let installed;
  try {
    installed = readPackages('node_modules/.package-lock.json');
  } catch {
    return ['all of them'];
  }
  return Object.entries(readPackages('package-lock.json'))
    .filter(
      ([path, entry]) =>
        path !== '' &&
        // Optional ones are left out where they do not fit (another system's binaries).
        !entry.optional &&
        !entry.devOptional &&
        !(appOnly && entry.dev) &&
        installed[path]?.version !== entry.version,
    )
    .map(([path]) => path);
}

const args = process.argv.slice(2);
const appOnly = args[0] === '--app';
const [command, ...commandArgs] = appOnly ? args.slice(1) : args;

if (missingPackages(appOnly).length > 0) {
  process.stdout.write('Installing the npm packages (npm ci, about a minute)…\n');
  const status = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status;
  if (status !== 0) process.exit(status ?? 1);
}
const child = spawn(join('node_modules', '.bin', command), commandArgs, { stdio: 'inherit' });
// Ctrl-C reaches the command from the terminal itself; a signal sent to this process alone is
// handed on. npm hands its SIGTERM to the shell that runs this, which ends without passing it
// on: so this process also stops the command when that shell is gone.
process.on('SIGINT', () => undefined);
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
const shell = process.ppid;
setInterval(() => process.ppid !== shell && child.kill('SIGTERM'), 1000).unref();
child.on('error', (error) => {
  process.stderr.write(`${command} could not start: ${error.message}\n`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
