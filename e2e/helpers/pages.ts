import type { Page } from '@playwright/test';
import { visiblePage } from './shell';

export const START_CARDS = [
  { title: 'Eichhörnchen melden', path: '/melden', page: 'app-melden' },
  { title: 'Eichhörnchenkarte', path: '/fundorte', page: 'app-fundorte' },
  { title: 'Über Eichhörnchen', path: '/infos', page: 'app-infos' },
  { title: 'Statistik', path: '/statistik', page: 'app-statistics' },
] as const;

export function startCard(page: Page, title: string) {
  return visiblePage(page, 'app-start')
    .locator('ion-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

export const FAQ_IDS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'] as const;

export function faqEntry(page: Page, id: (typeof FAQ_IDS)[number]) {
  return visiblePage(page, 'app-faq').locator('ion-accordion').nth(FAQ_IDS.indexOf(id));
}

/**
 * Presses the phone's back button the way the screen framework hands it out on a phone: every listener
 * registers with a priority, the highest runs and may pass the press on to the next.
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (processNextHandler: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = async (index: number): Promise<void> => {
      await handlers[index]?.handler(() => void run(index + 1));
    };
    await run(0);
  });
}

/** Cuts the network: the site probe fails and every request away from the served app is aborted. */
export async function cutNetwork(page: Page, siteUrl: string): Promise<void> {
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const isApp = url.origin === new URL(siteUrl).origin && !url.pathname.startsWith('/rest/') && route.request().method() !== 'HEAD';
    return isApp ? route.fallback() : route.abort('internetdisconnected');
  });
}

/** Whether every picture inside the locator's element has loaded. */
export function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  return visiblePage(page, selector).evaluate((element) =>
    [...element.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
  );
}
