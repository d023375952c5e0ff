import { describe, expect, it } from 'vitest';
import { BavariaBorder } from '../../src/review/bavaria-border.js';
import { clientOf } from '../../src/review/client-key.js';
import { applicableDecisions, decide, type ReviewState } from '../../src/review/decisions.js';
import {
  manyFromOneAddress,
  oldDate,
  outsideBavaria,
  personalDataInText,
  samePlaceAndHour,
  sixAnimals,
} from '../../src/review/flags.js';
import { flagsOfStoredReports } from '../../src/review/stored-flags.js';

const border = BavariaBorder.load();

describe('the flag of a place more than 500 m outside Bavaria', () => {
  it.each([
    ['Munich', 48.137, 11.575, false],
    ['Ulm’s station, 800 m across the Danube from Bavaria', 48.3994, 9.9829, true],
    ['Ulm Minster, 320 m outside, within the outline’s simplification', 48.3984, 9.9916, false],
    ['Neu-Ulm', 48.392, 10.011, false],
    ['Salzburg', 47.8, 13.045, true],
    ['Frankfurt', 50.11, 8.68, true],
    ['330 m into Tyrol at Kiefersfelden', 47.6066, 12.2085, false],
    ['Kufstein, 2 km into Tyrol', 47.5833, 12.1667, true],
    ['Lindau on Lake Constance, whose water the outline leaves out', 47.5459, 9.6839, false],
    ['Bregenz, 9 km further', 47.5031, 9.7471, true],
  ])('%s: %s', (_name, lat, lng, flagged) => {
    expect(outsideBavaria(border, lat, lng)).toBe(flagged);
  });
});

describe('the flag of a date more than two years before the upload', () => {
  // 5 March 2026, 10:00 in Bavaria (CET).
  const ARRIVED = Date.UTC(2026, 2, 5, 9, 0);
  it.each([
    ['the same day', '5.3.2026, 08:00', false],
    ['two years and a minute before', '5.3.2024, 09:59', true],
    ['two years to the minute', '5.3.2024, 10:00', false],
    ['a year before', '5.3.2025, 10:00', false],
    ['the demo’s 1.1.1970', '1.1.1970, 01:00', true],
  ])('%s (%s): %s', (_name, date, flagged) => {
    expect(oldDate(date, ARRIVED)).toBe(flagged);
  });
});

describe('the flag of six animals', () => {
  it.each([
    [0, false],
    [4, false],
    [5, true],
  ])('anzahl %i: %s', (anzahl, flagged) => {
    expect(sixAnimals(anzahl)).toBe(flagged);
  });
});

describe('the flag of personal data in the text', () => {
  it.each([
    ['no text', '', false],
    ['a plain observation', 'Zwei Eichhörnchen am Futterhaus, eines sehr dunkel.', false],
    ['a date and a time', 'Am 01.03.2024 um 10:30 gesehen, 3 Tiere.', false],
    ['a count and a house number', 'Hausnummer 12, etwa 150 m vom Bach', false],
    ['a web address', 'Fotos auf https://example.org/hoernchen', true],
    ['a web address without scheme', 'mehr unter www.eichhoernchen-fan.de', true],
    ['a domain alone', 'siehe hoernchenblog.de', true],
    ['an e-mail address', 'Meldet euch: anna.muster@example.org', true],
    ['a mobile number', 'Ruf an: 0171 2345678', true],
    ['a number with country code', 'Tel. +49 89 123456', true],
    ['a landline with slash', '089/1234567', true],
  ])('%s: %s', (_name, text, flagged) => {
    expect(personalDataInText(text)).toBe(flagged);
  });
});

