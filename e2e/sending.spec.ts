/*
 * Drives the report flow in a browser from the filled form over the overview to the thank-you
 * view, then asks the server what it stored. A text made by uniqueText ties the two sides
 * together: it goes into the form and is what storedWithText later searches for. Sending is shaped
 * from outside the page, by throttling the network, holding the upload or answering it in the
 * server's place. These measures, like the progress recorder, have to be set up before the send
 * button is clicked, or the start of the send is missed.
 */
import type { Page, Route } from '@playwright/test';
import { fundorte, sightingMarkers } from './helpers/fundorte';
import { mapView, waitForMapIdle, waitForMapsStandIn } from './helpers/maps-stand-in';
import { phoneTime } from './helpers/clock';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { choosePhotoFile, jpegSize, makeTwelveMegapixelPhoto } from './helpers/picker';
import {
  NUREMBERG,
  TAKEN_BY_GPS,
  UPLOAD_URL,
  describeAnimal,
  locationStatus,
  overview,
  reachOverview,
  reportForm,
  sendButton,
  storedPhotoOriginal,
  storedWithText,
  submitButton,
  thankYou,
  typeObservation,
  uniqueText,
} from './helpers/report';
import { tabButton, visiblePage } from './helpers/shell';

/** A place with few sightings around it. */
const FOREST = { latitude: 48.94812, longitude: 13.42107, accuracy: 12 };

/** A phone with one bar of signal: 1 Mbit/s up, 2 Mbit/s down, 300 ms to the server and back. */
async function slowNetwork(page: Page): Promise<void> {
  // CDP sessions exist only in Chromium-based browsers, so a test that calls this cannot run in
  // Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol counts throughput in bytes per second, hence the division by 8: 1,000,000 bits
  // become 125,000 bytes up, 2,000,000 bits become 250,000 bytes down. At that rate a body of
  // 500,000 bytes needs about 4 s to send.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    uploadThroughput: 1_000_000 / 8,
    downloadThroughput: 2_000_000 / 8,
  });
}

