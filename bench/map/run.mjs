// Times the sightings map with 10,000 and 50,000 map records of one year in headless Chromium on the
// Maps stand-in: from the parsed answer to markers and clusters built, as a multiple of JSON.parse of
// the same answer; and the grid clustering beside supercluster on the same points.
//
// Usage: node bench/map/run.mjs [--runs 5]     (CHROMIUM overrides /usr/bin/chromium)
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { standInScript } from '../../e2e/maps-stand-in/bundle.cjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const SIZES = [10_000, 50_000];

/** Sightings spread over Bavaria's box, with the colour texts the server sends; a fixed seed keeps runs comparable. */
function answer(count) {
  let seed = 20260101;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const colours = ['0', '1', '2', '3', '4', '0,2', '1,1'];
  const records = Array.from({ length: count }, (_, i) => ({
    uid: i + 1,
    lat: Number((47.4 + random() * 3.0).toFixed(6)),
    lng: Number((9.2 + random() * 4.4).toFixed(6)),
    farbe: colours[Math.floor(random() * colours.length)],
  }));
  return JSON.stringify(records);
}

const bundle = await build({
  entryPoints: [join(here, 'page.ts')],
  bundle: true,
  format: 'iife',
  write: false,
  target: 'es2022',
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'error',
});
const standIn = standInScript();

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const rows = [];
  for (const size of SIZES) {
    await page.setContent('<div id="map" style="width:390px;height:700px"></div>');
    await page.addScriptTag({ content: standIn });
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const text = answer(size);
    const result = await page.evaluate(([text, runs]) => window.runBench(text, runs), [text, runs]);
    rows.push({ records: size, ...result });
  }
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`median of ${runs} runs, zoom 7 over Bavaria, 390 × 700 map, Chromium ${browser.version()}`);
  for (const r of rows) {
    console.log(
      `${String(r.records).padStart(6)} records: JSON.parse ${ms(r.parseMs)}, answer → ${r.markers} markers and clusters built ${ms(r.buildMs)}` +
        ` (${(r.buildMs / r.parseMs).toFixed(1)} × JSON.parse; markers and fan-out ${ms(r.markersMs)}, clustering layer ${ms(r.buildMs - r.markersMs)})`,
    );
    console.log(
      `${' '.repeat(15)}clustering: grid ${ms(r.gridMs)} → ${r.gridClusters} clusters;` +
        ` supercluster load ${ms(r.superLoadMs)} + query ${ms(r.superQueryMs)} → ${r.superClusters} clusters`,
    );
  }
} finally {
  await browser.close();
}
