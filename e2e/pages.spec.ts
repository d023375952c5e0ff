/*
 * Drives the start, facts, FAQ, funders and contact pages and the hardware back button in a
 * browser and compares them with the German texts users see. Tests load their own page first and
 * share nothing but constants. Most look for content inside `visiblePage`, which narrows a search
 * to the page component named by its selector. Two loops create tests while the file loads, one
 * from the start cards and one from the screen widths. The back button tests recognise the request
 * to end the app by a message in the browser console.
 */
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { expect, expectAccessible, settled, test } from './helpers/fixtures';
import { cutNetwork, faqEntry, picturesLoaded, pressHardwareBack, START_CARDS, startCard } from './helpers/pages';
import { visiblePage } from './helpers/shell';

// The e2e build leaves the funders at their development placeholders and sets this contact address.
const CONTACT_EMAIL = 'kontakt@example.org';
/**
 * The names go into both the expected sentence and the button labels, so they must match the build
 * letter for letter. The addresses have to stay on the host that the funders test answers itself,
 * or its popups would go out to the network.
 */
const FUNDERS = [
  { name: 'Platzhalter-Förderers Eins', url: 'https://example.org/foerderer-1' },
  { name: 'Platzhalter-Förderers Zwei', url: 'https://example.org/foerderer-2' },
];

