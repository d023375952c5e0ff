import type { DecisionOutcome, ReviewState } from '../review/decisions.js';
import { FLAG_BITS, flagsOfMask } from '../review/flag-bits.js';
import {
  REVIEW_STATUSES,
  type Flag,
  type PhotoStatus,
  type ReviewStatus,
  type StaffRole,
} from '../shared-rules/review.js';
import type { PublicReportRow } from './repository.js';

/** One line of the audit: who did what to which report, before and after. Never a password, session id or e-mail. */
export interface AuditEntry {
  at: number;
  /** A staff name; "unbekannt" for a failed sign-in under a name no account has; "kommandozeile" for the staff CLI. */
  actor: string;
  action: string;
  uid?: number | null;
  before?: string | null;
  after?: string | null;
}

export interface AuditRow {
  id: number;
  at: number;
  actor: string;
  action: string;
  uid: number | null;
  before: string | null;
  after: string | null;
}

export interface StaffAccount {
  name: string;
  role: StaffRole;
  passwordHash: string;
}

export interface StaffAccountSummary {
  name: string;
  role: StaffRole;
  createdAt: number;
}

/** A desk session as stored; its id is known only to the browser that holds it (the store keeps its SHA-256). */
export interface StoredSession {
  /** The signed-in account with its current role, or null for the session of the sign-in form. */
  account: { name: string; role: StaffRole } | null;
  /** What the session plugin keeps in it (the CSRF secret), as JSON. */
  data: string;
  createdAt: number;
  seenAt: number;
}

export type QueueStatus = ReviewStatus | 'foto-wartet';

export interface QueueFilter {
  status?: QueueStatus | undefined;
  flag?: Flag | undefined;
  year?: number | undefined;
  /** A government region, or null for reports without one. */
  district?: string | null | undefined;
  /** Only reports with a smaller uid: the keyset of the page before. */
  before?: number | undefined;
  limit: number;
}

/** A report as staff see it, with its review row. */
export interface DeskReportRow extends PublicReportRow {
  receivedAt: number;
  review: ReviewState;
}

export interface Facets {
  years: number[];
  districts: string[];
  counts: Record<ReviewStatus, number> & { fotoWartet: number };
}

/** The outcome of a decision, and the report as it stands afterwards; undefined when there is no such report. */
export type DecisionResult = { outcome: DecisionOutcome; report: DeskReportRow } | undefined;

/**
 * What the staff desk keeps, the same for SQLite and PostgreSQL, on the database of the reports. Every call that
 * changes something writes its audit entry in the same transaction as the change.
 */
export interface DeskRepository {
  account(name: string): Promise<StaffAccount | undefined>;
  accounts(): Promise<StaffAccountSummary[]>;
  /** False when an account of that name exists already. */
  addAccount(account: StaffAccount, audit: AuditEntry): Promise<boolean>;
  /** Removes the account and ends its sessions; false when there is none. */
  removeAccount(name: string, audit: AuditEntry): Promise<boolean>;
  /** Sets a new password hash and ends the account's sessions; false when there is none. */
  setPassword(name: string, passwordHash: string, audit: AuditEntry): Promise<boolean>;

  /** The secret of this name that every server shares, made with `make` by the first one that asks. */
  secret(name: string, make: () => string): Promise<string>;

  session(idSha256: string): Promise<StoredSession | undefined>;
  /** Writes a session, new or not; a signed-in one is audited in the same transaction when `audit` is given. */
  saveSession(idSha256: string, account: string | null, data: string, at: number, audit?: AuditEntry): Promise<void>;
  /** Replaces the data of a stored session; false when it is gone (signed out, expired, account removed). */
  updateSession(idSha256: string, data: string, at: number): Promise<boolean>;
  touchSession(idSha256: string, at: number): Promise<void>;
  /** Ends a session; the sign-out is audited in the same transaction when `audit` is given. */
  destroySession(idSha256: string, audit?: AuditEntry): Promise<void>;
  /**
   * Removes what has run out: sessions idle since `idleBefore` or begun before `begunBefore`, and client hashes
   * of reports received before `clientKeysBefore`.
   */
  sweep(cutoffs: { idleBefore: number; begunBefore: number; clientKeysBefore: number }): Promise<void>;

  audit(entry: AuditEntry): Promise<void>;
  /** Newest first, with an id below `before`. */
  auditPage(before: number | undefined, limit: number): Promise<AuditRow[]>;

