import type { Page, Route } from '@playwright/test';
import { NEW_YEARS_MORNING, phoneTime } from './helpers/clock';
import { expect, expectAccessible, settled, test } from './helpers/fixtures';
import {
  NUREMBERG,
  TAKEN_BY_GPS,
  UPLOAD_URL,
  animalItem,
  describeAnimal,
  gpsRequests,
  locationStatus,
  overview,
  pickFirstOfMonth,
  reachOverview,
  reportForm,
  slowGps,
  storedReports,
  submitButton,
  thankYou,
  typeObservation,
  uniqueText,
} from './helpers/report';

const FAILURE_TEXT = 'Deine Meldung konnte nicht gesendet werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.';
/**
 * Day and month may have one digit, hours and minutes need two: "1.1.2023, 08:05" matches,
 * "1.1.2023, 8:05" does not. The same pattern is applied to the overview line and to the stored
 * date.
 */
const DATE_TEXT = /^\d{1,2}\.\d{1,2}\.\d{4}, \d{2}:\d{2}$/;

test.describe('reporting a sighting', () => {
  test.use({ geolocation: NUREMBERG, permissions: ['geolocation'] });

  test('from GPS fix to one stored report, then an empty form with a new search', async ({ page, context, request }) => {
    await slowGps(page);
    const before = await storedReports(request);
    await page.goto('/melden');
    const form = reportForm(page);

    await expect(locationStatus(page)).toHaveText('Standort wird gesucht...');
    await expect(form.getByRole('button', { name: 'Standort auf der Karte wählen' })).toBeDisabled();
    // One beat every 1.5 s: every pulsing ring keeps the same beat.
    const rings = () =>
      form.locator('.c-form__pulse').evaluate((pulse) => [
        ...new Set(
          ['::before', '::after']
            .map((part) => getComputedStyle(pulse, part))
            .filter((ring) => ring.animationName !== 'none')
            .map((ring) => `${ring.animationDuration} ${ring.animationIterationCount} ${ring.animationDelay}`),
        ),
      ]);
    await expect.poll(rings).toEqual(['1.5s infinite 0s']);
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    await expect(form.getByRole('button', { name: 'Standort auf der Karte wählen' })).toBeEnabled();
    await expect(form.locator('.c-form__round img').first()).toHaveAttribute('src', /location-button-active\.svg$/);
    await expect(submitButton(page)).toHaveAttribute('aria-disabled', 'true');

    await animalItem(page, 0).getByRole('radio', { name: 'Rot-Grau', exact: true }).check();
    await expect(submitButton(page)).toHaveAttribute('aria-disabled', 'true');
    await animalItem(page, 0).getByRole('radio', { name: 'Eichhörnchen klettert', exact: true }).check();
    await expect(submitButton(page)).not.toHaveAttribute('aria-disabled', 'true');

    await form.getByRole('button', { name: 'Tier hinzufügen' }).click();
    await expect(submitButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(animalItem(page, 1)).toHaveClass(/accordion-expanded/);
    await describeAnimal(page, 1, 'Nicht erkannt / unsicher', 'Andere Tätigkeit');
    const text = uniqueText('Zwei Tiere');
    await typeObservation(page, `${text}\nam Futterhaus`, 'melder@example.org');
    const dateStart = await pickFirstOfMonth(page);
    await expect(submitButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: 'test-results/report-form.png' });
    await expectAccessible(page);

    await submitButton(page).click();
    const list = overview(page).locator('.c-confirm__list');
    await expect(list).toContainText('2 Tier(e)');
    await expect(list.locator('li').first()).toHaveText(new RegExp(`^${dateStart}\\d{2}:\\d{2}$`));
    await expect(list.locator('li')).toContainText([
      DATE_TEXT,
      '2 Tier(e)',
      '1. Tier:',
      'Eichhörnchen klettert',
      'Fellfarbe: Rot-Grau',
      '2. Tier:',
      'Andere Tätigkeit',
      'Fellfarbe: nicht erkannt / unsicher',
      `${text} am Futterhaus`,
      'Auf dem Laufenden bleiben: melder@example.org',
    ]);
    await expect(list.locator('[data-line] img')).toHaveCount(4);
    const icons = await list.locator('[data-line] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(icons).toEqual([
      'assets/images/aktivitaet-klettern-aktiv.svg',
      'assets/images/red-grey-fur-button-small.svg',
      'assets/images/aktivitaet-andere-aktiv.svg',
      'assets/images/fell-andere-aktiv.svg',
    ]);
    await page.screenshot({ path: 'test-results/report-overview.png' });
    await expectAccessible(page);

    // Without permission the search after the reset cannot find a position, so the empty state stays visible.
    await context.clearPermissions();
    const searches = await gpsRequests(page);
    await overview(page).getByRole('button', { name: 'Melden', exact: true }).click();
    await expect(thankYou(page)).toContainText('Danke, dass du uns deine Beobachtung mitgeteilt hast!');
    // The reset starts a new search at once (checked here: the sightings map takes a fix of its own).
    await expect.poll(() => gpsRequests(page)).toBe(searches + 1);
    await expectAccessible(page);

    await expect.poll(async () => (await storedReports(request)).length).toBe(before.length + 1);
    const after = await storedReports(request);
    const stored = after.find((r) => !before.some((b) => b.uid === r.uid))!;
    expect(stored).toMatchObject({
      lat: NUREMBERG.latitude,
      lng: NUREMBERG.longitude,
      pid: 22910,
      anzahl: 1,
      address: 'Marienplatz 1, 80331 München, Deutschland',
      zapfora: [
        { farbe: '1', aktivitaet: 1 },
        { farbe: '4', aktivitaet: 3 },
      ],
      observationtext: `${text} am Futterhaus`,
    });
    expect(stored.date).toMatch(DATE_TEXT);
    expect(stored.date.startsWith(dateStart)).toBe(true);

    await thankYou(page).getByRole('button', { name: '> Zur Karte' }).click();
    await expect(page).toHaveURL(/\/fundorte$/);
    await page.locator('ion-tab-button[tab="melden"]').click();
    await expect(locationStatus(page)).toHaveText('Bitte Standort wählen');
    await expect(animalItem(page, 0)).toBeVisible();
    await expect(reportForm(page).locator('ion-accordion')).toHaveCount(1);
    await expect(animalItem(page, 0).getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(reportForm(page).locator('ion-textarea textarea')).toHaveValue('');
    await expect(reportForm(page).locator('ion-input input')).toHaveValue('');
  });

  const failures: [string, (route: Route) => Promise<void>, string][] = [
    ['the server is down', (route) => route.abort('connectionrefused'), FAILURE_TEXT],
    [
      'the server answers with an error',
      (route) => route.fulfill({ status: 503, body: 'Wartung' }),
      'Der Server ist gerade nicht erreichbar. Bitte versuche es später noch einmal.',
    ],
    [
      'the answer cannot be read',
      (route) => route.fulfill({ status: 201, contentType: 'application/json', body: '{"uid":' }),
      FAILURE_TEXT,
    ],
  ];
  for (const [name, fail, notice] of failures) {
    test(`when ${name}, the report stays, the user is told and a repeat stores it once`, async ({ page, request }) => {
      const text = uniqueText(`Fehlschlag: ${name}`);
      await reachOverview(page, text);
      const before = await storedReports(request);
      await page.route(UPLOAD_URL, (route) => (route.request().method() === 'POST' ? fail(route) : route.continue()));

      await overview(page).getByRole('button', { name: 'Melden', exact: true }).click();
      const alert = overview(page).getByRole('alert');
      await expect(alert.locator('p')).toHaveText(notice);
      await expect(thankYou(page)).toHaveCount(0);
      await expect(overview(page).locator('.c-confirm__list')).toContainText(text);
      expect(await storedReports(request)).toHaveLength(before.length);
      await expectAccessible(page);

      await page.unroute(UPLOAD_URL);
      await alert.getByRole('button', { name: 'Erneut senden' }).click();
      await expect(thankYou(page)).toBeVisible();
      await expect.poll(async () => (await storedReports(request)).length).toBe(before.length + 1);
      expect((await storedReports(request)).filter((r) => r.observationtext === text)).toHaveLength(1);
    });
  }

  test('a lost answer and the repeat that follows leave one stored report', async ({ page, request }) => {
    const text = uniqueText('Antwort verloren');
    await reachOverview(page, text);
    const before = await storedReports(request);
    const bodies: string[] = [];
    await page.route(UPLOAD_URL, async (route) => {
      if (route.request().method() !== 'POST') {
        return route.continue();
      }
      bodies.push(route.request().postData() ?? '');
      // The report reaches the server; only its answer is lost on the way back.
      await route.fetch();
      await route.abort('connectionreset');
    });

    await overview(page).getByRole('button', { name: 'Melden', exact: true }).click();
    await expect(overview(page).getByRole('alert')).toBeVisible();
    expect((await storedReports(request)).filter((r) => r.observationtext === text)).toHaveLength(1);

    await page.unroute(UPLOAD_URL);
    const repeat = page.waitForRequest((r) => r.url() === UPLOAD_URL && r.method() === 'POST');
    await overview(page).getByRole('button', { name: 'Erneut senden' }).click();
    bodies.push((await repeat).postData() ?? '');
    await expect(thankYou(page)).toBeVisible();
    expect(bodies[1]).toBe(bodies[0]);
    await expect.poll(async () => (await storedReports(request)).length).toBe(before.length + 1);
    expect((await storedReports(request)).filter((r) => r.observationtext === text)).toHaveLength(1);
  });

  test('a send that fails after the user went back is announced on the form, and its repeat stores it once', async ({ page, request }) => {
    const text = uniqueText('Zurück während des Sendens');
    await reachOverview(page, text);
    const before = await storedReports(request);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(UPLOAD_URL, async (route) => {
      if (route.request().method() !== 'POST') {
        return route.continue();
      }
      await held;
      await route.abort('connectionreset');
    });

    await overview(page).getByRole('button', { name: 'Melden', exact: true }).click();
    await expect(overview(page).getByRole('status')).toHaveText(/wird gesendet/);
    await overview(page).locator('.c-confirm__buttons').getByRole('button', { name: 'Zurück' }).click();
    await expect(submitButton(page)).toBeVisible();
    await expect(reportForm(page).getByRole('alert')).toHaveCount(0);
    release();

    const notice = reportForm(page).getByRole('alert');
    await expect(notice).toContainText('Deine letzte Meldung konnte nicht gesendet werden.');
    await expect(reportForm(page).locator('ion-textarea textarea')).toHaveValue(text);
    await expectAccessible(page);

    await page.unroute(UPLOAD_URL);
    let releaseRepeat!: () => void;
    const repeatHeld = new Promise<void>((resolve) => (releaseRepeat = resolve));
    await page.route(UPLOAD_URL, async (route) => {
      if (route.request().method() === 'POST') {
        await repeatHeld;
      }
      await route.continue();
    });
    const resend = notice.getByRole('button', { name: 'Erneut senden' });
    await resend.click();
    await expect(reportForm(page).getByRole('status')).toHaveText(/wird gesendet/);
    await expect(resend).toBeDisabled();
    await resend.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/report-form-notice.png' });
    releaseRepeat();
    await expect(thankYou(page)).toBeVisible();
    await expect(reportForm(page).getByRole('alert')).toHaveCount(0);
    await expect.poll(async () => (await storedReports(request)).length).toBe(before.length + 1);
    expect((await storedReports(request)).filter((r) => r.observationtext === text)).toHaveLength(1);
  });

  test('a second tap on "Melden" while sending sends nothing more', async ({ page }) => {
    await reachOverview(page, uniqueText('Doppelt getippt'));
    let posts = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(UPLOAD_URL, async (route) => {
      if (route.request().method() !== 'POST') {
        return route.continue();
      }
      posts++;
      await held;
      await route.continue();
    });
    const melden = overview(page).getByRole('button', { name: 'Melden', exact: true });
    await melden.click();
    await expect(overview(page).getByRole('status')).toHaveText(/wird gesendet/);
    await expect(melden).toBeDisabled();
    await melden.click({ force: true });
    release();
    await expect(thankYou(page)).toBeVisible();
    expect(posts).toBe(1);
  });
});

