import { fieldName, InputError } from '../api-error.js';
import { isEmailAddress } from '../shared-rules/email-rule.js';
import { DATE_TEXT, type Animal, type Report } from './report.js';

const KEYS = [
  'squirrels',
  'lat',
  'lng',
  'anzahl',
  'observationtext',
  'aktivitaettext',
  'date',
  'pid',
  'address',
  'area',
  'district',
  'state',
  'base64image',
  'email',
  'farbe',
  'aktivitaet',
] as const;
const OPTIONAL = new Set<string>(['area', 'district', 'state']);
const ANIMAL_KEYS = new Set(['farbe', 'aktivitaet']);

const DATA_URL = /^data:image\/[a-z0-9.+-]{1,40};base64,/;
// Control characters other than tab, line feed and carriage return; and the bidirectional embeddings, overrides
// and isolates, which make a text read differently from how it is stored.
const FORBIDDEN_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const DAY_MS = 86_400_000;

export const LIMITS = {
  observationtext: 200,
  aktivitaettext: 200,
  address: 500,
  place: 200,
  email: 254,
};

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerIn(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new InputError(field, 'integer', `${field} muss eine ganze Zahl sein`);
  }
  if (value < min || value > max) {
    throw new InputError(field, 'range', `${field} muss zwischen ${min} und ${max} liegen`);
  }
  return value;
}

/** Whether a text has more than `max` characters (code points), counting no further than needed. */
function longerThan(value: string, max: number): boolean {
  // A code point takes one or two UTF-16 units.
  if (value.length <= max) {
    return false;
  }
  if (value.length > 2 * max) {
    return true;
  }
  let count = 0;
  for (const _char of value) {
    if (++count > max) {
      return true;
    }
  }
  return false;
}

function textOf(value: unknown, field: string, maxLength: number): string {
  if (typeof value !== 'string') {
    throw new InputError(field, 'string', `${field} muss ein Text sein`);
  }
  if (longerThan(value, maxLength)) {
    throw new InputError(field, 'maxLength', `${field} darf höchstens ${maxLength} Zeichen lang sein`);
  }
  if (!value.isWellFormed() || FORBIDDEN_CHARACTERS.test(value)) {
    throw new InputError(
      field,
      'characters',
      `${field} enthält Steuer- oder Richtungszeichen oder unvollständige Zeichen; erlaubt sind Text, Zeilenumbrüche und Tabulatoren`,
    );
  }
  return value;
}

function coordinate(value: unknown, field: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new InputError(field, 'number', `${field} muss eine Zahl sein`);
  }
  if (value < -limit || value > limit) {
    throw new InputError(field, 'range', `${field} muss zwischen -${limit} und ${limit} liegen`);
  }
  return value;
}

function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The date text; a day after the day of the upload plus one is refused, since no phone's clock can be there yet. */
function dateText(value: unknown, now: number): string {
  const text = textOf(value, 'date', 40);
  const match = DATE_TEXT.exec(text);
  if (!match) {
    throw new InputError('date', 'format', 'date muss die Form T.M.JJJJ, HH:MM haben, z. B. 5.3.2024, 09:05');
  }
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const valid = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(month, year) && hour <= 23 && minute <= 59;
  if (!valid) {
    throw new InputError('date', 'calendar', 'date nennt keinen gültigen Tag oder keine gültige Uhrzeit');
  }
  // The phone writes its local day; one day past the day in UTC covers every time zone.
  const latestDay = Math.floor(now / DAY_MS) + 1;
  if (Date.UTC(year, month - 1, day) / DAY_MS > latestDay) {
    throw new InputError('date', 'future', 'date liegt nach dem heutigen Tag');
  }
  return text;
}

function animals(value: unknown): Animal[] {
  if (!Array.isArray(value)) {
    throw new InputError('squirrels', 'array', 'squirrels muss eine Liste sein');
  }
  if (value.length < 1 || value.length > 6) {
    throw new InputError('squirrels', 'count', 'squirrels muss 1 bis 6 Tiere enthalten');
  }
  return value.map((entry, index) => {
    const field = `squirrels[${index}]`;
    if (!isObject(entry)) {
      throw new InputError(field, 'object', `${field} muss ein Objekt sein`);
    }
    for (const key of Object.keys(entry)) {
      if (!ANIMAL_KEYS.has(key)) {
        const name = fieldName(`${field}.${key}`);
        throw new InputError(name, 'unknown', `${name} ist kein bekanntes Feld`);
      }
    }
    return {
      farbe: integerIn(entry['farbe'], `${field}.farbe`, 0, 4),
      aktivitaet: integerIn(entry['aktivitaet'], `${field}.aktivitaet`, 0, 5),
    };
  });
}

/**
 * Whether `data` is Base64 in the standard alphabet, with or without its padding. Decoding skips characters outside
 * the alphabet (and takes the URL-safe one too), so the decoded bytes are encoded again and compared: native work
 * over the photo text, no loop or regular expression of ours.
 */
