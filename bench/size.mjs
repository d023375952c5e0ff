// Prints the initial JavaScript and CSS of a production build, raw and gzip-compressed.
// The initial files are those that index.html loads and the JS chunks they import statically.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outBase = join(root, 'www-size');
// With --output-path the builder writes the browser files into a "browser" folder below it.
const out = join(outBase, 'browser');
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('node', [join(root, 'scripts/build.mjs'), '--output-path', outBase], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = readFileSync(join(out, 'index.html'), 'utf8');
const entry = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
const css = [...html.matchAll(/<link rel="stylesheet" href="([^"]+\.css)"/g)].map((m) => m[1]);
const js = new Set();
const queue = [...entry];
while (queue.length > 0) {
  const file = queue.pop();
  if (js.has(file)) continue;
  js.add(file);
  const text = readFileSync(join(out, file), 'utf8');
  // Static imports only; lazy pages come through import() and are not initial.
  for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w{}*,\s$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
}

function measure(files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(out, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { raw, gzip, brotli };
}
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const jsSize = measure(js);
const cssSize = measure(css);
const lazy = readdirSync(out).filter((f) => f.endsWith('.js') && !js.has(f));
const line = (name, count, size) =>
  console.log(`${name.padEnd(19)} ${String(count).padStart(2)} files, ${kB(size.raw)} raw, ${kB(size.gzip)} gzip, ${kB(size.brotli)} brotli`);
line('initial JavaScript:', js.size, jsSize);
line('initial CSS:', css.length, cssSize);
line('initial total:', js.size + css.length, { raw: jsSize.raw + cssSize.raw, gzip: jsSize.gzip + cssSize.gzip, brotli: jsSize.brotli + cssSize.brotli });
console.log(`lazy JavaScript:    ${lazy.length} files, ${kB(measure(lazy).raw)} raw`);
