/** Reading the server's map data and sighting details, which arrive as untyped JSON. */

import { markerIconFor } from './marker-icon';

export type Uid = number | string;

/** A year's map data: its members in order, and their number, which a reload compares. */
export interface MapCollection {
  readonly size: number;
  readonly members: readonly unknown[];
}

/** What one sighting marker needs: its position, its picture and the record it opens. */
export interface MarkerSpec {
  readonly uid: Uid | null;
  readonly lat: number;
  readonly lng: number;
  readonly icon: string;
}

export interface MarkerPlan {
  readonly specs: readonly MarkerSpec[];
  /** Members whose `lat` or `lng` is no finite number: bad data rather than a placeholder. */
  readonly broken: number;
}

/** An array, or an object whose member values are the records; anything else is no collection. */
export function readMapCollection(data: unknown): MapCollection | null {
  if (Array.isArray(data)) {
    return { size: data.length, members: data };
  }
  if (isObject(data)) {
    const members = Object.values(data);
    return { size: members.length, members };
  }
  return null;
}

/** The server marks unknown positions with latitude 0, longitude 0 or longitude -180. */
export function isPlaceablePosition(lat: number, lng: number): boolean {
  return lng !== -180 && lat !== 0 && lng !== 0;
}

/** The markers of a collection, in its order; empty members and unplaceable positions give none. */
export function planMarkers(members: readonly unknown[]): MarkerPlan {
  const specs: MarkerSpec[] = [];
  let broken = 0;
  for (const member of members) {
    if (isEmpty(member)) {
      continue;
    }
    const record = isObject(member) ? member : {};
    const { lat, lng } = record;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      broken++;
      continue;
    }
    if (!isPlaceablePosition(lat, lng)) {
      continue;
    }
    specs.push({ uid: readUid(record['uid']), lat, lng, icon: markerIconFor(record['farbe']) });
  }
  return { specs, broken };
}

export interface DetailAnimal {
  readonly aktivitaet: unknown;
  readonly farbe: unknown;
}

export interface DetailPicture {
  readonly url: string;
}

/** One sighting's full record as the details pop-up reads it; texts are empty when the server sent none. */
export interface SquirrelDetails {
  readonly uid: Uid | null;
  readonly lat: unknown;
  readonly lng: unknown;
  readonly pid: unknown;
  readonly address: string;
  readonly anzahl: unknown;
  readonly zapfora: readonly DetailAnimal[];
  readonly observationtext: string;
  readonly date: string;
  readonly bilder: readonly DetailPicture[];
  readonly sitePath: unknown;
}

/** The full record of one sighting, or null when the answer is no record at all. */
export function readSquirrelDetails(data: unknown): SquirrelDetails | null {
  if (!isObject(data)) {
    return null;
  }
  const animals = Array.isArray(data['zapfora']) ? data['zapfora'] : [];
  const pictures = Array.isArray(data['bilder']) ? data['bilder'] : [];
  return {
    uid: readUid(data['uid']),
    lat: data['lat'],
    lng: data['lng'],
    pid: data['pid'],
    address: text(data['address']),
    anzahl: data['anzahl'],
    zapfora: animals.map((animal) =>
      isObject(animal) ? { aktivitaet: animal['aktivitaet'], farbe: animal['farbe'] } : { aktivitaet: null, farbe: null },
    ),
    observationtext: text(data['observationtext']),
    date: text(data['date']),
    // A picture without a usable path is kept as an empty one, so that "the first picture" stays the first.
    bilder: pictures.map((picture) => ({ url: isObject(picture) && typeof picture['url'] === 'string' ? picture['url'] : '' })),
    sitePath: data['sitePath'],
  };
}

function readUid(value: unknown): Uid | null {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** null, false, 0, "", an empty array or an object without members. */
function isEmpty(value: unknown): boolean {
  if (!value) {
    return true;
  }
  if (typeof value === 'object') {
    return Object.keys(value).length === 0;
  }
  return false;
}
