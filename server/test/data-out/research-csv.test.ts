/*
 * Compares the CSV that researchCsv streams with literal expected text, in the dialects forschung
 * and tabelle. The fixture rows pass through sightingOf into an async generator, bytesOf drains
 * the resulting stream into one buffer, and the parameterised test checks it against FORSCHUNG or
 * TABELLE. A second test feeds a source that fails after one row. Both texts follow from the rows
 * of the fixture, so changing a row means changing its line in both.
 */
import { text } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { researchCsv, type CsvDialect } from '../../src/data-out/research-csv.js';
import { sightingOf } from '../../src/data-out/sighting.js';
import { ROWS, SITE } from './fixture.js';

async function* sightings() {
  for (const row of ROWS) {
    yield sightingOf(row, SITE);
  }
}

/**
 * The chunks are joined before anything is decoded, so a character of several bytes that falls
 * across two chunks still comes out whole, and the byte order mark stays visible to the test.
 */
async function bytesOf(dialect: CsvDialect): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of researchCsv(sightings(), dialect)) {
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/**
 * Fields are quoted where the content needs it: the address in row 1 for its comma, the
 * observation for its quotes and line break. Text starting with =, - or @ gets a leading
 * apostrophe, which keeps spreadsheets from running it as a formula, while the number -0.25 stays
 * bare. The empty last element makes the text end in CRLF.
 */
const FORSCHUNG = [
  'uid,zeitpunkt,breitengrad,laengengrad,adresse,landkreis,regierungsbezirk,bundesland,anzahl_tiere,' +
    'farbe_1,aktivitaet_1,farbe_2,aktivitaet_2,farbe_3,aktivitaet_3,farbe_4,aktivitaet_4,farbe_5,aktivitaet_5,' +
    'farbe_6,aktivitaet_6,beobachtung,pruefstatus,markierungen,foto',
  '1,2024-03-05T09:05:00+01:00,48.1642,11.6056,"Englischer Garten, 80538 München, Deutschland",' +
    'Kreisfreie Stadt München,Oberbayern,Bayern,2,Rot,Eichhörnchen klettert,Dunkelbraun/Schwarz,' +
    'Eichhörnchen mit Futter,,,,,,,,,"Zwei; eins ""rot""\nund eins dunkel",bestätigt,,' +
    'https://zapfora.example.org/fotos/a1b2.jpg',
  '2,2026-10-25T02:30:00+02:00,49,11.5,,,,,1,nicht erkannt / unsicher,Eichhörnchen läuft über Straße,' +
    ',,,,,,,,,,"\'=HYPERLINK(""http://x.example"")",zweifelhaft,gleicher-ort altes-datum,',
  "3,2026-03-29T03:30:00+02:00,47.5,-0.25,'-Feldweg-,Landkreis Miesbach,Oberbayern,Bayern,6," +
    'Rot,Eichhörnchen mit Futter,Rot-Grau,Eichhörnchen klettert,Braun-Grau,Eichhörnchen jagen sich,' +
    'Dunkelbraun/Schwarz,Andere Tätigkeit,nicht erkannt / unsicher,Eichhörnchen tot,' +
    'Rot,Eichhörnchen läuft über Straße,,bestätigt,persoenliche-daten sechs-tiere,',
  '4,2025-01-01T00:00:00+01:00,50.1,10.9,Coburg,Kreisfreie Stadt Coburg,Oberfranken,Bayern,1,' +
    'Braun-Grau,Andere Tätigkeit,,,,,,,,,,,"\'@Verein: danke, www.example.org",bestätigt,persoenliche-daten,' +
    'https://zapfora.example.org/fotos/c3.jpg',
  '',
].join('\r\n');

/**
 * Here the semicolon separates and the comma marks decimals, so 48.1642 reads 48,1642. The address
 * in row 1 loses its quotes because a comma no longer splits a field.
 */
const TABELLE =
  '\uFEFF' +
  [
    'uid;zeitpunkt;breitengrad;laengengrad;adresse;landkreis;regierungsbezirk;bundesland;anzahl_tiere;' +
      'farbe_1;aktivitaet_1;farbe_2;aktivitaet_2;farbe_3;aktivitaet_3;farbe_4;aktivitaet_4;farbe_5;aktivitaet_5;' +
      'farbe_6;aktivitaet_6;beobachtung;pruefstatus;markierungen;foto',
    '1;2024-03-05T09:05:00+01:00;48,1642;11,6056;Englischer Garten, 80538 München, Deutschland;' +
      'Kreisfreie Stadt München;Oberbayern;Bayern;2;Rot;Eichhörnchen klettert;Dunkelbraun/Schwarz;' +
      'Eichhörnchen mit Futter;;;;;;;;;"Zwei; eins ""rot""\nund eins dunkel";bestätigt;;' +
      'https://zapfora.example.org/fotos/a1b2.jpg',
    '2;2026-10-25T02:30:00+02:00;49;11,5;;;;;1;nicht erkannt / unsicher;Eichhörnchen läuft über Straße;' +
      ';;;;;;;;;;"\'=HYPERLINK(""http://x.example"")";zweifelhaft;gleicher-ort altes-datum;',
    "3;2026-03-29T03:30:00+02:00;47,5;-0,25;'-Feldweg-;Landkreis Miesbach;Oberbayern;Bayern;6;" +
      'Rot;Eichhörnchen mit Futter;Rot-Grau;Eichhörnchen klettert;Braun-Grau;Eichhörnchen jagen sich;' +
      'Dunkelbraun/Schwarz;Andere Tätigkeit;nicht erkannt / unsicher;Eichhörnchen tot;' +
      'Rot;Eichhörnchen läuft über Straße;;bestätigt;persoenliche-daten sechs-tiere;',
    '4;2025-01-01T00:00:00+01:00;50,1;10,9;Coburg;Kreisfreie Stadt Coburg;Oberfranken;Bayern;1;' +
      "Braun-Grau;Andere Tätigkeit;;;;;;;;;;;'@Verein: danke, www.example.org;bestätigt;persoenliche-daten;" +
      'https://zapfora.example.org/fotos/c3.jpg',
    '',
  ].join('\r\n');

describe('the tables for researchers', () => {
  it.each([
    { dialect: 'forschung' as const, expected: FORSCHUNG },
    { dialect: 'tabelle' as const, expected: TABELLE },
  ])('$dialect: the fixture, byte for byte', async ({ dialect, expected }) => {
    const bytes = await bytesOf(dialect);
    expect(bytes.toString('utf8')).toBe(expected);
    // The mark is three bytes in UTF-8; the research file starts with the header itself.
    expect([...bytes.subarray(0, 3)]).toEqual(dialect === 'tabelle' ? [0xef, 0xbb, 0xbf] : [0x75, 0x69, 0x64]);
  });

  it('breaks off with the error when a read fails half way', async () => {
    async function* failing() {
      yield sightingOf(ROWS[0]!, SITE);
      throw new Error('the database went away');
    }
    // Reading to the end is what brings the failure out: the first row has gone through by then,
    // and a stream that merely ended would look like a complete, shorter table.
    await expect(text(researchCsv(failing(), 'forschung'))).rejects.toThrow('the database went away');
  });
});
