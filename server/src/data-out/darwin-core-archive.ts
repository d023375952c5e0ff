import { Readable } from 'node:stream';
import { create } from 'xmlbuilder2';
import { ZipFile } from 'yazl';
import type { ReviewStatus } from '../shared-rules/review.js';
import { LICENCES, type Dataset } from './dataset.js';
import { emlOf, type Coverage } from './eml.js';
import { csvTable } from './csv-table.js';
import type { Sighting } from './sighting.js';

const DWC = 'http://rs.tdwg.org/dwc/terms/';
const DC = 'http://purl.org/dc/terms/';

/** How far a review got, in words GBIF's users read. */
const VERIFICATION: Readonly<Record<ReviewStatus, string>> = {
  neu: 'unverified',
  bestaetigt: 'verified',
  zweifelhaft: 'questionable',
  verborgen: 'rejected',
};

/** A column of a table in the archive: its term and how a row fills it. */
interface Column<Row> {
  term: string;
  value: (row: Row) => string | number;
}

function occurrenceId(dataset: Dataset, uid: number): string {
  return `urn:zapfora:${dataset.id}:${uid}`;
}

function occurrenceColumns(dataset: Dataset): Column<Sighting>[] {
  const fixed = (value: string) => () => value;
  return [
    { term: `${DWC}occurrenceID`, value: (s) => occurrenceId(dataset, s.uid) },
    { term: `${DWC}basisOfRecord`, value: fixed('HumanObservation') },
    { term: `${DWC}occurrenceStatus`, value: fixed('present') },
    { term: `${DWC}scientificName`, value: fixed('Sciurus vulgaris Linnaeus, 1758') },
    { term: `${DWC}kingdom`, value: fixed('Animalia') },
    { term: `${DWC}taxonRank`, value: fixed('species') },
    { term: `${DWC}eventDate`, value: (s) => s.time?.iso ?? '' },
    { term: `${DWC}year`, value: (s) => s.time?.year ?? '' },
    { term: `${DWC}month`, value: (s) => s.time?.month ?? '' },
    { term: `${DWC}day`, value: (s) => s.time?.day ?? '' },
    { term: `${DWC}decimalLatitude`, value: (s) => s.lat },
    { term: `${DWC}decimalLongitude`, value: (s) => s.lng },
    { term: `${DWC}geodeticDatum`, value: fixed('EPSG:4326') },
    { term: `${DWC}countryCode`, value: fixed('DE') },
    { term: `${DWC}stateProvince`, value: (s) => s.state },
    // The Landkreis; the Regierungsbezirk between it and the state has no term of its own.
    { term: `${DWC}county`, value: (s) => s.area },
    {
      term: `${DWC}higherGeography`,
      value: (s) => (s.district === '' ? '' : ['Deutschland', s.state, s.district].filter(Boolean).join(' | ')),
    },
    { term: `${DWC}individualCount`, value: (s) => s.individuals },
    { term: `${DWC}behavior`, value: (s) => s.animals.map((animal) => animal.aktivitaet).join(' | ') },
    { term: `${DWC}occurrenceRemarks`, value: (s) => s.text },
    { term: `${DWC}associatedMedia`, value: (s) => s.photoUrl ?? '' },
    { term: `${DWC}identificationVerificationStatus`, value: (s) => VERIFICATION[s.status] },
    { term: `${DWC}datasetID`, value: fixed(dataset.id) },
    { term: `${DWC}institutionCode`, value: fixed(dataset.institutionCode) },
    { term: `${DWC}datasetName`, value: fixed(dataset.title) },
    { term: `${DC}license`, value: fixed(LICENCES[dataset.licence].url) },
    { term: `${DC}rightsHolder`, value: fixed(dataset.rightsHolder) },
  ];
}

/** One fur colour of one animal, a row of the Measurement or Facts extension. */
interface Measurement {
  sighting: Sighting;
  animal: number;
}

function measurementColumns(dataset: Dataset): Column<Measurement>[] {
  return [
    // The core's id, which the extension's rows point to; it has no term of its own.
    { term: '', value: (m) => occurrenceId(dataset, m.sighting.uid) },
    { term: `${DWC}measurementID`, value: (m) => `${occurrenceId(dataset, m.sighting.uid)}:tier-${m.animal + 1}` },
    { term: `${DWC}measurementType`, value: () => 'Fellfarbe' },
    { term: `${DWC}measurementValue`, value: (m) => m.sighting.animals[m.animal]?.farbe ?? '' },
    { term: `${DWC}measurementRemarks`, value: (m) => `Tier ${m.animal + 1} von ${m.sighting.animals.length}` },
  ];
}

/** A tab-separated table without quotes: tabs and line breaks inside a value become one space. */
function textTable<Row>(rows: AsyncIterable<Row>, columns: Column<Row>[]): Readable {
  return csvTable(rows, (row) => columns.map((column) => column.value(row)), {
    header: true,
    columns: columns.map((column) => column.term.split('/').pop() || 'id'),
    delimiter: '\t',
    record_delimiter: 'unix',
    quote: '',
    cast: { string: (value) => value.replace(/[\t\r\n]+/g, ' ') },
  });
}

