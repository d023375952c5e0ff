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
  if (year === null && district === null && area === null) {
    return records.slice();
  }
  return records.filter((record) => {
    if (typeof record !== 'object' || record === null) {
      return false;
    }
    const fields = record as Record<string, unknown>;
    if (year !== null) {
      const date = fields['date'];
      if (typeof date !== 'string' || dateTexts(date).year !== year) {
        return false;
      }
    }
    if (district !== null && fields['district'] !== district) {
      return false;
    }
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

  if (choice.district !== null && choice.area === null) {
    areas = [];
  }
  if (choice.area !== null) {
    districts = [];
  } else if (choice.district === null) {
    districts = [...previous.allDistricts];
  }

  const knownYears = new Set(years);
  const knownDistricts = new Set(districts);
  const knownAreas = new Set(areas);
  const summary = emptySummary();
  const seasonCounts = [0, 0, 0, 0];
  const seasonAnimalCounts = [0, 0, 0, 0];
  let leftOut = 0;

  // Few distinct month, year, county and region texts occur. Each is read once and carries its own
  // counters, which keeps the pass over a hundred thousand records close to a plain loop.
  const months = new Map<string | undefined, MonthReading>();
  const yearReadings = new Map<string | undefined, YearReading>();
  const countyReadings = new Map<unknown, CountyReading>();
  const regionReadings = new Map<string, Counter>();
  const countiesCounted: CountyReading[] = [];
  const regionsCounted: Counter[] = [];
  const yearsCounted: YearReading[] = [];
  const yearsCountedPerAnimal: YearReading[] = [];

  for (const record of records) {
    if (!isReadableRecord(record)) {
      leftOut++;
      continue;
    }
    const { month: monthText, year: yearText } = dateTexts(record.date);
    let monthReading = months.get(monthText);
    if (monthReading === undefined) {
      const month = monthNumber(monthText);
      monthReading = { index: month === null ? null : month - 1, season: month === null ? null : seasonIndex(monthText) };
      months.set(monthText, monthReading);
    }
    let yearReading = yearReadings.get(yearText);
    if (yearReading === undefined) {
      const year = recordYear(yearText);
      yearReading = { year, counted: year !== null && beginsWithWholeNumber(year), reports: 0, animals: 0 };
      yearReadings.set(yearText, yearReading);
    }
    const { state, district, area } = record;
    let county = countyReadings.get(area);
    if (county === undefined) {
      county = { name: area as string, usable: usableCounty(area), listed: knownAreas.has(area as string), count: 0 };
      countyReadings.set(area, county);
    }
    const { index: monthIndex, season } = monthReading;
    const { year } = yearReading;

    if (year !== null && !knownYears.has(year)) {
      knownYears.add(year);
      years.push(year);
    }
    if (state === BAVARIA) {
      if (county.usable && !county.listed) {
        county.listed = true;
        areas.push(county.name);
      }
      // A region that is not a text (or no region at all) has no name to list, count or filter by.
      if (typeof district === 'string') {
        let region = regionReadings.get(district);
        if (region === undefined) {
          region = { name: district, count: 0 };
          regionReadings.set(district, region);
          if (!knownDistricts.has(district)) {
            knownDistricts.add(district);
            districts.push(district);
          }
        }
        if (region.count++ === 0) {
          regionsCounted.push(region);
        }
      }
    }
    if (monthIndex !== null) {
      summary.perMonthData[monthIndex]++;
    }
    if (county.usable && county.count++ === 0) {
      countiesCounted.push(county);
    }
    if (yearReading.counted && yearReading.reports++ === 0) {
      yearsCounted.push(yearReading);
    }
    if (season !== null) {
      seasonCounts[season]++;
    }

    const animals = record.zapfora.length;
    for (const entry of record.zapfora) {
      // An entry that is not an object still is an animal, only without codes.
      const animal = (typeof entry === 'object' && entry !== null ? entry : {}) as StatisticAnimal;
      const colour = colourCode(animal.farbe);
      if (colour !== null) {
        summary.colorsData[colour]++;
      }
      const activity = activityCode(animal.aktivitaet);
      if (activity !== null) {
        summary.activityData[activity]++;
      }
    }
    if (animals > 0) {
      if (monthIndex !== null) {
        summary.perMonthAnimalData[monthIndex] += animals;
      }
      if (yearReading.counted) {
        if (yearReading.animals === 0) {
          yearsCountedPerAnimal.push(yearReading);
        }
        yearReading.animals += animals;
      }
      if (season !== null) {
        seasonAnimalCounts[season] += animals;
      }
    }
  }

  SEASONS.forEach((name, index) => {
    summary.seasonData.set(name, seasonCounts[index]);
    summary.seasonAnimalsData.set(name, seasonAnimalCounts[index]);
  });
  summary.areaData = new Map(countiesCounted.map((county) => [county.name, county.count]));
  summary.districtData = new Map(regionsCounted.map((region) => [region.name, region.count]));
  summary.yearData = ascendingByYear(yearsCounted.map((reading) => [reading.year as string, reading.reports]));
  summary.yearAnimalsData = ascendingByYear(yearsCountedPerAnimal.map((reading) => [reading.year as string, reading.animals]));

  // Plain code-unit order, no language rules: capitals before small letters, umlauts after "z".
  areas.sort();
  districts.sort();
  const allDistricts = previous.allDistricts.length === 0 ? [...districts] : previous.allDistricts;

  return { summary, lists: { years, districts, areas, allDistricts }, leftOut };
}

interface Counter {
  readonly name: string;
  count: number;
}

interface CountyReading extends Counter {
  readonly usable: boolean;
  /** Whether the name is in the county list already. */
  listed: boolean;
}

interface YearReading {
  /** The year for the year list, or null. */
  readonly year: string | null;
  /** Whether the year is counted: only one that begins with a whole number. */
  readonly counted: boolean;
  reports: number;
  animals: number;
}

interface MonthReading {
  /** 0 for January; null where the text names no month. */
  readonly index: number | null;
  readonly season: number | null;
}

/** Orders year counts by the year's numeric value; equal values keep the order in which they were counted. */
function ascendingByYear(counts: [string, number][]): Map<string, number> {
  return new Map(counts.sort(([a], [b]) => Number.parseFloat(a) - Number.parseFloat(b)));
}
