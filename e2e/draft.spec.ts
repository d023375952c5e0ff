/*
 * Checks that the report form keeps what the user entered when the browser leaves the page and
 * returns or tries to reload, and that a removed photo is gone from it. The tests fill the form
 * through helpers, then go back, reload or remove, and read the form again. Photo state is read
 * from two signs, the thumbnail and the icon on the photo button, which addPhoto and expectNoPhoto
 * check in opposite ways. Tests that need a location wait for the GPS text first, which rests on
 * the position granted to the whole group.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { choosePhotoFile, makeJpeg } from './helpers/picker';
import {
  NUREMBERG,
  TAKEN_BY_GPS,
  animalItem,
  describeAnimal,
  locationStatus,
  overview,
  pickFirstOfMonth,
  reportForm,
  submitButton,
  typeObservation,
} from './helpers/report';
import { tabButton, visiblePage } from './helpers/shell';

const photoButton = (page: Page) => reportForm(page).getByRole('button', { name: 'Foto hinzufügen' });
const thumbnail = (page: Page) => reportForm(page).getByRole('img', { name: 'Dein Foto' });

/** Chooses a photo in the photo step and hands it to the form. */
async function addPhoto(page: Page): Promise<void> {
  // The way leads from the form to the photo step and back. The closing checks wait until the form
  // has the photo, so callers can go on at once.
  await photoButton(page).click();
  await choosePhotoFile(page, { name: 'eichhoernchen.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 320, 240) });
  await visiblePage(page, 'app-camera').getByRole('button', { name: 'Foto verwenden' }).click();
  await expect(thumbnail(page)).toBeVisible();
  await expect(photoButton(page).locator('img')).toHaveAttribute('src', /camera-button-active\.svg$/);
}

async function expectNoPhoto(page: Page): Promise<void> {
  await expect(thumbnail(page)).toHaveCount(0);
  // The pattern tells the two icons apart: in camera-button-active.svg the name goes on after
  // camera-button, so it does not match.
  await expect(photoButton(page).locator('img')).toHaveAttribute('src', /camera-button\.svg$/);
}

test.describe('the report under construction', () => {
  test.use({ geolocation: NUREMBERG, permissions: ['geolocation'] });

  test('survives the browser going back to the start page and forward again', async ({ page }) => {
    // Starting on /start gives the history an entry to go back to before the form is opened.
    await page.goto('/start');
    await tabButton(page, 'Melden').click();
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    await describeAnimal(page, 0, 'Braun-Grau', 'Eichhörnchen jagen sich');
    await reportForm(page).getByRole('button', { name: 'Tier hinzufügen' }).click();
    // The new animal must be open before its choices can be clicked.
    await expect(animalItem(page, 1)).toHaveClass(/accordion-expanded/);
    await describeAnimal(page, 1, 'Dunkelbraun / Schwarz', 'Eichhörnchen tot');
    await typeObservation(page, 'Zwei am Waldrand', 'melder@example.org');
    // The returned text is the start of the date as the overview prints it. The form's date is not
    // read after coming back; the overview at the end shows that it survived.
    const dateStart = await pickFirstOfMonth(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/start$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/melden$/);

    const form = reportForm(page);
    await expect(form.locator('ion-accordion')).toHaveCount(2);
    await expect(form.locator('ion-textarea textarea')).toHaveValue('Zwei am Waldrand');
    await expect(form.locator('ion-input input')).toHaveValue('melder@example.org');
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    await expect(animalItem(page, 0).getByRole('radio', { name: 'Braun-Grau', exact: true })).toBeChecked();
    await expect(animalItem(page, 0).getByRole('radio', { name: 'Eichhörnchen jagen sich', exact: true })).toBeChecked();
    // The rebuilt page opens the first animal; the second shows its choices once opened.
    await animalItem(page, 1).locator('ion-item[slot="header"]').click();
    await expect(animalItem(page, 1).getByRole('radio', { name: 'Dunkelbraun / Schwarz', exact: true })).toBeChecked();
    await expect(animalItem(page, 1).getByRole('radio', { name: 'Eichhörnchen tot', exact: true })).toBeChecked();
    await expect(submitButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await submitButton(page).click();
    await expect(overview(page).locator('.c-confirm__list li').first()).toHaveText(new RegExp(`^${dateStart}\\d{2}:\\d{2}$`));
    await expect(overview(page).locator('.c-confirm__list')).toContainText('2 Tier(e)');
  });

  test('a reload asks first while the form holds what the user chose, and not before', async ({ page }) => {
    await page.goto('/melden');
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    // Collected from before the first reload, so the empty list there proves that no question came
    // up.
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      // Dismissing a beforeunload question means staying on the page, which the text check at the
      // end relies on.
      void dialog.dismiss();
    });
    // Nothing chosen yet: the reload goes ahead without a question.
    await page.reload();
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    expect(asked).toEqual([]);

    await describeAnimal(page, 0, 'Rot', 'Eichhörnchen mit Futter');
    await typeObservation(page, 'Bitte nicht verlieren', '');
    // Not awaited, because the dismissed reload does not complete as a normal one; its rejection
    // is swallowed so that it cannot fail the test.
    void page.reload().catch(() => undefined);
    await expect.poll(() => asked).toEqual(['beforeunload']);
    await expect(reportForm(page).locator('ion-textarea textarea')).toHaveValue('Bitte nicht verlieren');
  });

  test('"Foto entfernen" on the overview sends the report without the photo, also from the form', async ({ page }) => {
    await page.goto('/melden');
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    await addPhoto(page);
    await describeAnimal(page, 0, 'Rot', 'Eichhörnchen mit Futter');
    await submitButton(page).click();
    const photoLine = overview(page).locator('.c-confirm__photo-line');
    await expect(photoLine).toContainText(/Foto: \d+ kB/);
    await expectAccessible(page);
    await photoLine.getByRole('button', { name: 'Foto entfernen' }).click();
    await expect(overview(page).getByRole('img', { name: 'Dein Foto der Beobachtung' })).toHaveCount(0);
    // Back on the form, the photo must be missing there as well, not just on the overview.
    await overview(page).locator('.c-confirm__buttons').getByRole('button', { name: 'Zurück' }).click();
    await expectNoPhoto(page);
  });

  test('"Foto entfernen" in the photo step takes the photo out of the report', async ({ page }) => {
    await page.goto('/melden');
    await addPhoto(page);
    await photoButton(page).click();
    // A second photo is chosen while the form still holds the first, so removing has to clear
    // both.
    await choosePhotoFile(page, { name: 'zweites.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 200, 150) });
    const step = visiblePage(page, 'app-camera');
    await step.getByRole('button', { name: 'Foto entfernen' }).click();
    await expect(step.getByRole('button', { name: 'Foto aufnehmen oder auswählen' })).toBeVisible();
    await expect(step.getByRole('img', { name: 'Vorschau des gewählten Fotos' })).toHaveCount(0);
    // Überspringen leaves the step without handing over a photo. The form must then be empty and
    // not fall back to the first picture.
    await step.getByRole('button', { name: 'Überspringen' }).click();
    await expectNoPhoto(page);
  });
});
