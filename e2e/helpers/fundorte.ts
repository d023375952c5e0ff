import { type APIRequestContext, type Page, expect } from '@playwright/test';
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

/** Opens the Fundorte tab and waits until its map has drawn the sightings it loaded. */
export async function openFundorte(page: Page): Promise<void> {
  await page.goto('/fundorte');
  await waitForMapsStandIn(page);
  await fundorte(page).locator('app-map .c-map__canvas').waitFor();
  await waitForSightings(page);
}

/** Waits until the map has come to rest with sighting markers or cluster pictures on it. */
export async function waitForSightings(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __mapsStandIn?: { markers(): { icon: string | null }[] } }).__mapsStandIn;
    return !!hooks && hooks.markers().some((m) => !!m.icon && /(cluster\d?|-marker)\.svg$/.test(m.icon) && !m.icon.includes('circle'));
  });
  await waitForMapIdle(page);
}

export async function sightingMarkers(page: Page): Promise<StandInMarker[]> {
  return (await mapMarkers(page)).filter((m) => m.visible && !!m.icon && SIGHTING_ICON.test(m.icon));
}

export async function clusterMarkers(page: Page): Promise<StandInMarker[]> {
  return (await mapMarkers(page)).filter((m) => m.visible && !!m.icon && CLUSTER_ICON.test(m.icon));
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

/** Uploads a report as the app's overview page does and returns the uid the server gave it. */
export async function sendReport(request: APIRequestContext, input: ReportInput): Promise<number> {
  const animals = input.animals ?? [{ farbe: 0, aktivitaet: 1 }];
  const now = new Date();
  const date = `${now.getDate()}.${now.getMonth() + 1}.${now.getFullYear()}, ${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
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
  const answer = await request.post(`${E2E_BASE_URL}/rest/zapfora`, {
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
  const marker = (await sightingMarkers(page)).find((m) => m.position?.lat === lat && m.position?.lng === lng);
  expect(marker, 'the sighting stands alone at zoom 21').toBeDefined();
  await clickMarker(page, { id: marker!.id });
  const popover = page.locator('ion-popover.c-fundorte__popover');
  await expect(popover.locator('.c-details')).toBeVisible();
  return popover;
}
