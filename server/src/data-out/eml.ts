import { create } from 'xmlbuilder2';
import type { XMLBuilder } from 'xmlbuilder2/lib/interfaces.js';
import { LICENCES, type Dataset, type Licence } from './dataset.js';

/** The box and the days that the archive's sightings span; days are YYYY-MM-DD. */
export interface Coverage {
  west: number;
  east: number;
  north: number;
  south: number;
  firstDay: string | undefined;
  lastDay: string | undefined;
}

const EML = 'https://eml.ecoinformatics.org/eml-2.2.0';

/** Why a column GBIF asks for stays empty; said in the abstract, where GBIF's users read it. */
const ACCURACY_NOTE =
  'Die Koordinaten sind die Position des Telefons (GPS) oder der auf der Karte gewählte Ort. Die App übermittelt ' +
  'keine Genauigkeit dieser Position; coordinateUncertaintyInMeters bleibt daher leer. Zeiten sind die Ortszeit in ' +
  'Deutschland (Europe/Berlin), wie die meldende Person sie eingegeben hat.';

function agent(parent: XMLBuilder, name: string, role: string, email = ''): void {
  const element = parent.ele(role);
  element.ele('organizationName').txt(name);
  if (email !== '') {
    element.ele('electronicMailAddress').txt(email);
  }
}

/** The licence statement in the words and with the address GBIF's registry recognises it by. */
function rights(parent: XMLBuilder, licence: Licence): void {
  const { url, title } = LICENCES[licence];
  const para = parent.ele('intellectualRights').ele('para');
  if (licence === 'CC0-1.0') {
    para.txt(
      'To the extent possible under law, the publisher has waived all rights to these data and has dedicated them to the ',
    );
    para.ele('ulink', { url }).ele('citetitle').txt(title);
    para.txt(
      '. Users may copy, modify, distribute and use the work, including for commercial purposes, without restriction.',
    );
  } else {
    para.txt('This work is licensed under a ');
    para.ele('ulink', { url }).ele('citetitle').txt(title);
    para.txt('.');
  }
}

/** The dataset's metadata by GBIF's metadata profile (EML 2.2.0): what it requires, and the licence it checks. */
export function emlOf(dataset: Dataset, pubDate: string, coverage: Coverage | undefined): string {
  const root = create({ version: '1.0', encoding: 'UTF-8' }).ele(EML, 'eml:eml', {
    'xmlns:xsi': 'http://www.w3.org/2001/XMLSchema-instance',
    'xsi:schemaLocation': `${EML} http://rs.gbif.org/schema/eml-gbif-profile/1.3/eml.xsd`,
    packageId: `urn:zapfora:${dataset.id}`,
    system: 'http://gbif.org',
    scope: 'system',
    'xml:lang': dataset.language,
  });
  const set = root.ele('dataset');
  set.ele('alternateIdentifier').txt(`urn:zapfora:${dataset.id}`);
  set.ele('title', { 'xml:lang': dataset.language }).txt(dataset.title);
  agent(set, dataset.creator, 'creator');
  agent(set, dataset.metadataProvider, 'metadataProvider');
  set.ele('pubDate').txt(pubDate);
  set.ele('language').txt(dataset.language);
  const abstract = set.ele('abstract');
  abstract.ele('para').txt(dataset.abstract);
  abstract.ele('para').txt(ACCURACY_NOTE);
  const keywords = set.ele('keywordSet');
  keywords.ele('keyword').txt('Occurrence');
  keywords
    .ele('keywordThesaurus')
    .txt('GBIF Dataset Type Vocabulary: http://rs.gbif.org/vocabulary/gbif/dataset_type_2015-07-10.xml');
  rights(set, dataset.licence);
  const licensed = set.ele('licensed');
  licensed.ele('licenseName').txt(LICENCES[dataset.licence].title);
  licensed.ele('url').txt(LICENCES[dataset.licence].url);
  licensed.ele('identifier').txt(dataset.licence);
  const covered = set.ele('coverage');
  if (coverage) {
    const geographic = covered.ele('geographicCoverage');
    geographic.ele('geographicDescription').txt('Fundorte der gemeldeten Eichhörnchen, vor allem in Bayern');
    const box = geographic.ele('boundingCoordinates');
    box.ele('westBoundingCoordinate').txt(String(coverage.west));
    box.ele('eastBoundingCoordinate').txt(String(coverage.east));
    box.ele('northBoundingCoordinate').txt(String(coverage.north));
    box.ele('southBoundingCoordinate').txt(String(coverage.south));
    if (coverage.firstDay !== undefined && coverage.lastDay !== undefined) {
      const range = covered.ele('temporalCoverage').ele('rangeOfDates');
      range.ele('beginDate').ele('calendarDate').txt(coverage.firstDay);
      range.ele('endDate').ele('calendarDate').txt(coverage.lastDay);
    }
  }
  const taxon = covered.ele('taxonomicCoverage').ele('taxonomicClassification');
  taxon.ele('taxonRankName').txt('species');
  taxon.ele('taxonRankValue').txt('Sciurus vulgaris');
  taxon.ele('commonName').txt('Eichhörnchen');
  agent(set, dataset.contact, 'contact', dataset.contactEmail);
  agent(set, dataset.publisher, 'publisher');
  // Not pretty-printed: the licence statement is mixed content, whose words indenting would change.
  return root.end();
}
