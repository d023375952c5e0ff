import type { Page, Route } from '@playwright/test';
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { expect, expectAccessible, test } from './helpers/fixtures';
import {
  type MapRecord,
  chooseYear,
  clusterMarkers,
  fundorte,
  mapRecords,
  moveMap,
  openFundorte,
  shownSightings,
  showTab,
  sightingMarkers,
  waitForSightings,
} from './helpers/fundorte';
import { clickMarker, mapView, waitForMapIdle } from './helpers/maps-stand-in';

// A fixed day in the past: the year list runs from 2025 down to 2020, and the demo data has sightings in each.
const TODAY = new Date('2025-10-14T10:00:00+02:00');
const ALL_OF_BAVARIA = { lat: 48.95, lng: 11.4, zoom: 6 };
const placeable = (records: MapRecord[]) => records.filter((r) => r.lat !== 0 && r.lng !== 0 && r.lng !== -180).length;
const mapAnswer = (year: number) => `${E2E_BASE_URL}/rest/zapfora/map/${year}`;

function notice(page: Page) {
  return fundorte(page).locator('.c-map__notice');
}

/** Holds the answers to one address until the test lets them go on to the server, or answers them itself. */
async function holdAnswers(page: Page, url: string) {
  const held: Route[] = [];
  let arrived: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(url, (route) => {
    held.push(route);
    arrived();
  });
  return {
    arrived: first,
    release: async (answer?: { status: number; body: string }) => {
      await page.unroute(url);
      await Promise.all(held.splice(0).map((route) => (answer ? route.fulfill(answer) : route.continue())));
    },
  };
}

test.describe('sightings map states', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('says that a chosen year is loading, and shows no markers of another year meanwhile', async ({ page, request }) => {
    await openFundorte(page);
    await moveMap(page, ALL_OF_BAVARIA.lat, ALL_OF_BAVARIA.lng, ALL_OF_BAVARIA.zoom);
    const held = await holdAnswers(page, mapAnswer(2023));
    await chooseYear(page, 2023);
    await held.arrived;
    await expect(notice(page)).toHaveText('Sichtungen werden geladen …');
    await expect(notice(page).locator('ion-spinner')).toBeVisible();
    await expect(fundorte(page).getByRole('status')).toContainText('Sichtungen werden geladen …');
    await expect.poll(() => shownSightings(page)).toBe(0);
    await expectAccessible(page);

    await held.release();
    await waitForSightings(page);
    await expect(notice(page)).toHaveCount(0);
    await expect.poll(() => shownSightings(page)).toBe(placeable(await mapRecords(request, 2023)));
  });

  test('says when a year could not be had, shows the last good year, and "Erneut versuchen" loads it', async ({ page, request }) => {
    await openFundorte(page);
    await moveMap(page, ALL_OF_BAVARIA.lat, ALL_OF_BAVARIA.lng, ALL_OF_BAVARIA.zoom);
    const shownBefore = placeable(await mapRecords(request, 2025));
    await page.route(mapAnswer(2022), (route) => route.fulfill({ status: 503, body: 'down' }));
    await chooseYear(page, 2022);
    await expect(notice(page).locator('.c-map__notice-text')).toHaveText(
      'Die Sichtungen aus 2022 konnten nicht geladen werden. Angezeigt werden die aus 2025.',
    );
    await expect(fundorte(page).getByRole('button', { name: 'Jahr' })).toContainText('2022');
    await waitForMapIdle(page);
    await expect.poll(() => shownSightings(page)).toBe(shownBefore);
    await expectAccessible(page);

    await page.unroute(mapAnswer(2022));
    await notice(page).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(notice(page)).toHaveCount(0);
    await waitForSightings(page);
    await expect.poll(() => shownSightings(page)).toBe(placeable(await mapRecords(request, 2022)));
  });

  test('says so for a year without sightings', async ({ page }) => {
    await page.route(mapAnswer(2021), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await openFundorte(page);
    await chooseYear(page, 2021);
    await expect(notice(page)).toHaveText('Keine Sichtungen aus 2021.');
    await waitForMapIdle(page);
    expect(await shownSightings(page)).toBe(0);
    await expectAccessible(page);
  });

  test('keeps the chosen year when the page is shown again', async ({ page, request }) => {
    await openFundorte(page);
    await moveMap(page, ALL_OF_BAVARIA.lat, ALL_OF_BAVARIA.lng, ALL_OF_BAVARIA.zoom);
    await chooseYear(page, 2023);
    await waitForSightings(page);
    await showTab(page, 'Infos', 'app-infos');
    const reload = page.waitForRequest(mapAnswer(2023));
    await showTab(page, 'Fundorte', 'app-fundorte');
    await reload;
    await expect(fundorte(page).getByRole('button', { name: 'Jahr' })).toContainText('2023');
    await waitForMapIdle(page);
    await expect.poll(() => shownSightings(page)).toBe(placeable(await mapRecords(request, 2023)));
  });

  test('keeps the chosen year when the map service cannot be loaded', async ({ page }) => {
    await page.route('https://maps.googleapis.com/maps/api/js**', (route) => route.abort('internetdisconnected'));
    await page.goto('/fundorte');
    await expect(fundorte(page).getByRole('alert')).toHaveText('Die Karte konnte nicht geladen werden.');
    await expectAccessible(page);
    const loaded = page.waitForResponse(mapAnswer(2024));
    await chooseYear(page, 2024);
    await loaded;
    await showTab(page, 'Infos', 'app-infos');
    const reload = page.waitForRequest(mapAnswer(2024));
    await showTab(page, 'Fundorte', 'app-fundorte');
    await reload;
    await expect(fundorte(page).getByRole('button', { name: 'Jahr' })).toContainText('2024');
  });
});

