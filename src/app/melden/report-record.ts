import type { SquirrelEntry, SquirrelReport } from './squirrel-report';
import { formatReportDate } from './report-date';

/** The fixed identifier sent with every report. */
export const REPORT_PID = 22910;

export const MAX_OBSERVATION_LENGTH = 200;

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
  clearAddress(report);
  report.squirrels = [];
  report.date = '';
  delete report.farbe;
  delete report.aktivitaet;
}

/**
 * Once the server has taken the report, the form shows neither its photo nor its position any
 * more; the "form:reset" that follows clears the rest.
 */
export function clearSentReport(report: SquirrelReport): void {
  report.base64image = '';
  delete report.lat;
  delete report.lng;
  delete report.anzahl;
  report.address = '';
}

/** The address fields belong to one position: a new position starts without them. */
export function clearAddress(report: SquirrelReport): void {
  report.address = '';
  delete report.area;
  delete report.district;
  delete report.state;
}

/** Every line break (CR LF, LF or CR) becomes one space. */
export function cleanLineBreaks(text: string): string {
  return text.replace(/\r\n|\n|\r/g, ' ');
}

/**
 * Finishes the report for sending: the date (picked, or the moment of submitting), the summary
 * fields that repeat the entries, and the cleaned texts. The entries are taken as they are, not copied.
 */
export function completeReport(report: SquirrelReport, entries: SquirrelEntry[], picked: Date | null, now: Date): void {
  report.date = formatReportDate(picked ?? now);
  report.anzahl = entries.length - 1;
  report.squirrels = entries;
  report.aktivitaet = entries[0]?.aktivitaet;
  report.farbe = entries.map((e) => String(e.farbe)).join(',');
  report.observationtext = report.observationtext ? cleanLineBreaks(report.observationtext) : '';
  report.email = report.email || '';
}
