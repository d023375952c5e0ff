/*
 * Shapes database rows into the objects the desk's API answers with, and describes those objects
 * as JSON schemas. The full report view is built on the queue line, and its schema on the queue
 * line's schema in the same way. A view and its schema have to change together, since a field
 * added to the view alone is dropped from the answer.
 */
import type { AuditRow, DeskReportRow } from '../db/desk-repository.js';
import { applicableDecisions } from '../review/decisions.js';
import { DECISIONS, FLAGS, PHOTO_STATUSES, REVIEW_STATUSES } from '../shared-rules/review.js';

/** A time as the desk reads it: ISO 8601 with its offset (UTC). */
function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** One line of the queue. */
export function summaryView(row: DeskReportRow) {
  // The fields are named one by one, so a new column of the row stays out until it is added here.
  // `farbe` is comma-separated text: '0,3' becomes [0, 3].
  return {
    uid: row.uid,
    receivedAt: isoTime(row.receivedAt),
    date: row.date,
    address: row.address,
    area: row.area,
    district: row.district,
    state: row.state,
    anzahl: row.anzahl,
    farben: row.farbe.split(',').map(Number),
    status: row.review.status,
    photoStatus: row.review.photoStatus,
    flags: row.review.flags,
    textConfirmed: row.review.textConfirmed,
  };
}

/** Everything staff see of one report: all the public sees and more, never the e-mail address. */
export function deskReportView(row: DeskReportRow, photoReview: boolean) {
  // Runs parallel to the colours, joined by index below. If `farbe` is '0,3' and `aktivitaeten` is
  // '1', the second animal gets activity 0.
  const activities = row.aktivitaeten.split(',').map(Number);
  const { status, photoStatus } = row.review;
  // Any status but 'verborgen' counts as public, so a status added later would too.
  const shown = status !== 'verborgen';
  // A hidden report hides its photo whatever the photo's status. Otherwise an approved photo is
  // public, and a waiting one only while photoReview is off: 'wartet' with photoReview true gives
  // false.
  return {
    ...summaryView(row),
    lat: row.lat,
    lng: row.lng,
    pid: row.pid,
    observationtext: row.observationtext,
    zapfora: row.farbe.split(',').map((farbe, index) => ({ farbe: Number(farbe), aktivitaet: activities[index] ?? 0 })),
    public: shown,
    photoPublic: shown && (photoStatus === 'freigegeben' || (!photoReview && photoStatus === 'wartet')),
    photo:
      row.photo === null
        ? null
        : { shown: `/desk/api/reports/${row.uid}/photo`, original: `/desk/api/reports/${row.uid}/original` },
    decisions: applicableDecisions(row.review),
  };
}

export function auditEntryView(row: AuditRow) {
  // `at` must follow the spread, or the row's number would overwrite the text that the schema
  // expects.
  return { ...row, at: isoTime(row.at) };
}

/**
 * With the plain type alone, the serializer would turn a null into a value of that type instead of
 * sending null.
 */
const nullable = (type: string) => ({ type: [type, 'null'] });

// Response schemas double as a filter: a column not named here never reaches the desk.
export const summarySchema = {
  type: 'object',
  properties: {
    uid: { type: 'integer' },
    receivedAt: { type: 'string' },
    date: { type: 'string' },
    address: { type: 'string' },
    area: nullable('string'),
    district: nullable('string'),
    state: nullable('string'),
    anzahl: { type: 'integer' },
    farben: { type: 'array', items: { type: 'integer' } },
    status: { type: 'string', enum: REVIEW_STATUSES },
    photoStatus: { type: 'string', enum: PHOTO_STATUSES },
    flags: { type: 'array', items: { type: 'string', enum: FLAGS } },
    textConfirmed: { type: 'boolean' },
  },
} as const;

export const deskReportSchema = {
  type: 'object',
  properties: {
    ...summarySchema.properties,
    lat: { type: 'number' },
    lng: { type: 'number' },
    pid: { type: 'integer' },
    observationtext: { type: 'string' },
    zapfora: {
      type: 'array',
      items: {
        type: 'object',
        properties: { farbe: { type: 'integer' }, aktivitaet: { type: 'integer' } },
      },
    },
    public: { type: 'boolean' },
    photoPublic: { type: 'boolean' },
    photo: {
      type: ['object', 'null'],
      properties: { shown: { type: 'string' }, original: { type: 'string' } },
    },
    decisions: { type: 'array', items: { type: 'string', enum: DECISIONS } },
  },
} as const;

/**
 * The nullable columns are empty for some actions: a newsletter export, for one, is written
 * without a uid and with `before` null.
 */
export const auditEntrySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    at: { type: 'string' },
    actor: { type: 'string' },
    action: { type: 'string' },
    uid: nullable('integer'),
    before: nullable('string'),
    after: nullable('string'),
  },
} as const;

export const userSchema = {
  type: 'object',
  properties: { name: { type: 'string' }, role: { type: 'string' } },
} as const;
