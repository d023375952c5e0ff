import {
  EMPTY_FILTER_LISTS,
  filterRecords,
  summarizeRecords,
  type FilterChoice,
  type FilterLists,
  type StatisticSummary,
} from './statistic-summary';

const NONE: FilterChoice = { year: null, district: null, area: null };

function animal(farbe: unknown, aktivitaet: unknown) {
  return aktivitaet === undefined ? { farbe } : { farbe, aktivitaet };
}

/** Stands for a field that the server left out of the record. */
const ABSENT = Symbol('absent');

function rec(
  date: string,
  area: unknown = 'Landkreis Passau',
  district: unknown = 'Niederbayern',
  state = 'Bayern',
  zapfora: unknown[] = [animal(0, 0)],
) {
  const record: Record<string, unknown> = { date, state, district, area, zapfora, uid: 7 };
  for (const field of ['district', 'area'] as const) {
    if (record[field] === ABSENT) {
      delete record[field];
    }
  }
  return record;
}

function summaryOf(records: unknown[]): StatisticSummary {
  return summarizeRecords(records, NONE, EMPTY_FILTER_LISTS).summary;
}

const entries = (map: ReadonlyMap<string, number>) => [...map];
const seasons = (map: ReadonlyMap<string, number>) => [...map.values()];
const month = (counts: number[], m: number) => counts[m - 1];

