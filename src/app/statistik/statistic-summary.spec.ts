/*
 * Checks countSelection and filterListsFor, fed with the columns from statisticTable, both against
 * fixed expectations and against a second implementation that reads the records row by row. Most
 * cases go through summarize, which compares its result, map order included, with referenceFilter
 * followed by referenceSummary. The filter lists are the state carried between choices, so the
 * lists of one result have to go in as the previous lists of the next. Both sides share
 * isReadableRecord, colourCode, activityCode and BAVARIA, so a changed rule there shows in the
 * fixed expectations, not in the comparison.
 */
import { BAVARIA, activityCode, colourCode, isReadableRecord, type StatisticAnimal } from './statistic-record';
import {
  EMPTY_FILTER_LISTS,
  countSelection,
  filterListsFor,
  type FilterChoice,
  type FilterLists,
  type StatisticSummary,
} from './statistic-summary';
import { statisticTable } from './statistic-table';

/**
 * Null means that a filter is not set. An empty text is a set filter and is compared like any
 * other value.
 */
const NONE: FilterChoice = { year: null, district: null, area: null };

/**
 * An undefined activity leaves the key out altogether, so the animal looks like one sent without
 * that field.
 */
function animal(farbe: unknown, aktivitaet: unknown) {
  return aktivitaet === undefined ? { farbe } : { farbe, aktivitaet };
}

/** Stands for a field that the server left out of the record. */
const ABSENT = Symbol('absent');

/**
 * The defaults describe a Bavarian report with a usable county, a region and one animal of colour
 * 0 and activity 0, so a test passes just what it is about. Passing undefined would bring the
 * default back, which is why a left-out field is asked for with ABSENT.
 */
function rec(
  date: string,
  area: unknown = 'Landkreis Passau',
  district: unknown = 'Niederbayern',
  state = 'Bayern',
  zapfora: unknown[] = [animal(0, 0)],
) {
  // The uid stands for the fields of a stored report that the counts ignore.
  const record: Record<string, unknown> = { date, state, district, area, zapfora, uid: 7 };
  for (const field of ['district', 'area'] as const) {
    // The key is deleted rather than set to undefined, so that the record has no such field at
    // all.
    if (record[field] === ABSENT) {
      delete record[field];
    }
  }
  return record;
}

/**
 * The left-out number covers unreadable records that passed the filters, not all unreadable ones,
 * so it can shrink once a filter is set.
 */
interface Summarized {
  summary: StatisticSummary;
  lists: FilterLists;
  leftOut: number;
}

/** Maps as lists of entries, so that a comparison sees their order too. */
function inOrder({ summary, lists, leftOut }: Summarized) {
  // Just the direct fields of the summary are turned into entry lists; a Map nested deeper would
  // be compared without its order.
  const ordered = Object.fromEntries(Object.entries(summary).map(([key, value]) => [key, value instanceof Map ? [...value] : value]));
  return { summary: ordered, lists, leftOut };
}

/**
 * Filters and counts as the page does after a change of the choices: the columns of the records, one
 * counting pass, then the list upkeep. Every call also checks the result against the summary as it was
 * made before the columns (kept below as the reference), counts, orders, lists and left-out count alike.
 */
function summarize(records: readonly unknown[], choice: FilterChoice = NONE, previous: FilterLists = EMPTY_FILTER_LISTS): Summarized {
  const counted = countSelection(statisticTable(records), choice);
  const result = { summary: counted.summary, lists: filterListsFor(previous, choice, counted.found), leftOut: counted.leftOut };
  // The reference has to filter first: referenceSummary uses the choice for the list upkeep alone
  // and counts every readable record it is given. It also needs the same previous lists, since the
  // new lists build on them.
  expect(inOrder(result)).toEqual(inOrder(referenceSummary(referenceFilter(records, choice), choice, previous)));
  return result;
}

function summaryOf(records: unknown[]): StatisticSummary {
  return summarize(records).summary;
}

const entries = (map: ReadonlyMap<string, number>) => [...map];
/**
 * Drops the season names, so the expectations rely on the map order spring, summer, autumn,
 * winter: [0, 1, 0, 0] is one in summer.
 */
const seasons = (map: ReadonlyMap<string, number>) => [...map.values()];
/**
 * Takes the month as 1 to 12; July (7) is read from index 6.
 */
const month = (counts: number[], m: number) => counts[m - 1];

