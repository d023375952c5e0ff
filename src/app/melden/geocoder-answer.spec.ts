/*
 * Checks how a geocoder's status and result list turn into one of three outcomes: an address,
 * nothing at all, or a position without an address. Each row of the table gives a status, a result
 * list and the outcome expected, and a single test body runs them all. The status is decided
 * first, so results count only under OK, and then only the first result is read.
 */
import type { GeocodedPlace } from '../platform/geocoder.adapter';
import { addressOutcome } from './geocoder-answer';

/**
 * The street number and country have no matching field in the outcome, so they must not show up in
 * it; the three area levels do.
 */
const MUNICH: GeocodedPlace = {
  formatted_address: 'Marienplatz 1, 80331 München, Deutschland',
  address_components: [
    { long_name: '1', types: ['street_number'] },
    { long_name: 'Kreisfreie Stadt München', types: ['administrative_area_level_3', 'political'] },
    { long_name: 'Oberbayern', types: ['administrative_area_level_2', 'political'] },
    { long_name: 'Bayern', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'Deutschland', types: ['country', 'political'] },
  ],
};

describe('addressOutcome', () => {
  it.each([
    [
      'OK with a result: address and the three areas',
      'OK',
      [MUNICH, { formatted_address: 'second result' }],
      {
        kind: 'found',
        found: { address: MUNICH.formatted_address, area: 'Kreisfreie Stadt München', district: 'Oberbayern', state: 'Bayern' },
      },
    ],
    [
      'OK with a result lacking the areas: only the address',
      'OK',
      [{ formatted_address: 'Irgendwo', address_components: [{ long_name: 'Deutschland', types: ['country'] }] }],
      { kind: 'found', found: { address: 'Irgendwo' } },
    ],
    [
      'OK where a later component of a type overwrites an earlier one',
      'OK',
      [
        {
          formatted_address: 'x',
          address_components: [
            { long_name: 'Erste', types: ['administrative_area_level_2'] },
            { long_name: 'Zweite', types: ['administrative_area_level_2'] },
          ],
        },
      ],
      { kind: 'found', found: { address: 'x', district: 'Zweite' } },
    ],
    ['OK without results: nothing changes', 'OK', [], { kind: 'ignore' }],
    ['OK with no result list at all', 'OK', null, { kind: 'ignore' }],
    ['ZERO_RESULTS: the position without address', 'ZERO_RESULTS', [], { kind: 'without-address' }],
    ['an error status, even with results', 'REQUEST_DENIED', [MUNICH], { kind: 'without-address' }],
  ])('%s', (_, status, results, outcome) => {
    // The cast lets rows pass places with parts left out, or null for the whole list, which
    // addressOutcome has to cope with.
    expect(addressOutcome(status, results as GeocodedPlace[] | null)).toEqual(outcome);
  });
});
