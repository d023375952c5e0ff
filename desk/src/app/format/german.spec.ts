/*
 * Compares the desk's German texts with fixed expectations, one table of cases per function,
 * mostly at the edges where rounding, plural or time zone change the result.
 */
import { animalsText, countText, dateTimeText, degreesText, waitText } from './german';

describe('German texts of the desk', () => {
  // The expected times are Berlin's, whatever zone the test machine runs in. 23:59 at -05:00 is
  // 04:59 UTC on the next day, hence 05:59 in winter time. On 25 October 2026 the clocks go back
  // at 01:00 UTC, so 01:30 UTC is already winter time and reads 02:30.
  it.each([
    { name: 'winter time, one-digit day and month', iso: '2027-01-03T13:05:00Z', text: '3.1.2027, 14:05' },
    { name: 'summer time', iso: '2026-07-14T07:30:00Z', text: '14.7.2026, 09:30' },
    { name: 'an offset of its own', iso: '2026-11-30T23:59:00-05:00', text: '1.12.2026, 05:59' },
    { name: 'just after midnight in Berlin, still the day before in UTC', iso: '2026-12-31T23:00:00Z', text: '1.1.2027, 00:00' },
    { name: 'the last hour of the old year', iso: '2026-12-31T22:59:00.000Z', text: '31.12.2026, 23:59' },
    { name: 'the night summer time ends (the second 02:30)', iso: '2026-10-25T01:30:00Z', text: '25.10.2026, 02:30' },
    { name: 'no time at all, kept as it came', iso: 'gestern', text: 'gestern' },
  ])('a received time: $name', ({ iso, text }) => {
    expect(dateTimeText(iso)).toBe(text);
  });

  it.each([
    { name: 'none', count: 0, text: '0 Meldungen' },
    { name: 'one', count: 1, text: '1 Meldung' },
    { name: 'thousands with a point', count: 1234, text: '1.234 Meldungen' },
    { name: 'a million', count: 1234567, text: '1.234.567 Meldungen' },
  ])('a count: $name', ({ count, text }) => {
    expect(countText(count, 'Meldung', 'Meldungen')).toBe(text);
  });

  it.each([
    { anzahl: 0, text: '1 Tier' },
    { anzahl: 1, text: '2 Tiere' },
    { anzahl: 5, text: '6 Tiere' },
  ])('anzahl $anzahl counts from zero: $text', ({ anzahl, text }) => {
    expect(animalsText(anzahl)).toBe(text);
  });

  // At least five decimals pad 11.5 to 11,50000; at most six round the seventh digit away.
  it.each([
    { value: 48.137154, text: '48,137154' },
    { value: 11.5, text: '11,50000' },
    { value: -0.1234567, text: '-0,123457' },
  ])('degrees $value as $text', ({ value, text }) => {
    expect(degreesText(value)).toBe(text);
  });

  // The unit is chosen before rounding: 59.2 is below 60, so it stays in seconds and rounds up to
  // 60 Sekunden, while 61 / 60 rounds up to 2 Minuten.
  it.each([
    { seconds: 1, text: '1 Sekunde' },
    { seconds: 30, text: '30 Sekunden' },
    { seconds: 59.2, text: '60 Sekunden' },
    { seconds: 60, text: '1 Minute' },
    { seconds: 61, text: '2 Minuten' },
    { seconds: 900, text: '15 Minuten' },
  ])('a wait of $seconds s reads "$text"', ({ seconds, text }) => {
    expect(waitText(seconds)).toBe(text);
  });
});
