/*
 * Checks the frame around the app's pages: header, tab bar, meta menu, back button, the loading of
 * the map script and the view shown without a connection. Tables of path, element and label drive
 * the repeated checks, so a new tab, menu entry or page is covered by adding a row. Positions are
 * compared in whole pixels, and the tests for the menu and for the system bars share their layout
 * numbers, so a change of header height touches both. Failures such as a missing script or an
 * unreachable site are set up before the page is opened, so that it meets them on its first load.
 */
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { mapsLoadedWith } from './helpers/maps-stand-in';
import type { Locator } from '@playwright/test';
import { setSiteReachable, tabButton, visiblePage } from './helpers/shell';

test.describe('app shell', () => {
  test('opens the start page with its header, the tab bar and the German document', async ({ page }) => {
    await page.goto('/');
    // The bare address has to redirect to the start page.
    await expect(page).toHaveURL(/\/start$/);
    const start = visiblePage(page, 'app-start');
    await expect(start).toBeVisible();
    await expect(start.locator('ion-title')).toHaveText('Zapfora');
    // The start page is where going back ends, so it has no back button.
    await expect(start.locator('ion-back-button')).toHaveCount(0);
    await expect(start.getByRole('button', { name: 'Menü öffnen' })).toBeVisible();
    await expect(page).toHaveTitle('Zapfora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // Given a list, toHaveText checks number and order as well, so an added or moved tab fails
    // here.
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText(['Melden', 'Fundorte', 'Infos', 'Statistik']);
    await expectAccessible(page);
  });

  test('loads the map script once at start, with the places library and the configured key', async ({ page }) => {
    await page.goto('/start');
    await expect(visiblePage(page, 'app-start')).toBeVisible();
    // The script is expected on the start page already, without a visit to any map page.
    const loaded = await mapsLoadedWith(page);
    expect(loaded.key).toBe('e2e-key');
    expect(loaded.libraries).toContain('places');
  });

  test('starts all the same when the map script cannot be loaded', async ({ browser }) => {
    // This page comes straight from the browser and not from the page fixture, so the test has to
    // close it itself.
    const page = await browser.newPage();
    const errors: string[] = [];
    // Listens before the page is opened, as errors logged earlier would be lost.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Requests for the script fail as if the device were offline. The route must be in place
    // before the page is opened.
    await page.route('https://maps.googleapis.com/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(visiblePage(page, 'app-start').locator('ion-title')).toHaveText('Zapfora');
    // The logged error proves that loading really failed; without this check the test would also
    // pass if the script had arrived some other way.
    await expect.poll(() => errors.some((text) => text.includes('Error loading Google Maps'))).toBe(true);
    await page.close();
  });

  test('each tab leads to its route and keeps the page it shows', async ({ page }) => {
    await page.goto('/start');
    for (const [label, path, selector] of [
      ['Melden', '/melden', 'app-melden'],
      ['Fundorte', '/fundorte', 'app-fundorte'],
      ['Infos', '/infos', 'app-infos'],
      ['Statistik', '/statistik', 'app-statistics'],
    ] as const) {
      await tabButton(page, label).click();
      // The dollar sign ties the path to the end of the address, so a page below it, such as
      // /melden/map, does not pass for /melden.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(visiblePage(page, selector)).toBeVisible();
    }
    // A tab visited before is shown again, not built anew.
    await tabButton(page, 'Melden').click();
    // The count includes hidden pages, so a second copy beside the first would give 2.
    await expect(page.locator('app-melden')).toHaveCount(1);
  });

  test('the meta menu drops down at the top right and leads to the app pages', async ({ page }) => {
    for (const [label, path, selector] of [
      ['FAQs', '/faq', 'app-faq'],
      ['Kontakt', '/kontakt', 'app-kontakt'],
      ['Förderer', '/foerderer', 'app-foerderer'],
    ] as const) {
      // Each round starts afresh from the start page, with the menu closed.
      await page.goto('/start');
      await visiblePage(page, 'app-start').getByRole('button', { name: 'Menü öffnen' }).click();
      const menu = page.locator('ion-popover.c-metanavi');
      // This compares the text in the document, where "FAQs" keeps its small letter. The check
      // after it uses the rendered text, in which the capitals set by the style sheet show up.
      await expect(menu.getByRole('button')).toHaveText([
        'FAQs',
        'Newsletter',
        'Spenden',
        'Impressum',
        'Datenschutz',
        'Kontakt',
        'Förderer',
        'Moosgarde-Website',
      ]);
      // Button labels are drawn in capitals, as everywhere in the app.
      await expect(menu.getByRole('button').first()).toHaveText('FAQS', { useInnerText: true });
      // The right edge of the screen, directly under the header bar, once the menu has dropped down.
      const corner = async () => {
        // boundingBox gives null while the list is not visible; the null is passed on so that the
        // poll simply tries again.
        const box = await menu.locator('.c-metanavi__list').boundingBox();
        return box && { right: Math.round(box.x + box.width), top: Math.round(box.y) };
      };
      // Polling waits out the opening animation, during which the list is still moving. The right
      // edge must equal the viewport's width.
      await expect.poll(corner).toEqual({ right: page.viewportSize()?.width, top: 57 });
      await expectAccessible(page);
      await menu.getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(visiblePage(page, selector)).toBeVisible();
      // After a choice the menu must be gone from the document, not merely hidden.
      await expect(menu).toHaveCount(0);
    }
  });

  test('drawn edge to edge on a phone, header, menu and tab bar keep clear of the status and navigation bars', async ({ page }) => {
    await page.goto('/start');
    const start = visiblePage(page, 'app-start');
    await expect(start.locator('ion-title')).toHaveText('Zapfora');
    // What Capacitor's system bars handling writes on the page's root once it knows the bars' sizes.
    await page.evaluate(() => {
      // These properties sit on the loaded document and would vanish with a reload, so they are
      // set after the page is opened.
      const root = document.documentElement.style;
      root.setProperty('--safe-area-inset-top', '40px');
      root.setProperty('--safe-area-inset-bottom', '24px');
    });
    const box = async (locator: Locator) => {
      const found = await locator.boundingBox();
      // Rounding keeps fractions of a pixel from failing the exact comparisons.
      return found && { top: Math.round(found.y), bottom: Math.round(found.y + found.height) };
    };
    // The green header begins at the screen's top edge, under the status bar; what it shows begins below it.
    await expect.poll(() => box(start.locator('ion-toolbar'))).toEqual({ top: 0, bottom: 96 });
    // The toolbar covers 0 to 96, which is the 40 px inset plus 56 px of bar, while the title has
    // to start at 40 or lower down. If the title has no box, top is undefined and the check fails.
    expect((await box(start.locator('ion-title')))?.top).toBeGreaterThanOrEqual(40);
    const menuButton = start.getByRole('button', { name: 'Menü öffnen' });
    expect((await box(menuButton))?.top).toBeGreaterThanOrEqual(40);
    // The teal tab bar reaches the bottom edge; its buttons stay above the navigation bar.
    const height = page.viewportSize()?.height ?? 0;
    expect((await box(page.locator('ion-tab-bar')))?.bottom).toBe(height);
    // With a viewport 800 px high, the buttons must end at 776 or above, leaving the 24 px inset
    // free.
    expect((await box(tabButton(page, 'Melden')))?.bottom).toBeLessThanOrEqual(height - 24);
    // The meta menu still drops down directly under the header bar, as it does at 57 without the bars.
    await menuButton.click();
    const menu = page.locator('ion-popover.c-metanavi .c-metanavi__list');
    // The 57 px without bars plus the 40 px inset at the top give 97.
    await expect.poll(async () => (await box(menu))?.top).toBe(97);
    await expectAccessible(page);
  });

  // The loop runs while the tests are being collected and yields one test per row, so a failure
  // names its path. The steps of a report are opened directly too, without the steps before them.
  for (const [path, selector, heading] of [
    ['/melden', 'app-melden', 'Eichhörnchen melden'],
    ['/melden/map', 'app-map', 'Eichhörnchen melden'],
    ['/melden/camera', 'app-camera', 'Eichhörnchen melden'],
    ['/melden/confirm', 'app-confirm', 'Eichhörnchen melden'],
    ['/fundorte', 'app-fundorte', 'Eichhörnchenkarte'],
    ['/infos', 'app-infos', 'Über Eichhörnchen'],
    ['/statistik', 'app-statistics', 'Statistik'],
    ['/faq', 'app-faq', 'FAQs'],
    ['/foerderer', 'app-foerderer', 'Förderer'],
    ['/kontakt', 'app-kontakt', 'Kontakt'],
  ] as const) {
    test(`${path} begins with the header "${heading}", its back button and the menu button`, async ({ page }) => {
      await page.goto(path);
      const shown = visiblePage(page, selector);
      const header = shown.locator('ion-header').first();
      await expect(header.locator('ion-title')).toHaveText(heading);
      // The title is drawn in capitals.
      await expect(header.locator('ion-title')).toHaveText(heading.toUpperCase(), { useInnerText: true });
      // The page was opened directly, so the back button has to show even though there is nothing
      // to go back to.
      await expect(header.getByRole('button', { name: 'Zurück' })).toBeVisible();
      await expect(header.getByRole('button', { name: 'Menü öffnen' })).toBeVisible();
    });
  }

  test('the header back button of a page with nothing before it leads to the start page', async ({ page }) => {
    await page.goto('/faq');
    // With no earlier page in the app, the button must fall back on a fixed target.
    await visiblePage(page, 'app-faq').locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/start$/);
  });

  test('the report page shows the no-connection view while the site is unreachable and recovers', async ({ page }) => {
    // The site is cut off before the page is opened, so that the page starts without a connection.
    await setSiteReachable(page, E2E_BASE_URL, false);
    await page.goto('/melden');
    const melden = visiblePage(page, 'app-melden');
    const notice = melden.getByRole('heading', { name: 'Bitte stelle eine Verbindung mit dem Internet her.' });
    await expect(notice).toBeVisible();
    await expect(melden.getByRole('img', { name: 'Keine Internetverbindung' })).toBeVisible();
    await expectAccessible(page);

    // The page is not reloaded; it has to notice the return by itself. The 12 s below leave 2 s
    // beyond one probe interval, and a shorter wait could end before the probe.
    await setSiteReachable(page, E2E_BASE_URL, true);
    // The next probe comes within one 10 s interval.
    await expect(notice).toBeHidden({ timeout: 12_000 });
  });
});
