/*
 * Checks the statistics page: its charts, its three filters, the states for loading, failure, no
 * result and no connection, and the text offered to screen readers. Expectations come from two
 * sources: records, fetched from the shared server before the tests, serves where any real data
 * will do, and KNOWN, handed to the page through answerStatistics, where exact counts matter. A
 * canvas has no elements to query, so drawing is checked by counting pixels of a colour, and
 * values by the table and status text beside the chart. answerStatistics has to be called before
 * the page opens, as the page asks for its data once on loading.
 */
import { expect, expectAccessible, test } from './helpers/fixtures';
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { setSiteReachable } from './helpers/shell';
import {
  ALL_HEADINGS,
  STATISTIC_PATH,
  answerStatistics,
  chartSection,
  chartTable,
  chooseFilter,
  clearFilter,
  filterControl,
  headings,
  openFilter,
  openList,
  openStatistics,
  pixelsOfColour,
  statisticsPage,
  tapChartOnColour,
  type ServerStatisticRecord,
} from './helpers/statistics';

/**
 * Red, green and blue values that are searched for in the canvas. They have to match what the
 * charts draw with: after a change of chart colours the pixel polls would wait until they time
 * out.
 */
const BAR_GREEN: [number, number, number] = [0x54, 0x81, 0x2e];
const RED_FUR: [number, number, number] = [0xae, 0x53, 0x1d];
const WHITE: [number, number, number] = [0xff, 0xff, 0xff];

/**
 * A small answer of our own where the test needs known counts: 1,200 red squirrels climbing in May 2023 in
 * the Upper Palatinate, one report of two dead black ones in August 2024 in Lower Bavaria.
 */
const KNOWN: ServerStatisticRecord[] = [
  ...Array.from({ length: 1200 }, () => ({
    date: '5.5.2023, 10:00',
    state: 'Bayern',
    district: 'Oberpfalz',
    area: 'Landkreis Cham',
    zapfora: [{ farbe: '0', aktivitaet: 1 }],
  })),
  {
    date: '7.8.2024, 09:30',
    state: 'Bayern',
    district: 'Niederbayern',
    area: 'Landkreis Passau',
    zapfora: [
      { farbe: '3', aktivitaet: 4 },
      { farbe: '3', aktivitaet: 4 },
    ],
  },
];

/**
 * Filled by beforeAll, so test bodies can read it, but code that runs while the tests are being
 * registered cannot.
 */
let records: ServerStatisticRecord[];

// Stops the run of this file early when the server has no records, because the tests below pick
// sample records with find and a non-null assertion.
test.beforeAll(async ({ request }) => {
  const answer = await request.get(`${E2E_BASE_URL}${STATISTIC_PATH}`);
  expect(answer.ok()).toBe(true);
  records = (await answer.json()) as ServerStatisticRecord[];
  expect(records.length).toBeGreaterThan(0);
});

/**
 * Takes the year as text: "5.5.2023, 10:00" is cut at the comma to "5.5.2023", whose third part is
 * "2023".
 */
const yearOf = (record: ServerStatisticRecord) => record.date.split(',')[0].split('.')[2];
/**
 * A function and not a constant, since records is still unset when this line runs.
 */
const bavarian = () => records.filter((r) => r.state === 'Bayern');

