import { Temporal } from 'temporal-polyfill';
import { DATE_TEXT } from '../report/validate-report.js';

/** A report's date text as a moment of Berlin's clock. */
export interface BerlinTime {
  /** ISO 8601 with the offset Berlin had then, "2024-03-05T09:05:00+01:00". */
  iso: string;
  year: number;
  month: number;
  day: number;
}

const ZONE = 'Europe/Berlin';

/**
 * The moment a German reporter meant by a date text such as "5.3.2024, 09:05", or null when the text names no real
 * day and time. The phone writes Berlin's wall clock without its offset, so two readings need a rule, RFC 5545's
 * (Temporal's "compatible"): in the hour that occurs twice at the end of October the first, summer time, is taken;
 * a time in the spring gap, which no Berlin clock showed, is read with the offset before the gap and so written as
 * the hour after it ("29.3.2026, 02:30" is 03:30+02:00, the same instant as 02:30+01:00).
 */
export function berlinTimeOf(dateText: string): BerlinTime | null {
  const match = DATE_TEXT.exec(dateText);
  if (!match) {
    return null;
  }
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  let local: Temporal.PlainDateTime;
  try {
    local = Temporal.PlainDateTime.from({ year, month, day, hour, minute }, { overflow: 'reject' });
  } catch {
    return null;
  }
  const zoned = local.toZonedDateTime(ZONE, { disambiguation: 'compatible' });
  return {
    iso: zoned.toString({ timeZoneName: 'never', smallestUnit: 'second' }),
    year: zoned.year,
    month: zoned.month,
    day: zoned.day,
  };
}

/** The day in Berlin of an instant (ms since 1970), YYYY-MM-DD. */
export function berlinDayOf(epochMs: number): string {
  return Temporal.Instant.fromEpochMilliseconds(epochMs).toZonedDateTimeISO(ZONE).toPlainDate().toString();
}
