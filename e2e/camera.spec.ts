import { expect, expectAccessible, test } from './helpers/fixtures';
import { choosePhotoFile, makeJpeg } from './helpers/picker';

/** The start of a HEIC file: Chromium cannot show it. */
const HEIC_START = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic', 'latin1'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mif1heic', 'latin1'),
  Buffer.alloc(64, 7),
]);

test.describe('photo step in the browser build', () => {
  test('a chosen JPEG shows as its very bytes; both states and the choice are accessible', async ({ page }) => {
    await page.goto('/melden/camera');
    await expect(page.getByRole('heading', { name: 'Foto hinzufügen' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Bitte lade nur Fotos von Eichhörnchen hoch' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Foto aufnehmen oder auswählen' }).click();
    await expect(page.getByRole('button', { name: 'Kamera öffnen' })).toBeVisible();
    await expectAccessible(page);
    await page.mouse.click(10, 800);
    await expect(page.getByRole('button', { name: 'Kamera öffnen' })).toBeHidden();

    const jpeg = await makeJpeg(page);
    await choosePhotoFile(page, { name: 'eichhoernchen.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const preview = page.getByRole('img', { name: 'Vorschau des gewählten Fotos' });
    await expect(preview).toHaveAttribute('src', 'data:image/jpeg;base64,' + jpeg.toString('base64'));
    await expect(page.getByText('Dann schießen Sie doch nochmal ein neues.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Foto verwenden' })).toBeVisible();
    await page.screenshot({ path: 'test-results/photo-step-preview.png' });
    await expectAccessible(page);
  });

  test('a PNG is handed on as it is, under the JPEG label', async ({ page }) => {
    await page.goto('/melden/camera');
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==', 'base64');
    await choosePhotoFile(page, { name: 'punkt.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByRole('img', { name: 'Vorschau des gewählten Fotos' })).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,' + png.toString('base64'),
    );
  });

  test('a file the browser cannot show is refused in German before anything is sent', async ({ page }) => {
    const log: string[] = [];
    page.on('console', (m) => m.type() === 'error' && log.push(m.text()));
    let uploads = 0;
    page.on('request', (r) => r.method() === 'POST' && (uploads += 1));
    await page.goto('/melden/camera');
    await choosePhotoFile(page, { name: 'eichhoernchen.heic', mimeType: 'image/heic', buffer: HEIC_START });
    await expect(page.getByRole('alert')).toHaveText(
      'Dieses Bild kann hier nicht angezeigt werden. Bitte wähle ein Foto im Format JPEG, PNG oder WebP.',
    );
    await expect(page.getByRole('img', { name: 'Vorschau des gewählten Fotos' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Foto aufnehmen oder auswählen' })).toBeVisible();
    expect(log.some((l) => l.startsWith('Camera issue:'))).toBe(true);
    await page.screenshot({ path: 'test-results/photo-step-not-viewable.png' });
    await expectAccessible(page);

    // A picture that can be shown afterwards clears the notice.
    await choosePhotoFile(page, { name: 'eichhoernchen.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page) });
    await expect(page.getByRole('img', { name: 'Vorschau des gewählten Fotos' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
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
