/*
 * Drives the staff desk in a browser and checks decisions from several sides: what the desk page
 * says, what the desk API has recorded, and what the public gets from the details and the phone
 * app's map. Reports are sent through sendReport, and the uid it returns ties the later desk, API
 * and public checks to one report. The first group works on the server shared by the run; the
 * second starts its own with photo review on and reroutes the browser to it. Checks that something
 * is absent come after a wait for something present, so that they cannot pass on a page still
 * loading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DESK_VIEWPORT,
  SESSION_COOKIE,
  decisionButton,
  deskRecord,
  germanTime,
  openReport,
  phonePage,
  publicDetails,
  queueRow,
  showReport,
  signIn,
  staff,
} from './helpers/desk';
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { moveMap, openFundorte, openSighting, ownSpot, photoDataUrl, sendReport, showTab, sightingMarkers } from './helpers/fundorte';
import { type RunningServer, addStaffAccount, serverEnvironment, startReferenceServer } from './helpers/reference-server';

test.use({ viewport: DESK_VIEWPORT });

/** The sighting markers on the phone's map at one spot, once the map has been moved there. */
async function markersAt(phone: Page, spot: { lat: number; lng: number }): Promise<number> {
  // The comparison is exact, so a marker counts only if the map carries the very numbers that were
  // sent. A marker without a position yields undefined on the left side and is never counted.
  return (await sightingMarkers(phone)).filter((m) => m.position?.lat === spot.lat && m.position?.lng === spot.lng).length;
}

/** Shows the phone's Fundorte tab again, as a user coming back to it would; the map looks for changed data then. */
async function comeBackToFundorte(phone: Page): Promise<void> {
  // The phone is already on Fundorte wherever this is called, so the detour through Infos is what
  // makes the second step a return to the tab.
  await showTab(phone, 'Infos', 'app-infos');
  await showTab(phone, 'Fundorte', 'app-fundorte');
}

