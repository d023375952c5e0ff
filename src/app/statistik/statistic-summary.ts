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

/** The items of the three filter controls and the saved complete list of regions. */
export interface FilterLists {
  readonly years: readonly string[];
  readonly districts: readonly string[];
  readonly areas: readonly string[];
  readonly allDistricts: readonly string[];
}

export const EMPTY_FILTER_LISTS: FilterLists = { years: [], districts: [], areas: [], allDistricts: [] };

export interface SummaryResult {
  readonly summary: StatisticSummary;
  readonly lists: FilterLists;
  /** Records that could not be read (no date text or no animal list) and were left out. */
  readonly leftOut: number;
}

/** The records that pass every chosen filter, in their order. None of the tests looks at the state. */
export function filterRecords(records: readonly unknown[], choice: FilterChoice): unknown[] {
  const { year, district, area } = choice;
  if (year === null && district === null && area === null) return records.slice();
  return records.filter((record) => {
    if (typeof record !== 'object' || record === null) return false;
    const fields = record as Record<string, unknown>;
    if (year !== null) {
      const date = fields['date'];
      if (typeof date !== 'string' || dateTexts(date).year !== year) return false;
    }
    if (district !== null && fields['district'] !== district) return false;
    return area === null || fields['area'] === area;
  });
}

export function emptySummary(): StatisticSummary {
  return {
    colorsData: [0, 0, 0, 0, 0],
    activityData: [0, 0, 0, 0, 0, 0],
    perMonthData: new Array<number>(12).fill(0),
    perMonthAnimalData: new Array<number>(12).fill(0),
    yearData: new Map(),
    yearAnimalsData: new Map(),
    seasonData: new Map(SEASONS.map((season) => [season, 0])),
    seasonAnimalsData: new Map(SEASONS.map((season) => [season, 0])),
    areaData: new Map(),
    districtData: new Map(),
  };
}

/**
 * Counts the records and brings the filter lists up to date for the current choices.
 *
 * A Bavarian record without a region text (the field missing, or not a text) is counted everywhere
 * except per region, and adds nothing to the region list: there is no name to show or filter by.
 */
export function summarizeRecords(records: readonly unknown[], choice: FilterChoice, previous: FilterLists): SummaryResult {
  const years = [...previous.years];
  let districts = [...previous.districts];
  let areas = [...previous.areas];

  if (choice.district !== null && choice.area === null) areas = [];
  if (choice.area !== null) districts = [];
  else if (choice.district === null) districts = [...previous.allDistricts];

  const knownYears = new Set(years);
  const knownDistricts = new Set(districts);
  const knownAreas = new Set(areas);
  const summary = emptySummary();
  const seasonCounts = [0, 0, 0, 0];
  const seasonAnimalCounts = [0, 0, 0, 0];
  const yearCounts = new Map<string, number>();
  const yearAnimalCounts = new Map<string, number>();
  let leftOut = 0;

  for (const record of records) {
    if (!isReadableRecord(record)) {
      leftOut++;
      continue;
    }
    const { month: monthText, year: yearText } = dateTexts(record.date);
    const month = monthNumber(monthText);
    const year = recordYear(yearText);
    const countedYear = year !== null && beginsWithWholeNumber(year) ? year : null;
    const season = month === null ? null : seasonIndex(monthText);
    const { state, district, area } = record;
    const countyUsable = usableCounty(area);
    const bavarian = state === BAVARIA;

    if (year !== null && !knownYears.has(year)) {
      knownYears.add(year);
      years.push(year);
    }
    if (bavarian) {
      if (countyUsable && !knownAreas.has(area)) {
        knownAreas.add(area);
        areas.push(area);
      }
      if (typeof district === 'string' && !knownDistricts.has(district)) {
        knownDistricts.add(district);
        districts.push(district);
      }
    }
    if (month !== null) summary.perMonthData[month - 1]++;
    if (countyUsable) summary.areaData.set(area, (summary.areaData.get(area) ?? 0) + 1);
    if (countedYear !== null) yearCounts.set(countedYear, (yearCounts.get(countedYear) ?? 0) + 1);
    if (season !== null) seasonCounts[season]++;
    if (bavarian && typeof district === 'string') summary.districtData.set(district, (summary.districtData.get(district) ?? 0) + 1);

    const animals = record.zapfora.length;
    for (const entry of record.zapfora) {
      // An entry that is not an object still is an animal, only without codes.
      const animal = (typeof entry === 'object' && entry !== null ? entry : {}) as StatisticAnimal;
      const colour = colourCode(animal.farbe);
      if (colour !== null) summary.colorsData[colour]++;
      const activity = activityCode(animal.aktivitaet);
      if (activity !== null) summary.activityData[activity]++;
    }
    if (animals > 0) {
      if (month !== null) summary.perMonthAnimalData[month - 1] += animals;
      if (countedYear !== null) yearAnimalCounts.set(countedYear, (yearAnimalCounts.get(countedYear) ?? 0) + animals);
      if (season !== null) seasonAnimalCounts[season] += animals;
    }
  }

  SEASONS.forEach((name, index) => {
    summary.seasonData.set(name, seasonCounts[index]);
    summary.seasonAnimalsData.set(name, seasonAnimalCounts[index]);
  });
  summary.yearData = ascendingByYear(yearCounts);
  summary.yearAnimalsData = ascendingByYear(yearAnimalCounts);

  // Plain code-unit order, no language rules: capitals before small letters, umlauts after "z".
  areas.sort();
  districts.sort();
  const allDistricts = previous.allDistricts.length === 0 ? [...districts] : previous.allDistricts;

  return { summary, lists: { years, districts, areas, allDistricts }, leftOut };
}

/** Orders year counts by the year's numeric value; equal values keep the order in which they were counted. */
function ascendingByYear(counts: ReadonlyMap<string, number>): Map<string, number> {
  return new Map([...counts].sort(([a], [b]) => Number.parseFloat(a) - Number.parseFloat(b)));
}
