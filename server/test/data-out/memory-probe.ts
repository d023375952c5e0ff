// Run as `node --expose-gc --import tsx test/data-out/memory-probe.ts` with the store's settings in the environment:
// fills PROBE_REPORTS reports, then sends each export to nowhere while it samples the heap after a full collection.
import { openResearchExport, type ResearchFormat } from '../../src/data-out/research-export.js';
import { PostgresReportRepository } from '../../src/db/postgres/repository.js';
import { SqliteReportRepository } from '../../src/db/sqlite/repository.js';
import { readSettings } from '../../src/settings.js';
import { openStore } from '../../src/store.js';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  throw new Error('run with --expose-gc');
}
const REPORTS = Number(process.env['PROBE_REPORTS']);
const SAMPLE_EVERY_BYTES = 256 * 1024;
const SAMPLE_EVERY_MS = 100;
const quiet = { info: () => undefined, warn: () => undefined };
const settings = readSettings(process.env);
const { repo, dataOut } = await openStore(settings, quiet);

// Filled as an administrator would, by SQL: the flags on arrival that the upload computes would take minutes for so many.
const columns = `lat, lng, anzahl, observationtext, aktivitaettext, date, year, pid, address, area, district, state, email,
  email_key, farbe, aktivitaet, aktivitaeten, photo, body_sha256, received_at`;
// On a grid of about 110 m around Munich; every third report with an address; two animals each.
const values = (pad: string) => `47.9 + (i / 500) * 0.001, 11.2 + (i % 500) * 0.0015, 1,
  'Beobachtung ' || i || ': zwei Eichhörnchen, eines "rot", eines dunkel; am Futterhaus', '',
  ((i % 28) + 1) || '.' || ((i % 12) + 1) || '.2026, ' || ${pad} || ':30', 2026, 22910,
  'Musterstraße ' || i || ', 80331 München, Deutschland', 'Kreisfreie Stadt München', 'Oberbayern', 'Bayern',
  CASE WHEN i % 3 = 0 THEN 'leser' || i || '@example.org' ELSE '' END,
  CASE WHEN i % 3 = 0 THEN 'leser' || i || '@example.org' END,
  (i % 5) || ',0', i % 6, (i % 6) || ',1', NULL, 'probe-' || i, ${Date.now()}`;
if (repo instanceof SqliteReportRepository) {
  repo.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${REPORTS})
       INSERT INTO reports (${columns}) SELECT ${values("printf('%02d', i % 24)")} FROM n`,
    )
    .run();
} else if (repo instanceof PostgresReportRepository) {
  // In parts, each well within the statement time-out of the server's connections.
  for (let start = 0; start < REPORTS; start += 20_000) {
    await repo.pool.query(
      `INSERT INTO reports (${columns})
       SELECT ${values("lpad((i % 24)::text, 2, '0')")}
         FROM generate_series(${start}, ${Math.min(start + 20_000, REPORTS) - 1}) AS i`,
    );
  }
}

const heap = () => {
  gc();
  return process.memoryUsage().heapUsed;
};
const result: Record<string, { rows: number; bytes: number; growth: number }> = {};
for (const format of ['forschung', 'archiv'] as ResearchFormat[]) {
  const base = heap();
  let growth = 0;
  const file = await openResearchExport({ dataOut, settings, now: Date.now }, format, {
    statuses: ['neu'],
    years: [],
    district: undefined,
  });
  let bytes = 0;
  // On a clock as well as by output: the zip's compressor takes its input in large gulps, so that little output can
  // stand for many rows read.
  const sampler = setInterval(() => (growth = Math.max(growth, heap() - base)), SAMPLE_EVERY_MS);
  let sampled = 0;
  for await (const chunk of file.body) {
    bytes += (chunk as Buffer).length;
    if (bytes - sampled >= SAMPLE_EVERY_BYTES) {
      sampled = bytes;
      growth = Math.max(growth, heap() - base);
    }
  }
  clearInterval(sampler);
  growth = Math.max(growth, heap() - base);
  result[format] = { rows: file.count, bytes, growth };
}
await repo.close();
process.stdout.write(JSON.stringify(result));
