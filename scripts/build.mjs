// Writes the settings module and the page's security policy, then builds the app; extra arguments go to `ng build`.
// Afterwards index.html names the start page's fonts and modules for preloading; the browser build gets a viewport
// that lets the user zoom and its service worker's manifest, and a .br and a .gz copy is written beside each text file,
// for the server to send as they are. `--no-precompress` makes the phone build: the phone projects get the files from
// www/ with the fixed viewport and without the worker or the compressed copies, which they have no use for.
// `--release` refuses development settings (scripts/release-check.mjs).
// `--with-desk` (`npm run build`) builds the staff desk afterwards with the same arguments (scripts/build-desk.mjs).
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFolder } from './build-output.mjs';
import { precompress } from './precompress.mjs';
import { releaseProblems } from './release-check.mjs';
import { dropWorker, rehashWorkerManifest } from './service-worker.mjs';
import { preloadStart } from './start-preloads.mjs';
import { allowZoom } from './viewport.mjs';
import { writeGeneratedFiles } from './settings.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

const args = process.argv.slice(2);
const compress = !args.includes('--no-precompress');
const release = args.includes('--release');
const withDesk = args.includes('--with-desk');
const ngArgs = args.filter((arg) => !['--no-precompress', '--release', '--with-desk'].includes(arg));
const problems = releaseProblems(writeGeneratedFiles().settings);
if (release && problems.length > 0) {
  console.error(`[build] Not a release build: set these settings first (README, "Release"):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
if (problems.length > 0) {
  const names = problems.map((problem) => problem.split(' ')[0]).join(', ');
  console.log(`[build] This build carries development settings (${names}): not for release; see README, "Release".`);
}
const result = spawnSync('npx', ['ng', 'build', ...ngArgs], {
  stdio: 'inherit',
  env: { NG_CLI_ANALYTICS: 'false', ...process.env },
});
const out = browserFolder(ngArgs, join(root, 'www'));
if (result.status === 0) {
  preloadStart(out);
  if (compress) {
    allowZoom(out);
    await rehashWorkerManifest(out);
  } else {
    dropWorker(out);
  }
}
if (result.status === 0 && compress) {
  const count = precompress(out);
  console.log(`[build] Wrote .br and .gz copies of ${count} text files.`);
}
if (result.status === 0 && withDesk) {
  const desk = spawnSync('node', [join(root, 'scripts/build-desk.mjs'), ...args.filter((arg) => arg !== '--with-desk')], {
    stdio: 'inherit',
  });
  process.exit(desk.status ?? 1);
}
process.exit(result.status ?? 1);
