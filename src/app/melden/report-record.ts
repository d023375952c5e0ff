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

export function newReport(): SquirrelReport {
  return {
    squirrels: [],
    observationtext: '',
    aktivitaettext: '',
    date: '',
    pid: REPORT_PID,
    address: '',
    base64image: '',
    email: '',
  };
}

/** Empties the report in place (the form keeps one object for the whole run); `pid` stays. */
export function clearReport(report: SquirrelReport): void {
  report.base64image = '';
  report.observationtext = '';
  report.aktivitaettext = '';
  report.email = '';
  delete report.lat;
  delete report.lng;
  report.anzahl = 0;
  writePlace(report, NO_ADDRESS);
  report.squirrels = [];
  report.date = '';
  delete report.farbe;
  delete report.aktivitaet;
}

/**
 * Once the server has taken the report, nothing shows its photo or its position any more; the
 * "form:reset" that follows clears the rest.
 */
export function clearSentReport(report: SquirrelReport): void {
  report.base64image = '';
  delete report.lat;
  delete report.lng;
  delete report.anzahl;
  report.address = '';
}

/** Every line break (CR LF, LF or CR) becomes one space. */
export function cleanLineBreaks(text: string): string {
  return text.replace(/\r\n|\n|\r/g, ' ');
}

/**
 * Fills the report for sending from what the form holds, in this one place: the position and its
 * address, the date (picked, or the moment of submitting), the animals with the summary fields that
 * repeat them, the photo and the cleaned texts. `aktivitaettext` and `pid` keep their values.
 */
export function completeReport(report: SquirrelReport, input: ReportInput, now: Date): void {
  const entries: SquirrelEntry[] = input.animals.map(({ farbe, aktivitaet }) => ({
    farbe: farbe ?? undefined,
    aktivitaet: aktivitaet ?? undefined,
  }));
  report.squirrels = entries;
  setOrDelete(report, 'lat', input.lat);
  setOrDelete(report, 'lng', input.lng);
  report.anzahl = entries.length - 1;
  report.observationtext = input.observationtext ? cleanLineBreaks(input.observationtext) : '';
  report.date = formatReportDate(input.picked ?? now);
  writePlace(report, input.place);
  report.base64image = input.photo;
  // A blank pasted before or after the address is no part of it.
  report.email = (input.email ?? '').trim();
  report.farbe = entries.map((e) => String(e.farbe)).join(',');
  report.aktivitaet = entries[0]?.aktivitaet;
}

function writePlace(report: SquirrelReport, place: FoundAddress): void {
  report.address = place.address;
  for (const key of ['area', 'district', 'state'] as const) {
    const value = place[key];
    if (value === undefined) {
      delete report[key];
    } else {
      report[key] = value;
    }
  }
}

function setOrDelete(report: SquirrelReport, key: 'lat' | 'lng', value: number | null): void {
  if (value === null) {
    delete report[key];
  } else {
    report[key] = value;
  }
}
