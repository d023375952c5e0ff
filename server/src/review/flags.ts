import { wallClockOfDateText } from '../report/report.js';
import { FLAGS, type Flag } from '../shared-rules/review.js';
import type { BavariaBorder } from './bavaria-border.js';

// Each flag is one small rule of its own. A flag marks a report for a reviewer's attention and never refuses it.

/** Further than this outside the outline: the outline is simplified at 200 m, and a place on the border is Bavarian. */
const OUTSIDE_MARGIN_M = 500;
/** From this many reports of one client address within an hour on, each further one is flagged. */
export const MANY_REPORTS_PER_HOUR = 10;
const SAME_PLACE_M = 50;
const HOUR_MS = 3_600_000;
const EARTH_RADIUS_M = 6_371_008.8;

export function outsideBavaria(border: BavariaBorder, lat: number, lng: number): boolean {
  return !border.contains(lat, lng) && border.fartherFromBorderThan(lat, lng, OUTSIDE_MARGIN_M);
}

const BERLIN_CLOCK = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant as a German phone's clock shows it, counted as UTC, so that it compares with a date text's moment. */
export function berlinWallClock(instant: number): number {
  const part = Object.fromEntries(BERLIN_CLOCK.formatToParts(instant).map(({ type, value }) => [type, Number(value)]));
  return Date.UTC(
    part['year'] ?? 0,
    (part['month'] ?? 1) - 1,
    part['day'] ?? 1,
    part['hour'] ?? 0,
    part['minute'] ?? 0,
  );
}

/** The sighting's date lies more than two calendar years before the upload arrived. */
export function oldDate(date: string, receivedAt: number): boolean {
  const seen = wallClockOfDateText(date);
  if (seen === null) {
    return false;
  }
  const arrived = new Date(berlinWallClock(receivedAt));
  arrived.setUTCFullYear(arrived.getUTCFullYear() - 2);
  return seen < arrived.getTime();
}

/** Six animals, the most the app lets a reporter enter: `anzahl` counts from zero. */
export function sixAnimals(anzahl: number): boolean {
  return anzahl === 5;
}

const WEB_ADDRESS = /\bhttps?:\/\/|\bwww\.|\b[\p{L}\d-]+\.(de|com|org|net|eu|info|bayern|at|ch|io)\b/iu;
const EMAIL_ADDRESS = /[^\s@]+@[^\s@]+\.[^\s@]+/u;
// A German number begins with 0 or a country code; dots are left out, so that a date such as 01.03.2024 never counts.
const PHONE_NUMBER = /(?:\+|\b0)\d(?:[ /-]?\d){5,}/u;

/** The text holds a web address, an e-mail address or a phone number: personal data about to be published. */
export function personalDataInText(text: string): boolean {
  return WEB_ADDRESS.test(text) || EMAIL_ADDRESS.test(text) || PHONE_NUMBER.test(text);
}

/** From when on the reports of a client address count for one received at `receivedAt`: the hour before it. */
export function clientHourStart(receivedAt: number): number {
  return receivedAt - HOUR_MS;
}

/** `earlierWithinHour` reports of the same client address arrived within the hour before this one. */
export function manyFromOneAddress(earlierWithinHour: number): boolean {
  return earlierWithinHour + 1 >= MANY_REPORTS_PER_HOUR;
}

export interface Sighting {
  lat: number;
  lng: number;
  date: string;
}

/** Metres between two places on the sphere (haversine). */
export function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Within 50 m in SQL, for a store that judges an arriving report within its insert's statement: the report `r` of a
 * query against the place that the parameters name (`cosLat` the cosine of its latitude in radians). The formula of
 * metresBetween, term for term, on the database's doubles.
 */
export function samePlaceSql(p: { lat: string; lng: string; cosLat: string }): string {
  const rad = `${Math.PI / 180}::float8`;
  const h = `power(sin((r.lat - ${p.lat}) * ${rad} / 2), 2)
    + ${p.cosLat} * cos(r.lat * ${rad}) * power(sin((r.lng - ${p.lng}) * ${rad} / 2), 2)`;
  return `2 * ${EARTH_RADIUS_M}::float8 * asin(least(1, sqrt(${h}))) <= ${SAME_PLACE_M}`;
}

