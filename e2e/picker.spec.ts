import type { Page } from '@playwright/test';
import { expect, expectAccessible, settled, test } from './helpers/fixtures';
import { clickMapAt, dragMarkerTo, geocodeRequests, mapSetting, mapView, placeRequests, placeSuggestions } from './helpers/maps-stand-in';
import { PICKER_MARKER_TITLE, openPicker, pickerMarker, waitForPicker, type LatLng } from './helpers/picker';
import { NUREMBERG, TAKEN_BY_GPS, countGpsFixes, gpsFixes, locationStatus, reportForm } from './helpers/report';
import { visiblePage } from './helpers/shell';

/** The position channel's placeholder: the picker opens there when nothing was written before. */
const DEFAULT: LatLng = { lat: 48.137154, lng: 11.576124 };
/**
 * About 220 m north and 225 m west of DEFAULT: far enough to tell the two apart after rounding,
 * near enough to be on the visible map, where a tap must land.
 */
const NEAR_DEFAULT: LatLng = { lat: 48.1391, lng: 11.5731 };

/** A position to five decimals (about a metre), so that a wait for it does not fail on rounding. */
const near = (p: LatLng | null | undefined) => p && { lat: Number(p.lat.toFixed(5)), lng: Number(p.lng.toFixed(5)) };

/** Waits until the picker's marker stands at the position. */
const markerAt = (page: Page, expected: LatLng) => expect.poll(async () => near(await pickerMarker(page))).toEqual(near(expected));

/** Waits until the map on screen shows the position at its centre at the zoom. */
const viewAt = (page: Page, expected: LatLng, zoom: number) =>
  expect
    .poll(async () => {
      // Centre and zoom come from one reading, so a match means that both held at the same moment.
      const view = await mapView(page);
      return { center: near(view.center), zoom: view.zoom };
    })
    .toEqual({ center: near(expected), zoom });

test.describe('location picker without a GPS fix', () => {
  test('opens at the default position at zoom 14 and logs the missing fix', async ({ page }) => {
    // Collects from before the picker opens, because the failed location request is logged during
    // opening.
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await openPicker(page);
    await markerAt(page, DEFAULT);
    await viewAt(page, DEFAULT, 14);
    await expect.poll(() => log.some((l) => l.startsWith('Error getting location'))).toBe(true);
    expect([await mapSetting(page, 'minZoom'), await mapSetting(page, 'maxZoom')]).toEqual([6, 17]);
    expect(await mapSetting(page, 'mapTypeControlOptions')).toEqual({ position: 5, mapTypeIds: ['roadmap', 'hybrid'] });
    expect(await mapSetting(page, 'styles')).toHaveLength(10);
    await expect(page.getByRole('button', { name: 'Standort übernehmen' })).toBeVisible();
    const locate = page.getByRole('button', { name: 'Auf meinen Standort zentrieren' });
    await expect(locate).toBeVisible();
    // The layout must have come to rest, or the two boxes could be taken at different stages of a
    // transition.
    await settled(page);
    const [mapBox, locateBox] = await Promise.all([
      visiblePage(page, 'app-map').locator('.c-picker__map').boundingBox(),
      locate.boundingBox(),
    ]);
    // The locate button stands in the map's top right corner, 10 px below the map's top edge.
    expect(locateBox && mapBox && locateBox.y - mapBox.y).toBe(10);
    // The gap between the right edges: a map ending at x = 390 and a button ending at 380 give 10.
    // A missing box makes the expression null, which fails.
    expect(locateBox && mapBox && mapBox.x + mapBox.width - (locateBox.x + locateBox.width)).toBeLessThanOrEqual(16);
    // Only stores a picture for people to look at; it is not compared with anything.
    await page.screenshot({ path: 'test-results/location-picker.png' });
    await expectAccessible(page);
  });

  test('a tap and a drag move the marker and keep the zoom', async ({ page }) => {
    await openPicker(page);
    // Runs inside the page, where the cast has no effect; it only tells TypeScript about the
    // global. Zoom 13 is chosen apart from the opening zoom of 14, so that a tap which reset the
    // zoom would be noticed.
    await page.evaluate(() => {
      const w = window as unknown as { __mapsStandIn: { maps: { setZoom(z: number): void }[] } };
      w.__mapsStandIn.maps[w.__mapsStandIn.maps.length - 1].setZoom(13);
    });
    // Waits for the new zoom before tapping, so that the later check cannot be disturbed by a
    // change still under way.
    await expect.poll(async () => (await mapView(page)).zoom).toBe(13);
    await clickMapAt(page, NEAR_DEFAULT.lat, NEAR_DEFAULT.lng);
    await markerAt(page, NEAR_DEFAULT);
    await expect.poll(async () => (await mapView(page)).zoom).toBe(13);

    const dragged = { lat: 48.131, lng: 11.585 };
    await dragMarkerTo(page, PICKER_MARKER_TITLE, dragged.lat, dragged.lng);
    await markerAt(page, dragged);
    // After a drag the map must also centre on the marker, still at zoom 13.
    await viewAt(page, dragged, 13);
  });

  test('a chosen address moves the marker at zoom 14; Enter without a choice changes nothing', async ({ page }) => {
    await openPicker(page);
    const field = page.getByPlaceholder('Fundort eingeben');
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
    // Set before typing, because the list is searched when a keystroke is answered. "Residenz" is
    // found inside "Residenzplatz", and a suggestion without a country counts as German, which
    // fits the field's restriction.
    await placeSuggestions(page, [{ description: 'Residenzplatz 2, 97070 Würzburg, Deutschland', lat: 49.7927, lng: 9.9389 }]);

    await field.fill('Residenz');
    await expect(page.locator('.pac-item')).toHaveCount(1);
    await field.press('Enter');
    await expect(page).toHaveURL(/\/melden\/map$/);
    await markerAt(page, DEFAULT);

    // Remembers how many queries there were, so that `at(-1)` below is sure to be one made after
    // the second `fill`.
    const asked = (await placeRequests(page)).length;
    await field.fill('Residenz');
    await expect.poll(async () => (await placeRequests(page)).length).toBeGreaterThan(asked);
    const query = (await placeRequests(page)).at(-1);
    expect(query).toMatchObject({ types: ['address'], componentRestrictions: { country: 'de' }, strictBounds: false });
    // The box of a 1000 m circle: about 0.009° of latitude to either side.
    expect(query?.bounds?.north).toBeCloseTo(DEFAULT.lat + 0.009, 3);
    expect(query?.bounds?.south).toBeCloseTo(DEFAULT.lat - 0.009, 3);
    await page.locator('.pac-item').first().click();
    await markerAt(page, { lat: 49.7927, lng: 9.9389 });
    await viewAt(page, { lat: 49.7927, lng: 9.9389 }, 14);

    // Every search starts from an empty field.
    await page.getByRole('button', { name: 'Standort übernehmen' }).focus();
    // The button took the focus first, so the field gets a new focus event here, which is what
    // clears the last search.
    await field.focus();
    await expect(field).toHaveValue('');
  });
});

