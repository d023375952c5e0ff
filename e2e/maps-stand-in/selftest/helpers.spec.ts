import { expect, test } from '@playwright/test';
import {
  clickMapAt,
  clickMarker,
  dragMarkerTo,
  geocodeRequests,
  installMapsStandIn,
  mapMarkers,
  mapPolygons,
  mapSetting,
  mapsLoadedWith,
  mapView,
  placeRequests,
  placeSuggestions,
  waitForMapIdle,
} from '../../helpers/maps-stand-in';

// A page of its own (no app server needed) that loads the script the
// classic way, with a callback, as many pages do.
const PAGE = `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Karte</title></head><body>
<div id="map" style="width:600px;height:400px"></div><input id="search" aria-label="Suche">
<script>
function init() {
  const map = new google.maps.Map(document.getElementById('map'), { center: { lat: 49, lng: 11.5 }, zoom: 7 });
  window.log = [];
  map.addListener('click', (e) => log.push(['map', e.latLng.toJSON()]));
  const pin = new google.maps.Marker({ map, position: { lat: 49, lng: 11.5 }, draggable: true, title: '4711' });
  pin.addListener('click', () => log.push(['marker']));
  pin.addListener('dragend', (e) => log.push(['dragend', e.latLng.toJSON()]));
  new google.maps.Polygon({ map, paths: [{ lat: 47, lng: 10 }, { lat: 48, lng: 12 }, { lat: 47, lng: 12 }], fillOpacity: 0.5 });
  const ac = new google.maps.places.Autocomplete(document.getElementById('search'), { componentRestrictions: { country: 'de' } });
  ac.addListener('place_changed', () => log.push(['place', ac.getPlace().geometry?.location.toJSON() ?? null]));
  window.geocode = (lat, lng) => new Promise((r) =>
    new google.maps.Geocoder().geocode({ location: { lat, lng } }, (results, status) => r([status, results?.[0]?.formatted_address ?? null])));
}
</script>
<script src="https://maps.googleapis.com/maps/api/js?key=test-key&libraries=places&v=weekly&callback=init"></script>
</body></html>`;

/**
 * Returns a serialized copy of the entries so far, in order of arrival. The array exists only once
 * the page's init callback has run, so call this after the map has loaded.
 */
const log = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { log: unknown[] }).log);

test.describe('maps stand-in helpers', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before the navigation, because the page requests the Maps script while it is being
    // parsed.
    await installMapsStandIn(page);
    await page.route('http://maps-stand-in.test/', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE }));
    await page.goto('http://maps-stand-in.test/');
    await waitForMapIdle(page);
    // The page restricts its autocomplete to 'de', so the Vienna entry must be filtered out, while
    // the Munich entry, which names no country, must still count as German.
    await placeSuggestions(page, [
      { description: 'Marienplatz 1, München, Deutschland', lat: 48.1374, lng: 11.5755 },
      { description: 'Marienplatz, Wien, Österreich', lat: 48.2, lng: 16.37, country: 'at' },
    ]);
  });

  test('the map reports its loading, view and settings', async ({ page }) => {
    expect(await mapsLoadedWith(page)).toMatchObject({ key: 'test-key', libraries: ['places'], callback: 'init' });
    const view = await mapView(page);
    expect(view).toMatchObject({ center: { lat: 49, lng: 11.5 }, zoom: 7, mapTypeId: 'roadmap' });
    // The exact edge depends on the map's pixel size and projection, so only its being north of
    // the centre is checked.
    expect(view.bounds!.north).toBeGreaterThan(49);
    expect(await mapSetting(page, 'center')).toEqual({ lat: 49, lng: 11.5 });
    expect((await mapPolygons(page)).map((p) => p.fillOpacity)).toEqual([0.5]);
  });

  test('clicks and drags reach the page through the map, marker and hooks', async ({ page }) => {
    await clickMapAt(page, 49.1, 11.6);
    // The number 4711 has to find the marker whose title is the string '4711'; the drag below
    // selects the same marker by an object.
    await clickMarker(page, 4711);
    await dragMarkerTo(page, { title: '4711' }, 49.2, 11.7);
    // The exact match also proves that clicking the marker adds no map click and that the drag
    // adds no marker click.
    expect(await log(page)).toEqual([['map', { lat: 49.1, lng: 11.6 }], ['marker'], ['dragend', { lat: 49.2, lng: 11.7 }]]);
    const [pin] = await mapMarkers(page);
    expect(pin).toMatchObject({ title: '4711', position: { lat: 49.2, lng: 11.7 }, draggable: true, onScreen: true });
    // Latitude 10 is far south of a 400 pixel high map centred on 49 at zoom 7, so the helper must
    // reject rather than click elsewhere.
    await expect(clickMapAt(page, 10, 11)).rejects.toThrow(/outside the visible map/);
  });

  test('the geocoder answers later with the address at the position and records each request', async ({ page }) => {
    const { answer, whileAsked } = await page.evaluate(async () => {
      const w = window as unknown as { geocode(a: number, b: number): Promise<unknown>; __mapsStandIn: { geocodeRequests: unknown[] } };
      // Not awaited yet: the promise's executor runs at once, so the request is already recorded
      // when the next statement reads the list.
      const asked = w.geocode(48.1, 11.5);
      // read in the same task as the request, before any answer can have come
      const whileAsked = JSON.parse(JSON.stringify(w.__mapsStandIn.geocodeRequests));
      return { answer: await asked, whileAsked };
    });
    const request = { location: { lat: 48.1, lng: 11.5 }, address: null, placeId: null, language: null, region: null };
    // The JSON copy keeps the status at null even though the same request later reads 'OK'.
    expect(whileAsked).toEqual([{ ...request, status: null }]);
    expect(answer).toEqual(['OK', 'Marienplatz 1, 80331 München, Deutschland']);
    expect(await geocodeRequests(page)).toEqual([{ ...request, status: 'OK' }]);
  });

  test('autocomplete offers only matching German suggestions and reports the chosen place', async ({ page }) => {
    const input = page.getByRole('combobox', { name: 'Suche' });
    // Typing key by key and the later fill, which sets the text in one step, must both bring up
    // suggestions.
    await input.pressSequentially('Marienplatz');
    await expect(page.locator('.pac-item')).toHaveCount(1);
    await page.locator('.pac-item').click();
    await expect(input).toHaveValue('Marienplatz 1, München, Deutschland');
    // Swapping suggestions mid-test must reach the autocomplete that already exists, without a
    // reload.
    await placeSuggestions(page, [{ description: 'Hauptstraße 5, Ingolstadt, Deutschland', lat: 48.76, lng: 11.42 }]);
    await input.fill('Haupt');
    await page.locator('.pac-item').click();
    await expect(input).toHaveValue('Hauptstraße 5, Ingolstadt, Deutschland');
    expect(await log(page)).toEqual([
      ['place', { lat: 48.1374, lng: 11.5755 }],
      ['place', { lat: 48.76, lng: 11.42 }],
    ]);
    // Typing can leave several requests, so only the latest is compared. Options the page never
    // set must be recorded as null or false, not left out.
    expect((await placeRequests(page)).at(-1)).toEqual({
      input: 'Haupt',
      bounds: null,
      componentRestrictions: { country: 'de' },
      types: null,
      strictBounds: false,
    });
  });
});
