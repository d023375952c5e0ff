/*
 * Runs the sightings map against the run's server and compares what the map draws with what the
 * server's REST answers hold. For a year's total, a test moves the map to a view of all Bavaria,
 * reads the year's records through mapRecords and polls shownSightings, which adds single markers
 * and cluster labels. Tests that need a known sighting send it with sendReport before the map
 * loads or loads again. Such reports stay on the server, so expected totals are read during the
 * test instead of being written down.
 */
import type { Page } from '@playwright/test';
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { expect, expectAccessible, test } from './helpers/fixtures';
import {
  clusterMarkers,
  currentYear,
  fundorte,
  mapRecords,
  moveMap,
  openFundorte,
  openSighting,
  ownSpot,
  photoDataUrl,
  placeable,
  sendReport,
  shownSightings,
  showTab,
  showYear,
  sightingMarkers,
} from './helpers/fundorte';
import { clickMarker, mapMarkers, mapPolygons, mapSetting, mapView } from './helpers/maps-stand-in';
import { setSiteReachable } from './helpers/shell';

const YEAR = currentYear();
// At zoom 6 the whole of Bavaria and its margin lie in the phone's view.
const ALL_OF_BAVARIA = { lat: 48.95, lng: 11.4, zoom: 6 };
// The demo data's spot where several sightings share one bench in the Englischer Garten.
const SPOT = { lat: 48.164216, lng: 11.605582 };

async function showAllOfBavaria(page: Page): Promise<void> {
  await moveMap(page, ALL_OF_BAVARIA.lat, ALL_OF_BAVARIA.lng, ALL_OF_BAVARIA.zoom);
}

