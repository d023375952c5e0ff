import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { installMapsStandIn } from './maps-stand-in';

/** Every test page gets the Google Maps stand-in; the machine has no internet. */
export const test = base.extend({
  page: async ({ page }, use) => {
    await installMapsStandIn(page);
    await use(page);
  },
});

export { expect };

/** Fails on serious or critical accessibility findings of the page as it is shown now. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  const severe = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    severe.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
    'serious or critical accessibility findings',
  ).toEqual([]);
}
