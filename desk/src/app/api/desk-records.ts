import { DECISIONS, FLAGS, PHOTO_STATUSES, REVIEW_STATUSES, STAFF_ROLES } from '../domain';
import type { Decision, Flag, PhotoStatus, ReviewStatus, StaffRole } from '../domain';

// The records of the desk's API, as the server sends them, and the checks that let only well-formed answers in.
// A record that fails its check is treated as a failed answer: the pages never meet a half-filled record.

/** The API's word for "without a Regierungsbezirk", in the queue's and the exports' choice of region. */
export const NO_DISTRICT = '-';

export interface StaffUser {
  readonly name: string;
  readonly role: StaffRole;
}

export interface SessionAnswer {
  readonly user: StaffUser;
  readonly csrfToken: string;
}

/** One line of the review queue. */
export interface ReportSummary {
  readonly uid: number;
  /** ISO 8601 with offset. */
  readonly receivedAt: string;
  /** The report's own date text, "5.3.2024, 09:05". */
  readonly date: string;
  readonly address: string;
  /** Landkreis. */
  readonly area: string | null;
  /** Regierungsbezirk. */
  readonly district: string | null;
  readonly state: string | null;
  /** The number of animals minus one, as the app sends it. */
  readonly anzahl: number;
  readonly farben: readonly number[];
  readonly status: ReviewStatus;
  readonly photoStatus: PhotoStatus;
  readonly flags: readonly Flag[];
  /** A reviewer released a text flagged "persoenliche-daten". */
  readonly textConfirmed: boolean;
}

/** One report as staff see it: everything the public sees and what only staff see, but never the e-mail address. */
export interface DeskReport extends ReportSummary {
  readonly lat: number;
  readonly lng: number;
  readonly pid: number;
  readonly observationtext: string;
  readonly zapfora: readonly { readonly farbe: number; readonly aktivitaet: number }[];
  /** Shown in the public answers (not hidden). */
  readonly public: boolean;
  /** Its photo is served to the public now. */
  readonly photoPublic: boolean;
  /** The desk's addresses of the display copy and of the original. */
  readonly photo: { readonly shown: string; readonly original: string } | null;
  /** The decisions that apply now, in the order the desk shows them. */
  readonly decisions: readonly Decision[];
}

export interface ReportPage {
  readonly reports: readonly ReportSummary[];
  /** The `before` of the next page; null on the last one. */
  readonly next: number | null;
}

export interface StatusCounts {
  readonly neu: number;
  readonly bestaetigt: number;
  readonly zweifelhaft: number;
  readonly verborgen: number;
  readonly fotoWartet: number;
}

export interface Facets {
  readonly years: readonly number[];
  readonly districts: readonly string[];
  readonly counts: StatusCounts;
}

export interface AuditEntry {
  readonly id: number;
  readonly at: string;
  /** A staff name; "unbekannt" for a failed sign-in with an unknown name, "system" for sweeps. */
  readonly actor: string;
  readonly action: string;
  readonly uid: number | null;
  readonly before: string | null;
  readonly after: string | null;
}

export interface AuditPage {
  readonly entries: readonly AuditEntry[];
  readonly next: number | null;
}

type Check<T> = (value: unknown) => value is T;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isWholeOrNull = (value: unknown): value is number | null => value === null || isWhole(value);
const oneOf =
  <T extends string>(words: readonly T[]): Check<T> =>
  (value: unknown): value is T =>
    typeof value === 'string' && (words as readonly string[]).includes(value);
const listOf =
  <T>(check: Check<T>): Check<T[]> =>
  (value: unknown): value is T[] =>
    Array.isArray(value) && value.every(check);

/** Whether `value` is an object whose named members pass their checks (other members are ignored). */
function hasMembers(value: unknown, checks: Record<string, Check<unknown>>): value is Record<string, unknown> {
  return isObject(value) && Object.entries(checks).every(([name, check]) => check(value[name]));
}

const SUMMARY_MEMBERS: Record<keyof ReportSummary, Check<unknown>> = {
  uid: isWhole,
  receivedAt: isText,
  date: isText,
  address: isText,
  area: isTextOrNull,
  district: isTextOrNull,
  state: isTextOrNull,
  anzahl: isWhole,
  farben: listOf(isWhole),
  status: oneOf(REVIEW_STATUSES),
  photoStatus: oneOf(PHOTO_STATUSES),
  flags: listOf(oneOf(FLAGS)),
  textConfirmed: isBoolean,
};

const isAnimal = (value: unknown): value is DeskReport['zapfora'][number] => hasMembers(value, { farbe: isWhole, aktivitaet: isWhole });
const isPhoto = (value: unknown): value is DeskReport['photo'] => value === null || hasMembers(value, { shown: isText, original: isText });

const isReportSummary = (value: unknown): value is ReportSummary => hasMembers(value, SUMMARY_MEMBERS);

export const isDeskReport = (value: unknown): value is DeskReport =>
  hasMembers(value, {
    ...SUMMARY_MEMBERS,
    lat: isNumber,
    lng: isNumber,
    pid: isWhole,
    observationtext: isText,
    zapfora: listOf(isAnimal),
    public: isBoolean,
    photoPublic: isBoolean,
    photo: isPhoto,
    decisions: listOf(oneOf(DECISIONS)),
  });

export const isReportPage = (value: unknown): value is ReportPage =>
  hasMembers(value, { reports: listOf(isReportSummary), next: isWholeOrNull });

export const isFacets = (value: unknown): value is Facets =>
  hasMembers(value, {
    years: listOf(isWhole),
    districts: listOf(isText),
    counts: (counts: unknown) =>
      hasMembers(counts, { neu: isWhole, bestaetigt: isWhole, zweifelhaft: isWhole, verborgen: isWhole, fotoWartet: isWhole }),
  });

const isAuditEntry = (value: unknown): value is AuditEntry =>
  hasMembers(value, {
    id: isWhole,
    at: isText,
    actor: isText,
    action: isText,
    uid: isWholeOrNull,
    before: isTextOrNull,
    after: isTextOrNull,
  });

export const isAuditPage = (value: unknown): value is AuditPage =>
  hasMembers(value, { entries: listOf(isAuditEntry), next: isWholeOrNull });

const isStaffUser = (value: unknown): value is StaffUser => hasMembers(value, { name: isText, role: oneOf(STAFF_ROLES) });

export const isSessionAnswer = (value: unknown): value is SessionAnswer => hasMembers(value, { user: isStaffUser, csrfToken: isText });

export const isCsrfAnswer = (value: unknown): value is { csrfToken: string } => hasMembers(value, { csrfToken: isText });

/** One stored report as a reporter's request for their data shows it: every column, the address among them. */
export type StoredReport = Readonly<Record<string, string | number | boolean | null>> & { readonly uid: number };

/** The reports that carry one address. */
export interface PersonalData {
  readonly reports: readonly StoredReport[];
}

const isStoredReport = (value: unknown): value is StoredReport =>
  hasMembers(value, { uid: isWhole, email: isText }) &&
  Object.values(value).every((member) => member === null || isText(member) || isNumber(member) || isBoolean(member));

export const isPersonalData = (value: unknown): value is PersonalData => hasMembers(value, { reports: listOf(isStoredReport) });

export const isErased = (value: unknown): value is { erased: number } => hasMembers(value, { erased: isWhole });

export const isDeleted = (value: unknown): value is { deleted: number } => hasMembers(value, { deleted: isWhole });
