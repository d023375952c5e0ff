// Time of the filter-and-summary step over 100,000 and 400,000 statistic records, against the floor of one
// plain loop that reads each record's fields once, measured in the same run. Run: node bench/statistics/summary.mjs
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { statisticRecords } from './records.mjs';

const COUNTS = [100_000, 400_000];
const RUNS = 31;
const root = resolve(import.meta.dirname, '../..');

const outDir = mkdtempSync(join(tmpdir(), 'zapfora-bench-'));
const outfile = join(outDir, 'statistic-summary.mjs');
await build({
  entryPoints: [join(root, 'src/app/statistik/statistic-summary.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  outfile,
  logLevel: 'error',
});
const { filterRecords, summarizeRecords, EMPTY_FILTER_LISTS } = await import(pathToFileURL(outfile).href);
rmSync(outDir, { recursive: true, force: true });

const NONE = { year: null, district: null, area: null };

/** Reads every field the summary reads, once, and nothing more. */
function floor(list) {
  let sink = 0;
  for (const record of list) {
    sink += record.date.length + (record.state === 'Bayern' ? 1 : 0) + (record.district ? 1 : 0) + (record.area ? 1 : 0);
    for (const animal of record.zapfora) sink += (animal.farbe === '0' ? 1 : 0) + animal.aktivitaet;
  }
  return sink;
}

function median(fn) {
  const times = [];
  let sink;
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    sink = fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  if (sink === undefined) throw new Error('nothing measured');
  return times.sort((a, b) => a - b)[RUNS >> 1];
}

const cases = [
  ['no filter', NONE],
  ['year 2024', { ...NONE, year: '2024' }],
  ['region Oberbayern', { ...NONE, district: 'Oberbayern' }],
];
console.log(`runs: ${RUNS} (median), Node ${process.version}`);
for (const count of COUNTS) {
  const records = statisticRecords(count);
  const first = summarizeRecords(filterRecords(records, NONE), NONE, EMPTY_FILTER_LISTS).lists;
  const floorMs = median(() => floor(records));
  console.log(`\nstatistic records: ${count}`);
  console.log(`floor (one plain loop over the fields): ${floorMs.toFixed(2)} ms`);
  for (const [name, choice] of cases) {
    const ms = median(() => summarizeRecords(filterRecords(records, choice), choice, first).summary);
    console.log(`filter + summary, ${name}: ${ms.toFixed(2)} ms, ${(ms / floorMs).toFixed(1)} × floor`);
  }
}