test.describe('the date picker', () => {
  test("shows the phone's date and time while nothing is picked", async ({ page }) => {
    const now = phoneTime();
    await page.goto('/melden');
    const field = reportForm(page).locator('ion-datetime-button');
    // The clock on the phone's wall, in the phone's zone.
    await expect(field.locator('#time-button')).toHaveText(`${String(now.hour).padStart(2, '0')}:${String(now.minute).padStart(2, '0')}`);
    // On the fixed New Year's date the whole text is known. On other days the month name is left
    // open: for 5 May 2024 the pattern accepts "5. Mai 2024".
    await expect(field.locator('#date-button')).toHaveText(
      NEW_YEARS_MORNING ? '1. Jan. 2023' : new RegExp(`^${now.day}\\. .+ ${now.year}$`),
    );
  });

  test('offers the days up to today, weeks from Monday, with German names, and marks the chosen day validly', async ({ page }) => {
    const today = phoneTime();
    await page.goto('/melden');
    const dialog = page.getByRole('dialog', { name: 'Datum und Uhrzeit wählen' });
    const picker = page.locator('ion-modal ion-datetime');
    // Month and year are part of the selector because the calendar can hold neighbouring months at
    // the same time, and a day number alone would then match several cells.
    const day = (n: number) => picker.locator(`.calendar-day[data-month="${today.month}"][data-year="${today.year}"][data-day="${n}"]`);
    const openDate = async () => {
      await reportForm(page).locator('ion-datetime-button').locator('#date-button').click();
      await expect(dialog).toBeVisible();
      await settled(page);
    };

    await openDate();
    // A German calendar week starts on Monday; the 1st stands in the column of its weekday.
    const weekdays = picker.locator('.calendar-days-of-week > *');
    await expect(weekdays).toHaveText(['M', 'D', 'M', 'D', 'F', 'S', 'S']);
    // getUTCDay counts from Sunday as 0, while the columns start with Monday. Adding 6 modulo 7
    // shifts it: Monday 1 becomes 0, Sunday 0 becomes 6.
    const firstColumn = (new Date(Date.UTC(today.year, today.month - 1, 1)).getUTCDay() + 6) % 7;
    const centre = async (box: Promise<{ x: number; width: number } | null>) => {
      const b = await box;
      // Rounding to whole pixels absorbs fractions in the layout: x 10.2 and width 40 give 30.
      return b && Math.round(b.x + b.width / 2);
    };
    expect(await centre(day(1).boundingBox())).toBe(await centre(weekdays.nth(firstColumn).boundingBox()));
    if (NEW_YEARS_MORNING) {
      // New Year's Day 2023, a Sunday: six empty places before it.
      expect(firstColumn).toBe(6);
      await expect(picker.getByRole('button', { name: 'Heute, Sonntag, 1. Januar', exact: true })).toBeEnabled();
    }
    // Today is the last day on offer.
    await expect(day(today.day)).toHaveAccessibleName(/^Heute, /);
    await expect(day(today.day)).toBeEnabled();
    // The month counts from 1 here but from 0 in Date.UTC, so it already names the following
    // month, and day 0 steps back to the last day of this one. For February 2023, Date.UTC(2023,
    // 2, 0) is 28 February.
    const lastOfMonth = new Date(Date.UTC(today.year, today.month, 0)).getUTCDate();
    // On the last day of a month the loop has nothing to check; the disabled button for the next
    // month still covers the limit.
    for (let later = today.day + 1; later <= lastOfMonth; later++) {
      await expect(day(later)).toBeDisabled();
    }
    await expect(picker.getByRole('button', { name: 'Nächster Monat' })).toBeDisabled();
    await expect(picker.getByRole('button', { name: 'Vorheriger Monat' })).toBeEnabled();
    await expectAccessible(page);

    await day(today.day).click();
    await picker.getByRole('button', { name: 'Bestätigen' }).click();
    await expect(dialog).toBeHidden();
    // The picker is reopened because the mark for the chosen day is checked after a confirmed
    // choice.
    await openDate();
    await expect(day(today.day)).toHaveAccessibleName(/^Heute, .*, ausgewählt$/);
    await expectAccessible(page);

    // The wheels of month and year offer the years from 2020 to this one.
    await picker.getByRole('button', { name: 'Jahresauswahl anzeigen' }).click();
    await expect(picker.getByRole('button', { name: 'Jahresauswahl ausblenden' })).toBeVisible();
    await expect(picker.getByRole('slider', { name: 'Monat wählen' })).toBeVisible();
    await expect(picker.getByRole('slider', { name: 'Jahr wählen' })).toBeVisible();
    // The length is the number of years from 2020 on: 2023 gives 4 entries, 2020 to 2023. With an
    // array, toHaveText also demands the same count, so an earlier or later year on offer would
    // fail.
    const years = Array.from({ length: today.year - 2019 }, (_, i) => String(2020 + i));
    await expect(picker.locator('ion-picker-column.year-column ion-picker-column-option')).toHaveText(years);
    await expectAccessible(page);
    await picker.getByRole('button', { name: 'Jahresauswahl ausblenden' }).click();
    await picker.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toBeHidden();

    // The time button opens the same dialog, now with wheels for hour and minute.
    await reportForm(page).locator('ion-datetime-button').locator('#time-button').click();
    await expect(dialog).toBeVisible();
    await expect(picker.getByRole('slider', { name: 'Stunde wählen' })).toBeVisible();
    await expect(picker.getByRole('slider', { name: 'Minute wählen' })).toBeVisible();
    await expectAccessible(page);
    await picker.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toBeHidden();
  });
});