describe('counting a selection', () => {
  it('counts a record with three animals once per report and three times per animal', () => {
    // The second animal has its codes as texts. They land in the same counters as numbers, so
    // activity 1 is reached twice: by the 1 of the first animal and the '1' of the second.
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

  it('counts every animal of reports with far more animals than usual', () => {
    // Each animal gets one number as both colour and activity, so both count lists show the same
    // 20, 30 and 1. The first two reports fall in July, which gives 20 + 30 = 50 animals there.
    const many = (colour: number, count: number) => Array.from({ length: count }, () => animal(colour, colour));
    const s = summaryOf([
      rec('5.7.2023', 'Landkreis Cham', 'Oberpfalz', 'Bayern', many(1, 20)),
      rec('5.7.2023', 'Landkreis Cham', 'Oberpfalz', 'Bayern', many(2, 30)),
      rec('5.8.2023', 'Landkreis Cham', 'Oberpfalz', 'Bayern', many(4, 1)),
    ]);
    expect(s.colorsData).toEqual([0, 20, 30, 0, 1]);
    expect(s.activityData).toEqual([0, 20, 30, 0, 1, 0]);
    expect(month(s.perMonthAnimalData, 7)).toBe(50);
    expect(month(s.perMonthAnimalData, 8)).toBe(1);
  });

  it('counts a record without animals in the report counts only', () => {
    const s = summaryOf([rec('5.12.2023, 09:05', 'Landkreis Cham', 'Oberpfalz', 'Bayern', [])]);
    expect(month(s.perMonthData, 12)).toBe(1);
    expect(s.perMonthAnimalData.every((n) => n === 0)).toBe(true);
    expect(seasons(s.seasonData)).toEqual([0, 0, 0, 1]);
    expect(seasons(s.seasonAnimalsData)).toEqual([0, 0, 0, 0]);
    expect(entries(s.yearData)).toEqual([['2023', 1]]);
    // A year enters this map with its first animal, so the year is absent here rather than present
    // with 0, although yearData has it.
    expect(entries(s.yearAnimalsData)).toEqual([]);
    expect(s.colorsData).toEqual([0, 0, 0, 0, 0]);
  });

  it('gives a record of 1.1.1970 no year but counts it in January and winter', () => {
    const { summary: s, lists } = summarize([
      rec('1.1.1970, 01:00', 'Landkreis Cham', 'Oberpfalz', 'Bayern', [animal(0, 0), animal(0, 0)]),
    ]);
    expect(lists.years).toEqual([]);
    expect(entries(s.yearData)).toEqual([]);
    expect(entries(s.yearAnimalsData)).toEqual([]);
    expect(month(s.perMonthData, 1)).toBe(1);
    expect(month(s.perMonthAnimalData, 1)).toBe(2);
    expect(seasons(s.seasonData)).toEqual([0, 0, 0, 1]);
    expect(seasons(s.seasonAnimalsData)).toEqual([0, 0, 0, 2]);
  });

  // Month and season follow different rules. The month is read as a number, so "03" gives 3; the
  // season is looked up by the exact text, and "03" is not among the texts. "2024, 10:00" has no
  // dot before the comma and therefore no month piece.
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
    // The default record has exactly one animal, so reports and animals must give the same counts.
    expect(s.perMonthAnimalData).toEqual(expected);
    expect(seasons(s.seasonData)).toEqual(season);
    expect(seasons(s.seasonAnimalsData)).toEqual(season);
  });

  // Any year text other than an empty one or "1970" is listed, while counting also needs a whole
  // number at its start. The year list can therefore hold a text that has no entry in yearData.
  it.each([
    { case: 'a plain year', date: '5.3.2024, 10:00', listed: ['2024'], counted: [['2024', 1]] },
    { case: 'no comma: the whole text is the date part', date: '5.3.2024', listed: ['2024'], counted: [['2024', 1]] },
    { case: 'no year piece', date: '5.3, 10:00', listed: [], counted: [] },
    { case: 'an empty year piece', date: '5.3., 10:00', listed: [], counted: [] },
    { case: 'a year that is no number: listed, not counted', date: '5.3.heuer, 10:00', listed: ['heuer'], counted: [] },
  ])('year: $case', ({ date, listed, counted }) => {
    const { summary, lists } = summarize([rec(date)]);
    expect(lists.years).toEqual(listed);
    expect(entries(summary.yearData)).toEqual(counted);
  });

  it('lists years in the order they first occur but counts them in ascending order', () => {
    const records = [rec('1.5.2024, 10:00'), rec('1.5.2019, 10:00'), rec('1.5.2024, 10:00'), rec('1.5.2021, 10:00')];
    const { summary, lists } = summarize(records);
    expect(lists.years).toEqual(['2024', '2019', '2021']);
    expect(entries(summary.yearData)).toEqual([
      ['2019', 1],
      ['2021', 1],
      ['2024', 2],
    ]);
    expect([...summary.yearAnimalsData.keys()]).toEqual(['2019', '2021', '2024']);
  });

  // A county is refused when it is empty, not a text, or starts with a whole number. Leading
  // blanks do not help: " 94032 Passau" still reads as 94032.
  it.each([
    { case: 'empty', area: '' },
    { case: 'a postal code', area: '94032' },
    { case: 'a postal code with place name', area: ' 94032 Passau' },
    { case: 'a number', area: 94032 },
    { case: 'missing', area: ABSENT },
  ])('neither counts nor lists a county that is $case', ({ area }) => {
    const { summary, lists } = summarize([rec('1.5.2024', area)]);
    expect(entries(summary.areaData)).toEqual([]);
    expect(lists.areas).toEqual([]);
    // Refusing the county does not drop the record; its region is still counted.
    expect(entries(summary.districtData)).toEqual([['Niederbayern', 1]]);
  });

  it('counts a county outside Bavaria but lists neither it nor its region, nor counts the region', () => {
    // The state is checked for the lists and for the region counts, but not for the county counts,
    // so areaData may hold names that lists.areas lacks.
    const { summary, lists } = summarize([rec('1.5.2024', 'Landkreis Lindau', 'Tübingen', 'Baden-Württemberg')]);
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
    const { summary, lists } = summarize(records);
    // The empty text is a valid region, unlike an empty county, because the region merely has to
    // be a text. The first and last records share it, hence the 2; the missing region and the 7
    // add nothing.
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
    const { summary } = summarize(records);
    expect(entries(summary.areaData)).toEqual([
      ['Landkreis Regen', 2],
      ['Landkreis Cham', 1],
    ]);
    expect([...summary.districtData.keys()]).toEqual(['Niederbayern', 'Oberpfalz']);
  });

  // The two codes are read with different strictness. A colour takes the leading digits, so "4x"
  // gives 4, while an activity text has to be digits throughout, so "1.5" gives none.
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
    // An animal with unreadable codes is still an animal, so the month counts it whatever its
    // colour and activity are.
    expect(month(s.perMonthAnimalData, 5)).toBe(1);
  });

  it('sorts the lists by code units: "Kreisfreie Stadt" before "Landkreis", capitals before small letters, umlauts after "z"', () => {
    const names = ['Landkreis Ansbach', 'Ämterland', 'Kreisfreie Stadt Würzburg', 'Zell', 'landkreis klein', 'Kreisfreie Stadt Augsburg'];
    // The regions take the same names in reverse, so both lists are filled in different orders and
    // must still come out equal after sorting.
    const records = names.map((area, i) => rec('1.5.2024', area, names[names.length - 1 - i]));
    const { lists } = summarize(records);
    // Code units decide: "Z" is 90, "l" is 108 and "Ä" is 196. A German locale sort would move
    // "Ämterland" to the front and fail here.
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
    const { summary, lists, leftOut } = summarize(records);
    // The five are the numeric date, the missing animal list, the animal list that is a text, null
    // and the bare text.
    expect(leftOut).toBe(5);
    // Nothing of a left-out record reaches the lists: neither 2022 nor Schwaben nor Landkreis
    // Lindau appears.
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
    // The null entry in the last record counts as an animal, which makes two for 2023, but it has
    // no colour. So there are three animals and just two colour counts.
    expect(summary.colorsData).toEqual([1, 1, 0, 0, 0]);
  });

  it('starts each summary from zero', () => {
    const records = [rec('1.5.2024')];
    const first = summarize(records);
    // The second run starts from the lists of the first, as those are meant to carry over. The
    // counts are not: a counter surviving the first run would give 2 here instead of 1.
    const second = summarize(records, NONE, first.lists);
    expect(second.summary).toEqual(first.summary);
  });
});

