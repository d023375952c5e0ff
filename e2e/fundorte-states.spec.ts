/*
 * Drives the Fundorte page through states in which sightings are loading, empty or unavailable,
 * and checks the names and keyboard use of its markers. Routes on the page stall, fail or fake the
 * server's answers, while the expected counts come from mapRecords, whose requests bypass those
 * routes. A route or a waiter therefore has to stand before the action that sends the request.
 * Both groups first set the page's clock to one autumn day, which decides the year the map opens
 * on.
 */
import type { Page, Route } from '@playwright/test';
import { clockStart } from './helpers/clock';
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
import { e2eTimeZone, wallClockAt } from './helpers/run-settings';

// An autumn day before the run's clock (and so before the test server's): the map opens on a year full
// of sightings, and the year list offers others below it.
const TODAY = clockStart() - 80 * 24 * 3600 * 1000;
/**
 * In the default run, which starts on 1 January 2023, 80 days back is 13 October 2022: CURRENT is
 * 2022, EARLIER 2021 and EARLIEST 2020, the last year the list offers.
 */
const CURRENT = wallClockAt(TODAY, e2eTimeZone()).year;
const EARLIER = CURRENT - 1;
const EARLIEST = CURRENT - 2;
const ALL_OF_BAVARIA = { lat: 48.95, lng: 11.4, zoom: 6 };
/**
 * Counts the records the map can draw, leaving out a latitude of 0 and a longitude of 0 or -180.
 * Comparing a year's plain record count with the markers would fail as soon as one such record
 * exists.
 */
const placeable = (records: MapRecord[]) => records.filter((r) => r.lat !== 0 && r.lng !== 0 && r.lng !== -180).length;
const mapAnswer = (year: number) => `${E2E_BASE_URL}/rest/zapfora/map/${year}`;

function notice(page: Page) {
  return fundorte(page).locator('.c-map__notice');
}

/** Holds the answers to one address until the test lets them go on to the server, or answers them itself. */
async function holdAnswers(page: Page, url: string) {
  const held: Route[] = [];
  // The promise below runs its callback at once, so the real resolver has replaced this
  // placeholder before the route is registered.
  let arrived: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  // The handler neither continues nor fulfils the route, which leaves the page's request pending.
  // Later requests join the same list; resolving the promise again has no effect.
  await page.route(url, (route) => {
    held.push(route);
    arrived();
  });
  // The promise travels inside an object because an async function waits for a promise it returns
  // directly: the caller would then hang before it could trigger the request.
  return {
    arrived: first,
    release: async (answer?: { status: number; body: string }) => {
      // The route goes first, so that a request sent from now on, such as a retry, reaches the
      // server. splice empties the list, so a second release finds nothing to answer twice.
      await page.unroute(url);
      await Promise.all(held.splice(0).map((route) => (answer ? route.fulfill(answer) : route.continue())));
    },
  };
}

