/*
 * Follows the desk's exports as two staff roles: one downloads the table and the archive, the
 * other is kept from the personal data. To see progress, throttle() slows the network,
 * watchCount() collects the texts of the count inside the page, and downloadWithRisingCount()
 * reads them back once the download is done. numbersOf() turns each text into numbers that can be
 * compared.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DESK_VIEWPORT, signIn, staff } from './helpers/desk';
import { expect, expectAccessible, test } from './helpers/fixtures';

test.use({ viewport: DESK_VIEWPORT });

/** Slows the page's downloads to a trickle, so that the rows written can be seen rising. */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  // A session of the DevTools protocol, which Playwright offers for Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // The rates are bytes per second, and -1 leaves uploads unlimited.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

/** Starts noting every text the download's count shows; `counts` reads them. */
async function watchCount(page: Page): Promise<void> {
  // This function runs in the page, so the list is kept on window until counts() fetches it;
  // loading a new document would lose it. A second call puts a fresh list there, so one download's
  // texts do not mix with the next one's.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { counts: string[] }).counts = seen;
    // The whole body is observed, because the count's element may not exist yet when the watching
    // starts.
    new MutationObserver(() => {
      const text = document.querySelector('.desk-data-out__count')?.textContent?.trim();
      // Other changes in the page fire the observer too, so a text equal to the last one noted is
      // skipped.
      if (text && seen.at(-1) !== text) {
        seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

async function counts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { counts: string[] }).counts);
}

/** "1.234 von 5.000 Zeilen" as its two numbers. */
function numbersOf(text: string): [number, number] {
  // The dots group thousands in the German way: "1.234" must become 1234, while Number() alone
  // would read it as a little over one.
  const match = /^([\d.]+) von ([\d.]+) Zeilen$/.exec(text);
  expect(match, text).not.toBeNull();
  return [Number(match![1].replaceAll('.', '')), Number(match![2].replaceAll('.', ''))];
}

/** Downloads one export with a button and checks the file's name and that the count rose to the whole. */
async function downloadWithRisingCount(page: Page, button: string, fileName: RegExp): Promise<{ path: string; rows: number }> {
  // The order matters: observer, then the wait for the download, then the click. Started later,
  // either could miss the beginning.
  await watchCount(page);
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(fileName);
  // The closing message is awaited before the list is read, so that its last entry is the final
  // count.
  await expect(page.getByRole('status')).toContainText(`Fertig: ${download.suggestedFilename()} mit`);
  const seen = (await counts(page)).map(numbersOf);
  const [written, total] = seen.at(-1)!;
  expect(written).toBe(total);
  // The rise needs enough rows to show steps between nothing and the whole.
  expect(total).toBeGreaterThan(100);
  // It rose on the way: some count below the whole was shown, and none fell.
  expect(
    seen.some(([rows]) => rows > 0 && rows < total),
    JSON.stringify(seen),
  ).toBe(true);
  // Sorts a copy, since sort() works in place, and by number, since the default order would put
  // 100 before 20. Equal neighbours are allowed.
  expect(seen.map(([rows]) => rows)).toEqual([...seen.map(([rows]) => rows)].sort((a, b) => a - b));
  return { path: (await download.path())!, rows: total };
}

test.describe('data out on the desk', () => {
  test('"verwalten" downloads the season’s table and the archive, and sees the rows written rise', async ({ page }) => {
    await signIn(page, staff('verwalten'));
    const areas = page.getByRole('navigation', { name: 'Bereiche' }).getByRole('link');
    await expect(areas).toHaveText(['Meldungen', 'Export', 'Newsletter', 'Auskunft', 'Protokoll']);
    await areas.filter({ hasText: 'Export' }).click();
    await expect(page).toHaveTitle('Export – Zapfora-Prüfung');
    await expect(page.getByText('Ein Download allein veröffentlicht nichts.')).toBeVisible();
    const years = page.getByRole('group', { name: 'Jahre' }).getByRole('checkbox');
    await expect(years.first()).toBeVisible();
    await expectAccessible(page);

    // The demo's reports count as reviewed: the confirmed ones, as the page offers, of the last whole year.
    await expect(page.getByRole('checkbox', { name: 'bestätigt' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'neu' })).not.toBeChecked();
    // nth() counts from zero: with four boxes this is index 2, the last but one.
    const season = years.nth((await years.count()) - 2);
    await season.check();
    // The text around the checkbox gives the year that the file names must contain.
    const year = (await season.locator('xpath=..').textContent())!.trim();

    // Slowed down after the page has loaded, so that the download is what takes time.
    await throttle(page, 24_000);
    const table = await downloadWithRisingCount(
      page,
      'Tabelle für die Forschung (CSV)',
      new RegExp(`^zapfora-sichtungen-${year}-forschung\\.csv$`),
    );
    const lines = readFileSync(table.path, 'utf8').split('\r\n');
    expect(lines[0]).toMatch(/^uid,zeitpunkt,breitengrad,laengengrad,/);
    expect(lines.filter((line) => /^\d+,/.test(line)).length).toBeLessThanOrEqual(table.rows);
    await expectAccessible(page);

    await throttle(page, 4_000);
    const archive = await downloadWithRisingCount(
      page,
      'Darwin-Core-Archiv für GBIF (ZIP)',
      new RegExp(`^zapfora-sichtungen-${year}-gbif\\.zip$`),
    );
    // 50 4B 03 04 ("PK" and two more bytes) is the signature a ZIP file with entries begins with.
    expect(readFileSync(archive.path).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // Both files are made from the same choice of year and status, so the totals must agree.
    expect(archive.rows).toBe(table.rows);
    await expectAccessible(page);

    for (const [area, heading] of [
      ['Newsletter', 'Newsletter'],
      ['Auskunft', 'Auskunft'],
    ]) {
      await areas.filter({ hasText: area }).click();
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeFocused();
      await expectAccessible(page);
    }
    // The loop above ended on "Auskunft", so this field belongs to the personal-data lookup.
    await page.getByLabel('E-Mail-Adresse').fill('niemand@example.org');
    await page.getByRole('button', { name: 'Suchen' }).click();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('0 Meldungen mit dieser Adresse');
    await expectAccessible(page);
  });

  test('"prüfen" sees neither the newsletter export nor the personal-data lookup', async ({ page }) => {
    await signIn(page, staff('pruefen'));
    await expect(page.getByRole('navigation', { name: 'Bereiche' }).getByRole('link')).toHaveText(['Meldungen', 'Export']);
    for (const path of ['/desk/newsletter', '/desk/auskunft']) {
      // Opens the address directly, which loads the app anew: hiding the link would not be enough
      // to pass.
      await page.goto(path);
      await expect(page).toHaveURL(/\/desk\/$/);
      await expect(page.getByRole('heading', { level: 1, name: 'Meldungen' })).toBeVisible();
    }
    // page.request sends the page's cookies, so the server knows the user and must refuse by role:
    // 403, not 401.
    expect((await page.request.get('/desk/api/exports/newsletter')).status()).toBe(403);
    await page.goto('/desk/export');
    await expect(page.getByRole('heading', { level: 1, name: 'Export' })).toBeVisible();
    await expectAccessible(page);
  });
});
