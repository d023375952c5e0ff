import { expect, expectAccessible, test } from './helpers/fixtures';
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { setSiteReachable } from './helpers/shell';
import {
  ALL_HEADINGS,
  STATISTIC_PATH,
  chooseFilter,
  clearFilter,
  filterControl,
  headings,
  openFilter,
  openList,
  openStatistics,
  pixelsOfColour,
  statisticsPage,
  type ServerStatisticRecord,
} from './helpers/statistics';

const BAR_GREEN: [number, number, number] = [0x54, 0x81, 0x2e];
const RED_FUR: [number, number, number] = [0xae, 0x53, 0x1d];

let records: ServerStatisticRecord[];

test.beforeAll(async ({ request }) => {
  const answer = await request.get(`${E2E_BASE_URL}${STATISTIC_PATH}`);
  expect(answer.ok()).toBe(true);
  records = (await answer.json()) as ServerStatisticRecord[];
  expect(records.length).toBeGreaterThan(0);
});

const yearOf = (record: ServerStatisticRecord) => record.date.split(',')[0].split('.')[2];
const bavarian = () => records.filter((r) => r.state === 'Bayern');

test.describe('statistics page', () => {
  test('shows all ten charts with their counts and the filter lists from the data', async ({ page }) => {
    await openStatistics(page);
    await expect(headings(page)).toHaveText(ALL_HEADINGS);
    await expect(filterControl(page, 'Jahr')).toHaveText('Gesamtzeitraum');
    await expect(filterControl(page, 'Regierungsbezirk')).toHaveText('Alle Regierungsbezirke');
    await expect(filterControl(page, 'Landkreis')).toHaveText('Alle Landkreise');
    await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Monat', BAR_GREEN)).toBeGreaterThan(200);
    await expect.poll(() => pixelsOfColour(page, 'Landkreise mit den meisten Meldungen', BAR_GREEN)).toBeGreaterThan(200);
    if (records.some((r) => r.zapfora.some((a) => a.farbe === '0'))) {
      await expect.poll(() => pixelsOfColour(page, 'Fellfarben', RED_FUR)).toBeGreaterThan(200);
    }
    await expectAccessible(page);

    // Years in the order they first occur in the server's list; regions sorted by code units.
    const years = [...new Set(records.map(yearOf).filter((y) => y && y !== '1970'))];
    const list = await openFilter(page, 'Jahr');
    await expect(list.locator('.c-single-select__item')).toHaveText(years);
    await list.getByRole('button', { name: 'Schließen' }).click();
    await expect(openList(page)).toHaveCount(0);
  });

  test('a chosen year hides the year charts, a region the region chart, a county both; clearing brings them back', async ({ page }) => {
    await openStatistics(page);
    const year = yearOf(records.find((r) => yearOf(r) !== '1970')!);
    await chooseFilter(page, 'Jahr', year);
    await expect(filterControl(page, 'Jahr')).toHaveText(year);
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.endsWith('pro Jahr')));
    await clearFilter(page, 'Jahr', 'Gesamtzeitraum');
    await expect(headings(page)).toHaveText(ALL_HEADINGS);
    await expect.poll(() => pixelsOfColour(page, 'Meldungen pro Jahr', BAR_GREEN)).toBeGreaterThan(100);

    const withCounty = bavarian().find((r) => r.district && r.area && !/^\s*\d/.test(r.area))!;
    await chooseFilter(page, 'Regierungsbezirk', withCounty.district!);
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.startsWith('Regierungsbezirke')));
    await chooseFilter(page, 'Landkreis', withCounty.area!);
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.endsWith('mit den meisten Meldungen')));
    // Under a county the region list holds only its region.
    const regions = await openFilter(page, 'Regierungsbezirk');
    await expect(regions.locator('.c-single-select__item')).toHaveText([withCounty.district!]);
    await regions.getByRole('button', { name: 'Schließen' }).click();
    await clearFilter(page, 'Landkreis', 'Alle Landkreise');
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
    await expect(noConnection).toBeVisible({ timeout: 25_000 });
    await expect(filterControl(page, 'Jahr')).toBeHidden();

    await setSiteReachable(page, E2E_BASE_URL, true);
    await expect(filterControl(page, 'Jahr')).toBeVisible({ timeout: 25_000 });
    await expect(noConnection).toHaveCount(0);
    await expect(filterControl(page, 'Jahr')).toHaveText(year);
    await expect(headings(page)).toHaveText(ALL_HEADINGS.filter((h) => !h.endsWith('pro Jahr')));
    expect(requests).toBe(1);
  });
});
