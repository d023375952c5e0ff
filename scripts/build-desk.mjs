// Builds the staff desk into www-desk/ with its settings, then writes a .br and a .gz copy beside each text file
// for the server to send as they are. `--output-path DIR` builds into DIR/browser instead (as `ng build` does with
// it); `--no-precompress` leaves the copies out. `--release` is the app's (scripts/build.mjs checks the settings, the
// desk's map key among them).
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFolder } from './build-output.mjs';
import { precompress } from './precompress.mjs';
import { readSettings, writeDeskSettings } from './settings.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');

const args = process.argv.slice(2);
const compress = !args.includes('--no-precompress');
const ngArgs = args.filter((arg) => arg !== '--no-precompress' && arg !== '--release');
writeDeskSettings(readSettings().settings);
const result = spawnSync('npx', ['ng', 'build', 'desk', ...ngArgs], {
  stdio: 'inherit',
  env: { NG_CLI_ANALYTICS: 'false', ...process.env },
});
if (result.status === 0 && compress) {
  const count = precompress(browserFolder(ngArgs, join(root, 'www-desk')));
  console.log(`[build] Wrote .br and .gz copies of ${count} text files of the desk.`);
}
process.exit(result.status ?? 1);
