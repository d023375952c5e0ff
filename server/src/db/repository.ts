import { emailKeyOf } from '../report/email-key.js';
import { yearOfDateText, type Animal } from '../report/report.js';
import type { Flag } from '../shared-rules/review.js';

/** What is stored for one report; the photo is already on disk under `photo`. */
export interface StoredReportInput {
  squirrels: Animal[];
  lat: number;
  lng: number;
  anzahl: number;
  observationtext: string;
  aktivitaettext: string;
  date: string;
  pid: number;
  address: string;
  area?: string | undefined;
  district?: string | undefined;
  state?: string | undefined;
  email: string;
  farbe: string;
  aktivitaet: number;
  photo: string | null;
  bodySha256: string;
  receivedAt: number;
}

/** What an upload brings beside the report: its own flags and the keyed hash of the client address it came from. */
export interface Arrival {
  flags: Iterable<Flag>;
  clientKey: string;
}

export interface MapRow {
  uid: number;
  lat: number;
  lng: number;
  farbe: string;
}

/** A stored report without the reporter's e-mail address. */
export interface PublicReportRow {
  uid: number;
  lat: number;
  lng: number;
  pid: number;
  address: string;
  anzahl: number;
  observationtext: string;
  date: string;
  area: string | null;
  district: string | null;
  state: string | null;
  farbe: string;
  aktivitaeten: string;
  photo: string | null;
}

export type StatisticRow = Pick<
  PublicReportRow,
  'uid' | 'date' | 'state' | 'district' | 'area' | 'farbe' | 'aktivitaeten'
>;

/**
 * Rows after some uid, in uid order, read together with the store's epoch: a number that every change other than
 * adding a report raises (a report removed or edited, the demo refill), so that rows kept from an earlier read can be
 * extended with these only while the epoch is the same.
 */
export interface RowsAfter<Row> {
  epoch: string;
  rows: Row[];
}

export type InsertOutcome = { uid: number; repeated: false } | { uid: number; repeated: true; photo: string | null };

/** The reports with their review rows (`r` and `v`); every report has one, written in the same transaction. */
export const REVIEWED_REPORTS = 'reports r JOIN report_reviews v ON v.uid = r.uid';
/** A hidden report is in no public answer. */
export const VISIBLE = "v.status <> 'verborgen'";

/** The condition under which a report's photo is public: released, or also waiting while photo review is off. */
export function publicPhoto(photoReview: boolean): string {
  return photoReview ? "v.photo_status = 'freigegeben'" : "v.photo_status IN ('freigegeben', 'wartet')";
}

// Every read column list is spelled out so that `email` can never slip into an answer.
export function publicColumns(photoReview: boolean): string {
  return `r.uid, r.lat, r.lng, r.pid, r.address, r.anzahl, r.observationtext, r.date, r.area, r.district, r.state,
    r.farbe, r.aktivitaeten, CASE WHEN ${publicPhoto(photoReview)} THEN r.photo END AS photo`;
}
export const MAP_COLUMNS = 'r.uid, r.lat, r.lng, r.farbe';
export const STATISTIC_COLUMNS = 'r.uid, r.date, r.state, r.district, r.area, r.farbe, r.aktivitaeten';

/**
 * Counts the reports after the uid that the parameter names as reviewed: confirmed, with their photos released, as the
 * migration that made the review counted the reports stored before it. Over the rows the reports' trigger wrote.
 */
export const REVIEWED_AFTER = (afterUid: string) => `UPDATE report_reviews SET status = 'bestaetigt',
  photo_status = CASE WHEN photo_status = 'wartet' THEN 'freigegeben' ELSE photo_status END WHERE uid > ${afterUid}`;

/**
 * The most reports already flagged for one place and hour that an upload reads to find one within 50 m of its own
 * place: of a crowd at one spot it finds one among the first; the bound keeps a crowd spread wider than 50 m from
 * making each upload read all of it (such an upload may then go without the flag). Those not yet flagged are all read:
 * no two of them share a place and hour, so that few fit into the cells around a place.
 */
export const NEIGHBOURS_READ = 200;

/** How long the keyed hash of a client address is kept. */
export const CLIENT_KEY_DAYS = 30;

