const two = (n: number): string => String(n).padStart(2, '0');

/** The report's date text in local time: "5.3.2024, 09:05" (day and month without leading zero). */
export function formatReportDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const REPORT_DATE = /^\d{1,2}\.\d{1,2}\.(\d{4}), \d{2}:\d{2}$/;

/** The year of a report's date text ("5.3.2024, 09:05" is of 2024), or null for any other text. */
export function reportYear(text: string): number | null {
  const match = REPORT_DATE.exec(text);
  return match ? Number(match[1]) : null;
}

/** The latest moment the date picker offers: the given day at 23:59:59, local time, as "2024-03-05T23:59:59". */
export function endOfDayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T23:59:59`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * The date picker's value as a local date and time. The picker writes a local text without
 * offset ("2021-01-03T08:15:00"); reading its digits keeps the time as the user saw it,
 * where `new Date(text)` would take a date-only text as UTC. Null when there is nothing usable.
 */
export function parsePickedDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') {
    return null;
  }
  const match = LOCAL_DATE_TIME.exec(value);
  if (!match) {
    return null;
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? null : date;
}