test.describe('the staff desk', () => {
  test('signs staff in, shows the queue newest first, and keeps the audit from the role "prüfen"', async ({ page, request }) => {
    // Sent just before the queue is opened, so the newest-first order has to put this uid in the
    // first row.
    const uid = await sendReport(request, { ...ownSpot({ lat: 48.30123, lng: 11.4 }), address: 'Schlossplatz 1, 85354 Freising' });
    await page.goto('/desk/');
    await expect(page).toHaveURL(/\/desk\/anmelden$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Anmelden' })).toBeVisible();
    await expectAccessible(page);

    // A name without an account gets the same answer as a wrong password would, naming both
    // fields, and the password field is emptied for the next try.
    await page.getByLabel('Name').fill('niemand');
    await page.getByLabel('Passwort').fill('ein falsches Passwort');
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page.getByRole('alert')).toHaveText('Name oder Passwort ist falsch.');
    await expect(page.getByLabel('Passwort')).toHaveValue('');
    await expectAccessible(page);

    await signIn(page, staff('pruefen'));
    await expect(page).toHaveTitle('Meldungen – Zapfora-Prüfung');
    const first = page.locator('.desk-table tbody tr').first();
    await expect(first.getByRole('link')).toHaveText(`Nr. ${uid}`);
    // page.request shares the page's cookies and so reads as the signed-in reviewer, while the
    // request fixture has a cookie jar of its own. The expected time comes from the record, not
    // from the test's clock.
    const { receivedAt } = await (await page.request.get(`/desk/api/reports/${uid}`)).json();
    await expect(first.locator('.desk-table__time')).toHaveText(germanTime(receivedAt));
    // Given an array, toHaveText demands exactly these links in this order, so a visible Protokoll
    // link would fail here.
    await expect(page.getByRole('navigation', { name: 'Bereiche' }).getByRole('link')).toHaveText(['Meldungen', 'Export']);
    await expectAccessible(page);

    // Leaving out the link is not enough: the page typed in by address leads back to the queue,
    // and the server itself refuses the data with 403.
    await page.goto('/desk/protokoll');
    await expect(page).toHaveURL(/\/desk\/$/);
    expect((await page.request.get('/desk/api/audit')).status()).toBe(403);
  });

  test('a reviewer works through reports with the keyboard alone, each decision opening the next', async ({ page, request }) => {
    // The order of sending matters: the second report stands above the first in the queue, so J
    // opens newer first and the decision on it leads down to older.
    const older = await sendReport(request, { ...ownSpot({ lat: 49.45111, lng: 11.07 }), observationtext: 'Am Dutzendteich' });
    const newer = await sendReport(request, { ...ownSpot({ lat: 49.45222, lng: 11.07 }), observationtext: 'Im Stadtpark' });
    await page.goto('/desk/anmelden');
    // The form must be on the page before the first Tab, or the key would be spent on a page with
    // nothing to focus. That one Tab has to land on the name field.
    await expect(page.getByLabel('Name')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Name')).toBeFocused();
    await page.keyboard.type(staff('pruefen').name);
    await page.keyboard.press('Tab');
    await page.keyboard.type(staff('pruefen').password);
    await page.keyboard.press('Enter');
    const queueHeading = page.getByRole('heading', { level: 1, name: 'Meldungen' });
    await expect(queueHeading).toBeFocused();

    await page.keyboard.press('j');
    const report = openReport(page);
    await expect(page).toHaveURL(new RegExp(`/desk/meldungen/${newer}$`));
    await expect(report.getByRole('heading', { level: 2 })).toHaveText(`Meldung Nr. ${newer}`);
    await expect(report.getByRole('heading', { level: 2 })).toBeFocused();
    await expect(report.getByText('Im Stadtpark')).toBeVisible();
    // While shortcuts are on, the key letter is part of the button's accessible name; once they
    // are switched off further down, the name is the bare word.
    await expect(decisionButton(page, 'Bestätigen')).toHaveAccessibleName('Bestätigen B');
    await expectAccessible(page);

    await page.keyboard.press('b');
    // The notice speaks of the report just decided while the heading already shows the next one,
    // so the two lines expect different uids.
    await expect(report.getByText(`Meldung Nr. ${newer}: „Bestätigen“ übernommen.`)).toBeVisible();
    await expect(report.getByRole('heading', { level: 2 })).toHaveText(`Meldung Nr. ${older}`);
    await expect(report.getByRole('heading', { level: 2 })).toBeFocused();
    // queueRow yields the link inside the row, so the check climbs to the enclosing table row to
    // read its status text.
    await expect(queueRow(page, newer).locator('xpath=ancestor::tr')).toContainText('bestätigt');
    expect((await deskRecord(page, newer)).status).toBe('bestaetigt');

    await page.keyboard.press('z');
    await expect(report.getByText(`Meldung Nr. ${older}: „Zweifelhaft“ übernommen.`)).toBeVisible();
    await expect.poll(async () => (await deskRecord(page, older)).status).toBe('zweifelhaft');

    // Back up twice with K, then through the list with the arrow keys: the focus stays in the list.
    await page.keyboard.press('k');
    // The decision on older has moved the desk one report further down, so the first K comes back
    // to older and the second reaches newer.
    await expect(report.getByRole('heading', { level: 2 })).toHaveText(`Meldung Nr. ${older}`);
    await page.keyboard.press('k');
    await expect(report.getByRole('heading', { level: 2 })).toHaveText(`Meldung Nr. ${newer}`);
    // Walks the focus backwards from the report to its link in the list, at most five steps, and
    // stops as soon as the link has it. If five steps are not enough, the focus check after the
    // loop fails.
    for (let i = 0; i < 5 && !(await queueRow(page, newer).evaluate((link) => link === document.activeElement)); i++) {
      await page.keyboard.press('Shift+Tab');
    }
    await expect(queueRow(page, newer)).toBeFocused();
    // One arrow key does two things, both checked: it moves the focus to the next link and opens
    // that report beside the list.
    await page.keyboard.press('ArrowDown');
    await expect(queueRow(page, older)).toBeFocused();
    await expect(report.getByRole('heading', { level: 2 })).toHaveText(`Meldung Nr. ${older}`);

    // Switched off, the single keys do nothing anywhere, and the choice outlives a reload.
    await page.getByRole('checkbox', { name: 'Tastenkürzel' }).press('Space');
    await expect(page.getByText('Tastenkürzel sind ausgeschaltet.')).toBeVisible();
    // press focuses the link before sending the key. Older is the open report and stands at
    // zweifelhaft, so a B that still worked would show up as bestaetigt in the record.
    await queueRow(page, older).press('b');
    await expect(decisionButton(page, 'Bestätigen')).toHaveAccessibleName('Bestätigen');
    expect((await deskRecord(page, older)).status).toBe('zweifelhaft');
    await page.reload();
    await expect(page.getByRole('checkbox', { name: 'Tastenkürzel' })).not.toBeChecked();
    // Shortcuts are switched back on so that the select list check below means something; with
    // them off, no letter could decide anything anyway.
    await page.getByRole('checkbox', { name: 'Tastenkürzel' }).press('Space');

    // In a select list a letter chooses an entry, as it always does there; it decides nothing.
    await page.getByRole('combobox', { name: 'Status' }).press('v');
    // The changed address proves that the key reached the list, so the unchanged status after it
    // is not merely the result of a key that went nowhere.
    await expect(page).toHaveURL(/[?&]status=verborgen/);
    expect((await deskRecord(page, older)).status).toBe('zweifelhaft');
  });

  test('a hidden report leaves the phone app’s map and details, and comes back when shown again', async ({ page, context, request }) => {
    const spot = ownSpot({ lat: 47.99123, lng: 10.18 });
    const uid = await sendReport(request, spot);
    const phone = await phonePage(context);
    await openFundorte(phone);
    await moveMap(phone, spot.lat, spot.lng, 21);
    // Without this starting count of one, the zero expected after hiding could also come from a
    // map that never showed the report.
    await expect.poll(() => markersAt(phone, spot)).toBe(1);

    await signIn(page, staff('pruefen'));
    await showReport(page, uid);
    await decisionButton(page, 'Verbergen').click();
    await expect(openReport(page).getByText(`Meldung Nr. ${uid}: „Verbergen“ übernommen.`)).toBeVisible();
    // Asked with the request fixture, which has not signed in, so this is the public's answer and
    // not that of staff.
    expect(await publicDetails(request, uid)).toEqual({ status: 404, pictures: [] });
    await comeBackToFundorte(phone);
    // The map is put on the same spot again, so that zero markers cannot just mean that the spot
    // is out of view.
    await moveMap(phone, spot.lat, spot.lng, 21);
    await expect.poll(() => markersAt(phone, spot)).toBe(0);

    // A decision can move the desk on to another report, so the hidden one is opened again by its
    // uid before the next step.
    await showReport(page, uid);
    await expect(openReport(page).getByText('nicht öffentlich', { exact: true })).toBeVisible();
    await decisionButton(page, 'Wieder zeigen').click();
    await expect(openReport(page).getByText(`Meldung Nr. ${uid}: „Wieder zeigen“ übernommen.`)).toBeVisible();
    expect((await publicDetails(request, uid)).status).toBe(200);
    await comeBackToFundorte(phone);
    const popover = await openSighting(phone, spot.lat, spot.lng);
    await expect(popover.locator('.c-details')).toBeVisible();
  });

  test('"Foto verbergen" leaves the sighting public without its photo', async ({ page, context, request }) => {
    const spot = ownSpot({ lat: 48.76543, lng: 11.42 });
    const uid = await sendReport(request, { ...spot, photo: await photoDataUrl(page) });
    // The path is kept from before the decision, because afterwards the public details no longer
    // list it and the file could not be asked for.
    const [photo] = (await publicDetails(request, uid)).pictures;
    expect(photo, 'the photo is public at once while photo review is off').toBeDefined();
    // Removing one leading slash gives the same address for both forms of path: "/a/b.jpg" and
    // "a/b.jpg" each end up with a single slash after the base.
    expect((await request.get(`${E2E_BASE_URL}/${photo.replace(/^\//, '')}`)).status()).toBe(200);

    await signIn(page, staff('pruefen'));
    await showReport(page, uid);
    const image = openReport(page).getByRole('img', { name: `Foto der Meldung Nr. ${uid}` });
    // complete alone is also true for an image that failed to load; a natural width above zero
    // shows that the picture was really decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await openReport(page).getByRole('button', { name: 'Original zeigen' }).click();
    const original = openReport(page).getByRole('img', { name: `Original des Fotos der Meldung Nr. ${uid}` });
    await expect.poll(() => original.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await decisionButton(page, 'Foto verbergen').click();
    await expect(openReport(page).getByText(`Meldung Nr. ${uid}: „Foto verbergen“ übernommen.`)).toBeVisible();

    expect(await publicDetails(request, uid)).toEqual({ status: 200, pictures: [] });
    // The file itself must be gone too, not just its mention in the details, or anyone who kept
    // the address could still open it.
    expect((await request.get(`${E2E_BASE_URL}/${photo.replace(/^\//, '')}`)).status()).toBe(404);
    const phone = await phonePage(context);
    await openFundorte(phone);
    const popover = await openSighting(phone, spot.lat, spot.lng);
    await expect(popover.locator('.c-details')).toBeVisible();
    // A count of zero passes at once on a popover that is still empty, so the line above first
    // waits for the details.
    await expect(popover.locator('img.c-fundorte-popover__photo')).toHaveCount(0);
  });

  test('a decision that no longer applies is refused, said so, and the report shown as it is now', async ({ page, request }) => {
    const uid = await sendReport(request, ownSpot({ lat: 49.01234, lng: 12.1 }));
    await signIn(page, staff('pruefen'));
    await showReport(page, uid);
    // The page has to hold the report in its old state before the change below, otherwise the
    // button clicked later would not be out of date.
    await expect(decisionButton(page, 'Bestätigen')).toBeVisible();
    // Another reviewer hides it meanwhile; a hidden report is confirmed only once it is shown again.
    const { csrfToken } = await (await page.request.get('/desk/api/session')).json();
    // The other reviewer is played by a direct API call on the same session. The open page learns
    // nothing of it and goes on offering Bestätigen. The post carries the session's CSRF token in
    // a header.
    const other = await page.request.post(`/desk/api/reports/${uid}/decisions`, {
      data: { decision: 'verbergen' },
      headers: { 'x-csrf-token': csrfToken },
    });
    expect(other.status()).toBe(200);

    await decisionButton(page, 'Bestätigen').click();
    await expect(openReport(page).locator('.desk-notice')).toContainText('„Bestätigen“ wurde nicht übernommen');
    await expect(decisionButton(page, 'Wieder zeigen')).toBeVisible();
    await expect(decisionButton(page, 'Bestätigen')).toHaveCount(0);
    // Unlike a decision that went through, a refused one does not open the next report; the
    // reviewer stays and sees the new state.
    await expect(page).toHaveURL(new RegExp(`/desk/meldungen/${uid}$`));
    await expectAccessible(page);
  });

  test('the queue says when it is empty, when it failed, and tries again', async ({ page }) => {
    await signIn(page, staff('pruefen'));
    await page.goto('/desk/?year=1999');
    await expect(page.getByText('Keine Meldungen für diese Auswahl.')).toBeVisible();
    await expectAccessible(page);

    let refuse = true;
    // The handler reads refuse at each request, so setting it to false lets the retry through
    // without removing the route. The question mark in the pattern limits it to the list:
    // /desk/api/reports?status=bestaetigt matches, /desk/api/reports/12 does not.
    await page.route(/\/desk\/api\/reports\?/, (route) => (refuse ? route.abort('connectionrefused') : route.continue()));
    await page.goto('/desk/?status=bestaetigt');
    await expect(page.getByRole('alert')).toContainText('Die Meldungen konnten nicht geladen werden.');
    await expectAccessible(page);
    refuse = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    // This test sends no report itself, so the server must already hold a confirmed one for a row
    // to appear under this filter.
    await expect(page.locator('.desk-table tbody tr').first()).toBeVisible();
  });

  test('a decision on an expired session changes nothing; after signing in again the reviewer is back at the report', async ({
    page,
    context,
  }) => {
    const uid = await sendReport(context.request, ownSpot({ lat: 48.88123, lng: 12.3 }));
    await signIn(page, staff('pruefen'));
    await showReport(page, uid);
    const url = page.url();
    // Only the cookie goes; the open page still takes itself to be signed in, so the B below sends
    // its decision without a session.
    await context.clearCookies({ name: SESSION_COOKIE });
    await openReport(page).getByRole('heading', { level: 2 }).press('b');
    await expect(page).toHaveURL(/\/desk\/anmelden$/);
    await expect(page.getByRole('status')).toHaveText('Deine Sitzung ist abgelaufen. Bitte melde dich wieder an.');
    await expectAccessible(page);
    await page.getByLabel('Name').fill(staff('pruefen').name);
    await page.getByLabel('Passwort').fill(staff('pruefen').password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await expect(page).toHaveURL(url);
    // Still neu: the refused decision is not made up for after the new sign-in, and the reviewer
    // has to decide again.
    expect((await deskRecord(page, uid)).status).toBe('neu');
  });

  test('sign-out ends the session: the old cookie answers 401', async ({ page, context, playwright }) => {
    await signIn(page, staff('pruefen'));
    // The value must be read before signing out, as it is needed afterwards to act as someone who
    // kept the old cookie.
    const cookie = (await context.cookies()).find((c) => c.name === SESSION_COOKIE);
    expect(cookie, 'the session cookie').toBeDefined();
    await page.getByRole('button', { name: 'Abmelden' }).click();
    await expect(page).toHaveURL(/\/desk\/anmelden$/);
    await expect(page.getByRole('status')).toHaveText('Du bist abgemeldet.');

    // A fresh context with no cookies of its own sends the old value by header. A 401 then shows
    // that the server has ended the session, not just that the browser forgot it. Made by hand,
    // the context is also disposed by hand.
    const stranger = await playwright.request.newContext({ extraHTTPHeaders: { Cookie: `${SESSION_COOKIE}=${cookie!.value}` } });
    expect((await stranger.get(`${E2E_BASE_URL}/desk/api/session`)).status()).toBe(401);
    expect((await stranger.get(`${E2E_BASE_URL}/desk/api/reports`)).status()).toBe(401);
    await stranger.dispose();
  });

  test('"verwalten" deletes a report after a question and reads the audit', async ({ page, request }) => {
    const decided = await sendReport(request, ownSpot({ lat: 50.01234, lng: 10.2 }));
    const doomed = await sendReport(request, ownSpot({ lat: 50.02345, lng: 10.2 }));
    await signIn(page, staff('verwalten'));
    await showReport(page, decided);
    await decisionButton(page, 'Bestätigen').click();
    await expect(openReport(page).getByText(`Meldung Nr. ${decided}: „Bestätigen“ übernommen.`)).toBeVisible();

    await showReport(page, doomed);
    await openReport(page).getByRole('button', { name: 'Endgültig löschen …' }).click();
    const dialog = page.getByRole('dialog', { name: `Meldung Nr. ${doomed} endgültig löschen?` });
    // The focus starts on Abbrechen, so pressing Enter straight away does not delete. Escape
    // closes the question too, and the 200 below shows that nothing was deleted.
    await expect(dialog.getByRole('button', { name: 'Abbrechen' })).toBeFocused();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect((await publicDetails(request, doomed)).status).toBe(200);
    await openReport(page).getByRole('button', { name: 'Endgültig löschen …' }).click();
    // The locator is resolved anew at each use, so it also finds the dialog opened the second
    // time. Searching inside it matters, because names match by part and the button with the dots
    // would fit as well.
    await dialog.getByRole('button', { name: 'Endgültig löschen' }).click();
    await expect(page.getByText(`Meldung Nr. ${doomed} ist gelöscht.`)).toBeVisible();
    expect((await publicDetails(request, doomed)).status).toBe(404);

    await page.getByRole('navigation', { name: 'Bereiche' }).getByRole('link', { name: 'Protokoll' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Protokoll' })).toBeFocused();
    const rows = page.locator('.desk-table tbody tr');
    // Deleting was the last thing done, so its entry leads the list, and entries[0] from the API
    // must be the same entry as this row.
    await expect(rows.first()).toContainText('Löschung');
    await expect(rows.first()).toContainText(`Nr. ${doomed}`);
    await expect(rows.first()).toContainText(staff('verwalten').name);
    const { entries } = await (await page.request.get('/desk/api/audit')).json();
    await expect(rows.first().locator('td').first()).toHaveText(germanTime(entries[0].at));
    // Chained filters must both hold in one row, which separates the decision on this report from
    // other entries about it.
    const decision = rows.filter({ hasText: `Nr. ${decided}` }).filter({ hasText: 'Entscheidung' });
    await expect(decision).toContainText('bestätigt');
    // No sign-in fails in this test, so the row has to come from an earlier attempt on the same
    // server, such as the one as niemand in the first test.
    await expect(rows.filter({ hasText: 'Anmeldung fehlgeschlagen' }).filter({ hasText: 'unbekannt' }).first()).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('photos that wait for review', () => {
  // A server of this test's own, on the same builds, with photo review on. The pages' requests to the run's server
  // are answered by it, so the phone app and the desk, built for the run's address, work against it unchanged.
  let server: RunningServer;
  // Where this server really listens. The browser keeps using E2E_BASE_URL, while calls made
  // outside the browser must be given this address.
  let base: string;
  let dataDir: string;

  test.beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    dataDir = mkdtempSync(join(tmpdir(), 'zapfora-e2e-review-'));
    // The port is this server's own, but siteUrl stays the run's address, because that is where
    // the browser believes it is.
    const env = serverEnvironment({ siteUrl: E2E_BASE_URL, port, dataDir, extra: { ZAPFORA_PHOTO_REVIEW: '1', ZAPFORA_DEMO_DATA: '0' } });
    // The account goes into the environment the server is started from, so this has to come before
    // the start. It is the only account added here.
    addStaffAccount(env, staff('pruefen'));
    server = await startReferenceServer(env);
  });

  test.afterAll(async () => {
    // The hook also runs when beforeAll failed, and server may then be unset. The server stops
    // before its data directory is removed, so that it does not lose its files while running.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a waiting photo is absent from the phone app’s details until staff release it', async ({ page, context, request }) => {
    // Set on the context, the route covers both the desk page and the phone page. Only the start
    // of the address is swapped; path and query stay. With maxRedirects at 0 a redirect goes back
    // to the browser, which follows it itself and shows the right address.
    await context.route(`${E2E_BASE_URL}/**`, async (route) => {
      const answer = await route.fetch({ url: route.request().url().replace(E2E_BASE_URL, base), maxRedirects: 0 });
      await route.fulfill({ response: answer });
    });
    const spot = ownSpot({ lat: 48.55555, lng: 12.15 });
    // The request fixture does not pass through the browser's route, so base is handed over here
    // and in each publicDetails call of this test.
    const uid = await sendReport(request, { ...spot, photo: await photoDataUrl(page) }, base);
    expect(await publicDetails(request, uid, base)).toEqual({ status: 200, pictures: [] });

    const phone = await phonePage(context);
    await openFundorte(phone);
    let popover = await openSighting(phone, spot.lat, spot.lng);
    await expect(popover.locator('.c-details')).toBeVisible();
    await expect(popover.locator('img.c-fundorte-popover__photo')).toHaveCount(0);

    await signIn(page, staff('pruefen'));
    await page.goto(`/desk/?status=foto-wartet`);
    await expect(queueRow(page, uid)).toBeVisible();
    await queueRow(page, uid).click();
    await expect(openReport(page).getByText('Foto wartet auf Prüfung, nicht öffentlich')).toBeVisible();
    await decisionButton(page, 'Foto freigeben').click();
    await expect(openReport(page).getByText(`Meldung Nr. ${uid}: „Foto freigeben“ übernommen.`)).toBeVisible();

    const [photo] = (await publicDetails(request, uid, base)).pictures;
    expect(photo).toBeDefined();
    // The popover was filled before the release, so it is closed and opened afresh; otherwise the
    // photo could be looked for in the old one.
    await popover.getByRole('button', { name: 'Schließen' }).click();
    await comeBackToFundorte(phone);
    popover = await openSighting(phone, spot.lat, spot.lng);
    await expect(popover.locator('img.c-fundorte-popover__photo')).toHaveCount(1);
  });
});

/**
 * Asks the system for an unused port by listening on port 0 and reading which one it gave. A
 * failure to listen rejects the promise, which makes beforeAll fail.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      // address() gives a result only once the server is listening, hence inside the callback. The
      // promise resolves after close has finished, so the probe no longer holds the port when the
      // caller uses it.
      const { port } = probe.address() as { port: number };
      probe.close(() => resolvePort(port));
    });
  });
}
