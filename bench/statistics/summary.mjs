// Time of one filter change (the counting pass over the record columns and the filter-list upkeep) at 100,000
// and 400,000 statistic records, against the floor of one plain loop that reads each record's fields once,
// measured in the same run; and, apart, the one-time reading of the records into columns when the data arrives.
// Run: node bench/statistics/summary.mjs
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
  stdin: {
    contents: "export * from './statistic-summary.ts'; export { statisticTable } from './statistic-table.ts';",
    resolveDir: join(root, 'src/app/statistik'),
    loader: 'ts',
  },
  bundle: true,
  format: 'esm',
  platform: 'node',
  outfile,
  logLevel: 'error',
});
const { countSelection, filterListsFor, statisticTable, EMPTY_FILTER_LISTS } = await import(pathToFileURL(outfile).href);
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
  const tableMs = median(() => statisticTable(records));
  const table = statisticTable(records);
  const first = filterListsFor(EMPTY_FILTER_LISTS, NONE, countSelection(table, NONE).found);
  const floorMs = median(() => floor(records));
  console.log(`\nstatistic records: ${count}`);
  console.log(`floor (one plain loop over the fields): ${floorMs.toFixed(2)} ms`);
  console.log(
    `once, when the data arrives: records read into columns: ${tableMs.toFixed(2)} ms, ${(tableMs / floorMs).toFixed(1)} × floor`,
  );
  for (const [name, choice] of cases) {
    const ms = median(() => filterListsFor(first, choice, countSelection(table, choice).found));
    console.log(`filter change, ${name}: ${ms.toFixed(2)} ms, ${(ms / floorMs).toFixed(1)} × floor`);
  }
}
