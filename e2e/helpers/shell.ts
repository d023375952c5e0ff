import type { Page } from '@playwright/test';

/** The page that is on screen now (Ionic keeps visited pages in the DOM, hidden). */
export function visiblePage(page: Page, selector: string) {
  return page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
}

export function tabButton(page: Page, label: string) {
  return page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label });
}

/** Makes the app's reachability probe of the site fail (or succeed again), as if the network were gone. */
export async function setSiteReachable(page: Page, siteUrl: string, reachable: boolean): Promise<void> {
  const probeUrl = `${siteUrl}/`;
  await page.unroute(probeUrl);
  if (!reachable) {
    await page.route(probeUrl, (route) => (route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.continue()));
  }
}
