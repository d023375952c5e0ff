import type { Readable } from 'node:stream';
import { REVIEW_STATUS_LABELS } from '../shared-rules/review.js';
import { csvTable } from './csv-table.js';
import type { Sighting } from './sighting.js';

/** The two tables for researchers: RFC 4180 for programs, and the form a German spreadsheet opens as it is. */
export type CsvDialect = 'forschung' | 'tabelle';

/** The most animals a report holds, and so the column pairs every row has. */
const ANIMAL_COLUMNS = 6;

const HEADER = [
  'uid',
  'zeitpunkt',
  'breitengrad',
  'laengengrad',
  'adresse',
  'landkreis',
  'regierungsbezirk',
  'bundesland',
  'anzahl_tiere',
  ...Array.from({ length: ANIMAL_COLUMNS }, (_, i) => [`farbe_${i + 1}`, `aktivitaet_${i + 1}`]).flat(),
  'beobachtung',
  'pruefstatus',
  'markierungen',
  'foto',
];

/** One row of either table, in the order of the header. */
function record(sighting: Sighting): (string | number)[] {
  const animals = Array.from({ length: ANIMAL_COLUMNS }, (_, i) => {
    const animal = sighting.animals[i];
    return animal ? [animal.farbe, animal.aktivitaet] : ['', ''];
  }).flat();
  return [
    sighting.uid,
    sighting.time?.iso ?? '',
    sighting.lat,
    sighting.lng,
    sighting.address,
    sighting.area,
    sighting.district,
    sighting.state,
    sighting.individuals,
    ...animals,
    sighting.text,
    REVIEW_STATUS_LABELS[sighting.status],
    sighting.flags.join(' '),
    sighting.photoUrl ?? '',
  ];
}

/**
 * The table's bytes for the sightings, its header first. Both dialects end records with CR LF and quote a cell that
 * holds the separator, a quote or a line break; a text cell that a spreadsheet would run as a formula (=, +, -, @, a
 * tab or a carriage return first) gets a leading apostrophe, while numbers keep their sign.
 */
export function researchCsv(sightings: AsyncIterable<Sighting>, dialect: CsvDialect): Readable {
  const table = dialect === 'tabelle';
  return csvTable(sightings, record, {
    header: true,
    columns: HEADER,
    delimiter: table ? ';' : ',',
    record_delimiter: 'windows',
    // Without the mark Excel reads the file in the machine's old code page.
    bom: table,
    escape_formulas: true,
    cast: { number: (value) => (table ? String(value).replace('.', ',') : String(value)) },
  });
}