describe('summarizeRecords counts', () => {
  it('counts a record with three animals once per report and three times per animal', () => {
    const s = summaryOf([rec('5.7.2023, 09:05', 'Landkreis Cham', 'Oberpfalz', 'Bayern', [animal(0, 1), animal('2', '1'), animal(4, 5)])]);
    expect(s.colorsData).toEqual([1, 0, 1, 0, 1]);
    expect(s.activityData).toEqual([0, 2, 0, 0, 0, 1]);
    expect(month(s.perMonthData, 7)).toBe(1);
    expect(month(s.perMonthAnimalData, 7)).toBe(3);
    expect(entries(s.yearData)).toEqual([['2023', 1]]);
    expect(entries(s.yearAnimalsData)).toEqual([['2023', 3]]);
    expect(seasons(s.seasonData)).toEqual([0, 1, 0, 0]);
    expect(seasons(s.seasonAnimalsData)).toEqual([0, 3, 0, 0]);
    expect(entries(s.areaData)).toEqual([['Landkreis Cham', 1]]);
    expect(entries(s.districtData)).toEqual([['Oberpfalz', 1]]);
  });

  it('counts a record without animals in the report counts only', () => {
    const s = summaryOf([rec('5.12.2023, 09:05', 'Landkreis Cham', 'Oberpfalz', 'Bayern', [])]);
    expect(month(s.perMonthData, 12)).toBe(1);
    expect(s.perMonthAnimalData.every((n) => n === 0)).toBe(true);
    expect(seasons(s.seasonData)).toEqual([0, 0, 0, 1]);
    expect(seasons(s.seasonAnimalsData)).toEqual([0, 0, 0, 0]);
    expect(entries(s.yearData)).toEqual([['2023', 1]]);
    expect(entries(s.yearAnimalsData)).toEqual([]);
    expect(s.colorsData).toEqual([0, 0, 0, 0, 0]);
  });

  it('gives a record of 1.1.1970 no year but counts it in January and winter', () => {
    const { summary: s, lists } = summarizeRecords(
      [rec('1.1.1970, 01:00', 'Landkreis Cham', 'Oberpfalz', 'Bayern', [animal(0, 0), animal(0, 0)])],
      NONE,
      EMPTY_FILTER_LISTS,
    );
    expect(lists.years).toEqual([]);
    expect(entries(s.yearData)).toEqual([]);
    expect(entries(s.yearAnimalsData)).toEqual([]);
    expect(month(s.perMonthData, 1)).toBe(1);
    expect(month(s.perMonthAnimalData, 1)).toBe(2);
    expect(seasons(s.seasonData)).toEqual([0, 0, 0, 1]);
    expect(seasons(s.seasonAnimalsData)).toEqual([0, 0, 0, 2]);
  });

  it.each([
    { case: '"03" is March but no season', date: '5.03.2024, 10:00', month: 3, season: [0, 0, 0, 0] },
    { case: '"3" is March and spring', date: '5.3.2024, 10:00', month: 3, season: [1, 0, 0, 0] },
    { case: '"11" is autumn', date: '30.11.2024', month: 11, season: [0, 0, 1, 0] },
    { case: '"2" is winter', date: '1.2.2024, 10:00', month: 2, season: [0, 0, 0, 1] },
    { case: '"13" is no month', date: '5.13.2024, 10:00', month: null, season: [0, 0, 0, 0] },
    { case: '"0" is no month', date: '5.0.2024, 10:00', month: null, season: [0, 0, 0, 0] },
    { case: 'a word is no month', date: '5.x.2024, 10:00', month: null, season: [0, 0, 0, 0] },
    { case: 'a missing month is no month', date: '2024, 10:00', month: null, season: [0, 0, 0, 0] },
  ])('month and season: $case', ({ date, month: m, season }) => {
    const s = summaryOf([rec(date)]);
    const expected = new Array(12).fill(0);
    if (m !== null) {
      expected[m - 1] = 1;
    }
    expect(s.perMonthData).toEqual(expected);
    expect(s.perMonthAnimalData).toEqual(expected);
    expect(seasons(s.seasonData)).toEqual(season);
    expect(seasons(s.seasonAnimalsData)).toEqual(season);
  });

  it.each([
    { case: 'a plain year', date: '5.3.2024, 10:00', listed: ['2024'], counted: [['2024', 1]] },
    { case: 'no comma: the whole text is the date part', date: '5.3.2024', listed: ['2024'], counted: [['2024', 1]] },
    { case: 'no year piece', date: '5.3, 10:00', listed: [], counted: [] },
    { case: 'an empty year piece', date: '5.3., 10:00', listed: [], counted: [] },
    { case: 'a year that is no number: listed, not counted', date: '5.3.heuer, 10:00', listed: ['heuer'], counted: [] },
  ])('year: $case', ({ date, listed, counted }) => {
    const { summary, lists } = summarizeRecords([rec(date)], NONE, EMPTY_FILTER_LISTS);
    expect(lists.years).toEqual(listed);
    expect(entries(summary.yearData)).toEqual(counted);
  });

  it('lists years in the order they first occur but counts them in ascending order', () => {
    const records = [rec('1.5.2024, 10:00'), rec('1.5.2019, 10:00'), rec('1.5.2024, 10:00'), rec('1.5.2021, 10:00')];
    const { summary, lists } = summarizeRecords(records, NONE, EMPTY_FILTER_LISTS);
    expect(lists.years).toEqual(['2024', '2019', '2021']);
    expect(entries(summary.yearData)).toEqual([
      ['2019', 1],
      ['2021', 1],
      ['2024', 2],
    ]);
    expect([...summary.yearAnimalsData.keys()]).toEqual(['2019', '2021', '2024']);
  });

  it.each([
    { case: 'empty', area: '' },
    { case: 'a postal code', area: '94032' },
    { case: 'a postal code with place name', area: ' 94032 Passau' },
    { case: 'a number', area: 94032 },
    { case: 'missing', area: ABSENT },
  ])('neither counts nor lists a county that is $case', ({ area }) => {
    const { summary, lists } = summarizeRecords([rec('1.5.2024', area)], NONE, EMPTY_FILTER_LISTS);
    expect(entries(summary.areaData)).toEqual([]);
    expect(lists.areas).toEqual([]);
    expect(entries(summary.districtData)).toEqual([['Niederbayern', 1]]);
  });

  it('counts a county outside Bavaria but lists neither it nor its region, nor counts the region', () => {
    const { summary, lists } = summarizeRecords(
      [rec('1.5.2024', 'Landkreis Lindau', 'Tübingen', 'Baden-Württemberg')],
      NONE,
      EMPTY_FILTER_LISTS,
    );
    expect(entries(summary.areaData)).toEqual([['Landkreis Lindau', 1]]);
    expect(entries(summary.districtData)).toEqual([]);
    expect(lists.areas).toEqual([]);
    expect(lists.districts).toEqual([]);
  });

  it('lists and counts a Bavarian region whatever its text, but not a missing or non-text one', () => {
    const records = [
      rec('1.5.2024', 'A-Kreis', ''),
      rec('1.5.2024', 'B-Kreis', ABSENT),
      rec('1.5.2024', 'C-Kreis', 7),
      rec('1.5.2024', 'D-Kreis', ''),
    ];
    const { summary, lists } = summarizeRecords(records, NONE, EMPTY_FILTER_LISTS);
    expect(entries(summary.districtData)).toEqual([['', 2]]);
    expect(lists.districts).toEqual(['']);
    expect(lists.areas).toEqual(['A-Kreis', 'B-Kreis', 'C-Kreis', 'D-Kreis']);
    expect(month(summary.perMonthData, 5)).toBe(4);
  });

  it('keeps the county and region maps in first-counted order', () => {
    const records = [
      rec('1.5.2024', 'Landkreis Regen', 'Niederbayern'),
      rec('1.5.2024', 'Landkreis Cham', 'Oberpfalz'),
      rec('1.5.2024', 'Landkreis Regen', 'Niederbayern'),
    ];
    const { summary } = summarizeRecords(records, NONE, EMPTY_FILTER_LISTS);
    expect(entries(summary.areaData)).toEqual([
      ['Landkreis Regen', 2],
      ['Landkreis Cham', 1],
    ]);
    expect([...summary.districtData.keys()]).toEqual(['Niederbayern', 'Oberpfalz']);
  });

  it.each([
    { case: 'colour as text', farbe: '3', aktivitaet: 0, colors: [0, 0, 0, 1, 0], activities: [1, 0, 0, 0, 0, 0] },
    { case: 'colour from leading digits', farbe: '4x', aktivitaet: 0, colors: [0, 0, 0, 0, 1], activities: [1, 0, 0, 0, 0, 0] },
    { case: 'colour 5 is outside the table', farbe: 5, aktivitaet: 2, colors: [0, 0, 0, 0, 0], activities: [0, 0, 1, 0, 0, 0] },
    { case: 'colour without digits', farbe: 'rot', aktivitaet: '5', colors: [0, 0, 0, 0, 0], activities: [0, 0, 0, 0, 0, 1] },
    { case: 'activity 6 is outside the table', farbe: 1, aktivitaet: 6, colors: [0, 1, 0, 0, 0], activities: [0, 0, 0, 0, 0, 0] },
    { case: 'activity missing', farbe: 2, aktivitaet: undefined, colors: [0, 0, 1, 0, 0], activities: [0, 0, 0, 0, 0, 0] },
    { case: 'activity as text with a fraction', farbe: null, aktivitaet: '1.5', colors: [0, 0, 0, 0, 0], activities: [0, 0, 0, 0, 0, 0] },
  ])('codes: $case', ({ farbe, aktivitaet, colors, activities }) => {
    const s = summaryOf([rec('1.5.2024', 'Landkreis Cham', 'Oberpfalz', 'Bayern', [animal(farbe, aktivitaet)])]);
    expect(s.colorsData).toEqual(colors);
    expect(s.activityData).toEqual(activities);
    expect(month(s.perMonthAnimalData, 5)).toBe(1);
  });

  it('sorts the lists by code units: "Kreisfreie Stadt" before "Landkreis", capitals before small letters, umlauts after "z"', () => {
    const names = ['Landkreis Ansbach', 'Ämterland', 'Kreisfreie Stadt Würzburg', 'Zell', 'landkreis klein', 'Kreisfreie Stadt Augsburg'];
    const records = names.map((area, i) => rec('1.5.2024', area, names[names.length - 1 - i]));
    const { lists } = summarizeRecords(records, NONE, EMPTY_FILTER_LISTS);
    const sorted = ['Kreisfreie Stadt Augsburg', 'Kreisfreie Stadt Würzburg', 'Landkreis Ansbach', 'Zell', 'landkreis klein', 'Ämterland'];
    expect(lists.areas).toEqual(sorted);
    expect(lists.districts).toEqual(sorted);
  });

  it('leaves out records without a date text or an animal list, counts the others and says how many', () => {
    const records = [
      rec('1.5.2024', 'Landkreis Cham', 'Oberpfalz'),
      { date: 20240501, state: 'Bayern', district: 'Schwaben', area: 'Landkreis Lindau', zapfora: [animal(0, 0)] },
      { date: '1.6.2022', state: 'Bayern', district: 'Schwaben', area: 'Landkreis Lindau' },
      { date: '1.6.2022', state: 'Bayern', district: 'Schwaben', area: 'Landkreis Lindau', zapfora: 'viele' },
      null,
      'kaputt',
      rec('1.7.2023', 'Landkreis Regen', 'Niederbayern', 'Bayern', [null, animal(1, 1)]),
    ];
    const { summary, lists, leftOut } = summarizeRecords(records, NONE, EMPTY_FILTER_LISTS);
    expect(leftOut).toBe(5);
    expect(lists).toEqual({
      years: ['2024', '2023'],
      districts: ['Niederbayern', 'Oberpfalz'],
      areas: ['Landkreis Cham', 'Landkreis Regen'],
      allDistricts: ['Niederbayern', 'Oberpfalz'],
    });
    expect(entries(summary.yearData)).toEqual([
      ['2023', 1],
      ['2024', 1],
    ]);
    expect(entries(summary.yearAnimalsData)).toEqual([
      ['2023', 2],
      ['2024', 1],
    ]);
    expect(summary.colorsData).toEqual([1, 1, 0, 0, 0]);
  });

  it('starts each summary from zero', () => {
    const records = [rec('1.5.2024')];
    const first = summarizeRecords(records, NONE, EMPTY_FILTER_LISTS);
    const second = summarizeRecords(records, NONE, first.lists);
    expect(second.summary).toEqual(first.summary);
  });
});

