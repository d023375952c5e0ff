import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { tabButton, visiblePage } from './helpers/shell';

/** Watches the page's requests from now on; the function it gives waits until none has been open for a second. */
function watchNetwork(page: Page): () => Promise<void> {
  const open = new Set<Request>();
  let lastChange = Date.now();
  page.on('request', (request) => {
    open.add(request);
    lastChange = Date.now();
  });
  const ended = (request: Request) => {
    open.delete(request);
    lastChange = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => expect.poll(() => open.size === 0 && Date.now() - lastChange > 1000, { timeout: 30_000 }).toBe(true);
}

test.describe('start-up', () => {
  test('each tab and the meta menu open after the network has gone, once the start page has been shown a while', async ({
    page,
    context,
  }) => {
    const networkQuiet = watchNetwork(page);
    await page.goto('/');
    await expect(visiblePage(page, 'app-start').locator('ion-card')).toHaveCount(4);
    // The user reads the start page for a few seconds before the signal goes.
    await page.waitForTimeout(3000);
    await networkQuiet();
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

  test('fetches the fonts the start page shows with its preloads, once each, and no other font', async ({ page }) => {
    const networkQuiet = watchNetwork(page);
    // Counted from the requests: the page's clock is a fake one, whose performance timeline is empty.
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font' || /\.woff2?$/.test(new URL(request.url()).pathname)) {
        fontRequests.push(request.url());
      }
    });
    await page.goto('/');
    await expect(visiblePage(page, 'app-start').locator('ion-card')).toHaveCount(4);
    await page.evaluate(() => document.fonts.ready);
    await networkQuiet();
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(preloaded.length).toBeGreaterThan(0);
    // A preload the browser could not use for the page (another credentials mode, say) shows as a second request.
    expect([...fontRequests].sort()).toEqual([...preloaded].sort());
    const fonts = await page.evaluate(() => ({
      // A font face counts as loaded once text on the page has asked for it: every preloaded one is used.
      used: [...document.fonts].filter((face) => face.status === 'loaded').length,
      settled: [...document.querySelectorAll('app-start ion-title, app-start h2, app-start p, ion-tab-button ion-label')].every(
        (element) => {
          const style = getComputedStyle(element);
          return document.fonts.check(
            `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
            element.textContent ?? '',
          );
        },
      ),
    }));
    expect(fonts).toEqual({ used: preloaded.length, settled: true });
  });
});
