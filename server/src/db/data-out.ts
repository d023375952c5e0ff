import type { ExportRow } from '../data-out/sighting.js';
import { flagsOfMask } from '../review/flag-bits.js';
import type { ReviewStatus } from '../shared-rules/review.js';
import type { AuditEntry } from './desk-repository.js';
import { publicPhoto, REVIEWED_REPORTS, VISIBLE, type ReportRow } from './repository.js';

/** The audit entry of an erasure, made once it is known how many reports lost their address; none when none did. */
export type ErasureAudit = (erased: number) => AuditEntry;

/** Which reports a research export takes. */
export interface ExportFilter {
  statuses: readonly ReviewStatus[];
  /** Years the date text names; empty: every year. */
  years: readonly number[];
  /** A Regierungsbezirk, null for the reports without one; undefined: every region. */
  district: string | null | undefined;
}

/** One distinct newsletter address, with the times (ms) of the first and the last report that gave it. */
export interface NewsletterAddress {
  /** The address in its lookup form, by which the batches go on. */
  key: string;
  /** The address as the last report gave it. */
  address: string;
  firstReceivedAt: number;
  lastReceivedAt: number;
}

/**
 * Everything stored about a report, as a reporter's request for their data shows it: every column of the report,
 * its review (the flags by name), and the keyed hash of the client address it came from while that is kept.
 */
export type StoredReport = { uid: number } & ReportRow & {
    review_status: ReviewStatus;
    photo_status: string;
    review_flags: string;
    text_confirmed: boolean;
    client_key: string | null;
  };

// Named one by one: this is the only read of the address's columns, and it is meant to be.
export const STORED_REPORTS = `SELECT r.uid, r.lat, r.lng, r.anzahl, r.observationtext, r.aktivitaettext, r.date, r.year,
    r.pid, r.address, r.area, r.district, r.state, r.email, r.email_key, r.farbe, r.aktivitaet, r.aktivitaeten, r.photo,
    r.body_sha256, r.received_at, v.status AS review_status, v.photo_status, v.flags AS review_flags, v.text_confirmed,
    c.client_key
  FROM ${REVIEWED_REPORTS} LEFT JOIN report_clients c ON c.uid = r.uid`;

/** A stored report as the engines give it, its flags as one bit each. */
export type RawStoredReport = Omit<StoredReport, 'review_flags' | 'text_confirmed'> & {
  review_flags: number;
  text_confirmed: number | boolean;
};

export function storedReportOf(row: RawStoredReport): StoredReport {
  return { ...row, review_flags: flagsOfMask(row.review_flags).join(' '), text_confirmed: Boolean(row.text_confirmed) };
}

/** Rows a batch of an export reads at most; each batch is a query of its own, with no transaction held between. */
export const EXPORT_BATCH = 1000;

/**
 * What the desk's data-out needs of the store, the same on both engines. The e-mail address is read here and nowhere
 * else, and only by its lookup form, never by a pattern.
 */
export interface DataOutStore {
  /** The dataset id of this installation, made on the first call and kept in the database. */
  datasetId(): Promise<string>;

  /**
   * The largest uid now, and how many reports up to it the filter takes: an export reads up to that uid, so that
   * reports arriving meanwhile wait for the next one.
   */
  exportRange(filter: ExportFilter): Promise<{ count: number; throughUid: number }>;

  /** Up to EXPORT_BATCH reports the filter takes, after `afterUid` and up to `throughUid`, in uid order. */
  exportBatch(filter: ExportFilter, throughUid: number, afterUid: number): Promise<ExportRow[]>;

  /** How many distinct addresses the reports up to the largest uid now carry, and that uid. */
  newsletterRange(): Promise<{ count: number; throughUid: number }>;

  /** Up to `limit` distinct addresses after `afterKey`, in key order, of the reports up to `throughUid`. */
  newsletterBatch(throughUid: number, afterKey: string, limit: number): Promise<NewsletterAddress[]>;

  /**
   * Erases the address of every report up to `throughUid` (what one newsletter export held); returns how many. The
   * audit entry, told how many, is written in the same transaction.
   */
  eraseAddressesThrough(throughUid: number, audit: ErasureAudit): Promise<number>;

  /** Erases the address of every report received before `receivedBefore` (ms), audited likewise; returns how many. */
  eraseAddressesBefore(receivedBefore: number, audit: ErasureAudit): Promise<number>;

  /** Every report that carries the address with this lookup form, in uid order. */
  reportsOf(key: string): Promise<StoredReport[]>;

  /** Erases the address with this lookup form from every report, audited likewise; returns how many. */
  eraseAddressOf(key: string, audit: ErasureAudit): Promise<number>;
}

/**
 * The reports as an export reads them, each with its review row, to filter by either; the photo's name only while
 * `/fotos/` serves it (the photo released, and the report not hidden).
 */
export function exportSource(photoReview: boolean): string {
  return `(SELECT r.uid, r.date, r.year, r.lat, r.lng, r.address, r.area, r.district, r.state, r.anzahl, r.farbe,
      r.aktivitaeten, r.observationtext,
      CASE WHEN ${VISIBLE} AND ${publicPhoto(photoReview)} THEN r.photo END AS public_photo,
      v.status, v.flags, v.text_confirmed
    FROM ${REVIEWED_REPORTS}) AS export`;
}

/** What an export reads of its source: never the address. */
export const EXPORT_ROW_COLUMNS =
  'uid, date, lat, lng, address, area, district, state, anzahl, farbe, aktivitaeten, observationtext, public_photo, ' +
  'status, flags, text_confirmed';

/** A row as the engines give the export columns. */
export interface RawExportRow extends Omit<ExportRow, 'flags' | 'textConfirmed' | 'publicPhoto'> {
  public_photo: string | null;
  /** One bit per flag. */
  flags: number;
  /** 0/1 on SQLite, a boolean on PostgreSQL. */
  text_confirmed: number | boolean;
}

export function exportRowOf({ public_photo, flags, text_confirmed, ...row }: RawExportRow): ExportRow {
  return {
    ...row,
    publicPhoto: public_photo,
    flags: flagsOfMask(flags),
    textConfirmed: Boolean(text_confirmed),
  };
}

/**
 * The condition of an export's filter, each value bound by `bind`, which gives the engine's placeholder for it: the
 * filter's values never become SQL text.
 */
export function exportCondition(filter: ExportFilter, bind: (value: unknown) => string): string {
  const conditions = [`status IN (${filter.statuses.map(bind).join(', ')})`];
  if (filter.years.length > 0) {
    conditions.push(`year IN (${filter.years.map(bind).join(', ')})`);
  }
  if (filter.district === null) {
    conditions.push('district IS NULL');
  } else if (filter.district !== undefined) {
    conditions.push(`district = ${bind(filter.district)}`);
  }
  return conditions.join(' AND ');
}
