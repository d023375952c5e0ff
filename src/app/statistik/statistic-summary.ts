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

  const yearCounted = Uint8Array.from(table.yearTexts, (y) => (y.counted ? 1 : 0));
  const countyUsable = Uint8Array.from(table.counties, (c) => (c.usable ? 1 : 0));
  const yearSeen = new Uint8Array(yearCounted.length);
  const yearReports = new Int32Array(yearCounted.length);
  const yearAnimals = new Int32Array(yearCounted.length);
  const countyReports = new Int32Array(countyUsable.length);
  const countyInBavaria = new Uint8Array(countyUsable.length);
  const districtReports = new Int32Array(table.districtNames.length);
  // Keys in the order of their first count, which the maps and the year list keep.
  const yearsSeen: number[] = [];
  const yearsCounted: number[] = [];
  const yearsCountedPerAnimal: number[] = [];
  const countiesCounted: number[] = [];
  const districtsCounted: number[] = [];

  const colorsData = [0, 0, 0, 0, 0];
  const activityData = [0, 0, 0, 0, 0, 0];
  const perMonthData = new Array<number>(12).fill(0);
  const perMonthAnimalData = new Array<number>(12).fill(0);
  const seasonCounts = [0, 0, 0, 0];
  const seasonAnimalCounts = [0, 0, 0, 0];
  let records = 0;
  let leftOut = 0;

  for (let i = 0; i < length; i++) {
    const y = yearText[i];
    if ((wantYear !== ANY && y !== wantYear) || (wantDistrict !== ANY && district[i] !== wantDistrict)) {
      continue;
    }
    const c = area[i];
    if (wantArea !== ANY && c !== wantArea) {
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
    if (yearSeen[y] === 0) {
      yearSeen[y] = 1;
      yearsSeen.push(y);
    }
    const m = month[i];
    if (m >= 0) {
      perMonthData[m]++;
      perMonthAnimalData[m] += animals;
    }
    const s = season[i];
    if (s >= 0) {
      seasonCounts[s]++;
      seasonAnimalCounts[s] += animals;
    }
    if (yearCounted[y] === 1) {
      if (yearReports[y]++ === 0) {
        yearsCounted.push(y);
      }
      if (animals > 0) {
        if (yearAnimals[y] === 0) {
          yearsCountedPerAnimal.push(y);
        }
        yearAnimals[y] += animals;
      }
    }
    const inBavaria = bavarian[i] === 1;
    if (c !== NO_TEXT && countyUsable[c] === 1) {
      if (countyReports[c]++ === 0) {
        countiesCounted.push(c);
      }
      if (inBavaria) {
        countyInBavaria[c] = 1;
      }
    }
    if (inBavaria) {
      const d = district[i];
      if (d !== NO_TEXT && districtReports[d]++ === 0) {
        districtsCounted.push(d);
      }
    }
    for (let a = first; a < end; a++) {
      const code = colour[a];
      if (code >= 0) {
        colorsData[code]++;
      }
      const act = activity[a];
      if (act >= 0) {
        activityData[act]++;
      }
    }
  }

  const yearName = (y: number) => table.yearTexts[y].year as string;
  const countyName = (c: number) => table.counties[c].name;
  const districtName = (d: number) => table.districtNames[d];
  const summary: StatisticSummary = {
    colorsData,
    activityData,
    perMonthData,
    perMonthAnimalData,
    yearData: ascendingByYear(yearsCounted.map((y) => [yearName(y), yearReports[y]])),
    yearAnimalsData: ascendingByYear(yearsCountedPerAnimal.map((y) => [yearName(y), yearAnimals[y]])),
    seasonData: new Map(SEASONS.map((name, index) => [name, seasonCounts[index]])),
    seasonAnimalsData: new Map(SEASONS.map((name, index) => [name, seasonAnimalCounts[index]])),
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
