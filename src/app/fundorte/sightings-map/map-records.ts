/** Reading the server's map data and sighting details, which arrive as untyped JSON. */

import { worldX, worldY } from './grid-clustering';
import { type SightingLook, sightingLook } from './marker-icon';

export type Uid = number | string;

/**
 * The sightings of a year that get a marker, in the answer's order, as plain arrays: what the
 * map needs of each and nothing more, so that the answer itself can go.
 */
export interface SightingPoints {
  readonly count: number;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** The world pixel at zoom 0 (256-pixel tiles); at zoom z it is 2^z times this. */
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly uid: readonly (Uid | null)[];
  /** Index into `looks`: records with the same `farbe` share one. */
  readonly look: Uint32Array;
  readonly looks: readonly SightingLook[];
}

/** A year's map data as read: the number of its members, which a reload compares, and its markers. */
export interface MapCollection {
  readonly size: number;
  readonly points: SightingPoints;
  /** Members whose `lat` or `lng` is no finite number: bad data rather than a placeholder. */
  readonly broken: number;
}

/** The server marks unknown positions with latitude 0, longitude 0 or longitude -180. */
export function isPlaceablePosition(lat: number, lng: number): boolean {
  return lng !== -180 && lat !== 0 && lng !== 0;
}

/**
 * An array, or an object whose member values are the records; anything else is no collection.
 * Empty members and placeholder positions give no marker.
 */
export function readMapCollection(data: unknown): MapCollection | null {
  const members = Array.isArray(data) ? data : isObject(data) ? Object.values(data) : null;
  if (!members) {
    return null;
  }
  const n = members.length;
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const uid: (Uid | null)[] = [];
  const look = new Uint32Array(n);
  const looks: SightingLook[] = [];
  const lookIndex = new Map<unknown, number>();
  let count = 0;
  let broken = 0;
  for (const member of members) {
    if (isEmpty(member)) {
      continue;
    }
    const record = isObject(member) ? member : {};
    const { lat: la, lng: ln, farbe } = record;
    if (typeof la !== 'number' || typeof ln !== 'number' || !Number.isFinite(la) || !Number.isFinite(ln)) {
      broken++;
      continue;
    }
    if (!isPlaceablePosition(la, ln)) {
      continue;
    }
    // Any `farbe` that is no text looks like a missing one.
    const colours = typeof farbe === 'string' ? farbe : null;
    let index = lookIndex.get(colours);
    if (index === undefined) {
      index = looks.push(sightingLook(colours)) - 1;
      lookIndex.set(colours, index);
    }
    lat[count] = la;
    lng[count] = ln;
    x[count] = worldX(ln);
    y[count] = worldY(la);
    look[count] = index;
    uid.push(readUid(record['uid']));
    count++;
  }
  return {
    size: n,
    broken,
    points: {
      count,
      lat: lat.slice(0, count),
      lng: lng.slice(0, count),
      x: x.slice(0, count),
      y: y.slice(0, count),
      uid,
      look: look.slice(0, count),
      looks,
    },
  };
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
    for (const key in value) {
      if (Object.hasOwn(value, key)) {
        return false;
      }
    }
    return true;
  }
  return false;
}