test.describe('information pages', () => {
  test('the start page shows its four cards and is accessible', async ({ page }) => {
    await page.goto('/start');
    const start = visiblePage(page, 'app-start');
    // Given a list, `toHaveText` checks number, order and full text together, so an extra or
    // swapped card fails as well.
    await expect(start.locator('ion-card h2')).toHaveText(START_CARDS.map((card) => card.title));
    await expect(start.locator('ion-card p')).toHaveText([
      'Hast du ein Eichhörnchen entdeckt? Teile deine Entdeckung mit uns!',
      'Hier findest du alle gemeldeten Eichhörnchen in deiner Umgebung.',
      'Was du schon immer über die kleinen Nager wissen wolltest.',
      'Du willst wissen, wie viele Eichhörnchen in deiner Region gemeldet wurden, welche Fellfarbe sie hatten und was sie gemacht haben? Schau in unsere interaktiven Auswertungen!',
    ]);
    // Pictures finish loading after the text is there, hence the poll; the accessibility check
    // then sees the complete page.
    await expect.poll(() => picturesLoaded(page, 'app-start')).toBe(true);
    await expectAccessible(page);
  });

  for (const card of START_CARDS) {
    // Three spots for each of the four cards make twelve tests. `as const` keeps the spots as
    // literal types, so a misspelt comparison below does not compile.
    for (const spot of ['picture', 'teaser', 'right edge'] as const) {
      test(`the card "${card.title}" leads to ${card.path} from its ${spot}`, async ({ page }) => {
        await page.goto('/start');
        const target = startCard(page, card.title);
        if (spot === 'picture') {
          await target.locator('img').click();
        } else if (spot === 'teaser') {
          await target.locator('p').click();
        } else {
          const box = await target.boundingBox();
          // A card that is not visible has no box and fails here; the `?? 0` further down only
          // satisfies the type checker. A card 358 px wide and 200 px high is clicked at (354,
          // 196), just inside its bottom right corner.
          expect(box).not.toBeNull();
          // A click at a spot of the card's own, once the card stands still.
          await target.click({ position: { x: (box?.width ?? 0) - 4, y: (box?.height ?? 0) - 4 } });
        }
        // Anchored at the end only, so the host does not matter but a trailing query or fragment
        // would fail.
        await expect(page).toHaveURL(new RegExp(`${card.path}$`));
        await expect(visiblePage(page, card.page)).toBeVisible();
      });
    }
  }

  test('the info page shows the twelve topics in order, the list as a list, and the banner opens the project page outside', async ({
    page,
  }) => {
    await page.goto('/infos');
    const infos = visiblePage(page, 'app-infos');
    await expect(infos.getByRole('heading', { level: 1 })).toHaveText('Spannende Fakten über Eichhörnchen');
    await expect(infos.locator('infobox ion-card-title')).toHaveText([
      'Fellfarbe',
      'Grauhörnchen',
      'Geschicklichkeit',
      'Paarungsjagd',
      'Jungtiere',
      'Nester',
      'Fleißige Sammler',
      'Orientierung',
      'Baumschule',
      'Fütterung',
      'Tierschutz',
      'Wie eure Meldungen helfen',
    ]);
    // `evaluateAll` does not wait for elements; the check of the twelve titles above has already
    // made sure that the boxes are rendered. `getAttribute` returns the path as written, not the
    // absolute address that `img.src` would give.
    const pictures = await infos.locator('infobox img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    // The file numbers do not follow the topics: the second topic shows number 4, the third number
    // 6. Eleven png names plus the one jpg at the end give the twelve pictures.
    expect(pictures).toEqual(
      [1, 4, 6, 2, 3, 7, 5, 8, 11, 10, 12].map((n) => `assets/images/infos/infos${n}.png`).concat('assets/images/infos/infos13.jpg'),
    );
    await expect.poll(() => picturesLoaded(page, 'app-infos')).toBe(true);

    // `nth` counts from zero, so this is the second topic, "Grauhörnchen", whose text holds the
    // list.
    const grey = infos.locator('infobox').nth(1);
    await expect(grey.getByRole('listitem')).toHaveCount(4);
    await expect(grey.locator('ul')).toBeVisible();
    // A "<" in the text would mean that markup is shown to the reader instead of being rendered.
    await expect(infos).not.toContainText('<');

    const banner = infos.locator('infobanner');
    await expect(banner.getByRole('heading')).toHaveText('Mach dich schlau!');
    // `toHaveText` reads the text from the DOM and does not notice capitals made by CSS, so the
    // style is checked separately.
    await expect(banner.getByRole('heading')).toHaveCSS('text-transform', 'none');
    await expectAccessible(page);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await banner.getByRole('button', { name: 'ZUR WEBSITE' }).click();
    await expect(await popup).toHaveURL(`${E2E_BASE_URL}/zapfora`);
    // The app's own page must stay where it was while the project page opens beside it.
    await expect(page).toHaveURL(/\/infos$/);
  });

  test('the FAQ opens with ten closed questions and keeps at most one answer open', async ({ page }) => {
    await page.goto('/faq');
    const faq = visiblePage(page, 'app-faq');
    await expect(faq.getByRole('heading', { level: 1 })).toHaveText('FRAGEN UND ANTWORTEN ZUM PROJEKT');
    // `all()` below takes whatever is there at the moment, so this count has to pass first or the
    // loop could run over too few headers.
    await expect(faq.locator('ion-accordion [slot="header"]')).toHaveCount(10);
    for (const header of await faq.locator('ion-accordion [slot="header"]').all()) {
      await expect(header).toBeVisible();
    }
    // Closed answers may be in the DOM already, so only the visible ones are counted.
    await expect(faq.locator('ion-accordion [slot="content"]:visible')).toHaveCount(0);
    await expectAccessible(page);

    await faqEntry(page, 'second').locator('[slot="header"]').click();
    await expect(faqEntry(page, 'second').locator('[slot="content"]')).toBeVisible();
    await faqEntry(page, 'third').locator('[slot="header"]').click();
    await expect(faqEntry(page, 'third').locator('[slot="content"]')).toBeVisible();
    // Opening the third entry must close the second without a click on it.
    await expect(faqEntry(page, 'second').locator('[slot="content"]')).toBeHidden();

    await faqEntry(page, 'tenth').locator('[slot="header"]').click();
    const tenth = faqEntry(page, 'tenth').locator('[slot="content"]');
    await expect(tenth.locator('ol > li')).toHaveCount(2);
    await expect(tenth.locator('strong')).toHaveCount(2);
    await faqEntry(page, 'fifth').locator('[slot="header"]').click();
    const link = faqEntry(page, 'fifth').getByRole('link', { name: 'Mehr Informationen über Grauhörnchen' });
    await expect(link).toHaveAttribute('href', `${E2E_BASE_URL}/tiere-in-bayern/zapfora#c126095`);
    // Going from the tenth back to the fifth shows that an answer also closes when an entry above
    // it is opened.
    await expect(tenth).toBeHidden();
    // Repeated with an answer open, since the first check saw only closed entries.
    await expectAccessible(page);
  });

  test('the funders page names both funders and opens each web site from its logo', async ({ page }) => {
    await page.goto('/foerderer');
    const foerderer = visiblePage(page, 'app-foerderer');
    // The funders' sites are outside; answer them here so the opened window keeps its address.
    await page
      .context()
      .route('https://example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Förderer</title>' }));
    await expect(foerderer.locator('.c-foerderer__sentence')).toHaveText(
      `Das Projekt "Zapfora" wird gefördert mit Mitteln des ${FUNDERS[0].name} und des ${FUNDERS[1].name}.`,
    );
    await expect.poll(() => picturesLoaded(page, 'app-foerderer')).toBe(true);
    await expectAccessible(page);
    for (const funder of FUNDERS) {
      // The popup is a page of its own; the route above reaches it because it is set on the
      // context and not on `page`.
      const popup = page.waitForEvent('popup');
      await foerderer.getByRole('button', { name: `Website des ${funder.name} öffnen` }).click();
      const opened = await popup;
      await expect(opened).toHaveURL(funder.url);
      // Closed before the next round, so that one funder's window is gone when the other is
      // tested.
      await opened.close();
      await expect(page).toHaveURL(/\/foerderer$/);
    }
  });

  // `part` only words the test title; `share` is what gets measured. Two logos at a quarter each
  // fill half the row on a large screen.
  for (const [screen, width, part, share] of [
    ['a phone', 390, 'half', 1 / 2],
    ['a medium screen', 800, 'a third', 1 / 3],
    ['a large screen', 1200, 'a quarter', 1 / 4],
  ] as const) {
    test(`the funders' logos each take ${part} of the row on ${screen}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/foerderer');
      const logos = visiblePage(page, 'app-foerderer').locator('ion-col');
      await expect(logos).toHaveCount(2);
      // Boxes measured while the page is still moving would give passing widths and positions.
      await settled(page);
      const row = await visiblePage(page, 'app-foerderer').locator('ion-row').boundingBox();
      const boxes = await Promise.all([logos.nth(0).boundingBox(), logos.nth(1).boundingBox()]);
      for (const box of boxes) {
        // Two digits allow a difference below 0.005, under 2 px in a row 390 px wide. A logo
        // without a box counts as width 0 and fails.
        expect((box?.width ?? 0) / (row?.width ?? 1)).toBeCloseTo(share, 2);
      }
      // Side by side, the first on the left.
      expect(boxes[0]?.y).toBe(boxes[1]?.y);
      // Equal tops alone would also fit swapped logos, so the order from left to right is checked
      // too.
      expect((boxes[0]?.x ?? 0) < (boxes[1]?.x ?? 0)).toBe(true);
    });
  }

  test('the contact page links the address itself as a mailto link', async ({ page }) => {
    await page.goto('/kontakt');
    const kontakt = visiblePage(page, 'app-kontakt');
    await expect(kontakt.getByRole('heading', { level: 1 })).toHaveText('WIR SIND FÜR DICH DA');
    // Compares the whole paragraph, address included, and with a single expected text the page may
    // hold only one `p`.
    await expect(kontakt.locator('p')).toHaveText(
      `Du hast Fragen oder Anmerkungen zur Zapfora App? Wir freuen uns über eine Nachricht! Schreibe uns an ${CONTACT_EMAIL}`,
    );
    const link = kontakt.getByRole('link', { name: CONTACT_EMAIL });
    await expect(link).toHaveAttribute('href', `mailto:${CONTACT_EMAIL}`);
    await expectAccessible(page);
  });

  test('all information pages show their content with the network cut', async ({ page }) => {
    await page.goto('/start');
    // The app has to be up before the network goes, since the steps below never load the document
    // again.
    await expect(visiblePage(page, 'app-start').locator('ion-card')).toHaveCount(4);
    await cutNetwork(page, E2E_BASE_URL);
    for (const [path, selector, text] of [
      ['/infos', 'app-infos', 'Wie eure Meldungen helfen'],
      ['/faq', 'app-faq', 'Wie benutze ich die App?'],
      ['/foerderer', 'app-foerderer', 'Das Projekt "Zapfora"'],
      ['/kontakt', 'app-kontakt', CONTACT_EMAIL],
      ['/start', 'app-start', 'Eichhörnchenkarte'],
    ] as const) {
      // `page.goto` would need the server, so the address is changed inside the running app.
      // `pushState` fires no `popstate` of its own; without the event sent by hand, a router
      // listening for it would not notice the new path.
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      await expect(visiblePage(page, selector)).toContainText(text);
      await expect.poll(() => picturesLoaded(page, selector), { message: `pictures of ${path}` }).toBe(true);
      // Content and the no-connection notice could stand on the page together, so the notice's
      // absence is checked on its own.
      await expect(visiblePage(page, selector).locator('app-no-connection')).toHaveCount(0);
    }
  });
});

test.describe('hardware back button', () => {
  test('closes the meta menu first and leaves the start page on screen', async ({ page }) => {
    await page.goto('/start');
    await visiblePage(page, 'app-start').getByRole('button', { name: 'Menü öffnen' }).click();
    const menu = page.locator('ion-popover.c-metanavi');
    await expect(menu).toBeVisible();
    await pressHardwareBack(page);
    // Expects the popover to be gone from the DOM, not just hidden. The address check after it
    // shows that this press was used up by the menu.
    await expect(menu).toHaveCount(0);
    await expect(page).toHaveURL(/\/start$/);
  });

  test('steps from a page opened through the menu back to the start page, and ends the app only there', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the first `goto` so that no message is missed; the `&&` serves as a short
    // `if`.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto('/start');
    await visiblePage(page, 'app-start').getByRole('button', { name: 'Menü öffnen' }).click();
    const menu = page.locator('ion-popover.c-metanavi');
    await menu.getByRole('button', { name: 'Kontakt' }).click();
    await expect(visiblePage(page, 'app-kontakt')).toBeVisible();
    // The menu must be gone before the back button is pressed, because an open menu would take
    // that press for itself.
    await expect(menu).toHaveCount(0);

    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/start$/);
    await expect(visiblePage(page, 'app-start')).toBeVisible();
    // The first press may only step back; a logged refusal at this point would mean that it also
    // tried to end the app.
    expect(errors.filter((text) => text.includes('Could not end the app'))).toEqual([]);

    // A browser cannot end the app; the request shows as the logged refusal.
    await pressHardwareBack(page);
    // The message arrives some time after the press, so the count is polled. Exactly one refusal
    // is expected, from the second press.
    await expect.poll(() => errors.filter((text) => text.includes('Could not end the app')).length).toBe(1);
    await expect(page).toHaveURL(/\/start$/);
  });

  test('ends the app on a tab root reached from a start card', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto('/start');
    await startCard(page, 'Über Eichhörnchen').click();
    await expect(visiblePage(page, 'app-infos')).toBeVisible();
    // The start page was shown before this one, yet the press must not return to it: a tab root
    // ends the app, unlike the contact page opened through the menu in the test above.
    await pressHardwareBack(page);
    await expect.poll(() => errors.filter((text) => text.includes('Could not end the app')).length).toBe(1);
    await expect(page).toHaveURL(/\/infos$/);
  });
});