describe('the filters of a selection', () => {
  // The month tells which readable record was counted.
  const records = [
    rec('1.1.2024', 'Landkreis Cham', 'Oberpfalz'),
    rec('1.2.2023', 'Landkreis Cham', 'Oberpfalz', 'Baden-Württemberg'),
    rec('1.3.2024', 'Landkreis Regen', 'Niederbayern'),
    { date: 5, district: 'Oberpfalz', area: 'Landkreis Cham' },
    { date: '1.4.2024, 10:00', district: 'Niederbayern', area: 'Landkreis Regen' },
    null,
  ];

  // The filters apply before readability is checked, so leftOut depends on the choice. With the
  // year 2024, the April record passes but has no animal list, which gives 1; the record with the
  // date 5 has no year text and null has no fields, so neither passes.
  it.each([
    { case: 'nothing chosen keeps all', choice: NONE, months: [1, 2, 3], leftOut: 3 },
    { case: 'a year, compared as text', choice: { ...NONE, year: '2024' }, months: [1, 3], leftOut: 1 },
    { case: 'a region, whatever the state', choice: { ...NONE, district: 'Oberpfalz' }, months: [1, 2], leftOut: 1 },
    { case: 'a county', choice: { ...NONE, area: 'Landkreis Regen' }, months: [3], leftOut: 1 },
    { case: 'year and county combine', choice: { year: '2023', district: null, area: 'Landkreis Cham' }, months: [2], leftOut: 0 },
    { case: 'a year no record has', choice: { ...NONE, year: '1999' }, months: [], leftOut: 0 },
    { case: 'a region no record has', choice: { ...NONE, district: 'Schwaben' }, months: [], leftOut: 0 },
    { case: 'the empty county matches no record without one', choice: { ...NONE, area: '' }, months: [], leftOut: 0 },
  ])('$case', ({ choice, months, leftOut }) => {
    const counted = countSelection(statisticTable(records), choice);
    const expected = new Array(12).fill(0);
    months.forEach((m) => (expected[m - 1] = 1));
    expect(counted.summary.perMonthData).toEqual(expected);
    // Counts the readable records alone; those in leftOut are not part of it. With nothing chosen,
    // the six records split into 3 and 3.
    expect(counted.records).toBe(months.length);
    expect(counted.leftOut).toBe(leftOut);
    // Called for the comparison with the reference that it makes; its result is not needed.
    summarize(records, choice);
  });

  it('leaves the records as they came', () => {
    const records = [rec('5.3.2024, 10:00', 'Landkreis Cham', 'Oberpfalz', 'Bayern', [animal('1', '2'), null])];
    // Copied before the table is built, so a write into the records by either statisticTable or
    // countSelection shows. The text codes and the null entry would reveal codes normalised in
    // place.
    const before = structuredClone(records);
    countSelection(statisticTable(records), NONE);
    expect(records).toEqual(before);
  });
});

