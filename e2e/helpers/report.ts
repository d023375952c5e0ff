import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { E2E_BASE_URL } from './e2e-settings';
import { visiblePage } from './shell';

export const UPLOAD_URL = `${E2E_BASE_URL}/rest/zapfora`;

/** A point in Bavaria (Nuremberg, Hauptmarkt), as a phone's GPS finds it outdoors. */
export const NUREMBERG = { latitude: 49.4539, longitude: 11.0775, accuracy: 12 };

/** The status once the form has taken a GPS fix of ± 12 m (every spot of these tests but where a test sets another). */
export const TAKEN_BY_GPS = 'Standort erfasst (± 12 m)';

/** One stored report as the list resource returns it. */
export interface StoredReport {
  uid: number;
  lat: number;
  lng: number;
  pid: number;
  address: string;
  anzahl: number;
  zapfora: { farbe: string; aktivitaet: number }[];
  observationtext: string;
  date: string;
}

export async function storedReports(request: APIRequestContext): Promise<StoredReport[]> {
  const response = await request.get(UPLOAD_URL);
  if (!response.ok()) {
    throw new Error(`GET ${UPLOAD_URL} answered ${response.status()}`);
  }
  return (await response.json()) as StoredReport[];
}

/**
 * A real phone needs a moment for its first fix; Chromium answers at once. The delay, and a count
 * of the position requests (single fixes and watches), make the search visible to the test.
 */
export async function slowGps(page: Page, delayMs = 1500): Promise<void> {
  await page.addInitScript((delay) => {
    const geo = navigator.geolocation;
    const current = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    const win = window as unknown as { __gpsRequests: number };
    win.__gpsRequests = 0;
    geo.getCurrentPosition = (success, failure, options) => {
      win.__gpsRequests++;
      setTimeout(() => current(success, failure, options), delay);
    };
    geo.watchPosition = (success, failure, options) => {
      win.__gpsRequests++;
      const from = performance.now() + delay;
      return watch((position) => setTimeout(() => success(position), Math.max(0, from - performance.now())), failure, options);
    };
  }, delayMs);
}

/** Counts the position fixes the phone hands to the app (single fixes and watches), so that a test can wait for the next one. */
export async function countGpsFixes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const current = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    const win = window as unknown as { __gpsFixes: number };
    win.__gpsFixes = 0;
    const counted = (success: PositionCallback) => (position: GeolocationPosition) => {
      win.__gpsFixes++;
      success(position);
    };
    geo.getCurrentPosition = (success, failure, options) => current(counted(success), failure, options);
    geo.watchPosition = (success, failure, options) => watch(counted(success), failure, options);
  });
}

export function gpsFixes(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __gpsFixes: number }).__gpsFixes);
}

export function gpsRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __gpsRequests: number }).__gpsRequests);
}

export function reportForm(page: Page): Locator {
  return visiblePage(page, 'app-melden').locator('squirrel-form');
}

export function overview(page: Page): Locator {
  return visiblePage(page, 'app-confirm');
}

export function locationStatus(page: Page): Locator {
  return reportForm(page).locator('.c-form__status');
}

export function submitButton(page: Page): Locator {
  return reportForm(page).locator('ion-button.c-form__submit');
}

export function animalItem(page: Page, position: number): Locator {
  return reportForm(page).locator('ion-accordion').nth(position);
}

/** Chooses fur colour and activity of the animal at a position by their labels on the form. */
export async function describeAnimal(page: Page, position: number, colour: string, activity: string): Promise<void> {
  const item = animalItem(page, position);
  await item.getByRole('radio', { name: colour, exact: true }).check();
  await item.getByRole('radio', { name: activity, exact: true }).check();
}

export async function typeObservation(page: Page, text: string, email: string): Promise<void> {
  const form = reportForm(page);
  await form.locator('ion-textarea textarea').fill(text);
  await form.locator('ion-input input').fill(email);
}

/** The thank-you pop-up. */
export function thankYou(page: Page): Locator {
  return page.locator('ion-popover.c-confirm__popover app-confirmation');
}

/** Picks the first day of the current month in the date picker and confirms; returns the expected date text's start. */
export async function pickFirstOfMonth(page: Page): Promise<string> {
  const [month, year] = await page.evaluate(() => [new Date().getMonth() + 1, new Date().getFullYear()]);
  await reportForm(page).locator('ion-datetime-button').locator('#date-button').click();
  const picker = page.locator('ion-modal ion-datetime');
  await picker.locator(`.calendar-day[data-month="${month}"][data-year="${year}"][data-day="1"]`).click();
  await picker.getByRole('button', { name: 'Bestätigen' }).click();
  return `1.${month}.${year}, `;
}

/**
 * The server takes an identical upload within its window for a repeat of the first, so every
 * run writes a text of its own; otherwise a second run in the same minute would store nothing.
 */
export function uniqueText(text: string): string {
  return `${text} ${Date.now().toString(36)}`;
}

/** Form filled with one red-grey climbing animal and the text, waiting on the overview. */
export async function reachOverview(page: Page, text: string, email = ''): Promise<void> {
  await page.goto('/melden');
  await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
  await describeAnimal(page, 0, 'Rot-Grau', 'Eichhörnchen klettert');
  await typeObservation(page, text, email);
  await submitButton(page).click();
  await expect(overview(page).getByRole('heading', { name: 'Übersicht' })).toBeVisible();
}

/** The overview's "Melden". */
export function sendButton(page: Page): Locator {
  return overview(page).getByRole('button', { name: 'Melden', exact: true });
}

/** The one report stored with this observation text, as the list resource returns it. */
export async function storedWithText(request: APIRequestContext, text: string): Promise<StoredReport[]> {
  return (await storedReports(request)).filter((r) => r.observationtext === text);
}

/**
 * The cleaned original of a report's photo as the server keeps it (it serves only a copy for
 * showing), by the relative address that the report's details give the photo.
 */
export function storedPhotoOriginal(photoUrl: string): Buffer {
  const dataDir = process.env['ZAPFORA_E2E_DATA_DIR'];
  if (!dataDir) {
    throw new Error('the end-to-end setup names no data folder of the server');
  }
  return readFileSync(join(dataDir, 'photos', photoUrl.slice(photoUrl.lastIndexOf('/') + 1)));
}
