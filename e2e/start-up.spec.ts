import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { tabButton, visiblePage } from './helpers/shell';

/** Resolves once no request has been open for a second: the pages fetched after the start have all arrived. */
async function networkQuiet(page: Page): Promise<void> {
  let open = 0;
  let lastChange = Date.now();
  const change = (by: number) => () => {
    open += by;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  await expect.poll(() => open === 0 && Date.now() - lastChange > 1000, { timeout: 30_000 }).toBe(true);
}

test.describe('start-up', () => {
  test('each tab and the meta menu open after the network has gone, once the start page has been shown a while', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(visiblePage(page, 'app-start').locator('ion-card')).toHaveCount(4);
    // The user reads the start page for a few seconds before the signal goes.
    await page.waitForTimeout(3000);
    await networkQuiet(page);
    await context.setOffline(true);

    for (const [label, selector, heading] of [
      ['Infos', 'app-infos', 'Über Eichhörnchen'],
      ['Statistik', 'app-statistics', 'Statistik'],
      ['Fundorte', 'app-fundorte', 'Eichhörnchenkarte'],
      ['Melden', 'app-melden', 'Eichhörnchen melden'],
    ] as const) {
      await tabButton(page, label).click();
      await expect(visiblePage(page, selector).locator('ion-title')).toHaveText(heading);
    }
    await tabButton(page, 'Infos').click();
    await expect(visiblePage(page, 'app-infos').getByRole('heading', { level: 1 })).toHaveText('Spannende Fakten über Eichhörnchen');

    await visiblePage(page, 'app-infos').getByRole('button', { name: 'Menü öffnen' }).click();
    const menu = page.locator('ion-popover.c-metanavi');
    await expect(menu.getByRole('button', { name: 'FAQs' })).toBeVisible();
    await menu.getByRole('button', { name: 'FAQs' }).click();
    await expect(visiblePage(page, 'app-faq').getByRole('heading', { level: 1 })).toHaveText('FRAGEN UND ANTWORTEN ZUM PROJEKT');

    // Once the app has noticed, the report tab says so, with its picture.
    await tabButton(page, 'Melden').click();
    const notice = visiblePage(page, 'app-melden').getByRole('img', { name: 'Keine Internetverbindung' });
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => notice.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page);
  });
});