/** Within 50 m and less than an hour apart on the reporters' clocks: likely one squirrel reported by two phones. */
export function samePlaceAndHour(a: Sighting, b: Sighting): boolean {
  const [seenA, seenB] = [wallClockOfDateText(a.date), wallClockOfDateText(b.date)];
  if (seenA === null || seenB === null || Math.abs(seenA - seenB) >= HOUR_MS) {
    return false;
  }
  return metresBetween(a, b) <= SAME_PLACE_M;
}

/** The window of sighting times (wall-clock ms) that holds every one less than an hour from `seen`. */
export function sameHourWindow(seen: number): [number, number] {
  return [seen - HOUR_MS, seen + HOUR_MS];
}

/** The box of latitudes and longitudes around a place that holds every place within 50 m of it. */
export function samePlaceBox(lat: number, lng: number): { lat: [number, number]; lng: [number, number] } {
  const dLat = (SAME_PLACE_M / EARTH_RADIUS_M) * (180 / Math.PI) * 1.01;
  const dLng = dLat / Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  return { lat: [lat - dLat, lat + dLat], lng: [lng - dLng, lng + dLng] };
}

/**
 * The side of the cells that places are filed under, in degrees (about 170 × 110 m in Bavaria): wider than the box of
 * samePlaceBox, so that the box of a place in Bavaria meets at most 2 × 2 cells.
 */
const PLACE_CELL_DEG = 0.0015;
/** More cells than a circle of latitude holds, so that a cell's number names its row and column alike. */
const CELLS_PER_ROW = Math.round(360 / PLACE_CELL_DEG) + 1;

/**
 * The cell of a place, stored with its report's review row: an arriving report looks for the others of its place and
 * hour among those of a few cells and two hours, however many reports there are.
 */
export function placeCell(lat: number, lng: number): number {
  return Math.floor(lat / PLACE_CELL_DEG) * CELLS_PER_ROW + Math.floor(lng / PLACE_CELL_DEG);
}

/** The cells that hold every place within 50 m of this one (those that its box meets). */
export function placeCellsNear(lat: number, lng: number): number[] {
  const box = samePlaceBox(lat, lng);
  const [south, north] = box.lat.map((edge) => Math.floor(edge / PLACE_CELL_DEG)) as [number, number];
  const [west, east] = box.lng.map((edge) => Math.floor(edge / PLACE_CELL_DEG)) as [number, number];
  const cells: number[] = [];
  for (let row = south; row <= north; row++) {
    for (let column = west; column <= east; column++) {
      cells.push(row * CELLS_PER_ROW + column);
    }
  }
  return cells;
}

export interface ArrivingReport extends Sighting {
  anzahl: number;
  observationtext: string;
  receivedAt: number;
}

/** The flags a report earns by itself, without looking at other reports. */
export function flagsOfReport(report: ArrivingReport, border: BavariaBorder): Set<Flag> {
  const flags = new Set<Flag>();
  if (outsideBavaria(border, report.lat, report.lng)) flags.add('ausserhalb-bayerns');
  if (oldDate(report.date, report.receivedAt)) flags.add('altes-datum');
  if (sixAnimals(report.anzahl)) flags.add('sechs-tiere');
  if (personalDataInText(report.observationtext)) flags.add('persoenliche-daten');
  return flags;
}

/** The flags in the order of the vocabulary. */
export function orderedFlags(flags: Iterable<Flag>): Flag[] {
  const set = new Set(flags);
  return FLAGS.filter((flag) => set.has(flag));
}

/**
 * The flags of an arriving report with what the others tell: its own, many reports from its client address
 * (`earlierFromClient` of them within the hour before), and one place and hour with another report.
 */
export function flagsOnArrival(own: Iterable<Flag>, earlierFromClient: number, samePlace: boolean): Set<Flag> {
  const flags = new Set(own);
  if (manyFromOneAddress(earlierFromClient)) flags.add('viele-meldungen');
  if (samePlace) flags.add('gleicher-ort');
  return flags;
}