  /** Newest first: `limit` reports with a uid below `before` that pass the filter. */
  queue(filter: QueueFilter): Promise<DeskReportRow[]>;
  facets(): Promise<Facets>;
  deskReport(uid: number): Promise<DeskReportRow | undefined>;
  /**
   * Applies a decision to the report's review row as it stands under the transaction's lock: `decide` says what it
   * does; a change is written with its audit entry (`before`/`after` from the outcome) and, when it shows in a public
   * answer, raises the store's epoch so that the kept answers of every server are built afresh.
   */
  decide(uid: number, decide: (state: ReviewState) => DecisionOutcome, audit: AuditEntry): Promise<DecisionResult>;
  /** Deletes the report with its review row; returns its photo's name (for its files), undefined when there is none. */
  deleteReport(uid: number, audit: AuditEntry): Promise<{ photo: string | null } | undefined>;
}

// Named one by one, so that `email` never reaches a view of the desk.
export const DESK_COLUMNS = `r.uid, r.received_at, r.date, r.address, r.area, r.district, r.state, r.anzahl, r.farbe,
  r.aktivitaeten, r.lat, r.lng, r.pid, r.observationtext, r.photo,
  v.status, v.status_before_hiding, v.photo_status, v.flags, v.text_confirmed`;

/** A row of DESK_COLUMNS as either engine returns it. */
export interface DeskColumns extends PublicReportRow {
  received_at: number;
  status: ReviewStatus;
  status_before_hiding: ReviewStatus | null;
  photo_status: PhotoStatus;
  flags: number;
  /** 0/1 on SQLite, a boolean on PostgreSQL. */
  text_confirmed: number | boolean;
}

/** The facets' counts: the reports of each status (a status without reports has none) and the photos waiting. */
export function facetCounts(byStatus: Partial<Record<string, number>>, fotoWartet: number): Facets['counts'] {
  const counts = Object.fromEntries(REVIEW_STATUSES.map((status) => [status, byStatus[status] ?? 0]));
  return { ...(counts as Record<ReviewStatus, number>), fotoWartet };
}

export function deskReportOf(row: DeskColumns): DeskReportRow {
  const { received_at, status, status_before_hiding, photo_status, flags, text_confirmed, ...fields } = row;
  return {
    ...fields,
    receivedAt: received_at,
    review: {
      status,
      statusBeforeHiding: status_before_hiding,
      photoStatus: photo_status,
      flags: flagsOfMask(flags),
      textConfirmed: Boolean(text_confirmed),
    },
  };
}

/**
 * The years and regions of the facets, each found by hopping from one value to the next through its index (a loose
 * index scan): a few lookups instead of reading every report's entry, 0.02 ms instead of 14 at 200,000 reports.
 */
export const FACET_YEARS = `WITH RECURSIVE y (year) AS (
    SELECT max(year) FROM reports
    UNION ALL SELECT (SELECT max(year) FROM reports WHERE year < y.year) FROM y WHERE y.year IS NOT NULL
  ) SELECT year FROM y WHERE year IS NOT NULL ORDER BY year DESC`;
export const FACET_DISTRICTS = `WITH RECURSIVE d (district) AS (
    SELECT min(district) FROM reports
    UNION ALL SELECT (SELECT min(district) FROM reports WHERE district > d.district) FROM d WHERE d.district IS NOT NULL
  ) SELECT district FROM d WHERE district IS NOT NULL ORDER BY district`;

export interface SessionColumns {
  account: string | null;
  role: StaffRole | null;
  data: string;
  createdAt: number;
  seenAt: number;
}

export function storedSessionOf(row: SessionColumns): StoredSession {
  return {
    // A session whose account is gone signs nobody in, whatever its row says.
    account: row.account === null || row.role === null ? null : { name: row.account, role: row.role },
    data: row.data,
    createdAt: row.createdAt,
    seenAt: row.seenAt,
  };
}

/**
 * The queue's filter as SQL conditions, each value bound by `bind`, which gives the engine's placeholder for it: every
 * condition text is ours, only the values come from the request.
 */
export function queueConditions(filter: QueueFilter, bind: (value: unknown) => string): string[] {
  const conditions: string[] = [];
  if (filter.status === 'foto-wartet') {
    conditions.push("v.photo_status = 'wartet'");
  } else if (filter.status !== undefined) {
    conditions.push(`v.status = ${bind(filter.status)}`);
  }
  if (filter.flag !== undefined) {
    // A literal bit, so that the flag's partial index applies.
    conditions.push(`v.flags & ${FLAG_BITS[filter.flag]} <> 0`);
  }
  if (filter.year !== undefined) {
    conditions.push(`r.year = ${bind(filter.year)}`);
  }
  if (filter.district === null) {
    conditions.push('r.district IS NULL');
  } else if (filter.district !== undefined) {
    conditions.push(`r.district = ${bind(filter.district)}`);
  }
  if (filter.before !== undefined) {
    // On both tables: PostgreSQL carries a range over a join's equality to neither side by itself, and would walk
    // every review row above the page to merge them.
    conditions.push(`r.uid < ${bind(filter.before)}`, `v.uid < ${bind(filter.before)}`);
  }
  return conditions;
}
