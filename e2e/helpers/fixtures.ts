import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { clockStart } from './clock';
import { installMapsStandIn } from './maps-stand-in';

/**
 * Every test page runs on the run's clock (the app shows and decides dates by it) and gets the Google
 * Maps stand-in, since the machine has no internet.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await preparePage(page);
    await use(page);
  },
});

/** Sets a page up as every test page is: the run's clock and the Maps stand-in. */
export async function preparePage(page: Page): Promise<void> {
  // The clock starts there (on the real clock: now) and runs on by itself; timers fire as they
  // would, and a test may still pause and move it.
  await page.clock.install({ time: clockStart() });
  await installMapsStandIn(page);
}

export { expect };

/**
 * Waits until nothing on the page moves any more: no page transition, no pop-up opening or closing,
 * no fade. Animations that never end (a pulse, a spinner) do not count; they change no colour of text.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll('*')) {
          if (element.shadowRoot) {
            roots.push(element.shadowRoot);
          }
        }
      }
      const moving = new Set(roots.flatMap((root) => root.getAnimations())).values();
      return [...moving].every((animation) => {
        const ends = animation.effect?.getComputedTiming().endTime;
        return animation.playState !== 'running' || ends === Infinity;
      });
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Fails on serious or critical accessibility findings of the page as it is shown once it has settled.
 * Besides axe's default rules it checks that a control's accessible name contains its visible text
 * (an experimental rule, off by default): someone who operates the phone by voice says what they see.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
  const severe = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    severe.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
    'serious or critical accessibility findings',
  ).toEqual([]);
}
