// Run as `node --expose-gc --import tsx test/data-out/memory-probe.ts` with the store's settings in the environment:
// fills REPORTS reports, then sends each export to nowhere while it samples the heap after a full collection.
import { openResearchExport, type ResearchFormat } from '../../src/data-out/research-export.js';
import type { StoredReportInput } from '../../src/db/repository.js';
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

function* reports(): Generator<StoredReportInput> {
  for (let i = 0; i < REPORTS; i++) {
    yield {
      squirrels: [
        { farbe: i % 5, aktivitaet: i % 6 },
        { farbe: 0, aktivitaet: 1 },
      ],
      lat: 47.5 + (i % 1000) / 1000,
      lng: 10 + (i % 997) / 500,
      anzahl: 1,
      observationtext: `Beobachtung ${i}: zwei Eichhörnchen, eines "rot", eines dunkel; am Futterhaus`,
      aktivitaettext: '',
      date: `${(i % 28) + 1}.${(i % 12) + 1}.2026, ${String(i % 24).padStart(2, '0')}:30`,
      pid: 22910,
      address: `Musterstraße ${i}, 80331 München, Deutschland`,
      area: 'Kreisfreie Stadt München',
      district: 'Oberbayern',
      state: 'Bayern',
      email: i % 3 === 0 ? `leser${i}@example.org` : '',
      farbe: `${i % 5},0`,
      aktivitaet: i % 6,
      photo: null,
      bodySha256: `probe-${i}`,
      receivedAt: Date.now(),
    };
  }
}
await repo.insertMany(reports());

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