/** From now on, every share the progress bar shows, in order. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on window so that the later evaluate call can reach it. It survives route
  // changes inside the app but not a full page load, so do not reload between starting the
  // recorder and reading it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __sendProgress: string[] }).__sendProgress = seen;
    const note = () => {
      for (const bar of document.querySelectorAll('app-send-progress ion-progress-bar')) {
        const share = bar.getAttribute('aria-valuetext');
        // The callback also runs for changes elsewhere in the page, so a share equal to the last
        // one is skipped. The comparison is with the last entry alone: 10, 40, 40, 30 is kept as
        // 10, 40, 30, which lets a caller notice a bar that runs backwards.
        if (share && seen.at(-1) !== share) {
          seen.push(share);
        }
      }
    };
    // The body is observed because the bar need not exist yet. childList catches the bar being
    // inserted with a value already set, the attribute filter catches later changes of that value.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-valuetext'],
    });
  });
  // Each call reads a fresh copy from the page, so the caller can poll it while the send is still
  // running.
  return () => page.evaluate(() => (window as unknown as { __sendProgress: string[] }).__sendProgress.slice());
}

/** Holds every upload until the returned function lets it go on to the server. */
async function holdUploads(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so release is set before anything can use it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(UPLOAD_URL, async (route: Route) => {
    // The route matches by address, so requests with other methods arrive here too and must not
    // wait.
    if (route.request().method() !== 'POST') {
      return route.continue();
    }
    // One promise serves all uploads: releasing lets every waiting one go, and a later POST passes
    // without delay because the promise stays resolved.
    await held;
    // The page may have given up the request while it was held, and continuing it can then reject.
    // Swallowing that keeps a deliberate stall from failing the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

test.describe('sending a report', () => {
  // With the permission granted beforehand no prompt gets in the way, and the form can take its
  // location from the given position.
  test.use({ geolocation: NUREMBERG, permissions: ['geolocation'] });

  test('a 12-megapixel photo gets through a slow phone network, with the share sent on the way', async ({ page, request }) => {
    // Triples the time limit of this test; the waits below alone may take up to 60 s and 90 s.
    test.slow();
    const text = uniqueText('Großes Foto');
    await page.goto('/melden');
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    const chosen = await makeTwelveMegapixelPhoto(page);
    await reportForm(page).getByRole('button', { name: 'Foto hinzufügen' }).click();
    await choosePhotoFile(page, { name: 'IMG_4032.jpg', mimeType: 'image/jpeg', buffer: chosen });
    const step = visiblePage(page, 'app-camera');
    // The size must read below 1 MB, with a German decimal comma: "Foto: 0,7 MB" matches, "Foto:
    // 1,2 MB" does not.
    await expect(step.locator('.c-camera__size')).toHaveText(/^Foto: 0,\d MB$/);
    await page.screenshot({ path: 'test-results/photo-step-size.png' });
    await expectAccessible(page);
    await step.getByRole('button', { name: 'Foto verwenden' }).click();

    await describeAnimal(page, 0, 'Rot', 'Eichhörnchen mit Futter');
    await typeObservation(page, text, '');
    await submitButton(page).click();
    await expect(overview(page).locator('.c-confirm__photo-line')).toContainText(/Foto: 0,\d MB/);

    // Throttling starts only now, so that loading the app and preparing the photo run at full
    // speed and just the send is slow.
    await slowNetwork(page);
    const progress = await recordProgress(page);
    // Starts listening before the click, since a request sent earlier than the wait would be
    // missed. The promise is awaited after the send has finished.
    const upload = page.waitForRequest((r) => r.url() === UPLOAD_URL && r.method() === 'POST');
    const started = Date.now();
    await sendButton(page).click();
    const bar = overview(page).getByRole('progressbar', { name: 'Gesendeter Anteil deiner Meldung' });
    await expect(overview(page).getByRole('status')).toContainText('Deine Meldung wird gesendet …');
    // Two recorded shares mean the send is under way, so the screenshot and the accessibility
    // check below see the bar in use.
    await expect.poll(async () => (await progress()).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
    await expect(bar).toBeVisible();
    await page.screenshot({ path: 'test-results/report-sending-slow.png' });
    await expectAccessible(page);

    await expect(thankYou(page)).toBeVisible({ timeout: 90_000 });
    const seconds = (Date.now() - started) / 1000;
    const shares = await progress();
    // The body may be null, which counts as 0 here; the number goes into the log line and no check
    // depends on it.
    const body = (await upload).postDataBuffer()?.length ?? 0;
    console.log(`slow send: ${body} bytes in ${seconds.toFixed(1)} s, shares ${shares.join(' ')}`);
    // A bar that merely jumps from 0 to 100 has two distinct shares and fails; at least one value
    // in between is needed.
    expect(new Set(shares).size, `shares seen: ${shares.join(', ')}`).toBeGreaterThanOrEqual(3);
    // A no-break space stands between number and percent sign; an ordinary space would not match.
    expect(shares.at(-1)).toBe('100\u00a0%');
    // parseInt stops at the first character that is not a digit, so a share of 45 with its percent
    // sign gives 45.
    const numbers = shares.map((share) => Number.parseInt(share, 10));
    // The shares may never fall. The copy is needed because sort works in place and would
    // otherwise compare the list with itself; the comparator is needed because the default order
    // is by text, which puts 100 before 20.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));

    const stored = await storedWithText(request, text);
    expect(stored).toHaveLength(1);
    const details = await (await request.get(`${UPLOAD_URL}/${stored[0].uid}`)).json();
    const photo = storedPhotoOriginal(details.bilder[0].url);
    // A JPEG file starts with the bytes FF D8.
    expect([photo[0], photo[1]]).toEqual([0xff, 0xd8]);
    // The full 4032 by 3024 pixels, about 12.2 million, must arrive. Together with the size limit
    // below this shows that the photo shrank by compression and not by losing pixels.
    expect(jpegSize(photo)).toEqual({ width: 4032, height: 3024 });
    expect(photo.length).toBeLessThan(chosen.length / 3);
    console.log(`photo: chosen ${chosen.length} bytes, stored ${photo.length} bytes`);
  });

  test('a send whose connection stalls fails after the stall time-out and keeps the report', async ({ page, request }) => {
    const text = uniqueText('Hängende Verbindung');
    await reachOverview(page, text);
    const release = await holdUploads(page);
    await sendButton(page).click();
    await expect(overview(page).getByRole('status')).toContainText('Deine Meldung wird gesendet …');
    // From here on the page's clock moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    // Ten seconds without an answer must not count as a failure yet.
    await page.clock.runFor(10_000);
    await expect(overview(page).getByRole('status')).toBeVisible();
    await expect(overview(page).getByRole('alert')).toHaveCount(0);
    // Now 31 s have passed on the page's clock since it was paused, so the time-out has to lie
    // between 10 s and 31 s. A change of the app's time-out beyond that range needs new numbers
    // here.
    await page.clock.runFor(21_000);
    const alert = overview(page).getByRole('alert');
    await expect(alert.locator('p')).toHaveText(
      'Deine Meldung konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.',
    );
    await expect(overview(page).getByRole('status')).toHaveCount(0);
    await expect(overview(page).locator('.c-confirm__list')).toContainText(text);
    // The page's timers run by themselves again, which the second attempt further down relies on.
    await page.clock.resume();
    await page.screenshot({ path: 'test-results/report-stalled.png' });
    await expectAccessible(page);
    // The held request is let go only after the page has reported the failure. Finding nothing
    // stored afterwards makes sure that the report counted at the end comes from the second
    // attempt.
    release();
    await page.unroute(UPLOAD_URL);
    expect(await storedWithText(request, text)).toHaveLength(0);

    await alert.getByRole('button', { name: 'Erneut senden' }).click();
    await expect(thankYou(page)).toBeVisible();
    // Exactly one: the failed attempt and the repeated one must not both leave a report.
    expect(await storedWithText(request, text)).toHaveLength(1);
  });

  test('an e-mail address the server refuses is named under its field, which gets the focus', async ({ page, request }) => {
    const text = uniqueText('Abgelehnte Adresse');
    await reachOverview(page, text, 'melder@example.org');
    // The refusal is answered here and never reaches the real server, so this attempt stores
    // nothing. The field name in the body tells which input is at fault.
    await page.route(UPLOAD_URL, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'email ist keine gültige E-Mail-Adresse', field: 'email', rule: 'email' }),
          })
        : route.continue(),
    );
    await sendButton(page).click();
    await expect(page).toHaveURL(/\/melden$/);
    const form = reportForm(page);
    // The plus sign asks for the alert directly after the field, so a message elsewhere in the
    // form does not satisfy this.
    await expect(form.locator('[data-field="email"] + [role="alert"]')).toHaveText(
      'Diese E-Mail-Adresse nimmt der Server nicht an. Bitte prüfe sie oder lass das Feld leer.',
    );
    await expect(form.locator('ion-input[data-field="email"] input')).toBeFocused();
    // Going back to the form must not cost the user any entry, not even the refused address, which
    // is to be corrected and not typed anew.
    await expect(form.locator('ion-input input')).toHaveValue('melder@example.org');
    await expect(form.locator('ion-textarea textarea')).toHaveValue(text);
    await expect(form.getByRole('radio', { name: 'Rot-Grau', exact: true })).toBeChecked();
    await expect(thankYou(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/report-email-refused.png' });
    await expectAccessible(page);

    // Corrected, the report goes through.
    await page.unroute(UPLOAD_URL);
    await form.locator('ion-input input').fill('melderin@example.org');
    // Editing the address removes the server's message at once, before anything is sent again.
    await expect(form.locator('[data-field="email"] + [role="alert"]')).toHaveCount(0);
    await submitButton(page).click();
    await sendButton(page).click();
    await expect(thankYou(page)).toBeVisible();
    expect(await storedWithText(request, text)).toHaveLength(1);
  });

  test('an e-mail address the shared rule refuses is marked under the field and keeps the button disabled', async ({ page }) => {
    await page.goto('/melden');
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    await describeAnimal(page, 0, 'Rot', 'Eichhörnchen mit Futter');
    const email = reportForm(page).locator('ion-input input');
    // A domain without a dot passes the browser's built-in e-mail check, so the message has to
    // come from the app's own rule.
    await email.fill('name@localhost');
    // Leaving the field matters: the error is expected once the user is done typing.
    await email.blur();
    await expect(reportForm(page).locator('ion-input .error-text')).toHaveText(
      'Bitte gib eine gültige E-Mail-Adresse ein, zum Beispiel name@example.org, oder lass das Feld leer.',
    );
    await expect(submitButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page);
    await email.fill('name@example.org');
    // Nothing but the address has changed, so it alone held the button back. The observation text
    // is still empty, which does not block the report.
    await expect(submitButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await expect(reportForm(page).locator('ion-input .error-text')).toBeHidden();
  });

  test('a send that succeeds while the user is on another tab leaves the user there with a notice; "> Zur Karte" shows the sighting', async ({
    page,
    request,
    context,
  }) => {
    // A spot of its own in the Bavarian Forest, so that the sighting's marker stands alone at zoom 14.
    await context.setGeolocation(FOREST);
    const text = uniqueText('Später angekommen');
    await reachOverview(page, text);
    // Holding the upload guarantees that the tab change happens before the send succeeds; without
    // it a quick server could win the race.
    const release = await holdUploads(page);
    await sendButton(page).click();
    await expect(overview(page).getByRole('status')).toContainText('Deine Meldung wird gesendet …');
    await tabButton(page, 'Statistik').click();
    await expect(visiblePage(page, 'app-statistics')).toBeVisible();
    release();

    // Polls the server because the upload goes on in the background after the release. The number
    // it assigned is then compared with the one in the notice.
    await expect.poll(async () => (await storedWithText(request, text)).length).toBe(1);
    const [{ uid }] = await storedWithText(request, text);
    const toast = page.locator('ion-toast.c-sent-toast');
    await expect(toast).toContainText(`Deine Meldung Nr. ${uid} ist angekommen.`);
    // The success must not pull the user back to the report tab; the thank-you view waits there
    // until the tab is opened.
    await expect(page).toHaveURL(/\/statistik$/);
    await expect(thankYou(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/report-sent-toast.png' });
    await expectAccessible(page);

    await tabButton(page, 'Melden').click();
    await expect(thankYou(page)).toContainText(`Deine Meldung Nr. ${uid} ist angekommen.`);
    await expect(thankYou(page)).toContainText('Danke, dass du uns deine Beobachtung mitgeteilt hast!');
    // The form is empty again, so the report just sent cannot be sent twice by mistake.
    await expect(reportForm(page).locator('ion-textarea textarea')).toHaveValue('');
    await expectAccessible(page);

    await thankYou(page).getByRole('button', { name: '> Zur Karte' }).click();
    await expect(page).toHaveURL(/\/fundorte$/);
    await waitForMapsStandIn(page);
    await expect(fundorte(page).getByRole('button', { name: 'Jahr' })).toContainText(String(phoneTime().year));
    await expect
      .poll(async () => {
        // The centre is compared to four decimals, so 48.94812 becomes 48.9481 and 13.42107
        // becomes 13.4211. While the map has no centre the values are undefined and the poll tries
        // again.
        const view = await mapView(page);
        return { lat: view.center?.lat.toFixed(4), lng: view.center?.lng.toFixed(4), zoom: view.zoom };
      })
      .toEqual({ lat: FOREST.latitude.toFixed(4), lng: FOREST.longitude.toFixed(4), zoom: 14 });
    await waitForMapIdle(page);
    // Unlike the centre, the marker must match the coordinates exactly, so they may not be rounded
    // anywhere between sending and display.
    await expect
      .poll(async () =>
        (await sightingMarkers(page)).some((m) => m.position?.lat === FOREST.latitude && m.position?.lng === FOREST.longitude),
      )
      .toBe(true);
    await page.screenshot({ path: 'test-results/report-to-the-map.png' });
  });
});
