// Writes the settings module and the page's security policy, then builds the app; extra arguments go to `ng build`.
// Afterwards index.html names the start page's fonts and modules for preloading; the browser build gets a viewport
// that lets the user zoom and its service worker's manifest, and a .br and a .gz copy is written beside each text file,
// for the server to send as they are. `--no-precompress` makes the phone build: the phone projects get the files from
// www/ with the fixed viewport and without the worker or the compressed copies, which they have no use for.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { dropWorker, rehashWorkerManifest } from './service-worker.mjs';
import { preloadStart } from './start-preloads.mjs';
import { allowZoom } from './viewport.mjs';
import { writeGeneratedFiles } from './settings.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

/** The folder the browser files go to: `www`, or the "browser" folder below an --output-path. */
function outputFolder(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) return join(root, 'www');
  const value = args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
  return join(resolve(root, value), 'browser');
}

const args = process.argv.slice(2);
const phoneBuild = args.includes('--no-precompress');
const ngArgs = args.filter((arg) => arg !== '--no-precompress');
const { usesDefaults } = writeGeneratedFiles();
if (usesDefaults.includes('siteUrl')) {
  console.log('[build] Using the development settings (local reference server); see README, "Settings", for a release build.');
}
const result = spawnSync('npx', ['ng', 'build', ...ngArgs], {
  stdio: 'inherit',
  env: { NG_CLI_ANALYTICS: 'false', ...process.env },
});
const out = outputFolder(ngArgs);
if (result.status === 0) {
  preloadStart(out);
  if (phoneBuild) {
    dropWorker(out);
  } else {
    allowZoom(out);
    await rehashWorkerManifest(out);
  }
}
if (result.status === 0 && !phoneBuild) {
  const count = precompress(out);
  console.log(`[build] Wrote .br and .gz copies of ${count} text files.`);
}
process.exit(result.status ?? 1);
