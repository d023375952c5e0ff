// Writes the settings module and the page's security policy, then builds the app; extra arguments go to `ng build`.
// Afterwards index.html names the start page's fonts and modules for preloading, and a .br and a .gz copy is written beside each
// text file, for the server to send as they are; `--no-precompress` leaves those out (the phone projects get the
// files from www/ and have no use for them).
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFolder } from './build-output.mjs';
import { precompress } from './precompress.mjs';
import { preloadStart } from './start-preloads.mjs';
import { writeGeneratedFiles } from './settings.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

const args = process.argv.slice(2);
const compress = !args.includes('--no-precompress');
const ngArgs = args.filter((arg) => arg !== '--no-precompress');
const { usesDefaults } = writeGeneratedFiles();
if (usesDefaults.includes('siteUrl')) {
  console.log('[build] Using the development settings (local reference server); see README, "Settings", for a release build.');
}
const result = spawnSync('npx', ['ng', 'build', ...ngArgs], {
  stdio: 'inherit',
  env: { NG_CLI_ANALYTICS: 'false', ...process.env },
});
if (result.status === 0) {
  preloadStart(browserFolder(ngArgs, join(root, 'www')));
}
if (result.status === 0 && compress) {
  const count = precompress(browserFolder(ngArgs, join(root, 'www')));
  console.log(`[build] Wrote .br and .gz copies of ${count} text files.`);
}
process.exit(result.status ?? 1);