test.describe('location picker with a GPS fix', () => {
  // The same place as in `test.use` below, under the other key names; the two must be changed
  // together.
  const FIX: LatLng = { lat: 49.4521, lng: 11.0767 };
  // The browser hands out the position only with the permission granted, so both settings are
  // needed.
  test.use({ geolocation: { latitude: 49.4521, longitude: 11.0767 }, permissions: ['geolocation'] });

  test('jumps to the fix at zoom 14 when it opens', async ({ page }) => {
    await openPicker(page);
    await markerAt(page, FIX);
    await viewAt(page, FIX, 14);
  });

  test('the locate button brings the marker back to the fix after a tap', async ({ page, context }) => {
    await openPicker(page);
    await markerAt(page, FIX);
    const tapped = { lat: FIX.lat + 0.002, lng: FIX.lng - 0.003 };
    await clickMapAt(page, tapped.lat, tapped.lng);
    // The marker has to have left the fix, or the button's effect could not be told from doing
    // nothing.
    await markerAt(page, tapped);

    // Moves the device, so the button must fetch a new fix: a picker reusing the one from opening
    // would put the marker at 49.4521 instead of 49.4531.
    await context.setGeolocation({ latitude: 49.4531, longitude: 11.0801 });
    await page.getByRole('button', { name: 'Auf meinen Standort zentrieren' }).click();
    await markerAt(page, { lat: 49.4531, lng: 11.0801 });
    await expect.poll(async () => (await mapView(page)).zoom).toBe(14);
  });
});

test.describe('location picker and the report form', () => {
  test.use({ geolocation: NUREMBERG, permissions: ['geolocation'] });

  test('a tap becomes the report position, looked up by the form, and survives leaving by the back button', async ({ page }) => {
    const fix = { lat: NUREMBERG.latitude, lng: NUREMBERG.longitude };
    const tapped = { lat: fix.lat + 0.002, lng: fix.lng + 0.003 };
    await countGpsFixes(page);
    await page.goto('/melden');
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    const locationButton = reportForm(page).getByRole('button', { name: 'Standort auf der Karte wählen' });
    await locationButton.click();
    await waitForPicker(page);
    await expect.poll(() => pickerMarker(page)).toEqual(fix);

    const lookups = (await geocodeRequests(page)).length;
    await clickMapAt(page, tapped.lat, tapped.lng);
    await visiblePage(page, 'app-map').getByRole('button', { name: 'Zurück' }).click();
    await expect(page).toHaveURL(/\/melden$/);
    await expect(locationStatus(page)).toHaveText('Standort erfasst');
    await expect(locationButton.locator('img')).toHaveAttribute('src', /location-button-active\.svg$/);
    await expect.poll(async () => (await geocodeRequests(page)).slice(lookups).map((r) => near(r.location))).toEqual([near(tapped)]);

    // The next picker opens at the tapped position; its own fix, once it has come, no longer moves it.
    const fixes = await gpsFixes(page);
    await locationButton.click();
    await waitForPicker(page);
    await viewAt(page, tapped, 14);
    await expect.poll(() => gpsFixes(page)).toBeGreaterThan(fixes);
    await markerAt(page, tapped);
    await viewAt(page, tapped, 14);
  });
});
