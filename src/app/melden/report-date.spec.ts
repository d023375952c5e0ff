/*
 * Tests the conversions between Date objects, the date picker's text and the report's date text.
 * Dates are built from local parts and compared as local text, so no case depends on a zone
 * offset.
 */
import { endOfDayText, formatReportDate, parsePickedDate, reportYear } from './report-date';

describe('report date text', () => {
  it.each([
    ['a morning with one-digit day and month', new Date(2024, 2, 5, 9, 5), '5.3.2024, 09:05'],
    ['an afternoon with two-digit day and month', new Date(2023, 10, 14, 17, 30), '14.11.2023, 17:30'],
    ['midnight', new Date(2021, 0, 3, 0, 0), '3.1.2021, 00:00'],
  ])('writes %s', (_, date, text) => {
    // Date counts months from 0: month 2 is March and is written as 3.
    expect(formatReportDate(date)).toBe(text);
  });

  it.each([
    ['the picker value with seconds', '2021-01-03T08:15:00', '3.1.2021, 08:15'],
    ['the picker value without seconds', '2021-01-03T08:15', '3.1.2021, 08:15'],
    ['a picked day without time', '2021-01-03', '3.1.2021, 00:00'],
  ])('reads %s as local time', (_, value, text) => {
    // Formatting the parsed date shows the hour, so a day without time read as UTC would stand out
    // wherever local time differs.
    expect(formatReportDate(parsePickedDate(value)!)).toBe(text);
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['not a date', 'gestern'],
    ['a number', 5],
  ])('finds no picked date in %s', (_, value) => {
    expect(parsePickedDate(value)).toBeNull();
  });

  it.each([
    [new Date(2024, 2, 5, 9, 5), '2024-03-05T23:59:59'],
    [new Date(2021, 11, 31, 23, 59), '2021-12-31T23:59:59'],
  ])('offers the picker everything up to the end of %s', (date, text) => {
    // The given time of day is dropped.
    expect(endOfDayText(date)).toBe(text);
  });

  it.each([
    ['a date text', '5.3.2024, 09:05', 2024],
    ['a two-digit day and month', '14.11.2023, 17:30', 2023],
    ['an empty date', '', null],
    ['a picker value instead', '2024-03-05T09:05:00', null],
  ])('reads the year of %s', (_, text, year) => {
    expect(reportYear(text)).toBe(year);
  });
});