describe('the flag of many reports from one address', () => {
  it.each([
    [0, false],
    [8, false],
    [9, true],
    [40, true],
  ])('%i earlier reports within the hour: %s', (earlier, flagged) => {
    expect(manyFromOneAddress(earlier)).toBe(flagged);
  });

  it.each([
    ['an IPv4 address', '198.51.100.7', '198.51.100.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:198.51.100.7', '198.51.100.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
  ])('recognises the client of %s', (_name, address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});

describe('the flag of one place and hour', () => {
  const here = { lat: 48.1642, lng: 11.6056, date: '5.3.2024, 09:05' };
  it.each([
    ['the same spot and minute', { ...here }, true],
    ['40 m north, 50 minutes later', { ...here, lat: 48.16456, date: '5.3.2024, 09:55' }, true],
    ['60 m north', { ...here, lat: 48.16474 }, false],
    ['an hour later', { ...here, date: '5.3.2024, 10:05' }, false],
    ['across midnight, 10 minutes apart', { ...here, date: '6.3.2024, 00:02' }, false],
    ['the same hour a year later', { ...here, date: '5.3.2025, 09:05' }, false],
  ])('%s: %s', (_name, other, flagged) => {
    expect(samePlaceAndHour(here, other)).toBe(flagged);
  });

  it('marks both reports of a pair among stored ones, and no other', () => {
    const at = (uid: number, lat: number, date: string) => ({
      uid,
      lat,
      lng: 11.6,
      date,
      anzahl: 0,
      observationtext: '',
      receivedAt: Date.UTC(2024, 2, 5, 12),
    });
    const masks = flagsOfStoredReports(
      [at(1, 48.1, '5.3.2024, 09:00'), at(2, 48.5, '5.3.2024, 09:00'), at(3, 48.1001, '5.3.2024, 09:30')],
      border,
    );
    expect([...masks]).toEqual([
      [1, 32],
      [2, 0],
      [3, 32],
    ]);
  });
});

describe('decisions', () => {
  const state = (overrides: Partial<ReviewState> = {}): ReviewState => ({
    status: 'neu',
    statusBeforeHiding: null,
    photoStatus: 'wartet',
    flags: [],
    textConfirmed: false,
    ...overrides,
  });
  it.each([
    ['bestaetigen of a new report', state(), 'bestaetigen', 'changed', { status: 'bestaetigt' }, false],
    ['bestaetigen again', state({ status: 'bestaetigt' }), 'bestaetigen', 'unchanged', undefined, false],
    ['bestaetigen of a hidden report', state({ status: 'verborgen' }), 'bestaetigen', 'refused', undefined, false],
    [
      'verbergen of a confirmed report',
      state({ status: 'bestaetigt' }),
      'verbergen',
      'changed',
      { status: 'verborgen', statusBeforeHiding: 'bestaetigt' },
      true,
    ],
    [
      'wieder-zeigen, back to where it stood',
      state({ status: 'verborgen', statusBeforeHiding: 'zweifelhaft' }),
      'wieder-zeigen',
      'changed',
      { status: 'zweifelhaft', statusBeforeHiding: null },
      true,
    ],
    ['wieder-zeigen of a shown report', state(), 'wieder-zeigen', 'refused', undefined, false],
    ['foto-freigeben', state(), 'foto-freigeben', 'changed', { photoStatus: 'freigegeben' }, true],
    ['foto-verbergen without photo', state({ photoStatus: 'keins' }), 'foto-verbergen', 'refused', undefined, false],
    [
      'text-freigeben of a flagged text',
      state({ flags: ['persoenliche-daten'] }),
      'text-freigeben',
      'changed',
      { textConfirmed: true },
      false,
    ],
    ['text-freigeben of an unflagged text', state(), 'text-freigeben', 'refused', undefined, false],
  ] as const)('%s: %s', (_name, before, decision, kind, next, publicChange) => {
    const outcome = decide(before, decision);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'changed') {
      expect(outcome.next).toEqual({ ...before, ...next });
      expect(outcome.publicChange).toBe(publicChange);
    }
  });

  it('offers the decisions that would change a hidden report with a waiting photo', () => {
    expect(applicableDecisions(state({ status: 'verborgen', statusBeforeHiding: 'neu' }))).toEqual([
      'wieder-zeigen',
      'foto-freigeben',
      'foto-verbergen',
    ]);
  });
});