test.describe('sightings map', () => {
  test("opens on the current year, offers the years down to 2020 and shows exactly that year's sightings", async ({ page, request }) => {
    // On the run's New Year's morning the year has no sightings but those the tests sent.
    await openFundorte(page);
    const map = fundorte(page);
    await expect(map.locator('ion-title')).toHaveText('Eichhörnchenkarte');
    await expect(map.getByText('Sichtungen aus dem Jahr')).toBeVisible();
    await expect(map.getByRole('button', { name: 'Jahr' })).toContainText(String(YEAR));
    await expect(map.getByRole('button', { name: 'Legende' })).toBeVisible();
    await expect(map.getByText(/© GeoBasis-DE \/ BKG/)).toBeVisible();
    await showAllOfBavaria(page);
    const expected = placeable(await mapRecords(request, YEAR));
    await expect.poll(() => shownSightings(page)).toBe(expected);

    // Pins both the number and the order of the polygons by the points in their first path, so
    // redrawn outlines need new figures here.
    await expect.poll(async () => (await mapPolygons(page)).map((p) => p.paths[0].length)).toEqual([149, 375]);
    for (const polygon of await mapPolygons(page)) {
      expect(polygon).toMatchObject({ fillColor: '#000', fillOpacity: 0.5, strokeColor: '#000000', strokeOpacity: 0, strokeWeight: 1 });
    }
    // The circle marker is neither a sighting nor a cluster, and shownSightings leaves it out
    // through its icon; exactly one unclickable one is expected.
    await expect
      .poll(async () => (await mapMarkers(page)).filter((m) => m.icon?.endsWith('circle-marker.svg') && !m.clickable).length)
      .toBe(1);
    expect(await mapSetting(page, 'minZoom')).toBe(6);
    expect(await mapSetting(page, 'clickableIcons')).toBe(false);
    await expectAccessible(page);

    await map.getByRole('button', { name: 'Jahr' }).click();
    const list = page.locator('ion-modal');
    // Counts down from YEAR to 2020: for 2023 the length is 4 and the entries are 2023, 2022, 2021
    // and 2020.
    const years = Array.from({ length: YEAR - 2019 }, (_, i) => String(YEAR - i));
    // The four-digit filter leaves out buttons such as "Schließen"; comparing with an array checks
    // order and number as well as text.
    await expect(list.getByRole('button').filter({ hasText: /^\s*\d{4}\s*$/ })).toHaveText(years);
    await expectAccessible(page);
    await list.getByRole('button', { name: 'Schließen' }).click();
    await expect(list).toBeHidden();
  });

  test('another year shows as markers and clusters with the pictures for their counts', async ({ page, request }) => {
    await openFundorte(page);
    await showAllOfBavaria(page);
    const lastYear = YEAR - 1;
    await showYear(page, lastYear);
    await expect(fundorte(page).getByRole('button', { name: 'Jahr' })).toContainText(String(lastYear));
    await expect.poll(() => shownSightings(page)).toBe(placeable(await mapRecords(request, lastYear)));
    const clusters = await clusterMarkers(page);
    expect(clusters.length).toBeGreaterThan(0);
    for (const cluster of clusters) {
      // The picture follows the length of the label, capped at 3: "7" takes cluster.svg, "42"
      // cluster2.svg, and "1.234", five characters with its dot, cluster3.svg.
      const digits = Math.min(String(cluster.label).length, 3);
      expect(cluster.icon).toMatch(new RegExp(`assets/icon/cluster${digits === 1 ? '' : digits}\\.svg$`));
    }
  });

  test('markers on one spot form a cluster up to zoom 20, which a tap opens into markers that fan out', async ({ page, request }) => {
    // The spot's sightings lie in the week before the server's clock: this year's or last year's.
    const atSpot = async (year: number) => (await mapRecords(request, year)).filter((r) => r.lat === SPOT.lat && r.lng === SPOT.lng).length;
    // Just after New Year the spot may hold fewer than two of this year's sightings, too few for a
    // cluster, so the test falls back to last year.
    const year = (await atSpot(YEAR)) >= 2 ? YEAR : YEAR - 1;
    await openFundorte(page);
    if (year !== YEAR) {
      await showYear(page, year);
    }
    await moveMap(page, SPOT.lat, SPOT.lng, 20);
    const count = await atSpot(year);
    expect(count, 'several sightings share the spot').toBeGreaterThanOrEqual(2);
    // Looks the cluster up by exact position and gives null while it is not drawn, so the poll
    // keeps trying. Its label must equal the number of records on the spot.
    const clusterOnSpot = async () =>
      (await clusterMarkers(page)).find((c) => c.position?.lat === SPOT.lat && c.position?.lng === SPOT.lng) ?? null;
    await expect.poll(async () => (await clusterOnSpot())?.label).toBe(String(count));

    await clickMarker(page, { id: (await clusterOnSpot())!.id });
    await expect.poll(async () => (await mapView(page)).zoom).toBe(21);
    await expect.poll(async () => (await sightingMarkers(page)).filter((m) => m.position?.lat === SPOT.lat).length).toBe(count);

    const [first] = await sightingMarkers(page);
    await clickMarker(page, { id: first.id });
    // Fanned out, the markers leave their common spot for a circle around it.
    await expect
      .poll(async () => (await sightingMarkers(page)).filter((m) => m.position?.lat === SPOT.lat && m.position?.lng === SPOT.lng).length)
      .toBeLessThan(count);
    // The first tap on stacked markers spreads them and must open nothing; the second, on the same
    // marker, opens its details.
    await expect(page.locator('ion-popover.c-fundorte__popover')).toHaveCount(0);
    await clickMarker(page, { id: first.id });
    await expect(page.locator('ion-popover.c-fundorte__popover .c-details')).toContainText('Englischer Garten');
  });

  test('a tap on a marker shows its sighting with its animals and photo', async ({ page, request }) => {
    await page.goto('/start');
    // The first attempt uses the latitude as it is; with repeat index 1 and retry 1 it moves by (1
    // * 3 + 1) * 0.0001 to 49.80163. An older report on the same spot would make the tap fan out
    // markers instead of opening the details.
    const position = ownSpot({ lat: 49.80123, lng: 9.93456 });
    await sendReport(request, {
      ...position,
      address: 'Residenzplatz 2, 97070 Würzburg, Deutschland',
      observationtext: 'Im Hofgarten',
      photo: await photoDataUrl(page),
      animals: [
        { farbe: 0, aktivitaet: 1 },
        { farbe: 3, aktivitaet: 4 },
      ],
    });
    // Opened after the upload, so that the year's first load already contains the report.
    // openSighting relies on that, since it moves the map but does not reload the page.
    await openFundorte(page);
    const popover = await openSighting(page, position.lat, position.lng);
    const details = popover.locator('.c-details');
    await expect(details.locator('.c-details__address')).toHaveText('Residenzplatz 2, 97070 Würzburg, Deutschland');
    await expect(details.locator('.c-details__count')).toHaveText('2 Tier(e)');
    await expect(details.locator('.c-details__animal-title')).toHaveText(['1. Tier:', '2. Tier:']);
    // Both lists follow the order in which the animals were sent: activity 1 and colour 0 first,
    // then 4 and 3.
    await expect(details.locator('.c-details__activity')).toHaveText(['Eichhörnchen klettert', 'Eichhörnchen tot']);
    await expect(details.locator('.c-details__color')).toHaveText(['Fellfarbe: Rot', 'Fellfarbe: Dunkelbraun/Schwarz']);
    await expect(details.locator('.c-details__text')).toHaveText('Im Hofgarten');
    const photo = popover.locator('img.c-fundorte-popover__photo');
    await expect(photo).toHaveAttribute('src', new RegExp(`^${E2E_BASE_URL}/`));
    // complete is also true for an image that failed to load, so the width shows that the picture
    // was really decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectAccessible(page);

    await popover.getByRole('button', { name: 'Schließen' }).click();
    await expect(popover).toHaveCount(0);
  });

  test('stored HTML and script are shown as text and run nothing', async ({ page, request }) => {
    const position = ownSpot({ lat: 49.01789, lng: 12.09876 });
    // The two payloads set different values, so a failing check below tells whether the text or
    // the address ran.
    const observationtext = '<img src=x onerror="window.__injected=1"><b>fett</b>';
    const address = '<script>window.__injected=2</script>Domplatz 1, Regensburg';
    await page.goto('/start');
    await sendReport(request, { ...position, observationtext, address });
    await openFundorte(page);
    const popover = await openSighting(page, position.lat, position.lng);
    await expect(popover.locator('.c-details__text')).toHaveText(observationtext);
    await expect(popover.locator('.c-details__address')).toHaveText(address);
    await expect(popover.locator('.c-details b, .c-details script, .c-details img[src="x"]')).toHaveCount(0);
    // Evaluated after the details are on screen; before that, undefined would prove nothing.
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('the legend explains the five marker colours', async ({ page }) => {
    await openFundorte(page);
    await fundorte(page).getByRole('button', { name: 'Legende' }).click();
    const legend = page.locator('ion-popover.c-fundorte__popover app-maplegend');
    await expect(legend.getByRole('heading', { name: 'Fellfarbe' })).toBeVisible();
    await expect(legend.locator('.c-legend__entry')).toHaveText([
      'Rot',
      'Rot-Grau',
      'Braun-Grau',
      'Dunkelbraun / Schwarz',
      'Nicht erkannt / unsicher',
    ]);
    await expectAccessible(page);
    // Taps a fixed point beside the legend to dismiss it, so the point must stay outside the
    // popover if the layout or screen size changes.
    await page.mouse.click(195, 820);
    await expect(legend).toHaveCount(0);
  });

  test('a report sent while another tab is shown appears when Fundorte is shown again', async ({ page, request }) => {
    await openFundorte(page);
    await showAllOfBavaria(page);
    const before = placeable(await mapRecords(request, YEAR));
    await expect.poll(() => shownSightings(page)).toBe(before);
    await showTab(page, 'Infos', 'app-infos');
    // sendReport dates the report by the phone's clock, which puts it in YEAR, and one report
    // counts as one sighting.
    await sendReport(request, { lat: 48.40111, lng: 10.88222 });
    await showTab(page, 'Fundorte', 'app-fundorte');
    await expect.poll(() => shownSightings(page)).toBe(before + 1);
  });

  test.describe('with the phone position known', () => {
    const phone = { latitude: 49.45203, longitude: 11.07675 };
    test.use({ geolocation: phone, permissions: ['geolocation'] });

    test('centres on the phone position, and the locate button zooms in on it', async ({ page }) => {
      const here = { lat: phone.latitude, lng: phone.longitude };
      const view = async () => {
        const { center, zoom } = await mapView(page);
        return { center, zoom };
      };
      await openFundorte(page);
      await expect.poll(view).toEqual({ center: here, zoom: 7 });
      await expect.poll(async () => (await mapMarkers(page)).find((m) => m.icon?.endsWith('circle-marker.svg'))?.position).toEqual(here);

      await fundorte(page).getByRole('button', { name: 'Karte auf meinen Standort zentrieren' }).click();
      await expect.poll(view).toEqual({ center: here, zoom: 14 });
    });
  });

  test('offline the map gives way to the no-connection view and comes back with the current year', async ({ page, request }) => {
    // Several waits below may take up to 25 seconds each.
    test.setTimeout(90_000);
    await openFundorte(page);
    // A year other than the current one is chosen so that the return to YEAR shows up as a reset.
    await showYear(page, YEAR - 2);
    await setSiteReachable(page, E2E_BASE_URL, false);
    const map = fundorte(page);
    await expect(map.getByText('Bitte stelle eine Verbindung mit dem Internet her.')).toBeVisible({ timeout: 25_000 });
    await expect(map.locator('app-map')).toHaveCount(0);
    await expectAccessible(page);
    // Armed before the connection returns, or the answer could arrive unnoticed.
    const reloaded = page.waitForResponse(`${E2E_BASE_URL}/rest/zapfora/map/${YEAR}`, { timeout: 25_000 });
    await setSiteReachable(page, E2E_BASE_URL, true);
    await expect(map.locator('app-map')).toHaveCount(1, { timeout: 25_000 });
    await expect(map.getByRole('button', { name: 'Jahr' })).toContainText(String(YEAR));
    await reloaded;
    // The map was removed from the page and built anew, so its view has to be set here, and the
    // helpers now pick the newest map on screen.
    await showAllOfBavaria(page);
    await expect.poll(() => shownSightings(page)).toBe(placeable(await mapRecords(request, YEAR)));
  });
});
