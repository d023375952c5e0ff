import type { Readable } from 'node:stream';
import { ApiError } from '../api-error.js';
import { EXPORT_BATCH, type DataOutStore, type ExportFilter } from '../db/data-out.js';
import { REQUIRED_DATASET_SETTINGS, type Settings } from '../settings.js';
import { berlinDayOf } from './berlin-time.js';
import { darwinCoreArchive } from './darwin-core-archive.js';
import { researchCsv } from './research-csv.js';
import { sightingOf, type Sighting } from './sighting.js';

/** The files for researchers and GBIF: the two tables, and the Darwin Core Archive. */
export const RESEARCH_FORMATS = ['forschung', 'tabelle', 'archiv'] as const;
export type ResearchFormat = (typeof RESEARCH_FORMATS)[number];

/** An export about to be sent: its rows are read while `body` is. */
export interface ExportFile {
  fileName: string;
  contentType: string;
  /** The rows it will hold. */
  count: number;
  body: Readable;
}

/** The sightings the filter takes, up to `throughUid`, read a thousand at a time as the answer is sent. */
async function* sightingsOf(
  dataOut: DataOutStore,
  filter: ExportFilter,
  throughUid: number,
  siteUrl: string,
): AsyncGenerator<Sighting> {
  const rows = inBatches(
    (after: number) => dataOut.exportBatch(filter, throughUid, after),
    0,
    (row) => row.uid,
  );
  for await (const row of rows) {
    yield sightingOf(row, siteUrl);
  }
}

/**
 * The rows that `read` gives a batch at a time, each batch after the key of the last row before it, until one holds
 * fewer than EXPORT_BATCH rows: one query per batch, so that an export holds no more than one batch at a time.
 */
export async function* inBatches<Row, Key>(
  read: (after: Key) => Promise<Row[]>,
  first: Key,
  keyOf: (row: Row) => Key,
): AsyncGenerator<Row> {
  let after = first;
  for (;;) {
    const batch = await read(after);
    yield* batch;
    const last = batch.at(-1);
    if (last === undefined || batch.length < EXPORT_BATCH) {
      return;
    }
    after = keyOf(last);
  }
}

/** "2026", "2025-2026" for several years, "alle-jahre" for every year. */
function yearsPart(years: readonly number[]): string {
  return years.length === 0 ? 'alle-jahre' : [...years].sort((a, b) => a - b).join('-');
}

/** Opens one of the research exports: counts its rows, then reads them while the file is sent. */
export async function openResearchExport(
  context: { dataOut: DataOutStore; settings: Settings; now: () => number },
  format: ResearchFormat,
  filter: ExportFilter,
): Promise<ExportFile> {
  const { dataOut, settings, now } = context;
  const base = `zapfora-sichtungen-${yearsPart(filter.years)}`;
  if (format === 'archiv') {
    const missing = Object.entries(REQUIRED_DATASET_SETTINGS)
      .filter(([key]) => settings.dataset[key as keyof typeof REQUIRED_DATASET_SETTINGS] === '')
      .map(([, name]) => name);
    if (missing.length > 0) {
      throw new ApiError(
        409,
        'datasetSettings',
        `Für das Archiv fehlen Angaben zum Datensatz; bitte in den Einstellungen des Servers setzen: ${missing.join(', ')}`,
      );
    }
  }
  const { count, throughUid } = await dataOut.exportRange(filter);
  const read = () => sightingsOf(dataOut, filter, throughUid, settings.siteUrl);
  if (format === 'archiv') {
    const dataset = { ...settings.dataset, id: settings.dataset.id ?? (await dataOut.datasetId()) };
    return {
      fileName: `${base}-gbif.zip`,
      contentType: 'application/zip',
      count,
      body: darwinCoreArchive(read, dataset, berlinDayOf(now())),
    };
  }
  return {
    fileName: `${base}-${format}.csv`,
    contentType: 'text/csv; charset=utf-8',
    count,
    body: researchCsv(read(), format),
  };
}