function isBase64(data: string, bytes: Buffer): boolean {
  if (data.length === 0 || data.length % 4 === 1) {
    return false;
  }
  const again = bytes.toString('base64');
  if (data.length % 4 === 0) {
    return again === data;
  }
  return again.length === data.length + (4 - (data.length % 4)) && again.startsWith(data) && again.endsWith('=');
}

/** The photo's bytes from its data address, or null for "" (no photo). */
export function photoBytes(value: unknown, maxBytes: number): Buffer | null {
  // No length in characters here: the photo text is megabytes long, and its byte size is checked below.
  if (typeof value !== 'string') {
    throw new InputError('base64image', 'string', 'base64image muss ein Text sein');
  }
  if (value === '') {
    return null;
  }
  const prefix = DATA_URL.exec(value.slice(0, 64));
  if (!prefix) {
    throw new InputError(
      'base64image',
      'dataUrl',
      'base64image muss eine Datenadresse "data:image/jpeg;base64,..." sein',
    );
  }
  const data = value.slice(prefix[0].length);
  if (Math.floor((data.length * 3) / 4) - 2 > maxBytes) {
    throw new InputError('base64image', 'maxSize', `Das Foto darf höchstens ${maxBytes} Bytes groß sein`);
  }
  const bytes = Buffer.from(data, 'base64');
  if (!isBase64(data, bytes)) {
    throw new InputError('base64image', 'base64', 'base64image enthält kein gültiges Base64');
  }
  if (bytes.length > maxBytes) {
    throw new InputError('base64image', 'maxSize', `Das Foto darf höchstens ${maxBytes} Bytes groß sein`);
  }
  return bytes;
}

export interface ValidationLimits {
  maxPhotoBytes: number;
  /** The time of the upload, in milliseconds since the epoch. */
  now: number;
}

/**
 * Checks an upload field by field and returns it typed; the first broken rule throws an InputError.
 * The photo is only checked for being a data address here; its bytes are checked by the photo step.
 */
export function validateReport(body: unknown, limits: ValidationLimits): { report: Report; photo: Buffer | null } {
  if (!isObject(body)) {
    throw new InputError('body', 'object', 'Die Meldung muss ein JSON-Objekt sein');
  }
  for (const key of Object.keys(body)) {
    if (!(KEYS as readonly string[]).includes(key)) {
      const name = fieldName(key);
      throw new InputError(name, 'unknown', `${name} ist kein bekanntes Feld`);
    }
  }
  for (const key of KEYS) {
    if (!OPTIONAL.has(key) && !(key in body)) {
      throw new InputError(key, 'required', `${key} fehlt`);
    }
  }

  const squirrels = animals(body['squirrels']);
  const lat = coordinate(body['lat'], 'lat', 90);
  const lng = coordinate(body['lng'], 'lng', 180);
  const anzahl = integerIn(body['anzahl'], 'anzahl', 0, 5);
  if (anzahl !== squirrels.length - 1) {
    throw new InputError('anzahl', 'consistent', 'anzahl muss die Zahl der Tiere minus eins sein');
  }
  const observationtext = textOf(body['observationtext'], 'observationtext', LIMITS.observationtext);
  const aktivitaettext = textOf(body['aktivitaettext'], 'aktivitaettext', LIMITS.aktivitaettext);
  const date = dateText(body['date'], limits.now);
  const pid = body['pid'];
  if (typeof pid !== 'number' || !Number.isSafeInteger(pid)) {
    throw new InputError('pid', 'integer', 'pid muss eine ganze Zahl sein');
  }
  const address = textOf(body['address'], 'address', LIMITS.address);
  const place: Partial<Pick<Report, 'area' | 'district' | 'state'>> = {};
  for (const key of ['area', 'district', 'state'] as const) {
    if (key in body) {
      place[key] = textOf(body[key], key, LIMITS.place);
    }
  }
  const photo = photoBytes(body['base64image'], limits.maxPhotoBytes);
  const email = textOf(body['email'], 'email', LIMITS.email);
  if (email !== '' && !isEmailAddress(email)) {
    throw new InputError('email', 'email', 'email ist keine gültige E-Mail-Adresse');
  }
  const farbe = textOf(body['farbe'], 'farbe', 20);
  if (farbe !== squirrels.map((animal) => animal.farbe).join(',')) {
    throw new InputError(
      'farbe',
      'consistent',
      'farbe muss die Fellfarben der Tiere in ihrer Reihenfolge nennen, z. B. "0,3"',
    );
  }
  const aktivitaet = integerIn(body['aktivitaet'], 'aktivitaet', 0, 5);
  if (aktivitaet !== squirrels[0]?.aktivitaet) {
    throw new InputError('aktivitaet', 'consistent', 'aktivitaet muss die Tätigkeit des ersten Tiers sein');
  }

  return {
    report: {
      squirrels,
      lat,
      lng,
      anzahl,
      observationtext,
      aktivitaettext,
      date,
      pid,
      address,
      ...place,
      email,
      farbe,
      aktivitaet,
    },
    photo,
  };
}
