/** One distinct newsletter address, with the times (ms) of the first and the last report that gave it. */
export interface NewsletterAddress {
  /** The address in its lookup form, by which the batches go on. */
  key: string;
  /** The address as the last report gave it. */
  address: string;
  firstReceivedAt: number;
  lastReceivedAt: number;
}

/** Every stored column of a report, as a reporter's request for their data shows it. */
export interface StoredReport {
  uid: number;
  lat: number;
  lng: number;
  anzahl: number;
  observationtext: string;
  aktivitaettext: string;
  date: string;
  year: number | null;
  pid: number;
  address: string;
  area: string | null;
  district: string | null;
  state: string | null;
  email: string;
  email_key: string | null;
  farbe: string;
  aktivitaet: number;
  aktivitaeten: string;
  photo: string | null;
  body_sha256: string;
  received_at: number;
}

// Named one by one: this is the only read of the address's columns, and it is meant to be.
export const STORED_COLUMNS =
  'uid, lat, lng, anzahl, observationtext, aktivitaettext, date, year, pid, address, area, district, state, email, ' +
  'email_key, farbe, aktivitaet, aktivitaeten, photo, body_sha256, received_at';

/** Rows a batch of an export reads at most; each batch is a query of its own, with no transaction held between. */
export const EXPORT_BATCH = 1000;

/**
 * What the desk's data-out needs of the store, the same on both engines. The e-mail address is read here and nowhere
 * else, and only by its lookup form, never by a pattern.
 */
export interface DataOutStore {
  /** The dataset id of this installation, made on the first call and kept in the database. */
  datasetId(): Promise<string>;

  /** How many distinct addresses the reports up to the largest uid now carry, and that uid. */
  newsletterRange(): Promise<{ count: number; throughUid: number }>;

  /** Up to `limit` distinct addresses after `afterKey`, in key order, of the reports up to `throughUid`. */
  newsletterBatch(throughUid: number, afterKey: string, limit: number): Promise<NewsletterAddress[]>;

  /** Erases the address of every report up to `throughUid` (what one newsletter export held); returns how many. */
  eraseAddressesThrough(throughUid: number): Promise<number>;

  /** Erases the address of every report received before `receivedBefore` (ms); returns how many. */
  eraseAddressesBefore(receivedBefore: number): Promise<number>;

  /** Every report that carries the address with this lookup form, in uid order. */
  reportsOf(key: string): Promise<StoredReport[]>;

  /** Erases the address with this lookup form from every report; returns how many. */
  eraseAddressOf(key: string): Promise<number>;
}
