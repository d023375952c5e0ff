import { Temporal } from 'temporal-polyfill';
import { DATE_TEXT } from '../report/report.js';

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
 * The offset of each local day that has one offset all day, null for the two days a year on which it changes: asking
 * the zone takes tens of microseconds, and an export asks once per report. Bounded, since an export of old records
 * may name a day of its own for each.
 */
const dayOffsets = new Map<string, string | null>();
const DAY_OFFSETS_KEPT = 4096;

function offsetOfDay(key: string): string | null {
  let offset = dayOffsets.get(key);
  if (offset === undefined) {
    const day = Temporal.PlainDate.from(key);
    const start = day.toZonedDateTime(ZONE).offset;
    offset = start === day.add({ days: 1 }).toZonedDateTime(ZONE).offset ? start : null;
    if (dayOffsets.size >= DAY_OFFSETS_KEPT) {
      dayOffsets.clear();
    }
    dayOffsets.set(key, offset);
  }
  return offset;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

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
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59) {
    return null;
  }
  const date = `${match[3]}-${twoDigits(month)}-${twoDigits(day)}`;
  const offset = offsetOfDay(date);
  if (offset !== null) {
    return { iso: `${date}T${twoDigits(hour)}:${twoDigits(minute)}:00${offset}`, year, month, day };
  }
  const zoned = Temporal.PlainDateTime.from({ year, month, day, hour, minute }).toZonedDateTime(ZONE, {
    disambiguation: 'compatible',
  });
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
