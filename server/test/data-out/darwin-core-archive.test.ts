/*
 * Builds one Darwin Core Archive from the fixture's rows and a sample dataset, unzips it once
 * before the tests, and checks its four files against each other and against expected values. Rows
 * pass through sightingOf into darwinCoreArchive; file() then hands the bytes to an XML parser or
 * to tableRows. The tests only read the shared map, so their order does not matter, but a changed
 * fixture row can show in several at once: its occurrence, its fur colours and the coverage in
 * eml.xml. The licence statements are checked apart, by calling emlOf directly.
 */
import { buffer } from 'node:stream/consumers';
import { XMLParser } from 'fast-xml-parser';
import { beforeAll, describe, expect, it } from 'vitest';
import { darwinCoreArchive } from '../../src/data-out/darwin-core-archive.js';
import type { Dataset } from '../../src/data-out/dataset.js';
import { emlOf } from '../../src/data-out/eml.js';
import { sightingOf } from '../../src/data-out/sighting.js';
import { ROWS, SITE } from './fixture.js';
import { tableRows, unzip } from './unzip.js';

/**
 * Title and abstract hold '&' and '<', so the XML has to escape them to be readable again. The
 * names of creator, metadata provider, contact and publisher all differ, so that a mix-up shows.
 */
const DATASET: Dataset = {
  id: 'd5c1e0a4-7f0b-4a57-9b51-2f1c8e3d9a10',
  title: 'Eichhörnchen in Bayern & anderswo',
  abstract: 'Sichtungen von Eichhörnchen, gemeldet mit der App <Zapfora>.',
  creator: 'Naturschutzverein Beispiel e. V.',
  metadataProvider: 'Datenstelle des Vereins',
  contact: 'Arbeitsgruppe Eichhörnchen',
  contactEmail: 'daten@verein.example.org',
  language: 'de',
  publisher: 'Naturschutzverein Beispiel e. V. (GBIF)',
  institutionCode: 'NVB',
  rightsHolder: 'Naturschutzverein Beispiel e. V.',
  licence: 'CC-BY-4.0',
};

/**
 * Passed to the archive uncalled: a generator can be run through once only, while the function
 * gives a fresh run at each call.
 */
async function* fixture() {
  for (const row of ROWS) {
    yield sightingOf(row, SITE);
  }
}

