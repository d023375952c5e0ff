// Names the start page's fonts in the built index.html, so that the browser fetches them with the style sheet
// rather than only once the page's text is laid out, a round trip later. The other fonts load when a page uses them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The fonts of the start page's text (body text and headings), as the build names their files. */
export const START_PAGE_FONTS = ['roboto-latin-400-normal', 'roboto-condensed-latin-400-normal'];

/** Adds a preload link for each start page font before the style sheet; returns the files it named. */
export function preloadStartFonts(browserDir) {
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const sheet = html.match(/<link rel="stylesheet" href="([^"]+\.css)"[^>]*>/);
  if (!sheet) throw new Error('preload-fonts: no style sheet in index.html');
  const css = readFileSync(join(browserDir, sheet[1]), 'utf8');
  const files = START_PAGE_FONTS.map((font) => {
    const file = css.match(new RegExp(`url\\(["']?(?:\\./)?(media/${font}-[A-Z0-9]+\\.woff2)["']?\\)`))?.[1];
    if (!file) throw new Error(`preload-fonts: the style sheet has no ${font}.woff2`);
    return file;
  });
  const links = files.map((file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`).join('');
  writeFileSync(indexFile, html.replace(sheet[0], links + sheet[0]));
  return files;
}
