import { expect, expectAccessible, test } from './helpers/fixtures';
import { clickMapAt, dragMarkerTo, geocodeRequests, mapSetting, mapView, placeRequests, placeSuggestions } from './helpers/maps-stand-in';
import { PICKER_MARKER_TITLE, openPicker, pickerMarker, waitForPicker, type LatLng } from './helpers/picker';
import { NUREMBERG, locationStatus, reportForm } from './helpers/report';
import { visiblePage } from './helpers/shell';

/** The position channel's placeholder: the picker opens there when nothing was written before. */
const DEFAULT: LatLng = { lat: 48.137154, lng: 11.576124 };
const NEAR_DEFAULT: LatLng = { lat: 48.1391, lng: 11.5731 };

const close = (actual: LatLng | null, expected: LatLng) => {
  expect(actual?.lat).toBeCloseTo(expected.lat, 5);
  expect(actual?.lng).toBeCloseTo(expected.lng, 5);
};

test.describe('location picker without a GPS fix', () => {
  test('opens at the default position at zoom 14 and logs the missing fix', async ({ page }) => {
    const log: string[] = [];
    page.on('console', (m) => log.push(m.text()));
    await openPicker(page);
    close(await pickerMarker(page), DEFAULT);
    const view = await mapView(page);
    close(view.center, DEFAULT);
    expect(view.zoom).toBe(14);
    await expect.poll(() => log.some((l) => l.startsWith('Error getting location'))).toBe(true);
    expect([await mapSetting(page, 'minZoom'), await mapSetting(page, 'maxZoom')]).toEqual([6, 17]);
    expect(await mapSetting(page, 'mapTypeControlOptions')).toEqual({ position: 5, mapTypeIds: ['roadmap', 'hybrid'] });
    expect(await mapSetting(page, 'styles')).toHaveLength(10);
    await expect(page.getByRole('button', { name: 'Standort übernehmen' })).toBeVisible();
    const locate = page.getByRole('button', { name: 'Auf meinen Standort zentrieren' });
    await expect(locate).toBeVisible();
    const [mapBox, locateBox] = await Promise.all([
      visiblePage(page, 'app-map').locator('.c-picker__map').boundingBox(),
      locate.boundingBox(),
    ]);
    // The locate button stands in the map's top right corner, 10 px below the map's top edge.
    expect(locateBox && mapBox && locateBox.y - mapBox.y).toBe(10);
    expect(locateBox && mapBox && mapBox.x + mapBox.width - (locateBox.x + locateBox.width)).toBeLessThanOrEqual(16);
    await page.screenshot({ path: 'test-results/location-picker.png' });
    await expectAccessible(page);
  });

  test('a tap and a drag move the marker and keep the zoom', async ({ page }) => {
    await openPicker(page);
    await page.evaluate(() => {
      const w = window as unknown as { __mapsStandIn: { maps: { setZoom(z: number): void }[] } };
      w.__mapsStandIn.maps[w.__mapsStandIn.maps.length - 1].setZoom(13);
    });
    await clickMapAt(page, NEAR_DEFAULT.lat, NEAR_DEFAULT.lng);
    close(await pickerMarker(page), NEAR_DEFAULT);
    expect((await mapView(page)).zoom).toBe(13);

    const dragged = { lat: 48.131, lng: 11.585 };
    await dragMarkerTo(page, PICKER_MARKER_TITLE, dragged.lat, dragged.lng);
    close(await pickerMarker(page), dragged);
    const view = await mapView(page);
    close(view.center, dragged);
    expect(view.zoom).toBe(13);
  });

  test('a chosen address moves the marker at zoom 14; Enter without a choice changes nothing', async ({ page }) => {
    await openPicker(page);
    const field = page.getByPlaceholder('Fundort eingeben');
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
    await placeSuggestions(page, [{ description: 'Residenzplatz 2, 97070 Würzburg, Deutschland', lat: 49.7927, lng: 9.9389 }]);

    await field.fill('Residenz');
    await field.press('Enter');
    await expect(page).toHaveURL(/\/melden\/map$/);
    close(await pickerMarker(page), DEFAULT);

    await field.fill('Residenz');
    const query = (await placeRequests(page)).at(-1);
    expect(query).toMatchObject({ types: ['address'], componentRestrictions: { country: 'de' }, strictBounds: false });
    // The box of a 1000 m circle: about 0.009° of latitude to either side.
    expect(query?.bounds?.north).toBeCloseTo(DEFAULT.lat + 0.009, 3);
    expect(query?.bounds?.south).toBeCloseTo(DEFAULT.lat - 0.009, 3);
    await page.locator('.pac-item').first().click();
    await expect.poll(() => pickerMarker(page)).toEqual({ lat: 49.7927, lng: 9.9389 });
    const view = await mapView(page);
    close(view.center, { lat: 49.7927, lng: 9.9389 });
    expect(view.zoom).toBe(14);

    // Every search starts from an empty field.
    await page.getByRole('button', { name: 'Standort übernehmen' }).focus();
    await field.focus();
    await expect(field).toHaveValue('');
  });
});

test.describe('location picker with a GPS fix', () => {
  const FIX: LatLng = { lat: 49.4521, lng: 11.0767 };
  test.use({ geolocation: { latitude: 49.4521, longitude: 11.0767 }, permissions: ['geolocation'] });

  test('jumps to the fix at zoom 14 when it opens', async ({ page }) => {
    await openPicker(page);
    await expect.poll(() => pickerMarker(page)).toEqual(FIX);
    const view = await mapView(page);
    close(view.center, FIX);
    expect(view.zoom).toBe(14);
  });

  test('the locate button brings the marker back to the fix after a tap', async ({ page, context }) => {
    await openPicker(page);
    await expect.poll(() => pickerMarker(page)).toEqual(FIX);
    const tapped = { lat: FIX.lat + 0.002, lng: FIX.lng - 0.003 };
    await clickMapAt(page, tapped.lat, tapped.lng);
    close(await pickerMarker(page), tapped);

    await context.setGeolocation({ latitude: 49.4531, longitude: 11.0801 });
    await page.getByRole('button', { name: 'Auf meinen Standort zentrieren' }).click();
    await expect.poll(() => pickerMarker(page)).toEqual({ lat: 49.4531, lng: 11.0801 });
    expect((await mapView(page)).zoom).toBe(14);
  });
});

test.describe('location picker and the report form', () => {
  test.use({ geolocation: NUREMBERG, permissions: ['geolocation'] });

  test('a tap becomes the report position, looked up by the form, and survives leaving by the back button', async ({ page }) => {
    const fix = { lat: NUREMBERG.latitude, lng: NUREMBERG.longitude };
    const tapped = { lat: fix.lat + 0.002, lng: fix.lng + 0.003 };
    await page.goto('/melden');
    await expect(locationStatus(page)).toHaveText('Standort erfasst');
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
    const asked = (await geocodeRequests(page)).slice(lookups);
    expect(asked).toHaveLength(1);
    close(asked[0].location, tapped);

    // The next picker opens at the tapped position; its own fix no longer moves it.
    await locationButton.click();
    await waitForPicker(page);
    close(await pickerMarker(page), tapped);
    close((await mapView(page)).center, tapped);
    await page.waitForTimeout(500);
    close(await pickerMarker(page), tapped);
  });
});
