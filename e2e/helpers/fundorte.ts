import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { phoneTime, reportDateText } from './clock';
import { E2E_BASE_URL, E2E_UPLOAD_PASSWORD, E2E_UPLOAD_USER } from './e2e-settings';
import { type StandInMarker, clickMarker, mapMarkers, waitForMapIdle, waitForMapsStandIn } from './maps-stand-in';
import { tabButton, visiblePage } from './shell';

export const CLUSTER_ICON = /assets\/icon\/cluster\d?\.svg$/;
export const SIGHTING_ICON = /assets\/images\/(red|red-grey|brown-grey|black|other)-marker\.svg$/;

export interface MapRecord {
  uid: number;
  lat: number;
  lng: number;
  farbe: string;
}

export function fundorte(page: Page) {
  return visiblePage(page, 'app-fundorte');
}

/** The year on the phone's calendar: the one the sightings map opens on. */
export function currentYear(): number {
  return phoneTime().year;
}

/**
 * Opens the Fundorte tab and waits until its map has received the sightings of the year it opens on
 * (the page's current year) and come to rest; the year may hold none.
 */
export async function openFundorte(page: Page): Promise<void> {
  const yearData = new RegExp(`^${E2E_BASE_URL}/rest/zapfora/map/\\d{4}$`);
  const loaded = page.waitForResponse((response) => yearData.test(response.url()));
  await page.goto('/fundorte');
  await waitForMapsStandIn(page);
  await fundorte(page).locator('app-map .c-map__canvas').waitFor();
  await loaded;
  await waitForMapIdle(page);
}

/** Waits until the map has come to rest with sighting markers or cluster pictures on it. */
export async function waitForSightings(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __mapsStandIn?: { markers(): { icon: string | null }[] } }).__mapsStandIn;
    return !!hooks && hooks.markers().some((m) => !!m.icon && /(cluster\d?|-marker)\.svg$/.test(m.icon) && !m.icon.includes('circle'));
  });
  await waitForMapIdle(page);
}

/** The index of the map on screen: a map built again after an offline spell is a new one, the old one stays in memory. */
async function shownMapIndex(page: Page): Promise<number> {
  return page.evaluate(() => {
    const maps = (window as unknown as { __mapsStandIn: { maps: { getDiv(): HTMLElement }[] } }).__mapsStandIn.maps;
    const shown = maps.map((m) => m.getDiv().isConnected && m.getDiv().clientWidth > 0);
    return shown.lastIndexOf(true);
  });
}

/** The markers on the map on screen whose picture matches. */
async function shownMarkers(page: Page, icon: RegExp): Promise<StandInMarker[]> {
  const [markers, index] = await Promise.all([mapMarkers(page), shownMapIndex(page)]);
  return markers.filter((m) => m.mapIndex === index && m.visible && !!m.icon && icon.test(m.icon));
}

export async function sightingMarkers(page: Page): Promise<StandInMarker[]> {
  return shownMarkers(page, SIGHTING_ICON);
}

export async function clusterMarkers(page: Page): Promise<StandInMarker[]> {
  return shownMarkers(page, CLUSTER_ICON);
}

/** Sightings on the map now: single markers plus the counts of the cluster pictures (written the German way, 1.234). */
export async function shownSightings(page: Page): Promise<number> {
  const clusters = await clusterMarkers(page);
  return (await sightingMarkers(page)).length + clusters.reduce((sum, c) => sum + Number(String(c.label).replaceAll('.', '')), 0);
}

/** Moves the map as a user's pinch and pan would, and waits until it has come to rest. */
export async function moveMap(page: Page, lat: number, lng: number, zoom: number): Promise<void> {
  await page.evaluate(
    ({ lat, lng, zoom }) => {
      type StandInMap = { getDiv(): HTMLElement; setCenter(p: object): void; setZoom(z: number): void };
      const maps = (window as unknown as { __mapsStandIn: { maps: StandInMap[] } }).__mapsStandIn.maps;
      const map = [...maps].reverse().find((m) => m.getDiv().isConnected && m.getDiv().clientWidth > 0);
      if (!map) throw new Error('no visible map');
      map.setZoom(zoom);
      map.setCenter({ lat, lng });
    },
    { lat, lng, zoom },
  );
  await waitForMapIdle(page);
}

