// Reads what a production build puts into the browser's hands: the files index.html loads at start, and the files a
// lazy route adds. Both follow the static imports of esbuild's metafile (`ng build --stats-json` writes it as
// stats.json beside the "browser" folder), so the figures do not depend on how the minifier spells an import.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** A build made with `--output-path <outBase> --stats-json`. */
export function readBuild(outBase) {
  const browserDir = join(outBase, 'browser');
  const { inputs, outputs } = JSON.parse(readFileSync(join(outBase, 'stats.json'), 'utf8'));
  return { browserDir, inputs, outputs };
}

/** The file and every file it imports statically, transitively. */
function withStaticImports(build, files) {
  const found = new Set();
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.pop();
    if (found.has(file)) continue;
    found.add(file);
    for (const { path, kind } of build.outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && path.endsWith('.js')) queue.push(path);
    }
  }
  return found;
}

/** The JavaScript and CSS that index.html loads before the app can start. */
export function initialFiles(build) {
  const html = readFileSync(join(build.browserDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  // A style sheet can be named twice: loaded late, and again inside <noscript>.
  const css = new Set([...html.matchAll(/<link rel="stylesheet" href="([^"]+\.css)"/g)].map((m) => m[1]));
  return { js: [...withStaticImports(build, scripts)], css: [...css] };
}

/** The JavaScript a lazy route adds to the initial files: its chunk and what that imports, less what is loaded already. */
export function routeFiles(build, entryPoint) {
  const chunk = Object.keys(build.outputs).find((file) => build.outputs[file].entryPoint === entryPoint);
  if (!chunk) throw new Error(`no chunk of ${entryPoint} in the build`);
  const initial = new Set(initialFiles(build).js);
  return [...withStaticImports(build, [chunk])].filter((file) => !initial.has(file));
}

/** Bytes of the files as they are, with gzip -9 and with brotli at its highest quality. */
export function sizeOf(browserDir, files) {
  const size = { files: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(join(browserDir, file));
    size.raw += bytes.length;
    size.gzip += gzipSync(bytes, { level: 9 }).length;
    size.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return size;
}

export function sumOf(...sizes) {
  return sizes.reduce((a, b) => ({ files: a.files + b.files, raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }));
}
