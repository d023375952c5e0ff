/*
 * Checks the reading of a filter from the address's parameters, the writing back, and the API
 * query built from it. Parsing gets raw parameter objects, among them values the desk does not
 * know, and must turn these into null rather than fail. Writing is checked by feeding its result
 * to the parser again. The functions are pure, so the cases need no setup and may run in any
 * order.
 */
import { filterOf, paramsOf, queryOf } from './queue-filter';

describe('the queue filter in the address', () => {
  // Each row states the whole filter, so a value that ends up in the wrong field fails as well.
  // The year '26' has too few digits for the pattern and '2026x' is stopped by its end anchor. A
  // list is not a string, so it reads as null before the known statuses are even consulted.
  it.each([
    { name: 'nothing', params: {}, filter: { status: null, flag: null, year: null, district: null } },
    {
      name: 'every filter',
      params: { status: 'neu', flag: 'sechs-tiere', year: '2026', district: 'Oberbayern' },
      filter: { status: 'neu', flag: 'sechs-tiere', year: 2026, district: 'Oberbayern' },
    },
    {
      name: 'photos waiting',
      params: { status: 'foto-wartet' },
      filter: { status: 'foto-wartet', flag: null, year: null, district: null },
    },
    { name: 'reports without a district', params: { district: '-' }, filter: { status: null, flag: null, year: null, district: '-' } },
    { name: 'an unknown status', params: { status: 'geloescht' }, filter: { status: null, flag: null, year: null, district: null } },
    {
      name: 'a status label instead of its code',
      params: { status: 'bestätigt' },
      filter: { status: null, flag: null, year: null, district: null },
    },
    { name: 'an unknown flag', params: { flag: 'spam' }, filter: { status: null, flag: null, year: null, district: null } },
    { name: 'a year of two digits', params: { year: '26' }, filter: { status: null, flag: null, year: null, district: null } },
    { name: 'a year with more after it', params: { year: '2026x' }, filter: { status: null, flag: null, year: null, district: null } },
    { name: 'a district of blanks', params: { district: '  ' }, filter: { status: null, flag: null, year: null, district: null } },
    {
      name: 'a parameter given twice (a list)',
      params: { status: ['neu', 'verborgen'] },
      filter: { status: null, flag: null, year: null, district: null },
    },
  ])('$name', ({ params, filter }) => {
    expect(filterOf(params)).toEqual(filter);
  });

  // The year changes its type on the way: 2025 goes out as '2025' and must come back as a number.
  it('writes only the filters that narrow the queue, and reads them back the same', () => {
    const filter = { status: 'zweifelhaft' as const, flag: null, year: 2025, district: null };
    expect(paramsOf(filter)).toEqual({ status: 'zweifelhaft', year: '2025' });
    expect(filterOf(paramsOf(filter))).toEqual(filter);
  });

  it.each([
    { name: 'the first page of everything', before: null, query: { limit: 50 } },
    { name: 'a later page', before: 1234, query: { before: 1234, limit: 50 } },
  ])('asks the API for $name', ({ before, query }) => {
    expect(queryOf({ status: null, flag: null, year: null, district: null }, before, 50)).toEqual(query);
  });

  // The limit of 1 is what a step below the loaded pages asks for.
  it('asks the API for a filtered page with the API’s names', () => {
    expect(queryOf({ status: 'foto-wartet', flag: 'altes-datum', year: 2024, district: '-' }, 99, 1)).toEqual({
      status: 'foto-wartet',
      flag: 'altes-datum',
      year: 2024,
      district: '-',
      before: 99,
      limit: 1,
    });
  });
});
