import { isEmailAddress } from './email-rule.js';
import type { Animal, Report } from './report.js';

/** Why an upload was refused: the field (JSON path) and the broken rule, with a German message. */
export class ReportError extends Error {
  constructor(
    readonly field: string,
    readonly rule: string,
    message: string,
  ) {
    super(message);
  }
}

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

const DATE_TEXT = /^(\d{1,2})\.(\d{1,2})\.(\d{4}), (\d{2}):(\d{2})$/;
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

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
    throw new ReportError(field, 'integer', `${field} muss eine ganze Zahl sein`);
  }
  if (value < min || value > max) {
    throw new ReportError(field, 'range', `${field} muss zwischen ${min} und ${max} liegen`);
  }
  return value;
}

function textOf(value: unknown, field: string, maxLength: number): string {
  if (typeof value !== 'string') {
    throw new ReportError(field, 'string', `${field} muss ein Text sein`);
  }
  if ([...value].length > maxLength) {
    throw new ReportError(field, 'maxLength', `${field} darf höchstens ${maxLength} Zeichen lang sein`);
  }
  return value;
}

function coordinate(value: unknown, field: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReportError(field, 'number', `${field} muss eine Zahl sein`);
  }
  if (value < -limit || value > limit) {
    throw new ReportError(field, 'range', `${field} muss zwischen -${limit} und ${limit} liegen`);
  }
  return value;
}

function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function dateText(value: unknown): string {
  const text = textOf(value, 'date', 40);
  const match = DATE_TEXT.exec(text);
  if (!match) {
    throw new ReportError('date', 'format', 'date muss die Form T.M.JJJJ, HH:MM haben, z. B. 5.3.2024, 09:05');
  }
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const valid = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(month, year) && hour <= 23 && minute <= 59;
  if (!valid) {
    throw new ReportError('date', 'calendar', 'date nennt keinen gültigen Tag oder keine gültige Uhrzeit');
  }
  return text;
}

function animals(value: unknown): Animal[] {
  if (!Array.isArray(value)) {
    throw new ReportError('squirrels', 'array', 'squirrels muss eine Liste sein');
  }
  if (value.length < 1 || value.length > 6) {
    throw new ReportError('squirrels', 'count', 'squirrels muss 1 bis 6 Tiere enthalten');
  }
  return value.map((entry, index) => {
    const field = `squirrels[${index}]`;
    if (!isObject(entry)) {
      throw new ReportError(field, 'object', `${field} muss ein Objekt sein`);
    }
    for (const key of Object.keys(entry)) {
      if (!ANIMAL_KEYS.has(key)) {
        throw new ReportError(`${field}.${key}`, 'unknown', `${field}.${key} ist kein bekanntes Feld`);
      }
    }
    return {
      farbe: integerIn(entry['farbe'], `${field}.farbe`, 0, 4),
      aktivitaet: integerIn(entry['aktivitaet'], `${field}.aktivitaet`, 0, 5),
    };
  });
}

/** The photo's bytes from its data address, or null for "" (no photo). */
export function photoBytes(value: unknown, maxBytes: number): Buffer | null {
  const text = textOf(value, 'base64image', Number.MAX_SAFE_INTEGER);
  if (text === '') {
    return null;
  }
  const prefix = DATA_URL.exec(text);
  if (!prefix) {
    throw new ReportError(
      'base64image',
      'dataUrl',
      'base64image muss eine Datenadresse "data:image/jpeg;base64,..." sein',
    );
  }
  const data = text.slice(prefix[0].length);
  if (data.length === 0 || data.length % 4 === 1 || !BASE64.test(data)) {
    throw new ReportError('base64image', 'base64', 'base64image enthält kein gültiges Base64');
  }
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > maxBytes) {
    throw new ReportError('base64image', 'maxSize', `Das Foto darf höchstens ${maxBytes} Bytes groß sein`);
  }
  return bytes;
}

/**
 * Checks an upload field by field and returns it typed; the first broken rule throws a ReportError.
 * The photo is only checked for being a data address here; its bytes are checked by the caller.
 */
export function validateReport(body: unknown, maxPhotoBytes: number): { report: Report; photo: Buffer | null } {
  if (!isObject(body)) {
    throw new ReportError('body', 'object', 'Die Meldung muss ein JSON-Objekt sein');
  }
  for (const key of Object.keys(body)) {
    if (!(KEYS as readonly string[]).includes(key)) {
      throw new ReportError(key, 'unknown', `${key} ist kein bekanntes Feld`);
    }
  }
  for (const key of KEYS) {
    if (!OPTIONAL.has(key) && !(key in body)) {
      throw new ReportError(key, 'required', `${key} fehlt`);
    }
  }

  const squirrels = animals(body['squirrels']);
  const lat = coordinate(body['lat'], 'lat', 90);
  const lng = coordinate(body['lng'], 'lng', 180);
  const anzahl = integerIn(body['anzahl'], 'anzahl', 0, 5);
  if (anzahl !== squirrels.length - 1) {
    throw new ReportError('anzahl', 'consistent', 'anzahl muss die Zahl der Tiere minus eins sein');
  }
  const observationtext = textOf(body['observationtext'], 'observationtext', LIMITS.observationtext);
  const aktivitaettext = textOf(body['aktivitaettext'], 'aktivitaettext', LIMITS.aktivitaettext);
  const date = dateText(body['date']);
  const pid = body['pid'];
  if (typeof pid !== 'number' || !Number.isSafeInteger(pid)) {
    throw new ReportError('pid', 'integer', 'pid muss eine ganze Zahl sein');
  }
  const address = textOf(body['address'], 'address', LIMITS.address);
  const place: Partial<Pick<Report, 'area' | 'district' | 'state'>> = {};
  for (const key of ['area', 'district', 'state'] as const) {
    if (key in body) {
      place[key] = textOf(body[key], key, LIMITS.place);
    }
  }
  const photo = photoBytes(body['base64image'], maxPhotoBytes);
  const email = textOf(body['email'], 'email', LIMITS.email);
  if (email !== '' && !isEmailAddress(email)) {
    throw new ReportError('email', 'email', 'email ist keine gültige E-Mail-Adresse');
  }
  const farbe = textOf(body['farbe'], 'farbe', 20);
  if (farbe !== squirrels.map((animal) => animal.farbe).join(',')) {
    throw new ReportError(
      'farbe',
      'consistent',
      'farbe muss die Fellfarben der Tiere in ihrer Reihenfolge nennen, z. B. "0,3"',
    );
  }
  const aktivitaet = integerIn(body['aktivitaet'], 'aktivitaet', 0, 5);
  if (aktivitaet !== squirrels[0]?.aktivitaet) {
    throw new ReportError('aktivitaet', 'consistent', 'aktivitaet muss die Tätigkeit des ersten Tiers sein');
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
      base64image: body['base64image'] as string,
      email,
      farbe,
      aktivitaet,
    },
    photo,
  };
}
