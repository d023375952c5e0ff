/*
 * Checks the two pure text functions around an export: the address asked for, built from format
 * and filters, and the file name read from the answer's header.
 */
import { fileNameOf } from './export-download';
import { exportPath } from './export-query';

describe('the address of a research export', () => {
  // An empty list of years or an undefined district leaves its parameter out altogether, while "-"
  // is sent as a value of its own. Years given as 2026, 2025 come out ascending. Within a value
  // the comma is encoded as %2C, a space as "+" and "ü" as its two UTF-8 bytes, %C3%BC.
  it.each([
    {
      case: 'the default: confirmed, every year and region',
      format: 'forschung' as const,
      choice: { statuses: ['bestaetigt'] as const, years: [], district: undefined },
      path: '/desk/api/exports/sightings/forschung?status=bestaetigt',
    },
    {
      case: 'two statuses and two years, in order',
      format: 'tabelle' as const,
      choice: { statuses: ['bestaetigt', 'zweifelhaft'] as const, years: [2026, 2025], district: undefined },
      path: '/desk/api/exports/sightings/tabelle?status=bestaetigt%2Czweifelhaft&years=2025%2C2026',
    },
    {
      case: 'a region with an umlaut',
      format: 'archiv' as const,
      choice: { statuses: ['bestaetigt'] as const, years: [2026], district: 'Oberpfalz und Nürnberg' },
      path: '/desk/api/exports/sightings/archiv?status=bestaetigt&years=2026&district=Oberpfalz+und+N%C3%BCrnberg',
    },
    {
      case: 'the reports without a region',
      format: 'forschung' as const,
      choice: { statuses: ['neu'] as const, years: [], district: '-' },
      path: '/desk/api/exports/sightings/forschung?status=neu&district=-',
    },
  ])('$case', ({ format, choice, path }) => {
    expect(exportPath(format, choice)).toBe(path);
  });
});

describe('the file name of a download', () => {
  it.each([
    { disposition: 'attachment; filename="zapfora-sichtungen-2026-forschung.csv"', name: 'zapfora-sichtungen-2026-forschung.csv' },
    { disposition: 'attachment', name: null },
    { disposition: null, name: null },
  ])('of "$disposition" is $name', ({ disposition, name }) => {
    // Null covers both a missing header and one without a quoted name; ExportDownload then saves
    // under its own default name.
    expect(fileNameOf(disposition)).toBe(name);
  });
});