const TEXT_FILE = {
  encoding: 'UTF-8',
  fieldsTerminatedBy: '\\t',
  linesTerminatedBy: '\\n',
  fieldsEnclosedBy: '',
  ignoreHeaderLines: '1',
};

/** The archive's descriptor: every column of both files with its term. */
function metaXml(dataset: Dataset): string {
  const archive = create({ version: '1.0', encoding: 'UTF-8' }).ele('http://rs.tdwg.org/dwc/text/', 'archive', {
    metadata: 'eml.xml',
  });
  const core = archive.ele('core', { ...TEXT_FILE, rowType: `${DWC}Occurrence` });
  core.ele('files').ele('location').txt('occurrence.txt');
  core.ele('id', { index: '0' });
  occurrenceColumns(dataset).forEach((column, index) => core.ele('field', { index: String(index), term: column.term }));
  const extension = archive.ele('extension', { ...TEXT_FILE, rowType: `${DWC}MeasurementOrFact` });
  extension.ele('files').ele('location').txt('measurementorfact.txt');
  extension.ele('coreid', { index: '0' });
  measurementColumns(dataset).forEach((column, index) => {
    if (column.term !== '') {
      extension.ele('field', { index: String(index), term: column.term });
    }
  });
  return archive.end({ prettyPrint: true });
}

/** Reads the sightings to export; each call starts a new read from the first. */
export type SightingSource = () => AsyncIterable<Sighting>;

/**
 * The Darwin Core Archive of the sightings as a zip stream: `occurrence.txt` with one occurrence per report,
 * `measurementorfact.txt` with the fur colour of each animal, `meta.xml` and `eml.xml`. The sightings are read twice,
 * once per table; the second read takes only the reports the first wrote, so that a report confirmed or removed in
 * between leaves no colour without its occurrence. `pubDate` is the day of publication, YYYY-MM-DD.
 */
export function darwinCoreArchive(read: SightingSource, dataset: Dataset, pubDate: string): Readable {
  const zip = new ZipFile();
  const written = new WrittenUids();
  const coverage = new CoverageOf();

  async function* occurrences() {
    for await (const sighting of read()) {
      written.add(sighting.uid);
      coverage.add(sighting);
      yield sighting;
    }
  }
  async function* measurements() {
    for await (const sighting of read()) {
      if (written.has(sighting.uid)) {
        for (let animal = 0; animal < sighting.animals.length; animal++) {
          yield { sighting, animal };
        }
      }
    }
  }

  const output = zip.outputStream as Readable;
  zip.on('error', (error: Error) => output.destroy(error));
  zip.addReadStream(textTable(occurrences(), occurrenceColumns(dataset)), 'occurrence.txt');
  // Started only once the occurrences are written, so that it knows which reports they hold.
  zip.addReadStreamLazy('measurementorfact.txt', (done) =>
    done(null, textTable(measurements(), measurementColumns(dataset))),
  );
  zip.addBuffer(Buffer.from(metaXml(dataset)), 'meta.xml');
  zip.addReadStreamLazy('eml.xml', (done) => done(null, Readable.from([emlOf(dataset, pubDate, coverage.value())])));
  zip.end();
  return output;
}

/** The uids written so far, one bit each. */
class WrittenUids {
  private bits = new Uint8Array(1024);

  add(uid: number): void {
    const byte = uid >> 3;
    if (byte >= this.bits.length) {
      const grown = new Uint8Array(Math.max(byte + 1, this.bits.length * 2));
      grown.set(this.bits);
      this.bits = grown;
    }
    this.bits[byte]! |= 1 << (uid & 7);
  }

  has(uid: number): boolean {
    return ((this.bits[uid >> 3] ?? 0) & (1 << (uid & 7))) !== 0;
  }
}

/** The box and the days the written sightings span. */
class CoverageOf {
  private box: Coverage | undefined;

  add(sighting: Sighting): void {
    const day = sighting.time?.iso.slice(0, 10);
    const box = (this.box ??= {
      west: sighting.lng,
      east: sighting.lng,
      north: sighting.lat,
      south: sighting.lat,
      firstDay: day,
      lastDay: day,
    });
    box.west = Math.min(box.west, sighting.lng);
    box.east = Math.max(box.east, sighting.lng);
    box.south = Math.min(box.south, sighting.lat);
    box.north = Math.max(box.north, sighting.lat);
    if (day !== undefined) {
      box.firstDay = box.firstDay === undefined || day < box.firstDay ? day : box.firstDay;
      box.lastDay = box.lastDay === undefined || day > box.lastDay ? day : box.lastDay;
    }
  }

  value(): Coverage | undefined {
    return this.box;
  }
}