describe('filter list upkeep over a sequence of choices', () => {
  // The cases below depend on how these are spread: Niederbayern and Oberpfalz have two counties
  // each, and Schwaben has one county, whose report is the only one of 2022.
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
    // Each step builds on the lists of the step before, so the path matters and not just the last
    // choice. The year 2023 alone keeps all five counties, but reached by clearing Oberpfalz it
    // leaves two.
    let lists = EMPTY_FILTER_LISTS;
    return choices.map((choice) => {
      lists = summarize(records, choice, lists).lists;
      return lists;
    });
  }

  it('fills all lists at the first summary', () => {
    // The list of all regions is taken once, while it is still empty. A first summary under a
    // chosen county would fix it to that county's region for good, so every sequence here starts
    // with nothing chosen.
    const [first] = run([NONE]);
    expect(first).toEqual({ years: ['2024', '2023', '2022'], districts: ALL_DISTRICTS, areas: ALL_AREAS, allDistricts: ALL_DISTRICTS });
  });

  it('county chosen shortens the regions to its region; clearing it brings them all back', () => {
    const [, county, cleared] = run([NONE, { ...NONE, area: 'Landkreis Cham' }, NONE]);
    expect(county.districts).toEqual(['Oberpfalz']);
    // A chosen county rebuilds the region list and leaves the county list as it was, so another
    // county can still be picked.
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
    // With the region still chosen and the county cleared, the region list is neither rebuilt nor
    // restored, so it stays as the county left it until the region is cleared too.
    expect(countyCleared.districts).toEqual(['Niederbayern']);
    expect(regionCleared.districts).toEqual(ALL_DISTRICTS);
    // Counties are not restored from a saved list. The two kept ones are joined by those met while
    // counting, and this run sees all records.
    expect(regionCleared.areas).toEqual(ALL_AREAS);
    expect(regionCleared.allDistricts).toEqual(ALL_DISTRICTS);
  });

  it("after a region is cleared under a chosen year, the county list holds the region's and that year's counties", () => {
    const year = { ...NONE, year: '2023' };
    const [, , , cleared] = run([NONE, year, { ...year, district: 'Oberpfalz' }, year]);
    // Oberpfalz in 2023 leaves Landkreis Cham. Clearing the region keeps it and adds the counties
    // met in 2023, which brings Landkreis Passau; those reported in 2022 and 2024 alone stay out.
    expect(cleared.areas).toEqual(['Landkreis Cham', 'Landkreis Passau']);
    expect(cleared.districts).toEqual(ALL_DISTRICTS);
  });

  it('clearing the county under a chosen year brings back every region, also those without a report in that year', () => {
    const year = { ...NONE, year: '2022' };
    const [, , county, cleared] = run([NONE, year, { ...year, area: 'Landkreis Lindau' }, year]);
    expect(county.districts).toEqual(['Schwaben']);
    // The regions come back from the saved full list, not from the records that pass, of which
    // 2022 has a single one.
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
    // The list is emptied before counting and no record passes to refill it. The saved full region
    // list is not touched by this.
    const [, lists] = run([NONE, choice]);
    expect(lists[list]).toEqual([]);
  });
});