/**
 * A write that waits for the database gives up within this time (lock, pool and statement time-outs), so that a
 * photo file written just before its report's row is committed or removed again well within it.
 */
export const WRITE_DEADLINE_MS = 30_000;

/** The columns of a report's row, as both engines store them. */
export function rowOf(report: StoredReportInput) {
  return {
    lat: report.lat,
    lng: report.lng,
    anzahl: report.anzahl,
    observationtext: report.observationtext,
    aktivitaettext: report.aktivitaettext,
    date: report.date,
    // Read from the date text, for the map query; null when the text names none.
    year: yearOfDateText(report.date),
    pid: report.pid,
    address: report.address,
    area: report.area ?? null,
    district: report.district ?? null,
    state: report.state ?? null,
    email: report.email,
    email_key: emailKeyOf(report.email),
    farbe: report.farbe,
    aktivitaet: report.aktivitaet,
    aktivitaeten: report.squirrels.map((animal) => animal.aktivitaet).join(','),
    photo: report.photo,
    body_sha256: report.bodySha256,
    received_at: report.receivedAt,
  };
}

export type ReportRow = ReturnType<typeof rowOf>;

/** Connections of a database pool: those lent to a query now, and the queries waiting for one. */
export interface PoolUsage {
  inUse: number;
  waiting: number;
}

/**
 * The store of reports, the same for SQLite and PostgreSQL. Every call is asynchronous; a report answered 201 has
 * been committed durably by the time `insertUnlessRepeat` resolves.
 */
export interface ReportRepository {
  /**
   * A number that changes whenever this process learns that stored reports may have changed (its own writes, or
   * another server's as the database tells it); undefined when it cannot learn of them without asking the
   * database, so that each read has to.
   */
  changeMark(): number | undefined;

  /** The uid and photo of a report with this body hash received after `since` (ms), if any. */
  findRepeat(bodySha256: string, since: number): Promise<{ uid: number; photo: string | null } | undefined>;

  /**
   * Stores the report unless one with the same body hash arrived after `since`. The check and the insert are one
   * transaction that holds against identical uploads at the same moment, on this server or on another. The same
   * transaction writes the report's review row with its flags (its own, many reports from its client address, one
   * place and hour with an earlier report, which that one is then flagged with too) and the client's keyed hash.
   */
  insertUnlessRepeat(report: StoredReportInput, since: number, arrival: Arrival): Promise<InsertOutcome>;

  /**
   * Inserts many reports in one transaction (demo data, benchmarks), counted as reviewed as the reports stored before
   * the review were (REVIEWED_AFTER), with the flags they earn among themselves.
   */
  insertMany(reports: Iterable<StoredReportInput>): Promise<void>;

  /** Map records in uid order after `afterUid`: all, or of one year. */
  mapRecords(year: number | undefined, afterUid: number): Promise<RowsAfter<MapRow>>;

  /** Every report in uid order after `afterUid`. */
  reports(afterUid: number): Promise<RowsAfter<PublicReportRow>>;

  /** What the statistic answer needs of each report, in uid order after `afterUid`. */
  statisticRows(afterUid: number): Promise<RowsAfter<StatisticRow>>;

  /** A report as the public sees it: undefined when there is none or it is hidden. */
  report(uid: number): Promise<PublicReportRow | undefined>;

  /** Whether /fotos/ may serve the photo of this name: its report is shown and the photo public. */
  photoIsPublic(name: string): Promise<boolean>;

  count(): Promise<number>;

  photoNames(): Promise<string[]>;

  /** Whether the database records exactly this code's migrations; a failure to reach it rejects. */
  migrationsCurrent(): Promise<boolean>;

  /** The pool's connections, for a store that keeps a pool (SQLite has one connection and none). */
  poolUsage?(): PoolUsage;

  /** Removes every report and starts the uids afresh (the demo refill). */
  clear(): Promise<void>;

  close(): Promise<void>;
}

/** The database could not be reached, or was too busy to answer in time: the request may be sent again later. */
export class StoreUnavailableError extends Error {
  constructor(
    cause: unknown,
    /** True when the connection broke while a commit was under way, so that the report may have been stored. */
    readonly outcomeUnknown = false,
  ) {
    super('the database is not available', { cause });
  }
}
