// Renders the hand-drawn SVG scenes in art/ to the rasters the app ships.
// Usage (playwright-core must be resolvable from the current directory or the repo):
//   node scripts/render-pictures.mjs            all pictures
//   node scripts/render-pictures.mjs map 'infos*'  only the named sources (a trailing * matches a prefix)
//   PREVIEW_DIR=/tmp/x node scripts/render-pictures.mjs ...   write there instead of the assets
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const img = 'src/assets/images';

// [source in art/, target, width, height]
const jobs = [
  ['start-melden', `${img}/start-melden.jpg`, 600, 600],
  ['map', `${img}/map.png`, 600, 600],
  ['start-infos', `${img}/start-infos.jpg`, 600, 600],
  ['statistik', `${img}/statistik.png`, 600, 600],
  ['zapfora1', `${img}/zapfora1.jpg`, 700, 326],
  ...[1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12].map((n) => [`infos${n}`, `${img}/infos/infos${n}.png`, 1200, 600]),
  ['infos13', `${img}/infos/infos13.jpg`, 1200, 600],
  ['app-icon', 'resources/icon.png', 1024, 1024],
  // The browser build's home-screen icons, named in its web app manifest.
  ['app-icon', 'src/assets/icon/app-icon-192.png', 192, 192],
  ['app-icon', 'src/assets/icon/app-icon-512.png', 512, 512],
  ['splash', 'resources/splash.png', 2732, 2732],
];

function loadPlaywright() {
  for (const base of [process.cwd(), root]) {
    try {
      return createRequire(join(base, 'noop.js'))('playwright-core');
    } catch {
      // try the next place
    }
  }
  throw new Error('playwright-core not found: run `npm i playwright-core` in a scratch folder and start from there');
}

// Shared drawings (squirrels, trees, the Bavaria outline) live once in defs.svg and are
// pulled in with <use href="#...">; the same document must therefore hold them.
const defs = readFileSync(join(root, 'art/defs.svg'), 'utf8');
const page = (scene, w, h) => `<!doctype html><html><head><style>
html,body{margin:0;padding:0;overflow:hidden}
svg.scene{display:block;width:${w}px;height:${h}px}
</style></head><body>${defs.replace('<svg', '<svg style="position:absolute;width:0;height:0"')}${scene.replace('<svg', '<svg class="scene"')}</body></html>`;

const hasPngquant = (() => {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const words = process.argv.slice(2);
const picked = (src, w) => (w.endsWith('*') ? src.startsWith(w.slice(0, -1)) : src === w);
const selected = jobs.filter(([src]) => words.length === 0 || words.some((w) => picked(src, w)));
const { chromium } = loadPlaywright();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  for (const [src, target, w, h] of selected) {
    const out = process.env.PREVIEW_DIR ? join(process.env.PREVIEW_DIR, target.split('/').pop()) : join(root, target);
    mkdirSync(dirname(out), { recursive: true });
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    const tab = await ctx.newPage();
    await tab.setContent(page(readFileSync(join(root, `art/${src}.svg`), 'utf8'), w, h));
    const jpeg = out.endsWith('.jpg');
    await tab.screenshot({ path: out, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 84 : undefined });
    await ctx.close();
    // Flat artwork loses nothing visible to palette reduction and shrinks by half or more.
    // The app icon and splash stay true colour: the native build tools take them from there.
    if (!jpeg && hasPngquant && !target.startsWith('resources/')) {
      const tmp = `${out}.q.png`;
      try {
        execFileSync('pngquant', ['--quality=75-95', '--speed=1', '--strip', '--force', '--output', tmp, out]);
        if (statSync(tmp).size < statSync(out).size) renameSync(tmp, out);
        else unlinkSync(tmp);
      } catch {
        // pngquant refuses when it cannot reach the quality; keep the plain PNG
      }
    }
    console.log(`${target}  ${w}x${h}  ${(statSync(out).size / 1024).toFixed(1)} kB`);
  }
} finally {
  await browser.close();
}