test.describe('statistics page', () => {
  test('shows all ten charts with their counts and the filter lists from the data', async ({ page }) => {
    await openStatistics(page);
    await expect(headings(page)).toHaveText(ALL_HEADINGS);
    await expect(filterControl(page, 'Jahr')).toHaveText('Gesamtzeitraum');
    await expect(filterControl(page, 'Regierungsbezirk')).toHaveText('Alle Regierungsbezirke');
    await expect(filterControl(page, 'Landkreis')).toHaveText('Alle Landkreise');
    // Polled because the canvas gets its bars some time after the headings are there.
    await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Monat', BAR_GREEN)).toBeGreaterThan(200);
    await expect.poll(() => pixelsOfColour(page, 'Landkreise mit den meisten Meldungen', BAR_GREEN)).toBeGreaterThan(200);
    // The server's data may hold no red squirrel, and then there is no such segment to wait for.
    if (records.some((r) => r.zapfora.some((a) => a.farbe === '0'))) {
      await expect.poll(() => pixelsOfColour(page, 'Fellfarben', RED_FUR)).toBeGreaterThan(200);
    }
    await expectAccessible(page);

    // Years in the order they first occur in the server's list; regions sorted by code units.
    const years = [...new Set(records.map(yearOf).filter((y) => y && y !== '1970'))];
    const list = await openFilter(page, 'Jahr');
    // The array fixes number and order: records from 2024, 2023 and 2024 must give 2024, 2023, and
    // an entry for 1970 fails the check.
    await expect(list.locator('.c-single-select__item')).toHaveText(years);
    await list.getByRole('button', { name: 'Schließen' }).click();
    await expect(openList(page)).toHaveCount(0);
  });

  test('a chosen year hides the year charts, a region the region chart, a county both; clearing brings them back', async ({ page }) => {
    await openStatistics(page);
    const year = yearOf(records.find((r) => yearOf(r) !== '1970')!);
    await chooseFilter(page, 'Jahr', year);
    await expect(filterControl(page, 'Jahr')).toHaveText(year);
    // Goes by the ending, so "Meldungen pro Jahr" drops out while "Meldungen pro Monat" stays.
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.endsWith('pro Jahr')));
    await clearFilter(page, 'Jahr', 'Gesamtzeitraum');
    await expect(headings(page)).toHaveText(ALL_HEADINGS);
    // The chart was taken away and has come back; its heading alone would not show that it has
    // been drawn again.
    await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Jahr', BAR_GREEN)).toBeGreaterThan(100);

    // Region and county come from one record, so the two filters fit together and leave sightings
    // to show. Areas that begin with a digit, after any spaces, are passed over.
    const withCounty = bavarian().find((r) => r.district && r.area && !/^\s*\d/.test(r.area))!;
    await chooseFilter(page, 'Regierungsbezirk', withCounty.district!);
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.startsWith('Regierungsbezirke')));
    await chooseFilter(page, 'Landkreis', withCounty.area!);
    // This ending covers the region chart and the county chart, which both have to go under a
    // county.
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.endsWith('mit den meisten Meldungen')));
    // Under a county the region list holds only its region.
    const regions = await openFilter(page, 'Regierungsbezirk');
    await expect(regions.locator('.c-single-select__item')).toHaveText([withCounty.district!]);
    await regions.getByRole('button', { name: 'Schließen' }).click();
    await clearFilter(page, 'Landkreis', 'Alle Landkreise');
    // The region is still chosen after the county has been cleared, so the county chart returns
    // and the region chart stays away.
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.startsWith('Regierungsbezirke')));
  });

  test('the county control can be searched, the year and region controls cannot', async ({ page }) => {
    await openStatistics(page);
    for (const label of ['Jahr', 'Regierungsbezirk'] as const) {
      const list = await openFilter(page, label);
      await expect(list.locator('ion-searchbar')).toHaveCount(0);
      await list.getByRole('button', { name: 'Schließen' }).click();
      await expect(openList(page)).toHaveCount(0);
    }
    const county = bavarian().find((r) => r.area && !/^\s*\d/.test(r.area))!.area!;
    const list = await openFilter(page, 'Landkreis');
    const search = list.getByRole('searchbox', { name: 'Suche', exact: true });
    // The last six letters in lower case, such as "passau" from "Landkreis Passau", show that the
    // search matches inside a name and ignores case.
    await search.fill(county.slice(-6).toLowerCase());
    await expect(list.getByRole('button', { name: county, exact: true })).toBeVisible();
    await expectAccessible(page);
    await search.fill('xyzkeinkreis');
    await expect(list.getByText('Keine Ergebnisse gefunden')).toBeVisible();
    await search.fill(county);
    await list.getByRole('button', { name: county, exact: true }).click();
    await expect(filterControl(page, 'Landkreis')).toHaveText(county);
  });

  test('offline hides filters and charts, online shows them as they were without a second request', async ({ page }) => {
    let requests = 0;
    // Listens before the page opens, so the first request is counted too.
    page.on('request', (request) => {
      if (request.url().endsWith(STATISTIC_PATH)) {
        requests++;
      }
    });
    await openStatistics(page);
    const year = yearOf(records.find((r) => yearOf(r) !== '1970')!);
    await chooseFilter(page, 'Jahr', year);

    await setSiteReachable(page, E2E_BASE_URL, false);
    const noConnection = statisticsPage(page).locator('app-no-connection');
    // Longer than the default 10 s, as the page only learns of the lost connection after a while.
    await expect(noConnection).toBeVisible({ timeout: 25_000 });
    await expect(filterControl(page, 'Jahr')).toBeHidden();

    await setSiteReachable(page, E2E_BASE_URL, true);
    await expect(filterControl(page, 'Jahr')).toBeVisible({ timeout: 25_000 });
    await expect(noConnection).toHaveCount(0);
    await expect(filterControl(page, 'Jahr')).toHaveText(year);
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.endsWith('pro Jahr')));
    // Read last, after the charts are back: a count of 1 means they came from data the page had
    // kept.
    expect(requests).toBe(1);
  });

  test('says that it loads while the answer is on its way, in place of the charts', async ({ page }) => {
    // The promise runs its callback at once, so release is set before it is used; the assertion
    // tells TypeScript so. The answer then waits for as long as the checks of the loading state
    // need.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await answerStatistics(page, async () => {
      await held;
      return KNOWN;
    });
    await page.goto('/statistik');
    const loading = statisticsPage(page).getByRole('status').filter({ hasText: 'Statistik wird geladen …' });
    await expect(loading).toBeVisible();
    await expect(headings(page)).toHaveCount(0);
    await expect(statisticsPage(page).locator('canvas')).toHaveCount(0);
    await expectAccessible(page);

    release();
    await expect(headings(page)).toHaveText(ALL_HEADINGS);
    await expect(loading).toHaveCount(0);
  });

  test('says that the data could not be loaded, and loads it on "Erneut versuchen"', async ({ page }) => {
    const calls: number[] = [];
    await answerStatistics(page, async (call) => {
      calls.push(call);
      // Calls are numbered from 1: the first gets the error, later ones the data.
      return call === 1 ? { status: 503 } : KNOWN;
    });
    await page.goto('/statistik');
    await expect(statisticsPage(page).getByRole('alert')).toHaveText('Die Statistik konnte nicht geladen werden.');
    await expect(headings(page)).toHaveCount(0);
    await expect(filterControl(page, 'Jahr')).toHaveCount(0);
    await expectAccessible(page);

    await statisticsPage(page).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(headings(page)).toHaveText(ALL_HEADINGS);
    await expect(statisticsPage(page).getByRole('alert')).toHaveCount(0);
    await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Monat', BAR_GREEN)).toBeGreaterThan(200);
    // Exactly two calls, so the page did not try again before the button was pressed.
    expect(calls).toEqual([1, 2]);
  });

  test('says that a selection without sightings has none, in place of the charts', async ({ page }) => {
    await answerStatistics(page, async () => KNOWN);
    await openStatistics(page);
    await chooseFilter(page, 'Jahr', '2023');
    // Each filter alone has sightings in KNOWN, but its 2023 records are all from Oberpfalz and
    // its Niederbayern record is from 2024, so together they leave none.
    await chooseFilter(page, 'Regierungsbezirk', 'Niederbayern');
    await expect(statisticsPage(page).getByText('Keine Sichtungen für diese Auswahl.')).toBeVisible();
    await expect(headings(page)).toHaveCount(0);
    await expectAccessible(page);

    await clearFilter(page, 'Regierungsbezirk', 'Alle Regierungsbezirke');
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.endsWith('pro Jahr')));
    await expect(statisticsPage(page).getByText('Keine Sichtungen für diese Auswahl.')).toHaveCount(0);
  });

  test('lists the categories and counts of each chart in a table for screen readers, which follows the filters', async ({ page }) => {
    await answerStatistics(page, async () => KNOWN);
    await openStatistics(page);
    // Fur colours count animals: the one report with two black squirrels gives 2.
    await expect
      .poll(() => chartTable(page, 'Fellfarben'))
      .toEqual([
        ['Rot', '1.200'],
        ['Rot-Grau', '0'],
        ['Braun-Grau', '0'],
        ['Dunkelbraun/Schwarz', '2'],
        ['nicht erkannt / unsicher', '0'],
      ]);
    // Counties count reports, so the same report gives 1 here. The order of the rows is checked as
    // well.
    await expect
      .poll(() => chartTable(page, 'Landkreise mit den meisten Meldungen'))
      .toEqual([
        ['Landkreis Passau', '1'],
        ['Landkreis Cham', '1.200'],
      ]);
    await expect(chartSection(page, 'Fellfarben').getByRole('img', { name: 'Fellfarben' })).toBeVisible();

    await chooseFilter(page, 'Jahr', '2024');
    // Waits until the filter has reached the tables; the months can then be read once, without
    // polling. Months without reports keep their row with 0.
    await expect.poll(() => chartTable(page, 'Fellfarben')).toContainEqual(['Rot', '0']);
    expect(await chartTable(page, 'Meldungen pro Monat')).toEqual([
      ['Januar', '0'],
      ['Februar', '0'],
      ['März', '0'],
      ['April', '0'],
      ['Mai', '0'],
      ['Juni', '0'],
      ['Juli', '0'],
      ['August', '1'],
      ['September', '0'],
      ['Oktober', '0'],
      ['November', '0'],
      ['Dezember', '0'],
    ]);
  });

  test.describe('on a touch screen', () => {
    // touchscreen.tap needs a context with touch. Set inside this group, the options leave the
    // tests above with a mouse.
    test.use({ hasTouch: true, isMobile: true });

    test('a tap on a bar or a segment shows its value in German number format', async ({ page }) => {
      await answerStatistics(page, async () => KNOWN);
      await openStatistics(page);
      await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Monat', BAR_GREEN)).toBeGreaterThan(200);
      // The chart has no white of its own, so white pixels found after the tap must come from the
      // tooltip.
      expect(await pixelsOfColour(page, 'Meldungen pro Monat', WHITE)).toBe(0);

      await tapChartOnColour(page, 'Meldungen pro Monat', BAR_GREEN);
      await expect(chartSection(page, 'Meldungen pro Monat').getByRole('status')).toHaveText('Mai: 1.200');
      // The tooltip's white box is drawn on the chart.
      await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Monat', WHITE)).toBeGreaterThan(100);

      // One report in 2024 against 1,200 in 2023 makes a bar too short to hit: a tap in its column is enough.
      const years = chartSection(page, 'Meldungen pro Jahr').locator('canvas');
      // The tap takes viewport coordinates, so the canvas has to be in view before its box is
      // measured.
      await years.scrollIntoViewIfNeeded();
      await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Jahr', BAR_GREEN)).toBeGreaterThan(200);
      const box = (await years.boundingBox())!;
      // With two years in KNOWN, 90 % of the width lies in the right-hand column, 2024, and 40 %
      // of the height is far above its tiny bar.
      await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height * 0.4);
      await expect(chartSection(page, 'Meldungen pro Jahr').getByRole('status')).toHaveText('2024: 1');

      await expect.poll(() => pixelsOfColour(page, 'Fellfarben', RED_FUR)).toBeGreaterThan(200);
      await tapChartOnColour(page, 'Fellfarben', RED_FUR);
      await expect(chartSection(page, 'Fellfarben').getByRole('status')).toHaveText('Rot: 1.200');
      await expectAccessible(page);

      // After a filter change the chart shows the new counts, and a tap their values. Tapped, not clicked:
      // a mouse left over the list would move out of the chart when the page changes, and hide the tooltip.
      await filterControl(page, 'Jahr').tap();
      await openList(page).getByRole('button', { name: '2024', exact: true }).tap();
      await expect(openList(page)).toHaveCount(0);
      // The old "Mai: 1.200" must be gone first, so that the text checked at the end comes from
      // the second tap.
      await expect(chartSection(page, 'Meldungen pro Monat').getByRole('status')).toHaveText('');
      await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Monat', BAR_GREEN)).toBeGreaterThan(200);
      // Under 2024 the single August report is the only bar and the scale fits it, so it is now
      // tall enough to hit.
      await tapChartOnColour(page, 'Meldungen pro Monat', BAR_GREEN);
      await expect(chartSection(page, 'Meldungen pro Monat').getByRole('status')).toHaveText('August: 1');
    });
  });
});
