// Dates, times and numbers as a German reader expects them on the desk.

/** The association's zone: staff compare received times with each other and with the reports' own local dates. */
const DESK_TIME_ZONE = 'Europe/Berlin';

const dateTime = new Intl.DateTimeFormat('de-DE', {
  timeZone: DESK_TIME_ZONE,
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const wholeNumber = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });
const degrees = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 5, maximumFractionDigits: 6 });

/** An ISO 8601 time as "3.1.2027, 14:05" in the association's zone; a text that is no time stays as it came. */
export function dateTimeText(iso: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) {
    return iso;
  }
  const parts = dateTime.formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')}, ${part('hour')}:${part('minute')}`;
}

/** A count with its noun: "1 Meldung", "1.234 Meldungen". */
export function countText(count: number, one: string, many: string): string {
  return `${numberText(count)} ${count === 1 ? one : many}`;
}

/** The number of animals of a report, whose `anzahl` counts from zero: 0 is "1 Tier". */
export function animalsText(anzahl: number): string {
  return countText(anzahl + 1, 'Tier', 'Tiere');
}

/** A latitude or longitude with a decimal comma: "48,137154". */
export function degreesText(value: number): string {
  return degrees.format(value);
}

/** How long to wait, rounded up: "30 Sekunden", "1 Minute", "5 Minuten". */
export function waitText(seconds: number): string {
  return seconds < 60 ? countText(Math.ceil(seconds), 'Sekunde', 'Sekunden') : countText(Math.ceil(seconds / 60), 'Minute', 'Minuten');
}

/** A whole number with the thousands point: "1.234". */
export function numberText(count: number): string {
  return wholeNumber.format(count);
}
