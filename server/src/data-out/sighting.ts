import type { Flag, ReviewStatus } from '../shared-rules/review.js';
import { ACTIVITY_CODES, FUR_COLOUR_CODES, type SquirrelCode } from '../shared-rules/squirrel-codes.js';
import { berlinTimeOf, type BerlinTime } from './berlin-time.js';

/** What the research exports read of one report: its public columns beside the review's, never the address. */
export interface ExportRow {
  uid: number;
  date: string;
  lat: number;
  lng: number;
  address: string;
  area: string | null;
  district: string | null;
  state: string | null;
  anzahl: number;
  farbe: string;
  aktivitaeten: string;
  observationtext: string;
  status: ReviewStatus;
  flags: Flag[];
  /** A reviewer released a text flagged "persoenliche-daten". */
  textConfirmed: boolean;
  /** The photo's name while it is public, otherwise null. */
  publicPhoto: string | null;
}

/** One animal, with its codes' German labels. */
export interface SightedAnimal {
  farbe: string;
  aktivitaet: string;
}

/** One report as both research exports write it. */
export interface Sighting {
  uid: number;
  /** Null when the date text names no real day and time (a record edited by hand). */
  time: BerlinTime | null;
  lat: number;
  lng: number;
  address: string;
  area: string;
  district: string;
  state: string;
  individuals: number;
  animals: SightedAnimal[];
  /** Empty while the text may hold personal data that no reviewer has released. */
  text: string;
  status: ReviewStatus;
  flags: Flag[];
  photoUrl: string | null;
}

function label(table: readonly SquirrelCode[], code: string | undefined): string {
  return table.find((entry) => String(entry.code) === code)?.label ?? '';
}

/** The sighting of a row; `siteUrl` is the site address under which the public photos are served. */
export function sightingOf(row: ExportRow, siteUrl: string): Sighting {
  const colours = row.farbe.split(',');
  const activities = row.aktivitaeten.split(',');
  const withheld = row.flags.includes('persoenliche-daten') && !row.textConfirmed;
  return {
    uid: row.uid,
    time: berlinTimeOf(row.date),
    lat: row.lat,
    lng: row.lng,
    address: row.address,
    area: row.area ?? '',
    district: row.district ?? '',
    state: row.state ?? '',
    // The app counts from zero: anzahl 0 is one animal.
    individuals: row.anzahl + 1,
    animals: colours.map((code, index) => ({
      farbe: label(FUR_COLOUR_CODES, code),
      aktivitaet: label(ACTIVITY_CODES, activities[index]),
    })),
    text: withheld ? '' : row.observationtext,
    status: row.status,
    flags: row.flags,
    photoUrl: row.publicPhoto === null ? null : `${siteUrl}/fotos/${row.publicPhoto}`,
  };
}