test.describe('without location permission', () => {
  test('the status stays red "Bitte Standort wählen", submit stays disabled, an incomplete closed animal is marked', async ({ page }) => {
    await page.goto('/melden');
    await describeAnimal(page, 0, 'Rot', 'Eichhörnchen mit Futter');
    await reportForm(page).getByRole('button', { name: 'Tier hinzufügen' }).click();
    await expect(animalItem(page, 1)).toHaveClass(/accordion-expanded/);
    await animalItem(page, 1).getByRole('radio', { name: 'Braun-Grau', exact: true }).check();
    // Opening the first animal closes the second, which has a fur colour but no activity. The
    // missing mark belongs on that closed one, not on the complete first one.
    await animalItem(page, 0).locator('ion-item[slot="header"]').click();
    await expect(animalItem(page, 1).locator('.c-animals__missing')).toHaveText('Pflichtangabe* fehlt');
    await expect(animalItem(page, 0).locator('.c-animals__missing')).toHaveCount(0);
    // With the incomplete animal gone, the position is the only thing still missing, so the
    // disabled button below can be put down to it.
    await reportForm(page).getByRole('button', { name: '2. Tier entfernen' }).click();

    await expect(locationStatus(page)).toHaveText('Bitte Standort wählen');
    await expect(locationStatus(page)).toHaveCSS('color', 'rgb(212, 53, 53)');
    await expect(locationStatus(page).locator('img')).toBeVisible();
    await expect(submitButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expectAccessible(page);
  });
});
