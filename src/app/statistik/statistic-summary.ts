import { NO_TEXT, type StatisticTable } from './statistic-table';

export const SEASONS = ['Frühling', 'Sommer', 'Herbst', 'Winter'] as const;

/** The counts made from one filtered list of records. */
export interface StatisticSummary {
  colorsData: number[];
  activityData: number[];
  perMonthData: number[];
  perMonthAnimalData: number[];
  /** Ascending by year. */
  yearData: Map<string, number>;
  yearAnimalsData: Map<string, number>;
  /** Exactly the four seasons, spring first. */
  seasonData: Map<string, number>;
  seasonAnimalsData: Map<string, number>;
  /** In the order in which each key was first counted. */
  areaData: Map<string, number>;
  districtData: Map<string, number>;
}

/** The three filter choices; null means nothing chosen. */
export interface FilterChoice {
  readonly year: string | null;
  readonly district: string | null;
  readonly area: string | null;
}

export const NO_CHOICE: FilterChoice = { year: null, district: null, area: null };

/** The items of the three filter controls and the saved complete list of regions. */
export interface FilterLists {
  readonly years: readonly string[];
  readonly districts: readonly string[];
  readonly areas: readonly string[];
  readonly allDistricts: readonly string[];
}

export const EMPTY_FILTER_LISTS: FilterLists = { years: [], districts: [], areas: [], allDistricts: [] };

/** The names that the records of a selection bring to the filter lists. */
export interface NamesFound {
  /** Years, in the order in which each first occurs. */
  readonly years: readonly string[];
  /** Regions of Bavarian records. */
  readonly districts: readonly string[];
  /** Usable counties of Bavarian records. */
  readonly areas: readonly string[];
}

/** What one pass over the records of a selection gives. */
export interface SelectionCount {
  readonly summary: StatisticSummary;
  /** Readable records that pass the filters: the reports counted. */
  readonly records: number;
  /** Records that pass the filters but have no date text or no animal list; they are left out of every count. */
  readonly leftOut: number;
  readonly found: NamesFound;
}

// A filter compares the record's text index with the chosen one; these two never equal an index or NO_TEXT.
const ANY = -2;
const NONE_MATCHES = -3;

/** The index of the chosen text in the table's list of texts: ANY when nothing is chosen. */
function wanted(choice: string | null, texts: readonly (string | undefined)[]): number {
  if (choice === null) {
    return ANY;
  }
  const index = texts.indexOf(choice);
  return index < 0 ? NONE_MATCHES : index;
}

/**
 * Counts the records that pass the chosen filters, in one pass over the table's columns, and notes the names
 * they bring to the filter lists.
 *
 * A Bavarian record without a region text (the field missing, or not a text) is counted everywhere
 * except per region, and brings no region: there is no name to show or filter by.
 */
