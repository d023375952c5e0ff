// The browser build's viewport lets the user zoom, as a web page must (WCAG 1.4.4, text resized up to 200 %). The phone
// builds keep the fixed viewport of src/index.template.html: there the app is the whole screen, as a native app is.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BROWSER_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';

const VIEWPORT_META = /<meta\s+name="viewport"\s+content="[^"]*"\s*\/?>/;

/** The page with a viewport that keeps the device width and the safe areas but leaves zooming to the user. */
export function withZoomableViewport(html) {
  if (!VIEWPORT_META.test(html)) throw new Error('viewport: index.html has no viewport to replace');
  return html.replace(VIEWPORT_META, `<meta name="viewport" content="${BROWSER_VIEWPORT}">`);
}

export function allowZoom(browserDir) {
  const indexFile = join(browserDir, 'index.html');
  writeFileSync(indexFile, withZoomableViewport(readFileSync(indexFile, 'utf8')));
}