test.describe('sighting markers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('are named by what they hold, and a cluster opens from the keyboard', async ({ page }) => {
    await openFundorte(page);
    const [cluster] = await clusterMarkers(page);
    const button = page.locator(`[data-marker-id="${cluster.id}"]`);
    await expect(button).toHaveAttribute('role', 'button');
    expect(cluster.label).toMatch(/^[1-9]\d{0,2}(\.\d{3})*$/);
    await expect(button).toHaveAccessibleName(`${cluster.label} Sichtungen`);
    const zoomBefore = (await mapView(page)).zoom!;
    await button.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await mapView(page)).zoom).toBeGreaterThan(zoomBefore);
  });

  test('the map moves and zooms from the keyboard', async ({ page }) => {
    await openFundorte(page);
    const before = await mapView(page);
    await fundorte(page).getByRole('region', { name: 'Karte' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await mapView(page)).center!.lng).toBeGreaterThan(before.center!.lng);
    await page.keyboard.press('+');
    await expect.poll(async () => (await mapView(page)).zoom).toBe(before.zoom! + 1);
    await waitForSightings(page);
  });

  test('a single sighting says its fur colour', async ({ page, request }) => {
    const [red] = (await mapRecords(request, 2025)).filter((r) => r.farbe === '0');
    await openFundorte(page);
    await moveMap(page, red.lat, red.lng, 21);
    const marker = (await sightingMarkers(page)).find((m) => m.position?.lat === red.lat && m.position?.lng === red.lng);
    expect(marker).toBeDefined();
    await expect(page.locator(`[data-marker-id="${marker!.id}"]`)).toHaveAccessibleName('Sichtung: Rot');
  });

  test('a tap shows at once that the sighting is coming, and a line when it cannot be had', async ({ page, request }) => {
    const [record] = await mapRecords(request, 2025);
    await openFundorte(page);
    await moveMap(page, record.lat, record.lng, 21);
    const marker = (await sightingMarkers(page)).find((m) => m.position?.lat === record.lat && m.position?.lng === record.lng);
    const details = `${E2E_BASE_URL}/rest/zapfora/${record.uid}`;
    const held = await holdAnswers(page, details);
    await clickMarker(page, { id: marker!.id });
    const popover = page.locator('ion-popover.c-fundorte__popover');
    await held.arrived;
    await expect(popover.getByRole('status')).toHaveText('Sichtung wird geladen …');
    await expectAccessible(page);
    await held.release({ status: 503, body: 'down' });
    await expect(popover.getByRole('status')).toContainText('Die Sichtung konnte nicht geladen werden.');
    await expectAccessible(page);
    await popover.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(popover.locator('.c-details')).toBeVisible();
  });
});
