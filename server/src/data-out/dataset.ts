/** The licences GBIF takes, as the dataset's setting names them (SPDX identifiers). */
export const LICENCES = {
  'CC-BY-4.0': {
    url: 'http://creativecommons.org/licenses/by/4.0/legalcode',
    title: 'Creative Commons Attribution (CC-BY) 4.0 License',
  },
  'CC0-1.0': {
    url: 'http://creativecommons.org/publicdomain/zero/1.0/legalcode',
    title: 'Public Domain (CC0 1.0)',
  },
  'CC-BY-NC-4.0': {
    url: 'http://creativecommons.org/licenses/by-nc/4.0/legalcode',
    title: 'Creative Commons Attribution Non Commercial (CC-BY-NC) 4.0 License',
  },
} as const;
export type Licence = keyof typeof LICENCES;

/** What the archive says about the dataset as a whole; the association sets it once. */
export interface Dataset {
  /** Made once per installation; part of every occurrenceID, so it must never change. */
  id: string;
  title: string;
  abstract: string;
  creator: string;
  metadataProvider: string;
  contact: string;
  /** The association's own address for questions about the data; empty: none given. */
  contactEmail: string;
  /** ISO 639-1, the language of the texts. */
  language: string;
  /** The organisation registered with GBIF that publishes the data. */
  publisher: string;
  institutionCode: string;
  rightsHolder: string;
  licence: Licence;
}
