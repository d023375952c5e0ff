/*
 * Pins how berlinTimeOf turns a German date text into an ISO moment with Berlin's offset and into
 * year, month and day. One table holds texts that name a moment, with both clock changes among
 * them; the other holds texts that must give null. Each case is a single call and shares no state
 * with the rest.
 */
import { describe, expect, it } from 'vitest';
import { berlinTimeOf } from '../../src/data-out/berlin-time.js';

describe('the moment a date text names on Berlin’s clock', () => {
  // 02:30 on 29.3.2026 does not exist: read with the winter offset it is 01:30 UTC, which Berlin's
  // clock shows as 03:30+02:00. 02:30 on 25.10.2026 comes twice, and the earlier one still has
  // +02:00.
  it.each([
    { case: 'winter time', text: '5.3.2024, 09:05', iso: '2024-03-05T09:05:00+01:00', day: [2024, 3, 5] },
    { case: 'summer time', text: '14.7.2023, 17:30', iso: '2023-07-14T17:30:00+02:00', day: [2023, 7, 14] },
    { case: 'midnight, New Year', text: '1.1.2025, 00:00', iso: '2025-01-01T00:00:00+01:00', day: [2025, 1, 1] },
    { case: 'the oldest demo record', text: '1.1.1970, 01:00', iso: '1970-01-01T01:00:00+01:00', day: [1970, 1, 1] },
    { case: 'leap day', text: '29.2.2024, 23:59', iso: '2024-02-29T23:59:00+01:00', day: [2024, 2, 29] },
    { case: 'leap day of 2000', text: '29.2.2000, 12:00', iso: '2000-02-29T12:00:00+01:00', day: [2000, 2, 29] },
    {
      case: 'last minute before the spring gap',
      text: '29.3.2026, 01:59',
      iso: '2026-03-29T01:59:00+01:00',
      day: [2026, 3, 29],
    },
    {
      case: 'in the spring gap: an hour on',
      text: '29.3.2026, 02:30',
      iso: '2026-03-29T03:30:00+02:00',
      day: [2026, 3, 29],
    },
    { case: 'first minute of the gap', text: '29.3.2026, 02:00', iso: '2026-03-29T03:00:00+02:00', day: [2026, 3, 29] },
    {
      case: 'first minute after the gap',
      text: '29.3.2026, 03:00',
      iso: '2026-03-29T03:00:00+02:00',
      day: [2026, 3, 29],
    },
    {
      case: 'the October hour twice: the earlier',
      text: '25.10.2026, 02:30',
      iso: '2026-10-25T02:30:00+02:00',
      day: [2026, 10, 25],
    },
    {
      case: 'before the October hour',
      text: '25.10.2026, 01:59',
      iso: '2026-10-25T01:59:00+02:00',
      day: [2026, 10, 25],
    },
    {
      case: 'after the October hour',
      text: '25.10.2026, 03:00',
      iso: '2026-10-25T03:00:00+01:00',
      day: [2026, 10, 25],
    },
    {
      case: 'the October hour of 2024',
      text: '27.10.2024, 02:00',
      iso: '2024-10-27T02:00:00+02:00',
      day: [2024, 10, 27],
    },
  ])('$case: $text is $iso', ({ text, iso, day }) => {
    // With '?.' a null result fails as a readable mismatch instead of throwing.
    const time = berlinTimeOf(text);
    expect(time?.iso).toBe(iso);
    expect([time?.year, time?.month, time?.day]).toEqual(day);
  });

  // An impossible date must not roll over, as it would in JavaScript's Date, where 31.2.2024
  // becomes 2 March. 1900 is no leap year, being divisible by 100 but not by 400; 2000 above is
  // one.
  it.each([
    { case: 'no such day', text: '31.2.2024, 10:00' },
    { case: 'no leap day', text: '29.2.2023, 10:00' },
    { case: 'no leap day in a hundredth year', text: '29.2.1900, 10:00' },
    { case: 'the 31st of a month of 30', text: '31.4.2024, 10:00' },
    { case: 'no such hour', text: '5.3.2024, 24:00' },
    { case: 'no such minute', text: '5.3.2024, 09:60' },
    { case: 'month zero', text: '5.0.2024, 09:05' },
    { case: 'another form', text: '2024-03-05 09:05' },
    { case: 'empty', text: '' },
  ])('names no moment for $case ("$text")', ({ text }) => {
    expect(berlinTimeOf(text)).toBeNull();
  });
});