export function countSelection(table: StatisticTable, choice: FilterChoice): SelectionCount {
  const { length, readable, yearText, month, season, bavarian, district, area, firstAnimal, colour, activity } = table;
  const wantYear = wanted(
    choice.year,
    table.yearTexts.map((y) => y.text),
  );
  const wantDistrict = wanted(choice.district, table.districtNames);
  const wantArea = wanted(
    choice.area,
    table.counties.map((c) => c.name),
  );

  const years = table.yearTexts.length;
  const counties = table.counties.length;
  // Every year text, county text and region of the passing records is counted; which of them are shown, and in
  // which list, is decided after the pass. Month, season and codes are shifted by one, so that "none" (-1)
  // lands in a slot that is dropped afterwards: the pass needs no branch for them.
  const yearReports = new Int32Array(years);
  const yearAnimals = new Int32Array(years);
  const countyReports = new Int32Array(counties);
  const countyInBavaria = new Uint8Array(counties);
  const districtReports = new Int32Array(table.districtNames.length);
  const monthSlots = new Int32Array(13);
  const monthAnimalSlots = new Int32Array(13);
  const seasonSlots = new Int32Array(5);
  const seasonAnimalSlots = new Int32Array(5);
  const colourSlots = new Int32Array(6);
  const activitySlots = new Int32Array(7);
  // Keys in the order of their first count, which the maps and the year list keep.
  const yearsSeen: number[] = [];
  const yearsWithAnimals: number[] = [];
  const countiesSeen: number[] = [];
  const districtsCounted: number[] = [];
  let records = 0;
  let leftOut = 0;

  for (let i = 0; i < length; i++) {
    const y = yearText[i];
    const c = area[i];
    const d = district[i];
    if ((wantYear !== ANY && y !== wantYear) || (wantDistrict !== ANY && d !== wantDistrict) || (wantArea !== ANY && c !== wantArea)) {
      continue;
    }
    if (readable[i] === 0) {
      leftOut++;
      continue;
    }
    records++;
    const first = firstAnimal[i];
    const end = firstAnimal[i + 1];
    const animals = end - first;
    if (yearReports[y]++ === 0) {
      yearsSeen.push(y);
    }
    if (animals > 0 && yearAnimals[y] === 0) {
      yearsWithAnimals.push(y);
    }
    yearAnimals[y] += animals;
    const m = month[i] + 1;
    monthSlots[m]++;
    monthAnimalSlots[m] += animals;
    const s = season[i] + 1;
    seasonSlots[s]++;
    seasonAnimalSlots[s] += animals;
    const inBavaria = bavarian[i];
    if (c !== NO_TEXT) {
      if (countyReports[c]++ === 0) {
        countiesSeen.push(c);
      }
      countyInBavaria[c] |= inBavaria;
    }
    if (inBavaria === 1 && d !== NO_TEXT && districtReports[d]++ === 0) {
      districtsCounted.push(d);
    }
    for (let a = first; a < end; a++) {
      colourSlots[colour[a] + 1]++;
      activitySlots[activity[a] + 1]++;
    }
  }

  const yearCounted = (y: number) => table.yearTexts[y].counted;
  const yearName = (y: number) => table.yearTexts[y].year as string;
  const countyUsable = (c: number) => table.counties[c].usable;
  const countyName = (c: number) => table.counties[c].name;
  const districtName = (d: number) => table.districtNames[d];
  const dropNone = (slots: Int32Array) => Array.from(slots.subarray(1));
  const countiesCounted = countiesSeen.filter(countyUsable);
  const summary: StatisticSummary = {
    colorsData: dropNone(colourSlots),
    activityData: dropNone(activitySlots),
    perMonthData: dropNone(monthSlots),
    perMonthAnimalData: dropNone(monthAnimalSlots),
    yearData: ascendingByYear(yearsSeen.filter(yearCounted).map((y) => [yearName(y), yearReports[y]])),
    yearAnimalsData: ascendingByYear(yearsWithAnimals.filter(yearCounted).map((y) => [yearName(y), yearAnimals[y]])),
    seasonData: new Map(SEASONS.map((name, index) => [name, seasonSlots[index + 1]])),
    seasonAnimalsData: new Map(SEASONS.map((name, index) => [name, seasonAnimalSlots[index + 1]])),
    areaData: new Map(countiesCounted.map((c) => [countyName(c), countyReports[c]])),
    districtData: new Map(districtsCounted.map((d) => [districtName(d), districtReports[d]])),
  };
  const found: NamesFound = {
    years: yearsSeen.filter((y) => table.yearTexts[y].year !== null).map(yearName),
    districts: districtsCounted.map(districtName),
    areas: countiesCounted.filter((c) => countyInBavaria[c] === 1).map(countyName),
  };
  return { summary, records, leftOut, found };
}

/**
 * The filter lists after a change of the choices, from the lists before it and the names that the
 * records passing the new choices bring.
 */
export function filterListsFor(previous: FilterLists, choice: FilterChoice, found: NamesFound): FilterLists {
  let districts = previous.districts;
  let areas = previous.areas;
  if (choice.district !== null && choice.area === null) {
    areas = [];
  }
  if (choice.area !== null) {
    districts = [];
  } else if (choice.district === null) {
    districts = previous.allDistricts;
  }
  // Plain code-unit order, no language rules: capitals before small letters, umlauts after "z".
  const nextDistricts = withAdded(districts, found.districts).sort();
  return {
    years: withAdded(previous.years, found.years),
    districts: nextDistricts,
    areas: withAdded(areas, found.areas).sort(),
    allDistricts: previous.allDistricts.length === 0 ? [...nextDistricts] : previous.allDistricts,
  };
}

/** A new list: `list` followed by the names of `names` that it does not hold yet. */
function withAdded(list: readonly string[], names: readonly string[]): string[] {
  const known = new Set(list);
  return [...list, ...names.filter((name) => !known.has(name))];
}

/** Orders year counts by the year's numeric value; equal values keep the order in which they were counted. */
function ascendingByYear(counts: [string, number][]): Map<string, number> {
  return new Map(counts.sort(([a], [b]) => Number.parseFloat(a) - Number.parseFloat(b)));
}
