/*
 * Checks that a report in progress survives being written as text and read back, and that
 * parseSnapshot refuses unsuitable text instead of returning a partial report. The refused texts
 * are derived from a valid one.
 */
import { SnapshotFormatError, parseSnapshot, snapshotText, type ReportSnapshot } from './report-snapshot';

/**
 * The second animal has no activity yet, so a half-finished choice has to survive as well.
 */
const SNAPSHOT: ReportSnapshot = {
  lat: 49.4539,
  lng: 11.0775,
  date: '2024-03-04T16:30:00',
  observationtext: 'Zwei am Futterhaus',
  animals: [
    { farbe: 1, aktivitaet: 3 },
    { farbe: 4, aktivitaet: null },
  ],
  place: { address: 'Hauptmarkt 1, 90403 Nürnberg, Deutschland', area: 'Nürnberg', district: 'Mittelfranken', state: 'Bayern' },
  status: 'Standort erfasst (± 8 m)',
};

describe('the report snapshot of the camera hand-off', () => {
  it('reads back what it wrote', () => {
    expect(parseSnapshot(snapshotText(SNAPSHOT))).toEqual(SNAPSHOT);
  });

  it('reads back a report with nothing given yet', () => {
    // Values not given are null rather than undefined, since JSON keeps null but drops undefined
    // keys.
    const empty: ReportSnapshot = {
      lat: null,
      lng: null,
      date: null,
      observationtext: null,
      animals: [{ farbe: null, aktivitaet: null }],
      place: { address: '' },
      status: 'Bitte Standort wählen',
    };
    expect(parseSnapshot(snapshotText(empty))).toEqual(empty);
  });

  // Each object case below spreads this valid record and spoils one field, so nothing else can
  // cause the refusal.
  const stored = JSON.parse(snapshotText(SNAPSHOT)) as Record<string, unknown>;
  it.each([
    ['no JSON', 'Zwei am Futterhaus'],
    ['a list', '[]'],
    ['another version', JSON.stringify({ ...stored, version: 2 })],
    ['no animal', JSON.stringify({ ...stored, animals: [] })],
    ['a fur colour beyond the table', JSON.stringify({ ...stored, animals: [{ farbe: 5, aktivitaet: 1 }] })],
    ['an activity as text', JSON.stringify({ ...stored, animals: [{ farbe: 1, aktivitaet: '1' }] })],
    ['a latitude as text', JSON.stringify({ ...stored, lat: '49.45' })],
    ['an address that is no text', JSON.stringify({ ...stored, place: { address: 7 } })],
    ['no status', JSON.stringify({ ...stored, status: undefined })],
  ])('refuses %s', (_, text) => {
    // Checks the error class, so a bare SyntaxError from JSON.parse would not pass.
    expect(() => parseSnapshot(text)).toThrow(SnapshotFormatError);
  });
});