describe('the column summary against the reference summary, on 100,000 random records with awkward values', () => {
  /** A small seeded generator (mulberry32): every run draws the same records. */
  function seeded(seed: number) {
    let state = seed >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      // Math.imul multiplies in 32 bits. A plain product can exceed 2 ** 53 and lose its low
      // digits, which would change the sequence.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit value by 2 ** 32 gives 0 up to but not including 1, so the
      // index in pick stays below the list length.
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
  }
  // Records and walks draw from this one generator in turn. An added or moved draw changes
  // everything after it, and a walk run alone takes other steps than when it follows the earlier
  // walks.
  const next = seeded(20260101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // A symbol rather than undefined or null, so that null can itself be drawn as a field value.
  // withFields removes the keys that hold it.
  const MISSING = Symbol('missing');

  // Several of these name a month but no season: " 3", "3.0" and "03" are March, "1e1" is October
  // and "+4" is April.
  const MONTHS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '03', '0', '13', 'x', '', ' 3', '3.0', '1e1', '+4', '-1'];
  // Some texts have the same numeric value, such as "2021", " 2021" and "2021.0". They stay
  // separate years, and their order then shows whether the sort keeps ties as counted. "0x7E4"
  // counts with the value 0, as reading stops at the "x".
  const YEARS = [
    '2019',
    '2020',
    '2021',
    '2022',
    '2023',
    '2024',
    '1970',
    '',
    'heuer',
    ' 2021',
    '2021.0',
    '2e3',
    '0x7E4',
    '-5',
    '2024x',
    '2024 ',
  ];
  const REGIONS = ['Oberpfalz', 'Niederbayern', 'Schwaben', 'Ämterland', 'oberbayern', '', 7, null, MISSING];
  // The edge cases of the leading number: "2.5 Ort" is usable because 2.5 is not whole, "1e3 Ort"
  // is not because it starts with 1000, "-0" is whole and refused, and "Infinity" and "NaN" are
  // ordinary names.
  const COUNTIES = [
    'Landkreis Cham',
    'Landkreis Regen',
    'Kreisfreie Stadt Amberg',
    'Zell',
    'Ärzteheim',
    'landkreis klein',
    '',
    '94032',
    ' 94032 Passau',
    '2.5 Ort',
    '1e3 Ort',
    '-0',
    'Infinity',
    'NaN',
    94032,
    null,
    MISSING,
  ];
  // Three of the seven entries are "Bayern", so the lists get enough records; "bayern" must not
  // match, as the state is compared exactly.
  const STATES = ['Bayern', 'Bayern', 'Bayern', 'bayern', 'Baden-Württemberg', 7, MISSING];
  const COLOUR_VALUES = ['0', '1', '2', '3', '4', 0, 1, 2, 3, 4, '5', 5, '4x', 'rot', null, '', ' 3', 3.7, '03', -1, true, MISSING];
  const ACTIVITY_VALUES = [0, 1, 2, 3, 4, 5, '0', '3', '5', 6, '1.5', ' 2 ', null, 2.0, '', '0x1', -0, NaN, MISSING];

  function date(): unknown {
    const roll = next();
    if (roll < 0.01) {
      return pick([20240501, null, undefined, ['1.5.2024']]);
    }
    const pieces = [String(1 + Math.floor(next() * 28))];
    // One roll decides how much of the date exists: up to 0.02 the day alone, up to 0.04 day and
    // month, above that a year as well.
    if (roll > 0.02) {
      pieces.push(pick(MONTHS));
    }
    if (roll > 0.04) {
      pieces.push(pick(YEARS));
    }
    // After a full date this is a fourth piece that must be ignored. After a shortened one it
    // moves up and becomes the month or the year.
    if (next() < 0.02) {
      pieces.push('7');
    }
    const text = pieces.join('.');
    // The last form starts with the comma, so the date part is empty and neither month nor year
    // exists, whatever follows.
    return pick([`${text}, 09:05`, `${text}, 23:59`, text, `${text},`, `,${text}`]);
  }

  function withFields(fields: Record<string, unknown>): Record<string, unknown> {
    return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== MISSING));
  }

  function animals(): unknown {
    const roll = next();
    if (roll < 0.01) {
      // None of these is a list, so the record counts as left out; the object shows that a single
      // animal without a list around it is not enough.
      return pick([MISSING, 'viele', null, { farbe: 0 }]);
    }
    const entries: unknown[] = [];
    const count = Math.floor(next() * 4);
    for (let i = 0; i < count; i++) {
      entries.push(next() < 0.02 ? pick([null, 5, 'x']) : withFields({ farbe: pick(COLOUR_VALUES), aktivitaet: pick(ACTIVITY_VALUES) }));
    }
    return entries;
  }

  function randomRecord(): unknown {
    if (next() < 0.005) {
      // The empty list is an object to typeof, so it passes the first check of isReadableRecord
      // and fails at the missing date text.
      return pick([null, 'kaputt', 42, []]);
    }
    return withFields({ date: date(), state: pick(STATES), district: pick(REGIONS), area: pick(COUNTIES), zapfora: animals(), uid: 7 });
  }

  const records = Array.from({ length: 100_000 }, randomRecord);

  it.each([{ walk: 1 }, { walk: 2 }, { walk: 3 }])(
    'gives the same counts, orders, lists and left-out counts over a walk through the choices ($walk)',
    () => {
      // One table serves all 40 choices of a walk, so a count that changed the columns would show
      // in a later step.
      const table = statisticTable(records);
      let choice = NONE;
      let lists = EMPTY_FILTER_LISTS;
      const steps: FilterChoice[] = [];
      // Each step changes one control, mostly to an item of its list as a user would, sometimes to a text no list holds.
      for (let step = 0; step < 40; step++) {
        const control = pick(['year', 'district', 'area'] as const);
        const items = { year: lists.years, district: lists.districts, area: lists.areas }[control];
        const roll = next();
        // Below 0.3 the filter is cleared, below 0.37 it gets a fixed text, otherwise an item of
        // the current list. An empty list also leads to the fixed texts, since picking from it
        // would give undefined, which is not null and would act as a set filter.
        const value = roll < 0.3 ? null : roll < 0.37 || items.length === 0 ? pick(['1999', 'Nirgendwo', '', '2024 ']) : pick(items);
        // The first summary runs over all records, as when the data arrives.
        choice = step === 0 ? NONE : { ...choice, [control]: value };
        steps.push(choice);
        const counted = countSelection(table, choice);
        const result = { summary: counted.summary, lists: filterListsFor(lists, choice, counted.found), leftOut: counted.leftOut };
        expect(inOrder(result), JSON.stringify(choice)).toEqual(inOrder(referenceSummary(referenceFilter(records, choice), choice, lists)));
        // Replaced after the comparison, because the reference needs the lists from before this
        // step.
        lists = result.lists;
      }
      // The walk reached the interesting corners: every control chosen at some point.
      expect(steps.some((c) => c.year !== null) && steps.some((c) => c.district !== null) && steps.some((c) => c.area !== null)).toBe(true);
      expect(lists.years.length).toBeGreaterThan(5);
    },
  );
});

