// `npm test`: installs what is missing, then runs lint and the formatting check, the app's unit tests, the server's tests,
// the end-to-end tests and the check of what the start route loads.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { writeGeneratedFiles } from './settings.mjs';

/**
 * Runs the checks one after another from the repository root and stops at the first that fails,
 * passing on its exit code. The browser is looked for before any step, so that its absence shows
 * at once and not only at the end-to-end tests. The order of the steps matters at the end, where
 * the start route check needs the www-e2e build.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

/**
 * CHROME_PATH is taken at its word, without a look at the file. `command -v` is built into the
 * shell, hence `sh -c`.
 */
function chromiumFound() {
  if (process.env.CHROME_PATH) return true;
  return ['chromium', 'chromium-browser', 'google-chrome'].some(
    (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0,
  );
}
if (!chromiumFound()) {
  console.error(
    '\n[test] No Chromium found for the end-to-end tests.\n' +
      '       Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROME_PATH to a Chromium/Chrome executable.\n',
  );
  process.exit(1);
}

writeGeneratedFiles();
const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
/**
 * Each row holds a name, a command and its arguments. No shell runs in between to expand a
 * pattern, so the test files are listed here.
 */
const steps = [
  ['lint', 'npx', ['ng', 'lint']],
  ['formatting', 'npx', ['prettier', '--check', '.']],
  [
    'build script tests',
    'node',
    [
      '--test',
      ...readdirSync(join(root, 'scripts'))
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => join('scripts', f)),
    ],
  ],
  ['end-to-end type check', 'npx', ['tsc', '-p', 'e2e/tsconfig.json']],
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['server lint', 'npm', ['--prefix', 'server', 'run', 'lint']],
  ['server tests', 'npm', ['--prefix', 'server', 'test']],
  ['maps stand-in self-test', 'node', ['e2e/maps-stand-in/selftest/run.mjs']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
  // Reads the end-to-end run's build rather than making another.
  ['start route check', 'node', ['scripts/start-route.mjs', '--read', 'www-e2e']],
];
for (const [name, command, args] of steps) {
  console.log(`\n[test] ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  // The status is null when the command could not start or a signal ended it; that counts as a
  // failure and exits with 1.
  if (result.status !== 0) {
    console.error(`\n[test] ${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n[test] All checks passed.');