export async function chooseYear(page: Page, year: number): Promise<void> {
  await fundorte(page).getByRole('button', { name: 'Jahr' }).click();
  const list = page.locator('ion-modal');
  await list.getByRole('button', { name: String(year), exact: true }).click();
  await list.waitFor({ state: 'hidden' });
}

/** Chooses a year and waits until the map has received that year's sightings and come to rest. */
export async function showYear(page: Page, year: number): Promise<void> {
  const loaded = page.waitForResponse(`${E2E_BASE_URL}/rest/zapfora/map/${year}`);
  await chooseYear(page, year);
  await loaded;
  await waitForMapIdle(page);
}

export async function mapRecords(request: APIRequestContext, year: number): Promise<MapRecord[]> {
  const answer = await request.get(`${E2E_BASE_URL}/rest/zapfora/map/${year}`);
  return (await answer.json()) as MapRecord[];
}

/** A small JPEG photo as a data address, drawn by the browser. */
export async function photoDataUrl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#a0522d';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
}

export interface ReportInput {
  lat: number;
  lng: number;
  observationtext?: string;
  address?: string;
  /** a data address, as the photo step hands it over */
  photo?: string;
  animals?: { farbe: number; aktivitaet: number }[];
}

/**
 * A spot of the test's own a few metres north of the base: a repeated or retried test sends its report
 * anew and must not find its earlier one on the same spot, where the two would fan out instead of opening.
 */
export function ownSpot(base: { lat: number; lng: number }): { lat: number; lng: number } {
  const { repeatEachIndex, retry } = test.info();
  return { lat: Number((base.lat + (repeatEachIndex * 3 + retry) * 0.0001).toFixed(6)), lng: base.lng };
}

/** Where a year's placeable sightings lie: the map leaves out records at 0 or at -180. */
export function placeable(records: MapRecord[]): number {
  return records.filter((r) => r.lat !== 0 && r.lng !== 0 && r.lng !== -180).length;
}

/** Uploads a report as the app's overview page does (to the run's server, or another) and returns the uid the server gave it. */
export async function sendReport(request: APIRequestContext, input: ReportInput, base = E2E_BASE_URL): Promise<number> {
  const animals = input.animals ?? [{ farbe: 0, aktivitaet: 1 }];
  // Dated by the phone's clock, as the app dates the reports it sends.
  const date = reportDateText(phoneTime());
  const report = {
    squirrels: animals,
    lat: input.lat,
    lng: input.lng,
    anzahl: animals.length - 1,
    observationtext: input.observationtext ?? '',
    aktivitaettext: '',
    date,
    pid: Date.now(),
    address: input.address ?? '',
    base64image: input.photo ?? '',
    email: '',
    farbe: animals.map((a) => a.farbe).join(','),
    aktivitaet: animals[0].aktivitaet,
  };
  const answer = await request.post(`${base}/rest/zapfora`, {
    data: JSON.stringify(report),
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Basic ${Buffer.from(`${E2E_UPLOAD_USER}:${E2E_UPLOAD_PASSWORD}`).toString('base64')}`,
    },
  });
  if (!answer.ok()) throw new Error(`upload refused: ${answer.status()} ${await answer.text()}`);
  return ((await answer.json()) as { uid: number }).uid;
}

/** Opens a tab and waits until its page is on screen. */
export async function showTab(page: Page, label: string, selector: string): Promise<void> {
  await tabButton(page, label).click();
  await visiblePage(page, selector).waitFor();
}

/** Zooms in on a sighting that stands alone at its spot, taps its marker and answers the details pop-up. */
export async function openSighting(page: Page, lat: number, lng: number) {
  await moveMap(page, lat, lng, 21);
  const alone = async () => (await sightingMarkers(page)).find((m) => m.position?.lat === lat && m.position?.lng === lng) ?? null;
  await expect.poll(alone, { message: 'the sighting stands alone at zoom 21' }).not.toBeNull();
  await clickMarker(page, { id: (await alone())!.id });
  const popover = page.locator('ion-popover.c-fundorte__popover');
  await expect(popover.locator('.c-details')).toBeVisible();
  return popover;
}