// The summary as it was made before the columns: filter step, then one function that counts and keeps the
// lists. Kept as the reference that the present summary is compared with.

const REFERENCE_SEASONS = ['Frühling', 'Sommer', 'Herbst', 'Winter'] as const;

// The reference reads month, season, year and county by the rules as written, with none of the present code's
// helpers, so that a fault in one of those shows as a difference.

/** The second and third pieces of the text before the first comma, split at every dot. */
function referenceDateTexts(date: string): { month: string | undefined; year: string | undefined } {
  const pieces = date.split(',')[0].split('.');
  return { month: pieces[1], year: pieces[2] };
}

/** A whole month 1 to 12, the month text read as a decimal number (blanks, sign and exponent allowed). */
function referenceMonthNumber(text: string | undefined): number | null {
  // The pattern is tested first because Number accepts more than decimal texts: "0x3" would become
  // March.
  if (text === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(text)) {
    return null;
  }
  const month = Number(text);
  return Number.isInteger(month) && month >= 1 && month <= 12 ? month : null;
}

/** The season of a month text exactly as written: "3" is spring, "03" no season. */
function referenceSeasonIndex(text: string | undefined): number | null {
  const seasons = [
    ['3', '4', '5'],
    ['6', '7', '8'],
    ['9', '10', '11'],
    ['12', '1', '2'],
  ];
  // A missing text is looked up as an empty one, which is in no group, so it gives no season.
  const index = seasons.findIndex((months) => months.includes(text ?? ''));
  return index < 0 ? null : index;
}

