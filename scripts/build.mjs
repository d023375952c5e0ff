// Writes the settings module and the page's security policy, then builds the app; extra arguments go to `ng build`.
// Afterwards a .br and a .gz copy is written beside each text file, for the server to send as they are;
// `--no-precompress` leaves them out (the phone projects get the files from www/ and have no use for them).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeGeneratedFiles } from './settings.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|txt|map|webmanifest|xml|ico)$/;

/** The folder the browser files go to: `www`, or the "browser" folder below an --output-path. */
function outputFolder(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at < 0) return join(root, 'www');
  const value = args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
  return join(resolve(root, value), 'browser');
}

/** Writes file.br and file.gz beside every text file below `dir`, at the highest levels: this runs once per build. */
function precompress(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    count++;
  }
  return count;
}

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
if (result.status === 0 && compress) {
  const count = precompress(outputFolder(ngArgs));
  console.log(`[build] Wrote .br and .gz copies of ${count} text files.`);
}
process.exit(result.status ?? 1);
