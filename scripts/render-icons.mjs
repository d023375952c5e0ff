#!/usr/bin/env node
// Renders the few pictures that the app needs as PNG from their SVG sources,
// with headless Chromium so no image library has to be installed.
// Usage: node scripts/render-icons.mjs [path-to-chromium]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The argument wins over the environment variable, and that over the default path.
 */
const chromium = process.argv[2] ?? process.env.CHROMIUM ?? '/usr/bin/chromium';
const images = resolve(import.meta.dirname, '..', 'src', 'assets', 'images');

/**
 * File name without extension, and the side of the square picture in pixels.
 */
const targets = [
  ['red-fur-button-small', 48],
  ['red-grey-fur-button-small', 48],
  ['brown-grey-fur-button-small', 48],
  ['black-fur-button-small', 48],
  ['close-icon', 32],
];

const work = mkdtempSync(join(tmpdir(), 'render-icons-'));
try {
  for (const [name, size] of targets) {
    const svgUrl = pathToFileURL(join(images, `${name}.svg`)).href;
    const page = join(work, `${name}.html`);
    // Without a margin and with the image as a block, the picture fills the window exactly, so a
    // 48 pixel icon gives a 48×48 screenshot.
    writeFileSync(
      page,
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<img src="${svgUrl}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    const out = join(images, `${name}.png`);
    // Throws when Chromium cannot be started or exits with an error, so the remaining pictures are
    // not rendered. The background colour has zero alpha, which keeps the PNG transparent around
    // the drawing.
    execFileSync(
      chromium,
      [
        '--headless',
        '--no-sandbox',
        '--hide-scrollbars',
        '--allow-file-access-from-files',
        '--default-background-color=00000000',
        `--window-size=${size},${size}`,
        `--screenshot=${out}`,
        pathToFileURL(page).href,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    console.log(`${out} (${size}×${size})`);
  }
} finally {
  // Removes the wrapper pages after a failure too; the PNGs lie in the images folder and stay.
  rmSync(work, { recursive: true, force: true });
}
