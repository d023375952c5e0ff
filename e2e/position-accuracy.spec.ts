import type { BrowserContext, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { clickMapAt, geocodeRequests, mapCircles } from './helpers/maps-stand-in';
import { waitForPicker } from './helpers/picker';
import { locationStatus, reportForm } from './helpers/report';
import { visiblePage } from './helpers/shell';

/** Where the phone is (Nuremberg, Hauptmarkt), first placed by a cell tower, then by GPS. */
const CELL_TOWER = { latitude: 49.4512, longitude: 11.0711, accuracy: 1500 };
const GPS = { latitude: 49.4539, longitude: 11.0775, accuracy: 8 };
const INEXACT = { latitude: 49.4527, longitude: 11.0749, accuracy: 850 };

const REFINING = 'Standort wird genauer …';
const INEXACT_LINE = 'Der Standort ist ungenau (± 850 m). Tippe hier, um ihn auf der Karte zu setzen.';

function locationNotice(page: Page) {
  return reportForm(page).locator('.c-form__location-notice a');
}

/** The positions looked up so far, rounded so that the stand-in's number formatting does not matter. */
async function lookedUp(page: Page): Promise<[number, number][]> {
  return (await geocodeRequests(page)).map(({ location }) => [Number(location!.lat.toFixed(4)), Number(location!.lng.toFixed(4))]);
}

async function openFormWhileRefining(page: Page, context: BrowserContext, first: typeof CELL_TOWER): Promise<void> {
  await context.setGeolocation(first);
  await page.goto('/melden');
  await expect(locationStatus(page)).toHaveText(REFINING);
  // The search keeps the button usable while it refines.
  await expect(reportForm(page).getByRole('button', { name: 'Standort auf der Karte wählen' })).toBeEnabled();
}

test.describe('a position the reporter can judge', () => {
  test.use({ permissions: ['geolocation'] });

  test('a cell-tower fix followed by a GPS fix takes the GPS fix, with its accuracy and one address lookup', async ({ page, context }) => {
    await openFormWhileRefining(page, context, CELL_TOWER);
    expect(await lookedUp(page)).toEqual([]);
    await context.setGeolocation(GPS);
    await expect(locationStatus(page)).toHaveText('Standort erfasst (± 8 m)');
    expect(await lookedUp(page)).toEqual([[49.4539, 11.0775]]);
    await expect(locationNotice(page)).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a lasting inexact fix is taken after the search and says so in a line that opens the picker, which draws the accuracy', async ({
    page,
    context,
  }) => {
    await openFormWhileRefining(page, context, INEXACT);
    await expectAccessible(page);
    await page.clock.fastForward(20_000);
    await expect(locationStatus(page)).toHaveText('Standort erfasst (± 850 m)');
    await expect(locationNotice(page)).toHaveText(INEXACT_LINE);
    expect(await lookedUp(page)).toEqual([[49.4527, 11.0749]]);
    await page.screenshot({ path: 'test-results/position-inexact.png' });
    await expectAccessible(page);

    await locationNotice(page).click();
    await expect(page).toHaveURL(/\/melden\/map$/);
    await waitForPicker(page);
    await expect
      .poll(async () => (await mapCircles(page)).map(({ center, radius, clickable }) => [center, radius, clickable]))
      .toEqual([[{ lat: INEXACT.latitude, lng: INEXACT.longitude }, 850, false]]);
    await page.screenshot({ path: 'test-results/picker-accuracy.png' });
  });

  test('a place picked on the map during the search stays, also when a better fix comes later', async ({ page, context }) => {
    await openFormWhileRefining(page, context, CELL_TOWER);
    await reportForm(page).getByRole('button', { name: 'Standort auf der Karte wählen' }).click();
    await waitForPicker(page);
    // The picker opens where the channel stands (no position yet: the default), and the user taps there.
    const picked = { lat: 48.1391, lng: 11.5789 };
    await clickMapAt(page, picked.lat, picked.lng);
    await visiblePage(page, 'app-map').getByRole('button', { name: 'Standort übernehmen' }).click();
    await expect(locationStatus(page)).toHaveText('Standort erfasst');

    await context.setGeolocation(GPS);
    await page.clock.fastForward(20_000);
    await expect(locationStatus(page)).toHaveText('Standort erfasst');
    expect(await lookedUp(page)).toEqual([[48.1391, 11.5789]]);
  });

  test('a fix that does not come gets its own line with what to do', async ({ page, context }) => {
    // Permitted, but the phone finds no position: the emulated location is taken away.
    await context.setGeolocation(null);
    await page.goto('/melden');
    await expect(locationStatus(page)).toHaveText('Standort wird gesucht...');
    await page.clock.fastForward(20_000);
    await expect(locationStatus(page)).toHaveText('Bitte Standort wählen');
    await expect(locationNotice(page)).toHaveText(
      'Dein Standort wurde nicht gefunden. Schalte die Ortung ein oder geh ins Freie, oder tippe hier, um den Fundort auf der Karte zu setzen.',
    );
    await expectAccessible(page);
  });
});

test.describe('a refused location', () => {
  test('gets its own line with what to do, and the place can still be set on the map', async ({ page }) => {
    await page.goto('/melden');
    await expect(locationNotice(page)).toHaveText(
      'Die App darf deinen Standort nicht abfragen. Erlaube es in den Einstellungen, oder tippe hier, um den Fundort auf der Karte zu setzen.',
    );
    await expect(locationStatus(page)).toHaveText('Bitte Standort wählen');
    await expectAccessible(page);
    await locationNotice(page).click();
    await expect(page).toHaveURL(/\/melden\/map$/);
  });
});