/** No year: missing, empty, or "1970". */
function referenceYear(text: string | undefined): string | null {
  return text === undefined || text === '' || text === '1970' ? null : text;
}

/** The leading numeric part (after blanks, with sign, decimal point and exponent) exists and is whole. */
function referenceBeginsWithWholeNumber(text: string): boolean {
  // The pattern has no end anchor, so just the start of the text is read: "93047 Regensburg" gives
  // 93047.
  const leading = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i.exec(text);
  return leading !== null && Number.isInteger(Number(leading[0]));
}

function referenceUsableCounty(area: unknown): area is string {
  // The empty text needs its own check: it has no leading number and would otherwise pass as a
  // name.
  return typeof area === 'string' && area !== '' && !referenceBeginsWithWholeNumber(area);
}

/** The records that pass every chosen filter, in their order. None of the tests looks at the state. */
function referenceFilter(records: readonly unknown[], choice: FilterChoice): unknown[] {
  const { year, district, area } = choice;
  // Without a filter, entries that are not objects go through as well, so that referenceSummary
  // counts them as left out. Any set filter drops them.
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
      // Compares the year text as written, without referenceYear, so a choice of "1970" finds such
      // records although that year is never listed.
      if (typeof date !== 'string' || referenceDateTexts(date).year !== year) {
        return false;
      }
    }
    if (district !== null && fields['district'] !== district) {
      return false;
    }
    return area === null || fields['area'] === area;
  });
}

/**
 * The four seasons are present from the start, so a season without reports shows 0. Years,
 * counties and regions appear when first counted.
 */
function referenceEmptySummary(): StatisticSummary {
  return {
    colorsData: [0, 0, 0, 0, 0],
    activityData: [0, 0, 0, 0, 0, 0],
    perMonthData: new Array<number>(12).fill(0),
    perMonthAnimalData: new Array<number>(12).fill(0),
    yearData: new Map(),
    yearAnimalsData: new Map(),
    seasonData: new Map(REFERENCE_SEASONS.map((season) => [season, 0])),
    seasonAnimalsData: new Map(REFERENCE_SEASONS.map((season) => [season, 0])),
    areaData: new Map(),
    districtData: new Map(),
  };
}

/**
 * Counts the records and brings the filter lists up to date for the current choices, in one function.
 *
 * A Bavarian record without a region text (the field missing, or not a text) is counted everywhere
 * except per region, and adds nothing to the region list: there is no name to show or filter by.
 */
