/** One animal of a report: fur colour code 0–4 and activity code 0–5. */
export interface Animal {
  farbe: number;
  aktivitaet: number;
}

/** A report as the app uploads it, after validation; the photo is handed on beside it, as bytes. */
export interface Report {
  squirrels: Animal[];
  lat: number;
  lng: number;
  anzahl: number;
  observationtext: string;
  aktivitaettext: string;
  date: string;
  pid: number;
  address: string;
  area?: string;
  district?: string;
  state?: string;
  email: string;
  farbe: string;
  aktivitaet: number;
}

/** The date text as the app writes it, "5.3.2024, 09:05": day, month, year, hour, minute. */
export const DATE_TEXT = /^(\d{1,2})\.(\d{1,2})\.(\d{4}), (\d{2}):(\d{2})$/;

/** The year a date text such as "5.3.2024, 09:05" names, or null when it names none. */
export function yearOfDateText(date: string): number | null {
  const datePart = date.split(',')[0] ?? '';
  const yearText = datePart.split('.')[2]?.trim() ?? '';
  return /^\d{4}$/.test(yearText) ? Number(yearText) : null;
}

/**
 * The moment a date text such as "5.3.2024, 09:05" names, on the phone's own clock, as milliseconds counted as if
 * that clock showed UTC: two such values compare as the reporters' clocks do. Null when the text names no moment.
 */
export function wallClockOfDateText(date: string): number | null {
  const match = DATE_TEXT.exec(date);
  if (!match) {
    return null;
  }
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  return Date.UTC(year, month - 1, day, hour, minute);
}