/**
 * Attributes have to be switched on, as the parser drops them by default and meta.xml keeps its
 * terms and indexes there. Their values stay strings ('0', '1'), whereas number-like element text
 * becomes a number, hence the unquoted -0.25 in the coordinates below.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // Without this a lone field element would parse to an object instead of a list.
  isArray: (name) => name === 'field',
});

let files: Map<string, Buffer>;
beforeAll(async () => {
  files = await unzip(await buffer(darwinCoreArchive(fixture, DATASET, '2027-01-02')));
});

function file(name: string): Buffer {
  const bytes = files.get(name);
  if (!bytes) {
    throw new Error(`the archive has no ${name}`);
  }
  return bytes;
}

describe('the Darwin Core Archive of the fixture', () => {
  it('holds the four files of a core with one extension', () => {
    expect([...files.keys()].sort()).toEqual(['eml.xml', 'measurementorfact.txt', 'meta.xml', 'occurrence.txt']);
  });

  it('names every column of occurrence.txt in meta.xml with its Darwin Core or Dublin Core term', () => {
    const archive = parser.parse(file('meta.xml').toString('utf8')).archive;
    expect(archive['@xmlns']).toBe('http://rs.tdwg.org/dwc/text/');
    const core = archive.core;
    expect(core.files.location).toBe('occurrence.txt');
    expect(core['@rowType']).toBe('http://rs.tdwg.org/dwc/terms/Occurrence');
    // A backslash and a 't', two characters: meta.xml writes the tab as an escape. The one ignored
    // line is the header row, which a reader must skip.
    expect(core['@fieldsTerminatedBy']).toBe('\\t');
    expect(core['@ignoreHeaderLines']).toBe('1');
    const header = file('occurrence.txt').toString('utf8').split('\n')[0]!.split('\t');
    const fields: { '@index': string; '@term': string }[] = core.field;
    // The indexes must run from 0 without a gap, in header order. A reader finds a column by its
    // index, so a column added to the table but not to meta.xml would stay unnamed.
    expect(fields.map((field) => Number(field['@index']))).toEqual(header.map((_, i) => i));
    for (const field of fields) {
      const name = header[Number(field['@index'])];
      // license and rightsHolder are Dublin Core terms; the other columns belong to Darwin Core.
      const namespace =
        name === 'license' || name === 'rightsHolder' ? 'http://purl.org/dc/terms/' : 'http://rs.tdwg.org/dwc/terms/';
      expect(field['@term']).toBe(`${namespace}${name}`);
    }
    expect(header).toEqual(expect.arrayContaining(['occurrenceID', 'basisOfRecord', 'scientificName', 'eventDate']));
    // Column 0 serves both as the record's id and as the occurrenceID term; the extension's rows
    // refer to it.
    expect(core.id['@index']).toBe('0');
    expect(header[0]).toBe('occurrenceID');
  });

  it('names the extension’s columns with their terms, the first pointing at the core', () => {
    const extension = parser.parse(file('meta.xml').toString('utf8')).archive.extension;
    expect(extension.files.location).toBe('measurementorfact.txt');
    expect(extension['@rowType']).toBe('http://rs.tdwg.org/dwc/terms/MeasurementOrFact');
    expect(extension.coreid['@index']).toBe('0');
    // The column that points at the core has no term of its own, so the list starts with
    // measurementID.
    expect(extension.field.map((field: { '@term': string }) => field['@term'])).toEqual([
      'http://rs.tdwg.org/dwc/terms/measurementID',
      'http://rs.tdwg.org/dwc/terms/measurementType',
      'http://rs.tdwg.org/dwc/terms/measurementValue',
      'http://rs.tdwg.org/dwc/terms/measurementRemarks',
    ]);
  });

  // The same in all four occurrences. The last five values come from DATASET; the licence code
  // CC-BY-4.0, for instance, turns into the address of its legal text.
  const common = {
    basisOfRecord: 'HumanObservation',
    occurrenceStatus: 'present',
    scientificName: 'Sciurus vulgaris Linnaeus, 1758',
    kingdom: 'Animalia',
    taxonRank: 'species',
    geodeticDatum: 'EPSG:4326',
    countryCode: 'DE',
    datasetID: 'd5c1e0a4-7f0b-4a57-9b51-2f1c8e3d9a10',
    institutionCode: 'NVB',
    datasetName: 'Eichhörnchen in Bayern & anderswo',
    license: 'http://creativecommons.org/licenses/by/4.0/legalcode',
    rightsHolder: 'Naturschutzverein Beispiel e. V.',
  };
  // Several values share a cell with ' | ' between them, and a missing one is an empty string, not
  // a dropped column. The second report falls in the hour that comes twice in October and takes
  // the earlier offset, +02:00; its text begins with '=' and is expected with nothing put before
  // it. Coordinates are not padded with zeros: '49', not '49.0'.
  it.each([
    {
      uid: 1,
      row: {
        occurrenceID: 'urn:zapfora:d5c1e0a4-7f0b-4a57-9b51-2f1c8e3d9a10:1',
        eventDate: '2024-03-05T09:05:00+01:00',
        year: '2024',
        month: '3',
        day: '5',
        decimalLatitude: '48.1642',
        decimalLongitude: '11.6056',
        stateProvince: 'Bayern',
        county: 'Kreisfreie Stadt München',
        higherGeography: 'Deutschland | Bayern | Oberbayern',
        individualCount: '2',
        behavior: 'Eichhörnchen klettert | Eichhörnchen mit Futter',
        occurrenceRemarks: 'Zwei; eins "rot" und eins dunkel',
        associatedMedia: 'https://zapfora.example.org/fotos/a1b2.jpg',
        identificationVerificationStatus: 'verified',
      },
    },
    {
      uid: 2,
      row: {
        occurrenceID: 'urn:zapfora:d5c1e0a4-7f0b-4a57-9b51-2f1c8e3d9a10:2',
        eventDate: '2026-10-25T02:30:00+02:00',
        year: '2026',
        month: '10',
        day: '25',
        decimalLatitude: '49',
        decimalLongitude: '11.5',
        stateProvince: '',
        county: '',
        higherGeography: '',
        individualCount: '1',
        behavior: 'Eichhörnchen läuft über Straße',
        occurrenceRemarks: '=HYPERLINK("http://x.example")',
        associatedMedia: '',
        identificationVerificationStatus: 'questionable',
      },
    },
    {
      uid: 3,
      row: {
        occurrenceID: 'urn:zapfora:d5c1e0a4-7f0b-4a57-9b51-2f1c8e3d9a10:3',
        eventDate: '2026-03-29T03:30:00+02:00',
        year: '2026',
        month: '3',
        day: '29',
        decimalLatitude: '47.5',
        decimalLongitude: '-0.25',
        stateProvince: 'Bayern',
        county: 'Landkreis Miesbach',
        higherGeography: 'Deutschland | Bayern | Oberbayern',
        individualCount: '6',
        behavior:
          'Eichhörnchen mit Futter | Eichhörnchen klettert | Eichhörnchen jagen sich | Andere Tätigkeit | ' +
          'Eichhörnchen tot | Eichhörnchen läuft über Straße',
        occurrenceRemarks: '',
        associatedMedia: '',
        identificationVerificationStatus: 'verified',
      },
    },
    {
      uid: 4,
      row: {
        occurrenceID: 'urn:zapfora:d5c1e0a4-7f0b-4a57-9b51-2f1c8e3d9a10:4',
        eventDate: '2025-01-01T00:00:00+01:00',
        year: '2025',
        month: '1',
        day: '1',
        decimalLatitude: '50.1',
        decimalLongitude: '10.9',
        stateProvince: 'Bayern',
        county: 'Kreisfreie Stadt Coburg',
        higherGeography: 'Deutschland | Bayern | Oberfranken',
        individualCount: '1',
        behavior: 'Andere Tätigkeit',
        occurrenceRemarks: '@Verein: danke, www.example.org',
        associatedMedia: 'https://zapfora.example.org/fotos/c3.jpg',
        identificationVerificationStatus: 'verified',
      },
    },
  ])('occurrence $uid parses back to its report', ({ uid, row }) => {
    const rows = tableRows(file('occurrence.txt'));
    expect(rows).toHaveLength(ROWS.length);
    // uids start at 1 and follow the fixture's order. The whole row is compared, so a column that
    // neither object lists fails the test as well.
    expect(rows[uid - 1]).toEqual({ ...common, ...row });
  });

  it('gives each animal its fur colour in the extension', () => {
    // One row for each animal: 2 + 1 + 6 + 1 = 10, in line with the individualCount of the
    // occurrences. The id repeats the occurrenceID, and measurementID adds ':tier-' with a number
    // from 1, which keeps it unique. An unrecognised colour still gets its row, so the numbering
    // has no hole.
    const colours = tableRows(file('measurementorfact.txt')).map((row) => [
      row['id'],
      row['measurementID'],
      row['measurementType'],
      row['measurementValue'],
      row['measurementRemarks'],
    ]);
    const id = 'urn:zapfora:d5c1e0a4-7f0b-4a57-9b51-2f1c8e3d9a10';
    expect(colours).toEqual([
      [`${id}:1`, `${id}:1:tier-1`, 'Fellfarbe', 'Rot', 'Tier 1 von 2'],
      [`${id}:1`, `${id}:1:tier-2`, 'Fellfarbe', 'Dunkelbraun/Schwarz', 'Tier 2 von 2'],
      [`${id}:2`, `${id}:2:tier-1`, 'Fellfarbe', 'nicht erkannt / unsicher', 'Tier 1 von 1'],
      [`${id}:3`, `${id}:3:tier-1`, 'Fellfarbe', 'Rot', 'Tier 1 von 6'],
      [`${id}:3`, `${id}:3:tier-2`, 'Fellfarbe', 'Rot-Grau', 'Tier 2 von 6'],
      [`${id}:3`, `${id}:3:tier-3`, 'Fellfarbe', 'Braun-Grau', 'Tier 3 von 6'],
      [`${id}:3`, `${id}:3:tier-4`, 'Fellfarbe', 'Dunkelbraun/Schwarz', 'Tier 4 von 6'],
      [`${id}:3`, `${id}:3:tier-5`, 'Fellfarbe', 'nicht erkannt / unsicher', 'Tier 5 von 6'],
      [`${id}:3`, `${id}:3:tier-6`, 'Fellfarbe', 'Rot', 'Tier 6 von 6'],
      [`${id}:4`, `${id}:4:tier-1`, 'Fellfarbe', 'Braun-Grau', 'Tier 1 von 1'],
    ]);
  });

  it('describes the dataset in eml.xml as GBIF’s metadata profile requires', () => {
    const eml = parser.parse(file('eml.xml').toString('utf8'))['eml:eml'];
    expect(eml['@xmlns:eml']).toBe('https://eml.ecoinformatics.org/eml-2.2.0');
    expect(eml['@packageId']).toBe('urn:zapfora:d5c1e0a4-7f0b-4a57-9b51-2f1c8e3d9a10');
    const dataset = eml.dataset;
    // The title carries an attribute, so the parser puts its text under '#text'. Getting the plain
    // '&' back shows that it was escaped.
    expect(dataset.title['#text']).toBe('Eichhörnchen in Bayern & anderswo');
    expect(dataset.abstract.para[0]).toBe('Sichtungen von Eichhörnchen, gemeldet mit der App <Zapfora>.');
    expect(dataset.abstract.para[1]).toContain('coordinateUncertaintyInMeters bleibt daher leer');
    expect(dataset.creator.organizationName).toBe('Naturschutzverein Beispiel e. V.');
    expect(dataset.metadataProvider.organizationName).toBe('Datenstelle des Vereins');
    expect(dataset.contact).toEqual({
      organizationName: 'Arbeitsgruppe Eichhörnchen',
      electronicMailAddress: 'daten@verein.example.org',
    });
    expect(dataset.publisher.organizationName).toBe('Naturschutzverein Beispiel e. V. (GBIF)');
    expect(dataset.pubDate).toBe('2027-01-02');
    expect(dataset.language).toBe('de');
    // The statement in the words by which GBIF's registry recognises the licence.
    expect(file('eml.xml').toString('utf8')).toContain(
      '<intellectualRights><para>This work is licensed under a ' +
        '<ulink url="http://creativecommons.org/licenses/by/4.0/legalcode">' +
        '<citetitle>Creative Commons Attribution (CC-BY) 4.0 License</citetitle></ulink>.</para></intellectualRights>',
    );
    expect(dataset.licensed.identifier).toBe('CC-BY-4.0');
    // Smallest and largest over all four occurrences: west and south come from uid 3, north from
    // uid 4, east from uid 1.
    expect(dataset.coverage.geographicCoverage.boundingCoordinates).toEqual({
      westBoundingCoordinate: -0.25,
      eastBoundingCoordinate: 11.6056,
      northBoundingCoordinate: 50.1,
      southBoundingCoordinate: 47.5,
    });
    // The latest day belongs to uid 2, in the middle of the rows; taking the first and last row
    // would give 2025-01-01 as the end.
    expect(dataset.coverage.temporalCoverage.rangeOfDates).toEqual({
      beginDate: { calendarDate: '2024-03-05' },
      endDate: { calendarDate: '2026-10-25' },
    });
  });
});

describe('the licence in eml.xml', () => {
  // The statements are compared as strings, to the letter. Parsing would separate the link from
  // the text around it and lose the order of the words.
  it.each([
    {
      licence: 'CC-BY-4.0' as const,
      statement:
        '<para>This work is licensed under a <ulink url="http://creativecommons.org/licenses/by/4.0/legalcode">' +
        '<citetitle>Creative Commons Attribution (CC-BY) 4.0 License</citetitle></ulink>.</para>',
    },
    {
      licence: 'CC-BY-NC-4.0' as const,
      statement:
        '<para>This work is licensed under a <ulink url="http://creativecommons.org/licenses/by-nc/4.0/legalcode">' +
        '<citetitle>Creative Commons Attribution Non Commercial (CC-BY-NC) 4.0 License</citetitle></ulink>.</para>',
    },
    {
      licence: 'CC0-1.0' as const,
      statement:
        '<para>To the extent possible under law, the publisher has waived all rights to these data and has dedicated ' +
        'them to the <ulink url="http://creativecommons.org/publicdomain/zero/1.0/legalcode"><citetitle>Public Domain ' +
        '(CC0 1.0)</citetitle></ulink>. Users may copy, modify, distribute and use the work, including for commercial ' +
        'purposes, without restriction.</para>',
    },
  ])('$licence: the statement GBIF recognises', ({ licence, statement }) => {
    // Only the licence differs from DATASET. The third argument stays undefined, as the statement
    // has to appear without it.
    expect(emlOf({ ...DATASET, licence }, '2027-01-02', undefined)).toContain(
      `<intellectualRights>${statement}</intellectualRights>`,
    );
  });
});
