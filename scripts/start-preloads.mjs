// Names in the built index.html what the start page needs beyond the app's initial files, so that the browser fetches
// it together with them rather than a round trip or two later: the start page's fonts (otherwise fetched once its text
// is laid out) and the start page's own module with the modules it imports (otherwise fetched once the app has
// started and routed). Other pages' files follow once the start page is on screen; other fonts when a page uses them.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The fonts of the start page's text (body text and headings), as the build names their files. */
export const START_PAGE_FONTS = ['roboto-latin-400-normal', 'roboto-condensed-latin-400-normal'];
/** The start page's route module, as the build names its chunk (`namedChunks`). */
const START_PAGE_CHUNK = /^start-page\.module-[A-Z0-9]+\.js$/;

/** The chunk and every chunk it imports statically, transitively. */
function withStaticImports(browserDir, file, found = new Set()) {
  if (found.has(file)) return found;
  found.add(file);
  const text = readFileSync(join(browserDir, file), 'utf8');
  for (const [, imported] of text.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
    withStaticImports(browserDir, imported, found);
  }
  return found;
}

/** Adds the preload links to index.html: fonts before the style sheet, modules after those it lists already. */
export function preloadStart(browserDir) {
  const indexFile = join(browserDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const sheet = html.match(/<link rel="stylesheet" href="([^"]+\.css)"[^>]*>/);
  if (!sheet) throw new Error('start-preloads: no style sheet in index.html');
  const css = readFileSync(join(browserDir, sheet[1]), 'utf8');
  const fonts = START_PAGE_FONTS.map((font) => {
    const file = css.match(new RegExp(`url\\(["']?(?:\\./)?(media/${font}-[A-Z0-9]+\\.woff2)["']?\\)`))?.[1];
    if (!file) throw new Error(`start-preloads: the style sheet has no ${font}.woff2`);
    return file;
  });
  html = html.replace(
    sheet[0],
    fonts.map((file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`).join('') + sheet[0],
  );

  const startChunk = readdirSync(browserDir).find((file) => START_PAGE_CHUNK.test(file));
  if (!startChunk) throw new Error('start-preloads: no chunk of the start page in the build');
  const listed = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]));
  const modules = [...withStaticImports(browserDir, startChunk)].filter((file) => !listed.has(file));
  const lastListed = [...html.matchAll(/<link rel="modulepreload" href="[^"]+">/g)].at(-1);
  if (!lastListed) throw new Error('start-preloads: index.html lists no modules to preload');
  const at = lastListed.index + lastListed[0].length;
  html = html.slice(0, at) + modules.map((file) => `<link rel="modulepreload" href="${file}">`).join('') + html.slice(at);
  writeFileSync(indexFile, html);
  return { fonts, modules };
}
