// Times the sightings map with 10,000, 50,000 and 200,000 map records of one year in headless
// Chromium on the Maps stand-in, with the marker options the app uses:
// - from the parsed answer to the first clusters on screen, as a multiple of JSON.parse of the same answer;
// - one zoom step in, a pan by half the map's width and the zoom step back out: the time the map's
//   rest handlers take to cluster and draw anew;
// - the JavaScript heap (with array buffers) that the map holds after the build, beside that of the parsed answer alone;
// - the number of marker objects made by the build and by each move;
// - the grid clustering alone beside supercluster on the same points.
//
// Usage: node bench/map/run.mjs [--runs 5] [--sizes 10000,50000,200000]   (CHROMIUM overrides /usr/bin/chromium)
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { standInScript } from '../../e2e/maps-stand-in/bundle.cjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : fallback;
};
const runs = Number(option('runs', '5'));
const SIZES = option('sizes', '10000,50000,200000').split(',').map(Number);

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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    // Typed arrays keep their contents outside the heap proper: count them too.
    const usage = await cdp.send('Runtime.getHeapUsage');
    if (usage.backingStorageSize === undefined) throw new Error('this Chromium does not report the size of array buffers');
    return usage.usedSize + usage.backingStorageSize;
  };
  const rows = [];
  for (const size of SIZES) {
    await page.setContent('<div id="map" style="width:390px;height:700px"></div>');
    await page.addScriptTag({ content: standIn });
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    await page.evaluate((text) => window.mapBench.open(text), answer(size));
    const samples = [];
    for (let i = 0; i < runs; i++) {
      await page.evaluate(() => window.mapBench.fresh());
      const before = await heap();
      const parseMs = await page.evaluate(() => window.mapBench.parse());
      const parsedHeap = (await heap()) - before;
      const built = await page.evaluate(() => window.mapBench.build());
      const builtHeap = (await heap()) - before;
      const moves = await page.evaluate(() => window.mapBench.moves());
      await page.evaluate(() => window.mapBench.clear());
      samples.push({ parseMs, parsedHeap, builtHeap, ...built, moves });
    }
    const clustering = await page.evaluate((runs) => window.mapBench.clustering(runs), runs);
    const pick = (get) => median(samples.map(get));
    rows.push({
      records: size,
      markers: samples[0].markers,
      parseMs: pick((s) => s.parseMs),
      buildMs: pick((s) => s.ms),
      buildRatio: pick((s) => s.ms / s.parseMs),
      readMs: pick((s) => s.readMs),
      buildClusteringMs: pick((s) => s.clusteringMs),
      created: pick((s) => s.created),
      parsedHeap: pick((s) => s.parsedHeap),
      builtHeap: pick((s) => s.builtHeap),
      heapRatio: pick((s) => s.builtHeap / s.parsedHeap),
      moves: Object.fromEntries(
        Object.keys(samples[0].moves).map((name) => [
          name,
          {
            ms: pick((s) => s.moves[name].ms),
            clusteringMs: pick((s) => s.moves[name].clusteringMs),
            created: pick((s) => s.moves[name].created),
          },
        ]),
      ),
      ...clustering,
    });
  }
  const ms = (value) => `${value.toFixed(1)} ms`;
  const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  console.log(`median of ${runs} runs, zoom 7 over Bavaria, 390 × 700 map, Chromium ${browser.version()}`);
  for (const r of rows) {
    const pad = ' '.repeat(17);
    console.log(`${String(r.records).padStart(7)} records (${r.markers} placeable):`);
    console.log(
      `${pad}answer → first clusters on screen ${ms(r.buildMs)} = ${r.buildRatio.toFixed(1)} × JSON.parse (${ms(r.parseMs)})` +
        ` (reading ${ms(r.readMs)}, clustering ${ms(r.buildClusteringMs)}); marker objects made: ${r.created}`,
    );
    for (const [name, move] of Object.entries(r.moves)) {
      const label = { zoomIn: 'zoom 7 → 8', pan: 'pan ½ width at 8', zoomOut: 'zoom 8 → 7' }[name];
      console.log(
        `${pad}${label.padEnd(17)} re-cluster and draw ${ms(move.ms)} (clustering ${ms(move.clusteringMs)}); marker objects made: ${move.created}`,
      );
    }
    console.log(
      `${pad}heap after the build ${mb(r.builtHeap)} = ${r.heapRatio.toFixed(2)} × the parsed answer alone (${mb(r.parsedHeap)})`,
    );
    console.log(
      `${pad}clustering alone: grid ${ms(r.gridMs)} → ${r.gridClusters} clusters;` +
        ` supercluster load ${ms(r.superLoadMs)} + query ${ms(r.superQueryMs)} → ${r.superClusters} clusters` +
        ` (grid = ${(r.gridMs / (r.superLoadMs + r.superQueryMs)).toFixed(2)} × supercluster)`,
    );
  }
} finally {
  await browser.close();
}