describe('filterRecords', () => {
  const records = [
    rec('1.5.2024', 'Landkreis Cham', 'Oberpfalz'),
    rec('1.5.2023', 'Landkreis Cham', 'Oberpfalz', 'Baden-Württemberg'),
    rec('1.5.2024', 'Landkreis Regen', 'Niederbayern'),
    { date: 5, district: 'Oberpfalz', area: 'Landkreis Cham' },
    null,
  ];

  it.each([
    { case: 'nothing chosen keeps all', choice: NONE, kept: [0, 1, 2, 3, 4] },
    { case: 'a year, compared as text', choice: { ...NONE, year: '2024' }, kept: [0, 2] },
    { case: 'a region, whatever the state', choice: { ...NONE, district: 'Oberpfalz' }, kept: [0, 1, 3] },
    { case: 'a county', choice: { ...NONE, area: 'Landkreis Regen' }, kept: [2] },
    { case: 'year and county combine', choice: { year: '2023', district: null, area: 'Landkreis Cham' }, kept: [1] },
    { case: 'a year no record has', choice: { ...NONE, year: '1999' }, kept: [] },
  ])('$case', ({ choice, kept }) => {
    expect(filterRecords(records, choice)).toEqual(kept.map((i) => records[i]));
  });
});

describe('filter list upkeep over a sequence of choices', () => {
  const records = [
    rec('1.5.2024', 'Landkreis Regen', 'Niederbayern'),
    rec('1.5.2023', 'Landkreis Cham', 'Oberpfalz'),
    rec('1.5.2023', 'Landkreis Passau', 'Niederbayern'),
    rec('1.5.2024', 'Kreisfreie Stadt Amberg', 'Oberpfalz'),
    rec('1.5.2022', 'Landkreis Lindau', 'Schwaben'),
  ];
  const ALL_DISTRICTS = ['Niederbayern', 'Oberpfalz', 'Schwaben'];
  const ALL_AREAS = ['Kreisfreie Stadt Amberg', 'Landkreis Cham', 'Landkreis Lindau', 'Landkreis Passau', 'Landkreis Regen'];

  /** Runs the steps as the page does after each change of a choice and gives the lists after each. */
  function run(choices: FilterChoice[]): FilterLists[] {
    let lists = EMPTY_FILTER_LISTS;
    return choices.map((choice) => {
      lists = summarizeRecords(filterRecords(records, choice), choice, lists).lists;
      return lists;
    });
  }

  it('fills all lists at the first summary', () => {
    const [first] = run([NONE]);
    expect(first).toEqual({ years: ['2024', '2023', '2022'], districts: ALL_DISTRICTS, areas: ALL_AREAS, allDistricts: ALL_DISTRICTS });
  });

  it('county chosen shortens the regions to its region; clearing it brings them all back', () => {
    const [, county, cleared] = run([NONE, { ...NONE, area: 'Landkreis Cham' }, NONE]);
    expect(county.districts).toEqual(['Oberpfalz']);
    expect(county.areas).toEqual(ALL_AREAS);
    expect(cleared.districts).toEqual(ALL_DISTRICTS);
    expect(cleared.areas).toEqual(ALL_AREAS);
  });

  it('region → county → clear county → clear region', () => {
    const region = { ...NONE, district: 'Niederbayern' };
    const [, byRegion, byCounty, countyCleared, regionCleared] = run([NONE, region, { ...region, area: 'Landkreis Passau' }, region, NONE]);
    expect(byRegion.areas).toEqual(['Landkreis Passau', 'Landkreis Regen']);
    expect(byRegion.districts).toEqual(ALL_DISTRICTS);
    expect(byCounty.districts).toEqual(['Niederbayern']);
    expect(byCounty.areas).toEqual(['Landkreis Passau', 'Landkreis Regen']);
    expect(countyCleared.areas).toEqual(['Landkreis Passau', 'Landkreis Regen']);
    expect(countyCleared.districts).toEqual(['Niederbayern']);
    expect(regionCleared.districts).toEqual(ALL_DISTRICTS);
    expect(regionCleared.areas).toEqual(ALL_AREAS);
    expect(regionCleared.allDistricts).toEqual(ALL_DISTRICTS);
  });

  it("after a region is cleared under a chosen year, the county list holds the region's and that year's counties", () => {
    const year = { ...NONE, year: '2023' };
    const [, , , cleared] = run([NONE, year, { ...year, district: 'Oberpfalz' }, year]);
    expect(cleared.areas).toEqual(['Landkreis Cham', 'Landkreis Passau']);
    expect(cleared.districts).toEqual(ALL_DISTRICTS);
  });

  it('a year alone never shortens the county list', () => {
    const [, year] = run([NONE, { ...NONE, year: '2022' }]);
    expect(year.areas).toEqual(ALL_AREAS);
    expect(year.years).toEqual(['2024', '2023', '2022']);
  });

  it.each([
    {
      case: 'county with a year it has no report in empties the regions',
      choice: { year: '2022', district: null, area: 'Landkreis Cham' },
      list: 'districts' as const,
    },
    {
      case: 'region with a year it has no report in empties the counties',
      choice: { year: '2022', district: 'Oberpfalz', area: null },
      list: 'areas' as const,
    },
  ])('$case', ({ choice, list }) => {
    const [, lists] = run([NONE, choice]);
    expect(lists[list]).toEqual([]);
  });
});