function referenceSummary(records: readonly unknown[], choice: FilterChoice, previous: FilterLists): Summarized {
  // Copies, because the lists are pushed to and sorted below, and the caller may still hold the
  // previous ones, as run does for each step.
  const years = [...previous.years];
  let districts = [...previous.districts];
  let areas = [...previous.areas];

  if (choice.district !== null && choice.area === null) {
    areas = [];
  }
  // A chosen county has its region list collected anew from the records that pass; with neither
  // chosen, the full list returns. With a region alone, the list stays as it is.
  if (choice.area !== null) {
    districts = [];
  } else if (choice.district === null) {
    districts = [...previous.allDistricts];
  }

  // These sets have to be made after the lists were emptied or restored. Made earlier, they would
  // hold names no longer listed, and those would not be added again.
  const knownYears = new Set(years);
  const knownDistricts = new Set(districts);
  const knownAreas = new Set(areas);
  const summary = referenceEmptySummary();
  const seasonCounts = [0, 0, 0, 0];
  const seasonAnimalCounts = [0, 0, 0, 0];
  let leftOut = 0;

  // Few distinct month, year, county and region texts occur. Each is read once and carries its own
  // counters, which keeps the pass over a hundred thousand records close to a plain loop.
  const months = new Map<string | undefined, MonthReading>();
  const yearReadings = new Map<string | undefined, YearReading>();
  const countyReadings = new Map<unknown, CountyReading>();
  const regionReadings = new Map<string, Counter>();
  // Holds the counties in the order of their first count. countyReadings cannot serve for that, as
  // it also contains the unusable ones.
  const countiesCounted: CountyReading[] = [];
  const regionsCounted: Counter[] = [];
  const yearsCounted: YearReading[] = [];
  const yearsCountedPerAnimal: YearReading[] = [];

  for (const record of records) {
    if (!isReadableRecord(record)) {
      leftOut++;
      continue;
    }
    const { month: monthText, year: yearText } = referenceDateTexts(record.date);
    let monthReading = months.get(monthText);
    if (monthReading === undefined) {
      const month = referenceMonthNumber(monthText);
      // "03" gives index 2 and no season, "3" gives index 2 and season 0.
      monthReading = { index: month === null ? null : month - 1, season: month === null ? null : referenceSeasonIndex(monthText) };
      months.set(monthText, monthReading);
    }
    let yearReading = yearReadings.get(yearText);
    if (yearReading === undefined) {
      const year = referenceYear(yearText);
      yearReading = { year, counted: year !== null && referenceBeginsWithWholeNumber(year), reports: 0, animals: 0 };
      yearReadings.set(yearText, yearReading);
    }
    const { state, district, area } = record;
    let county = countyReadings.get(area);
    if (county === undefined) {
      // The name may not be a text here; it is read further down just where the county is usable.
      // Whether it is listed starts from the carried-over list, so a known county is not added
      // twice.
      county = { name: area as string, usable: referenceUsableCounty(area), listed: knownAreas.has(area as string), count: 0 };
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
        // The comparison sees the count before it is raised: 0 at the first record, which adds the
        // region to the ordered list, and 1 or more afterwards.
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

    // The length includes entries that are not objects, so these count as animals in the month,
    // year and season totals.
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
    // Without this check, a report with no animals would add its year with 0, and would add it
    // again at each further such report, as the year's animal count would still be 0.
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

  REFERENCE_SEASONS.forEach((name, index) => {
    summary.seasonData.set(name, seasonCounts[index]);
    summary.seasonAnimalsData.set(name, seasonAnimalCounts[index]);
  });
  // Each name has a single reading, so no entry overwrites another and the map keeps the order of
  // first counting.
  summary.areaData = new Map(countiesCounted.map((county) => [county.name, county.count]));
  summary.districtData = new Map(regionsCounted.map((region) => [region.name, region.count]));
  summary.yearData = ascendingByYear(yearsCounted.map((reading) => [reading.year as string, reading.reports]));
  summary.yearAnimalsData = ascendingByYear(yearsCountedPerAnimal.map((reading) => [reading.year as string, reading.animals]));

  // Plain code-unit order, no language rules: capitals before small letters, umlauts after "z".
  areas.sort();
  districts.sort();
  // Taken after the sort and as a copy, so the full list is sorted and independent of the current
  // one. Once filled, it is handed on unchanged.
  const allDistricts = previous.allDistricts.length === 0 ? [...districts] : previous.allDistricts;

  return { summary, lists: { years, districts, areas, allDistricts }, leftOut };
}

/**
 * A count of 0 also means that the name is not yet in the list that fixes the order.
 */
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
  /**
   * Can be null although the index is set, as for "03".
   */
  readonly season: number | null;
}

/** Orders year counts by the year's numeric value; equal values keep the order in which they were counted. */
function ascendingByYear(counts: [string, number][]): Map<string, number> {
  // Years are compared by their leading number, since Number would give NaN for "2024x" and leave
  // the order undefined. Just years that begin with a whole number get here, so there is always a
  // number to compare.
  return new Map(counts.sort(([a], [b]) => Number.parseFloat(a) - Number.parseFloat(b)));
}
