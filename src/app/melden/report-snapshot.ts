import type { FoundAddress } from './geocoder-answer';
import { ACTIVITIES, FUR_COLOURS } from '../domain/squirrel-codes';

/** One animal's two choices, as the form holds them (null: not chosen yet). */
export interface AnimalChoice {
  readonly farbe: number | null;
  readonly aktivitaet: number | null;
}

/**
 * The report under construction as the camera hand-off keeps it while the phone's camera is open:
 * everything the user has given so far but the newsletter address and the photo.
 */
export interface ReportSnapshot {
  readonly lat: number | null;
  readonly lng: number | null;
  /** The picked date and time, as the date picker gives it. */
  readonly date: string | null;
  readonly observationtext: string | null;
  readonly animals: readonly AnimalChoice[];
  readonly place: FoundAddress;
  /** The location status line as it read. */
  readonly status: string;
}

/** Raised for a text that is no snapshot this app wrote: it is dropped, never half taken. */
export class SnapshotFormatError extends Error {
  constructor(reason: string) {
    super(`not a report snapshot: ${reason}`);
    this.name = 'SnapshotFormatError';
  }
}

/** Bumped whenever the snapshot's fields change, so that a snapshot of another version is never misread. */
const VERSION = 1;

export function snapshotText(snapshot: ReportSnapshot): string {
  return JSON.stringify({ version: VERSION, ...snapshot });
}

/** Reads a snapshot back, checking every field; throws `SnapshotFormatError` for anything else. */
export function parseSnapshot(stored: string): ReportSnapshot {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new SnapshotFormatError('no JSON');
  }
  const record = objectOf(value, 'the snapshot');
  if (record['version'] !== VERSION) {
    throw new SnapshotFormatError(`version ${String(record['version'])}`);
  }
  const animals = record['animals'];
  if (!Array.isArray(animals) || animals.length === 0) {
    throw new SnapshotFormatError('animals');
  }
  const place = objectOf(record['place'], 'place');
  return {
    lat: numberOrNull(record['lat'], 'lat'),
    lng: numberOrNull(record['lng'], 'lng'),
    date: textOrNull(record['date'], 'date'),
    observationtext: textOrNull(record['observationtext'], 'observationtext'),
    animals: animals.map((animal: unknown) => {
      const choice = objectOf(animal, 'an animal');
      return {
        farbe: codeOrNull(choice['farbe'], FUR_COLOURS, 'farbe'),
        aktivitaet: codeOrNull(choice['aktivitaet'], ACTIVITIES, 'aktivitaet'),
      };
    }),
    place: {
      address: textOf(place['address'], 'address'),
      ...optionalText(place, 'area'),
      ...optionalText(place, 'district'),
      ...optionalText(place, 'state'),
    },
    status: textOf(record['status'], 'status'),
  };
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SnapshotFormatError(what);
  }
  return value as Record<string, unknown>;
}

function textOf(value: unknown, field: string): string {
  if (typeof value !== 'string') {
    throw new SnapshotFormatError(field);
  }
  return value;
}

function textOrNull(value: unknown, field: string): string | null {
  return value === null ? null : textOf(value, field);
}

function numberOrNull(value: unknown, field: string): number | null {
  if (value === null) {
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new SnapshotFormatError(field);
  }
  return value;
}

/** A code of the table, or null for a choice not made yet. */
function codeOrNull(value: unknown, table: readonly { code: number }[], field: string): number | null {
  const code = numberOrNull(value, field);
  if (code !== null && !table.some((entry) => entry.code === code)) {
    throw new SnapshotFormatError(field);
  }
  return code;
}

function optionalText(place: Record<string, unknown>, field: 'area' | 'district' | 'state'): Partial<FoundAddress> {
  return place[field] === undefined ? {} : { [field]: textOf(place[field], field) };
}
