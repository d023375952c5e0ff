/*
 * Runs the photo step in a real browser, first alone, then as part of a whole report, and last
 * with a photo the report already holds. The preview's data URL ties the checks together: it is
 * read as the JPEG the step made of the chosen file and compared with the file, the form's
 * thumbnail and the bytes the server stores. Files go in through the picker helpers, and listeners
 * are set before the click that triggers their event.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { openFundorte, openSighting, ownSpot } from './helpers/fundorte';
import { choosePhotoFile, jpegSize, makeJpeg, withGpsExif } from './helpers/picker';
import { NUREMBERG, TAKEN_BY_GPS, UPLOAD_URL, describeAnimal, locationStatus, overview, reportForm, submitButton } from './helpers/report';
import { visiblePage } from './helpers/shell';

/** The start of a HEIC file: Chromium cannot show it. */
const HEIC_START = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic', 'latin1'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mif1heic', 'latin1'),
  Buffer.alloc(64, 7),
]);

/** The heights of the labelled buttons in the scope, as drawn. */
const buttonHeights = (scope: Locator) =>
  scope.locator('ion-button').evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().height)));

test.describe('photo step in the browser build', () => {
  test('a chosen JPEG is shown as the JPEG a phone would send, with its size; both states and the choice are accessible', async ({
    page,
  }) => {
    await page.goto('/melden/camera');
    await expect(page.getByRole('heading', { name: 'Foto hinzufügen' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Bitte lade nur Fotos von Eichhörnchen hoch' })).toBeVisible();
    // evaluateAll reads the page once without waiting, so it is polled until the buttons have
    // their final size. Comparing the whole list also fixes their number at two.
    await expect.poll(() => buttonHeights(visiblePage(page, 'app-camera').getByRole('main'))).toEqual([36, 36]);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Foto aufnehmen oder auswählen' }).click();
    await expect(page.getByRole('button', { name: 'Kamera öffnen' })).toBeVisible();
    await expect.poll(() => buttonHeights(page.locator('ion-popover'))).toEqual([36, 36]);
    await expectAccessible(page);
    // A click beside the popover closes it, which leaves the page ready for the choice of a file.
    await page.mouse.click(10, 800);
    await expect(page.getByRole('button', { name: 'Kamera öffnen' })).toBeHidden();

    const jpeg = await makeJpeg(page);
    await choosePhotoFile(page, { name: 'eichhoernchen.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const preview = page.getByRole('img', { name: 'Vorschau des gewählten Fotos' });
    // "/9j/" is how the bytes FF D8 FF, the start of a JPEG, read in base64.
    await expect(preview).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
    // A preview equal to the chosen file would mean that the file was passed through instead of
    // being encoded anew.
    expect(await preview.getAttribute('src')).not.toBe('data:image/jpeg;base64,' + jpeg.toString('base64'));
    // makeJpeg got no size here, so its picture is 64 by 48, and the new encoding must keep that.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([64, 48]);
    await expect(visiblePage(page, 'app-camera').locator('.c-camera__size')).toHaveText(/^Foto: \d+ kB$/);
    await expect(page.getByText('Dann schießen Sie doch nochmal ein neues.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Foto verwenden' })).toBeVisible();
    await expect.poll(() => buttonHeights(visiblePage(page, 'app-camera').getByRole('main'))).toEqual([36, 36, 36]);
    await page.screenshot({ path: 'test-results/photo-step-preview.png' });
    await expectAccessible(page);
  });

  test('a PNG is sent as a JPEG, as the phone would send it', async ({ page }) => {
    await page.goto('/melden/camera');
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==', 'base64');
    await choosePhotoFile(page, { name: 'punkt.png', mimeType: 'image/png', buffer: png });
    const src = await page.getByRole('img', { name: 'Vorschau des gewählten Fotos' }).getAttribute('src');
    // The prefix is cut off first, because its letters would otherwise be decoded as base64 too.
    const sent = Buffer.from(src!.slice('data:image/jpeg;base64,'.length), 'base64');
    // FF D8 FF opens a JPEG; a PNG begins with 89, so a file passed through unchanged would fail
    // here.
    expect([sent[0], sent[1], sent[2]]).toEqual([0xff, 0xd8, 0xff]);
  });

  test('"Kamera öffnen" on a desktop says that no camera can be opened here and offers the gallery', async ({ page }) => {
    await page.goto('/melden/camera');
    // Listening starts before the clicks. If no chooser opens within two seconds the timeout is
    // turned into null, which is what the check further down expects; the catch also keeps the
    // timeout from surfacing as an unhandled rejection.
    const chooser = page.waitForEvent('filechooser', { timeout: 2000 }).catch(() => null);
    await page.getByRole('button', { name: 'Foto aufnehmen oder auswählen' }).click();
    await page.locator('ion-popover').getByRole('button', { name: 'Kamera öffnen' }).click();
    const notice = visiblePage(page, 'app-camera').getByRole('alert');
    await expect(notice.locator('p')).toHaveText(
      'Hier kann keine Kamera geöffnet werden. Du kannst stattdessen ein gespeichertes Foto aus der Galerie wählen.',
    );
    expect(await chooser).toBeNull();
    await page.screenshot({ path: 'test-results/photo-step-no-camera.png' });
    await expectAccessible(page);

    // Set up before the click, or the event could pass before anyone listens.
    const files = page.waitForEvent('filechooser');
    await notice.getByRole('button', { name: 'Galerie öffnen' }).click();
    await (await files).setFiles({ name: 'eichhoernchen.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
    await expect(page.getByRole('img', { name: 'Vorschau des gewählten Fotos' })).toBeVisible();
    await expect(visiblePage(page, 'app-camera').getByRole('alert')).toHaveCount(0);
  });

  test('a file the browser cannot show is refused in German before anything is sent', async ({ page }) => {
    const log: string[] = [];
    page.on('console', (m) => m.type() === 'error' && log.push(m.text()));
    let uploads = 0;
    // Counts every POST of the page, whatever its address, so the zero at the end also rules out
    // uploads to an unexpected place.
    page.on('request', (r) => r.method() === 'POST' && (uploads += 1));
    await page.goto('/melden/camera');
    // The file opens with a well-formed ftyp box: its stated length 0x18 is 24 = 4 + 8 + 4 + 8
    // bytes. What follows is filler and holds no picture.
    await choosePhotoFile(page, { name: 'eichhoernchen.heic', mimeType: 'image/heic', buffer: HEIC_START });
    await expect(page.getByRole('alert')).toHaveText(
      'Dieses Bild kann hier nicht angezeigt werden. Bitte wähle ein Foto im Format JPEG, PNG oder WebP.',
    );
    await expect(page.getByRole('img', { name: 'Vorschau des gewählten Fotos' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Foto aufnehmen oder auswählen' })).toBeVisible();
    // Console messages arrive apart from the page's drawing, so the entry may come later than the
    // alert.
    await expect.poll(() => log.some((l) => l.startsWith('Camera issue:'))).toBe(true);
    await page.screenshot({ path: 'test-results/photo-step-not-viewable.png' });
    await expectAccessible(page);

    // A picture that can be shown afterwards clears the notice.
    await choosePhotoFile(page, { name: 'eichhoernchen.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
    await expect(page.getByRole('img', { name: 'Vorschau des gewählten Fotos' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The listener was set before the page opened, so this covers both the refused file and the
    // good one.
    expect(uploads).toBe(0);
  });

  for (const label of ['Zurück', 'Überspringen']) {
    test(`"${label}" goes to the report form`, async ({ page }) => {
      await page.goto('/melden/camera');
      await page.getByRole('main').getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(/\/melden$/);
    });
  }
});

test.describe('photo step and the report form', () => {
  // Position and permission are in place before the page opens, because sendWithPhoto() waits for
  // the form to take its place from GPS.
  test.use({ geolocation: NUREMBERG, permissions: ['geolocation'] });

  /**
   * Chooses the photo in the photo step, confirms it, and sends the report; answers the bytes the
   * photo step made of the file and the stored photo's bytes.
   */
  async function sendWithPhoto(page: Page, request: APIRequestContext, file: Buffer): Promise<{ sent: Buffer; stored: Buffer }> {
    await page.goto('/melden');
    // The place must be settled before the form is left for the photo step.
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    await reportForm(page).getByRole('button', { name: 'Foto hinzufügen' }).click();
    await choosePhotoFile(page, { name: 'eichhoernchen.jpg', mimeType: 'image/jpeg', buffer: file });
    // Read while the preview is still on screen; it is the reference for the thumbnail and for the
    // bytes returned as sent.
    const shown = await visiblePage(page, 'app-camera').getByRole('img', { name: 'Vorschau des gewählten Fotos' }).getAttribute('src');
    await visiblePage(page, 'app-camera').getByRole('button', { name: 'Foto verwenden' }).click();
    await expect(page).toHaveURL(/\/melden$/);

    const thumbnail = reportForm(page).getByRole('img', { name: 'Dein Foto' });
    await expect(thumbnail).toHaveAttribute('src', shown!);
    await expect(reportForm(page).getByRole('button', { name: 'Foto hinzufügen' }).locator('img')).toHaveAttribute(
      'src',
      /camera-button-active\.svg$/,
    );
    await expect.poll(() => thumbnail.evaluate((img) => getComputedStyle(img).borderRadius)).toMatch(/50%|30px|9999px/);

    await describeAnimal(page, 0, 'Rot', 'Eichhörnchen klettert');
    await submitButton(page).click();
    // The wait begins before "Melden" is clicked, so a quick answer is not missed. The method is
    // compared as well, since the same address can be asked with others.
    const upload = page.waitForResponse((r) => r.url() === UPLOAD_URL && r.request().method() === 'POST');
    await overview(page).getByRole('button', { name: 'Melden', exact: true }).click();
    const { uid } = (await (await upload).json()) as { uid: number };
    // Asks the server directly by the new uid, so the check does not depend on what the page
    // shows.
    const details = await (await request.get(`${UPLOAD_URL}/${uid}`)).json();
    expect(details.bilder).toHaveLength(1);
    const served = await request.get(`${E2E_BASE_URL}/${details.bilder[0].url}`);
    expect(served.ok()).toBe(true);
    return { sent: Buffer.from(shown!.slice('data:image/jpeg;base64,'.length), 'base64'), stored: await served.body() };
  }

  test('a photo chosen from a file reaches the form and is stored as the JPEG the photo step made of it', async ({ page, request }) => {
    const jpeg = await makeJpeg(page, 320, 240);
    const { sent, stored } = await sendWithPhoto(page, request, jpeg);
    // Compared byte for byte: a picture encoded once more on the server would fail even with the
    // same width and height.
    expect(stored).toEqual(sent);
    expect(jpegSize(stored)).toEqual({ width: 320, height: 240 });
  });

  test('a photo that carries where it was taken is shown in the details and served without that place', async ({
    page,
    request,
    context,
  }) => {
    // A spot of its own, so that the sighting stands alone on the map.
    const own = ownSpot({ lat: 49.45871, lng: 11.08123 });
    const spot = { latitude: own.lat, longitude: own.lng, accuracy: 12 };
    // Replaces the group's position before sendWithPhoto() opens the page, so that the report is
    // placed at this spot.
    await context.setGeolocation(spot);
    const jpeg = await makeJpeg(page, 320, 240);
    // The tag names a place far from the reported one (latitude 47.42 against about 49.46), so the
    // two cannot be mistaken for each other.
    const tagged = withGpsExif(jpeg, { lat: 47.4212, lng: 10.9863 });
    // Proves that the input carries the tag; without it the two absence checks below would pass
    // for nothing.
    expect(tagged.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(true);
    const { sent, stored: served } = await sendWithPhoto(page, request, tagged);
    // The tag must be gone in the photo step's own result, before the upload, and not just in what
    // the server hands out.
    expect(sent.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
    expect(served.includes(Buffer.from('Exif', 'latin1'))).toBe(false);

    await openFundorte(page);
    const popover = await openSighting(page, spot.latitude, spot.longitude);
    const photo = popover.locator('img.c-fundorte-popover__photo');
    await expect(photo).toHaveAttribute('src', new RegExp(`^${E2E_BASE_URL}/fotos/`));
    // complete is also true for a picture that failed to load, but its naturalWidth is 0; the
    // expected 320 tells the two apart.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 320)).toBe(true);
  });
});

test.describe('the photo the report holds', () => {
  test('a reopened photo step offers "Foto entfernen" and takes the photo out of the report', async ({ page }) => {
    await page.goto('/melden');
    // A locator looks the page up anew at each use, so this one serves both visits to the photo
    // step.
    const photoStep = visiblePage(page, 'app-camera');
    await reportForm(page).getByRole('button', { name: 'Foto hinzufügen' }).click();
    // The report holds no photo yet, so there is nothing to remove.
    await expect(photoStep.getByRole('button', { name: 'Foto entfernen' })).toHaveCount(0);
    await choosePhotoFile(page, { name: 'eichhoernchen.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
    await photoStep.getByRole('button', { name: 'Foto verwenden' }).click();
    await expect(reportForm(page).getByRole('img', { name: 'Dein Foto' })).toBeVisible();

    await reportForm(page).getByRole('button', { name: 'Foto hinzufügen' }).click();
    // The reopened step starts without a preview although the report holds a photo; removing that
    // photo has its own button.
    await expect(photoStep.getByRole('img', { name: 'Vorschau des gewählten Fotos' })).toHaveCount(0);
    await expectAccessible(page);
    await photoStep.getByRole('button', { name: 'Foto entfernen' }).click();
    await expect(photoStep.getByRole('button', { name: 'Foto entfernen' })).toHaveCount(0);
    await photoStep.getByRole('main').getByRole('button', { name: 'Zurück' }).click();
    // The removal has to reach the form as well, where the thumbnail goes and the button returns
    // to its plain icon.
    await expect(reportForm(page).getByRole('img', { name: 'Dein Foto' })).toHaveCount(0);
    await expect(reportForm(page).getByRole('button', { name: 'Foto hinzufügen' }).locator('img')).toHaveAttribute(
      'src',
      /camera-button\.svg$/,
    );
  });
});