test.describe('sightings map states', () => {
  test.beforeEach(async ({ page }) => {
    // Replaces the start time the page fixture installed. Dates stand still at TODAY while timers
    // go on, and it must happen before the page opens and picks its year.
    await page.clock.setFixedTime(TODAY);
  });

  test('says that a chosen year is loading, and shows no markers of another year meanwhile', async ({ page, request }) => {
    await openFundorte(page);
    await moveMap(page, ALL_OF_BAVARIA.lat, ALL_OF_BAVARIA.lng, ALL_OF_BAVARIA.zoom);
    const held = await holdAnswers(page, mapAnswer(EARLIER));
    await chooseYear(page, EARLIER);
    await held.arrived;
    await expect(notice(page)).toHaveText('Sichtungen werden geladen …');
    await expect(notice(page).locator('ion-spinner')).toBeVisible();
    await expect(fundorte(page).getByRole('status')).toContainText('Sichtungen werden geladen …');
    // With the answer still held, zero shows that the previous year's markers are gone before the
    // new ones exist.
    await expect.poll(() => shownSightings(page)).toBe(0);
    await expectAccessible(page);

    await held.release();
    await waitForSightings(page);
    await expect(notice(page)).toHaveCount(0);
    await expect.poll(() => shownSightings(page)).toBe(placeable(await mapRecords(request, EARLIER)));
  });

  test('says when a year could not be had, shows the last good year, and "Erneut versuchen" loads it', async ({ page, request }) => {
    await openFundorte(page);
    await moveMap(page, ALL_OF_BAVARIA.lat, ALL_OF_BAVARIA.lng, ALL_OF_BAVARIA.zoom);
    const shownBefore = placeable(await mapRecords(request, CURRENT));
    await page.route(mapAnswer(EARLIEST), (route) => route.fulfill({ status: 503, body: 'down' }));
    await chooseYear(page, EARLIEST);
    await expect(notice(page).locator('.c-map__notice-text')).toHaveText(
      `Die Sichtungen aus ${EARLIEST} konnten nicht geladen werden. Angezeigt werden die aus ${CURRENT}.`,
    );
    await expect(fundorte(page).getByRole('button', { name: 'Jahr' })).toContainText(String(EARLIEST));
    await waitForMapIdle(page);
    await expect.poll(() => shownSightings(page)).toBe(shownBefore);
    await expectAccessible(page);

    // Without this the retry would meet the 503 again.
    await page.unroute(mapAnswer(EARLIEST));
    await notice(page).getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(notice(page)).toHaveCount(0);
    await waitForSightings(page);
    await expect.poll(() => shownSightings(page)).toBe(placeable(await mapRecords(request, EARLIEST)));
  });

  test('says so for a year without sightings', async ({ page }) => {
    // Fakes EARLIER alone, so the map first loads CURRENT's sightings and the zero below also
    // covers clearing them.
    await page.route(mapAnswer(EARLIER), (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await openFundorte(page);
    await chooseYear(page, EARLIER);
    await expect(notice(page)).toHaveText(`Keine Sichtungen aus ${EARLIER}.`);
    await waitForMapIdle(page);
    await expect.poll(() => shownSightings(page)).toBe(0);
    await expectAccessible(page);
  });

  test('keeps the chosen year when the page is shown again', async ({ page, request }) => {
    await openFundorte(page);
    await moveMap(page, ALL_OF_BAVARIA.lat, ALL_OF_BAVARIA.lng, ALL_OF_BAVARIA.zoom);
    await chooseYear(page, EARLIER);
    await waitForSightings(page);
    await showTab(page, 'Infos', 'app-infos');
    // Armed before the tab changes, since a request sent during the switch would otherwise be
    // missed. Its address carries the year, so it also shows that EARLIER is asked for and not
    // CURRENT.
    const reload = page.waitForRequest(mapAnswer(EARLIER));
    await showTab(page, 'Fundorte', 'app-fundorte');
    await reload;
    await expect(fundorte(page).getByRole('button', { name: 'Jahr' })).toContainText(String(EARLIER));
    await waitForMapIdle(page);
    await expect.poll(() => shownSightings(page)).toBe(placeable(await mapRecords(request, EARLIER)));
  });

  test('keeps the chosen year when the map service cannot be loaded', async ({ page }) => {
    // Playwright asks the route added last first, so this one wins over any the fixture set for
    // the same address.
    await page.route('https://maps.googleapis.com/maps/api/js**', (route) => route.abort('internetdisconnected'));
    await page.goto('/fundorte');
    await expect(fundorte(page).getByRole('alert')).toHaveText('Die Karte konnte nicht geladen werden.');
    await expectAccessible(page);
    const loaded = page.waitForResponse(mapAnswer(EARLIER));
    await chooseYear(page, EARLIER);
    await loaded;
    await showTab(page, 'Infos', 'app-infos');
    const reload = page.waitForRequest(mapAnswer(EARLIER));
    await showTab(page, 'Fundorte', 'app-fundorte');
    await reload;
    await expect(fundorte(page).getByRole('button', { name: 'Jahr' })).toContainText(String(EARLIER));
  });
});

test.describe('sighting markers', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
  });

  test('are named by what they hold, and a cluster opens from the keyboard', async ({ page }) => {
    await openFundorte(page);
    await waitForSightings(page);
    const [cluster] = await clusterMarkers(page);
    const button = page.locator(`[data-marker-id="${cluster.id}"]`);
    await expect(button).toHaveAttribute('role', 'button');
    // Accepts counts written the German way: "7", "950" and "1.234" pass, "0" and "1234" do not.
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
    const [red] = (await mapRecords(request, CURRENT)).filter((r) => r.farbe === '0');
    await openFundorte(page);
    // Zoom 21 is one step beyond the last at which markers cluster, so the sighting has a marker
    // of its own.
    await moveMap(page, red.lat, red.lng, 21);
    const found = async () => (await sightingMarkers(page)).find((m) => m.position?.lat === red.lat && m.position?.lng === red.lng);
    await expect.poll(found).toBeDefined();
    const marker = await found();
    await expect(page.locator(`[data-marker-id="${marker!.id}"]`)).toHaveAccessibleName('Sichtung: Rot');
  });

  test('a tap shows at once that the sighting is coming, and a line when it cannot be had', async ({ page, request }) => {
    const [record] = await mapRecords(request, CURRENT);
    await openFundorte(page);
    await moveMap(page, record.lat, record.lng, 21);
    const found = async () => (await sightingMarkers(page)).find((m) => m.position?.lat === record.lat && m.position?.lng === record.lng);
    await expect.poll(found).toBeDefined();
    const marker = await found();
    const details = `${E2E_BASE_URL}/rest/zapfora/${record.uid}`;
    const held = await holdAnswers(page, details);
    await clickMarker(page, { id: marker!.id });
    const popover = page.locator('ion-popover.c-fundorte__popover');
    await held.arrived;
    await expect(popover.getByRole('status')).toHaveText('Sichtung wird geladen …');
    await expectAccessible(page);
    // This answers the held request with a failure and lifts the route, so "Erneut versuchen"
    // below gets the real sighting from the server.
    await held.release({ status: 503, body: 'down' });
    await expect(popover.getByRole('status')).toContainText('Die Sichtung konnte nicht geladen werden.');
    await expectAccessible(page);
    await popover.getByRole('button', { name: 'Erneut versuchen' }).click();
    await expect(popover.locator('.c-details')).toBeVisible();
  });
});
