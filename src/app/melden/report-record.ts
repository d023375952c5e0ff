import type { FoundAddress } from './geocoder-answer';
import { formatReportDate } from './report-date';
import type { SquirrelEntry, SquirrelReport } from '../domain/squirrel-report';

/** The fixed identifier sent with every report. */
export const REPORT_PID = 22910;

export const MAX_OBSERVATION_LENGTH = 200;

/** A place without an address: a new position starts with it, and a failed lookup leaves it. */
export const NO_ADDRESS: FoundAddress = Object.freeze({ address: '' });

/** What the report form holds when the user submits. */
export interface ReportInput {
  /** The animals' choices in list order; the form allows no submit while one is missing. */
  readonly animals: readonly { readonly farbe: number | null; readonly aktivitaet: number | null }[];
  readonly lat: number | null;
  readonly lng: number | null;
  readonly place: FoundAddress;
  /** The photo as a data address, or "". */
  readonly photo: string;
  readonly observationtext: string | null;
  readonly email: string | null;
  /** The date and time the user picked, or null for the moment of submitting. */
  readonly picked: Date | null;
}

/** Every line break (CR LF, LF or CR) becomes one space. */
export function cleanLineBreaks(text: string): string {
  return text.replace(/\r\n|\n|\r/g, ' ');
}

/**
 * The report for sending, built from what the form holds in this one place: the position and its address, the date
 * (picked, or the moment of submitting), the animals with the summary fields that repeat them, the photo and the
 * cleaned texts. A new record each time: a report handed on is never changed afterwards.
 */
export function completeReport(input: ReportInput, now: Date): SquirrelReport {
  const squirrels: SquirrelEntry[] = input.animals.map(({ farbe, aktivitaet }) => ({
    farbe: farbe ?? undefined,
    aktivitaet: aktivitaet ?? undefined,
  }));
  const { address, area, district, state } = input.place;
  const first = squirrels[0]?.aktivitaet;
  // In the key order of the upload; a field without a value is absent.
  return {
    squirrels,
    ...(input.lat === null ? {} : { lat: input.lat }),
    ...(input.lng === null ? {} : { lng: input.lng }),
    anzahl: squirrels.length - 1,
    observationtext: input.observationtext ? cleanLineBreaks(input.observationtext) : '',
    aktivitaettext: '',
    date: formatReportDate(input.picked ?? now),
    pid: REPORT_PID,
    address,
    ...(area === undefined ? {} : { area }),
    ...(district === undefined ? {} : { district }),
    ...(state === undefined ? {} : { state }),
    base64image: input.photo,
    // A blank pasted before or after the address is no part of it.
    email: (input.email ?? '').trim(),
    farbe: squirrels.map((e) => String(e.farbe)).join(','),
    ...(first === undefined ? {} : { aktivitaet: first }),
  };
}
