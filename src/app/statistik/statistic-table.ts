import {
  BAVARIA,
  activityCode,
  beginsWithWholeNumber,
  colourCode,
  dateTexts,
  isReadableRecord,
  monthNumber,
  recordYear,
  seasonIndex,
  usableCounty,
  type StatisticAnimal,
} from './statistic-record';

/** Marks a record field that holds no text: it never equals a chosen year, region or county. */
export const NO_TEXT = -1;

/** One distinct year text of the data (the third piece of the date), read once. */
export interface YearText {
  /** The piece as written, or undefined where the date has no third piece. */
  readonly text: string | undefined;
  /** The year for the year list, or null: missing, empty or "1970". */
  readonly year: string | null;
  /** Whether reports of this year are counted per year: only a year that begins with a whole number. */
  readonly counted: boolean;
}

/** One distinct county text of the data. */
export interface CountyText {
  readonly name: string;
  /** Not empty and no postal code: counted and listed. */
  readonly usable: boolean;
}

/**
 * The statistic data in columns: per record, in the server's order, the small numbers that filtering and
 * counting need, read from the record once when the data arrives. The records themselves stay untouched.
 * Texts are stored once each, in the order of their first occurrence, and referred to by their index.
 */
export interface StatisticTable {
  /** Number of records, readable or not. */
  readonly length: number;
  /** 1 where the record has a date text and an animal list, 0 where it cannot be read and is left out. */
  readonly readable: Uint8Array;
  /** Index into `yearTexts`, or NO_TEXT where the date is no text. */
  readonly yearText: Int32Array;
  /** Month 0 (January) to 11, or -1 where the month text names no month. */
  readonly month: Int8Array;
  /** Season 0 (spring) to 3 (winter) by the month text as written, or -1. */
  readonly season: Int8Array;
  /** 1 where the state is "Bayern". */
  readonly bavarian: Uint8Array;
  /** Index into `districtNames`, or NO_TEXT where the region is missing or no text. */
  readonly district: Int32Array;
  /** Index into `counties`, or NO_TEXT where the county is missing or no text. */
  readonly area: Int32Array;
  /** The animals of record i are the entries from `firstAnimal[i]` up to `firstAnimal[i + 1]`. */
  readonly firstAnimal: Int32Array;
  /** Per animal: fur-colour code 0 to 4, or -1. */
  readonly colour: Int8Array;
  /** Per animal: activity code 0 to 5, or -1. */
  readonly activity: Int8Array;
  readonly yearTexts: readonly YearText[];
  readonly districtNames: readonly string[];
  readonly counties: readonly CountyText[];
}

/** Reads every record once into the columns that each filter change then counts from. */
export function statisticTable(records: readonly unknown[]): StatisticTable {
  const length = records.length;
  const readable = new Uint8Array(length);
  const yearText = new Int32Array(length).fill(NO_TEXT);
  const month = new Int8Array(length).fill(-1);
  const season = new Int8Array(length).fill(-1);
  const bavarian = new Uint8Array(length);
  const district = new Int32Array(length).fill(NO_TEXT);
  const area = new Int32Array(length).fill(NO_TEXT);
  const firstAnimal = new Int32Array(length + 1);

  const yearTexts: YearText[] = [];
  const districtNames: string[] = [];
  const counties: CountyText[] = [];
  const yearIndex = new Map<string | undefined, number>();
  const monthIndex = new Map<string | undefined, { month: number; season: number }>();
  const districtIndex = new Map<string, number>();
  const countyIndex = new Map<string, number>();
  // Grown by doubling: most reports name one to three animals.
  let colour = new Int8Array(Math.max(16, length * 2));
  let activity = new Int8Array(colour.length);
  let animals = 0;

  for (let i = 0; i < length; i++) {
    firstAnimal[i] = animals;
    const record = records[i];
    if (typeof record !== 'object' || record === null) {
      continue;
    }
    // Unreadable records keep the fields the filter compares, so that the left-out count follows the filter.
    const fields = record as Record<string, unknown>;
    if (typeof fields['district'] === 'string') {
      district[i] = indexOf(districtIndex, fields['district'], (name) => districtNames.push(name));
    }
    if (typeof fields['area'] === 'string') {
      area[i] = indexOf(countyIndex, fields['area'], (name) => counties.push({ name, usable: usableCounty(name) }));
    }
    if (typeof fields['date'] !== 'string') {
      continue;
    }
    const texts = dateTexts(fields['date']);
    yearText[i] = indexOf(yearIndex, texts.year, (text) => {
      const year = recordYear(text);
      yearTexts.push({ text, year, counted: year !== null && beginsWithWholeNumber(year) });
    });
    if (!isReadableRecord(record)) {
      continue;
    }
    readable[i] = 1;
    bavarian[i] = record.state === BAVARIA ? 1 : 0;
    let reading = monthIndex.get(texts.month);
    if (reading === undefined) {
      const number = monthNumber(texts.month);
      reading = number === null ? { month: -1, season: -1 } : { month: number - 1, season: seasonIndex(texts.month) ?? -1 };
      monthIndex.set(texts.month, reading);
    }
    month[i] = reading.month;
    season[i] = reading.season;
    if (animals + record.zapfora.length > colour.length) {
      const size = Math.max(colour.length * 2, animals + record.zapfora.length);
      colour = grown(colour, size);
      activity = grown(activity, size);
    }
    for (const entry of record.zapfora) {
      // An entry that is not an object still is an animal, only without codes.
      const animal = (typeof entry === 'object' && entry !== null ? entry : {}) as StatisticAnimal;
      colour[animals] = colourCode(animal.farbe) ?? -1;
      activity[animals] = activityCode(animal.aktivitaet) ?? -1;
      animals++;
    }
  }
  firstAnimal[length] = animals;

  return {
    length,
    readable,
    yearText,
    month,
    season,
    bavarian,
    district,
    area,
    firstAnimal,
    colour: colour.slice(0, animals),
    activity: activity.slice(0, animals),
    yearTexts,
    districtNames,
    counties,
  };
}

function grown(list: Int8Array<ArrayBuffer>, size: number): Int8Array<ArrayBuffer> {
  const larger = new Int8Array(size);
  larger.set(list);
  return larger;
}

/** The index of a key, adding it (and telling `add`) at its first occurrence. */
function indexOf<K>(index: Map<K, number>, key: K, add: (key: K) => void): number {
  let found = index.get(key);
  if (found === undefined) {
    found = index.size;
    index.set(key, found);
    add(key);
  }
  return found;
}
