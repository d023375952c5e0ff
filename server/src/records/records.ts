import type { MapRow, PublicReportRow, StatisticRow } from '../db/repository.js';

/** The animals of a stored row: colour codes as one-digit texts, activity codes as numbers. */
function animals(row: Pick<PublicReportRow, 'farbe' | 'aktivitaeten'>): { farbe: string; aktivitaet: number }[] {
  const colours = row.farbe.split(',');
  const activities = row.aktivitaeten.split(',');
  return colours.map((farbe, index) => ({ farbe, aktivitaet: Number(activities[index]) }));
}

/** The full record of one report, as the details and the list resource give it; `sitePath` is the site address. */
export function detailsOf(row: PublicReportRow, sitePath: string) {
  return {
    uid: row.uid,
    lat: row.lat,
    lng: row.lng,
    pid: row.pid,
    address: row.address,
    anzahl: row.anzahl,
    zapfora: animals(row).map(({ farbe, aktivitaet }) => ({ aktivitaet, farbe })),
    observationtext: row.observationtext,
    date: row.date,
    bilder: row.photo ? [{ url: `fotos/${row.photo}` }] : [],
    sitePath,
  };
}

export function mapRecordJson({ uid, lat, lng, farbe }: MapRow): string {
  return JSON.stringify({ uid, lat, lng, farbe });
}

export function statisticRecordJson(row: StatisticRow): string {
  const record: { date: string; state?: string; district?: string; area?: string; zapfora?: unknown } = {
    date: row.date,
  };
  // A report whose address lookup found no such part had no key for it, and gets none back.
  if (row.state !== null) record.state = row.state;
  if (row.district !== null) record.district = row.district;
  if (row.area !== null) record.area = row.area;
  record.zapfora = animals(row);
  return JSON.stringify(record);
}

const animalSchema = {
  type: 'object',
  properties: { aktivitaet: { type: 'integer' }, farbe: { type: 'string' } },
  required: ['aktivitaet', 'farbe'],
} as const;

// Response schemas double as a filter: a column not named here never reaches the client.
export const detailsSchema = {
  type: 'object',
  properties: {
    uid: { type: 'integer' },
    lat: { type: 'number' },
    lng: { type: 'number' },
    pid: { type: 'integer' },
    address: { type: 'string' },
    anzahl: { type: 'integer' },
    zapfora: { type: 'array', items: animalSchema },
    observationtext: { type: 'string' },
    date: { type: 'string' },
    bilder: {
      type: 'array',
      items: { type: 'object', properties: { url: { type: 'string' } }, required: ['url'] },
    },
    sitePath: { type: 'string' },
  },
  required: [
    'uid',
    'lat',
    'lng',
    'pid',
    'address',
    'anzahl',
    'zapfora',
    'observationtext',
    'date',
    'bilder',
    'sitePath',
  ],
} as const;

export const mapRecordSchema = {
  type: 'object',
  properties: {
    uid: { type: 'integer' },
    lat: { type: 'number' },
    lng: { type: 'number' },
    farbe: { type: 'string' },
  },
  required: ['uid', 'lat', 'lng', 'farbe'],
} as const;

export const statisticRecordSchema = {
  type: 'object',
  properties: {
    date: { type: 'string' },
    state: { type: 'string' },
    district: { type: 'string' },
    area: { type: 'string' },
    zapfora: {
      type: 'array',
      items: {
        type: 'object',
        properties: { farbe: { type: 'string' }, aktivitaet: { type: 'integer' } },
        required: ['farbe', 'aktivitaet'],
      },
    },
  },
  // No `required` here: it would move the keys it names to the front, and the order is kept as in the report.
} as const;

export const errorSchema = {
  type: 'object',
  properties: { error: { type: 'string' }, field: { type: 'string' }, rule: { type: 'string' } },
  required: ['error', 'rule'],
} as const;
