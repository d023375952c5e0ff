import type { Page } from '@playwright/test';
import { placeholderPages } from '../server/src/pages/placeholder-pages';
import { E2E_BASE_URL } from './helpers/e2e-settings';
import { expect, expectAccessible, test } from './helpers/fixtures';
import { installMapsStandIn } from './helpers/maps-stand-in';
import { picturesLoaded, startCard } from './helpers/pages';
import { PhoneLink } from './helpers/phone-link';
import { NUREMBERG, TAKEN_BY_GPS, locationStatus } from './helpers/report';
import { tabButton, visiblePage } from './helpers/shell';

/**
 * The files the app fetches once the start page is on screen: the other pages' modules (their shared
 * chunks come with them), the menu, the plugins' and the fan-out layer's code, and the worker.
 */
const FETCHED_AFTER_START =
  /^\/((?!start-)[a-z]+-page\.module|metanavi\.component|web|oms)-[A-Za-z0-9-]+\.js$|^\/(zapfora-worker\.js|ngsw-worker\.js|ngsw\.json)/;

const WAITING_PAGE = 'Diese Seite wird geladen, sobald die Verbindung wieder da ist.';
const WAITING_MENU = 'Das Menü wird geladen, sobald die Verbindung wieder da ist.';

const TABS = [
  ['Melden', 'app-melden'],
  ['Fundorte', 'app-fundorte'],
  ['Infos', 'app-infos'],
  ['Statistik', 'app-statistics'],
] as const;
const MENU_PAGES = [
  ['FAQs', 'app-faq'],
  ['Kontakt', 'app-kontakt'],
  ['Förderer', 'app-foerderer'],
] as const;

function waitingNotice(page: Page) {
  return page.locator('app-waiting-for-connection [role="alert"]');
}

function menu(page: Page) {
  return page.locator('ion-popover.c-metanavi');
}

function menuButton(page: Page) {
  return page.getByRole('button', { name: 'Menü öffnen' }).filter({ visible: true });
}

/** Waits for what a tap brings offline: the page itself, or the notice that it will load; answers which. */
async function opensOrWaits(page: Page, selector: string, waitingText: string): Promise<'opened' | 'waiting'> {
  const opened = selector === 'menu' ? menu(page).getByRole('button', { name: 'FAQs' }) : visiblePage(page, selector);
  await expect(opened.or(waitingNotice(page))).toBeVisible();
  if (await waitingNotice(page).isVisible()) {
    await expect(waitingNotice(page).getByRole('heading')).toHaveText(waitingText);
    await expect
      .poll(() =>
        waitingNotice(page)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    return 'waiting';
  }
  return 'opened';
}

/** The connection comes back and the app's next probe notices it (the page's clock moves on by the probe interval). */
async function connectionBack(page: Page, link: PhoneLink): Promise<void> {
  link.restore();
  await page.clock.fastForward(10_000);
}

/** Whether the worker holds every file its manifest names, so that the app needs the network for none. */
function workerHoldsTheApp(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) {
      return false;
    }
    const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=1', { cache: 'no-store' })).json()) as {
      assetGroups: { urls: string[] }[];
    };
    const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app:cache'));
    const held = new Set<string>();
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        held.add(new URL(request.url).pathname);
      }
    }
    return manifest.assetGroups.flatMap((group) => group.urls).every((url) => held.has(url));
  });
}

test.describe('a start that survives a dead zone', () => {
  test.use({ serviceWorkers: 'allow', geolocation: NUREMBERG, permissions: ['geolocation'] });

  test.beforeEach(async ({ context }) => {
    // The service worker's fetches pass the context's routes only.
    await installMapsStandIn(context);
  });

  test('offline two seconds after the start page appeared, every tab and menu page opens or says it will, and does once the network is back', async ({
    page,
    context,
  }) => {
    const link = await PhoneLink.of(context);
    // On the slow link the start's own files come; those fetched after it are still on their way when the signal goes.
    link.hold((path) => !FETCHED_AFTER_START.test(path));
    await page.goto('/start');
    await expect(startCard(page, 'Eichhörnchen melden')).toBeVisible();
    link.hold();
    await page.waitForTimeout(2000);
    link.cut();

    for (const [label, selector] of TABS) {
      await tabButton(page, label).click();
      const shown = await opensOrWaits(page, selector, WAITING_PAGE);
      // The first page's code cannot have come; once a page has opened, the router fetches the others' again.
      if (selector === TABS[0][1]) {
        expect(shown).toBe('waiting');
        await page.screenshot({ path: 'test-results/waiting-for-connection.png' });
        await expectAccessible(page);
        // The header of the page on screen stays at hand above the notice.
        await expect(menuButton(page)).toBeVisible();
        await menuButton(page).click({ trial: true });
      }
      await connectionBack(page, link);
      await expect(visiblePage(page, selector)).toBeVisible();
      await expect(waitingNotice(page)).toHaveCount(0);
      await expect.poll(() => picturesLoaded(page, selector)).toBe(true);
      if (selector === 'app-melden') {
        // Opened with the network gone, the form has taken the phone's position since.
        await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
      }
      link.cut();
    }

    for (const [entry, selector] of MENU_PAGES) {
      link.cut();
      await menuButton(page).click();
      const menuShown = await opensOrWaits(page, 'menu', WAITING_MENU);
      if (entry === MENU_PAGES[0][0]) {
        // The menu is fetched ahead once only, and that once the signal was gone.
        expect(menuShown).toBe('waiting');
      }
      await connectionBack(page, link);
      await expect(menu(page).getByRole('button', { name: entry })).toBeVisible();
      link.cut();
      await menu(page).getByRole('button', { name: entry }).click();
      await opensOrWaits(page, selector, WAITING_PAGE);
      await connectionBack(page, link);
      await expect(visiblePage(page, selector)).toBeVisible();
      await expect.poll(() => picturesLoaded(page, selector)).toBe(true);
    }
  });

  test('Melden first opened offline after the pages were fetched: once online again the position is taken and every picture drawn', async ({
    page,
    context,
  }) => {
    const link = await PhoneLink.of(context);
    // The worker is kept out here, as on a first start before it has taken over.
    await context.route(`${E2E_BASE_URL}/ngsw-worker.js`, (route) => route.abort('internetdisconnected'));
    const formFetched = page.waitForResponse((response) => /\/melden-page\.module-[A-Z0-9]+\.js$/.test(response.url()));
    await page.goto('/start');
    await expect(startCard(page, 'Eichhörnchen melden')).toBeVisible();
    // The pages' own code has come; the location's code and the form's pictures are fetched only when used.
    await formFetched;
    await page.waitForTimeout(1000);
    link.cut();

    await tabButton(page, 'Melden').click();
    await expect(visiblePage(page, 'app-melden')).toBeVisible();
    await expect.poll(() => picturesLoaded(page, 'app-melden')).toBe(false);
    await connectionBack(page, link);
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    await expect.poll(() => picturesLoaded(page, 'app-melden')).toBe(true);
  });

  test('once the worker holds the app, it starts and opens every page with its pictures with the network cut for good; the probe still asks the network', async ({
    page,
    context,
  }) => {
    const link = await PhoneLink.of(context);
    await page.goto('/start');
    await expect(startCard(page, 'Eichhörnchen melden')).toBeVisible();
    await expect.poll(() => workerHoldsTheApp(page), { timeout: 30_000 }).toBe(true);

    link.cut();
    await page.reload();
    await expect(visiblePage(page, 'app-start').locator('ion-card')).toHaveCount(4);
    await expect.poll(() => picturesLoaded(page, 'app-start')).toBe(true);
    for (const [label, selector] of TABS) {
      await tabButton(page, label).click();
      await expect(visiblePage(page, selector)).toBeVisible();
      await expect.poll(() => picturesLoaded(page, selector)).toBe(true);
    }
    for (const [entry, selector] of MENU_PAGES) {
      await menuButton(page).click();
      await menu(page).getByRole('button', { name: entry }).click();
      await expect(visiblePage(page, selector)).toBeVisible();
      await expect.poll(() => picturesLoaded(page, selector)).toBe(true);
    }

    // The probe is no file of the app: it goes to the network, fails, and the report page says so.
    await tabButton(page, 'Melden').click();
    await page.clock.fastForward(10_000);
    await expect(visiblePage(page, 'app-melden').getByRole('img', { name: 'Keine Internetverbindung' })).toBeVisible();
    expect(link.refused.filter(({ path, method }) => path === '/' && method === 'HEAD').length).toBeGreaterThan(0);
    // Behind the notice the form has taken the position: the location's code came from the worker.
    await expect(locationStatus(page)).toHaveText(TAKEN_BY_GPS);
    await expect.poll(() => picturesLoaded(page, 'app-melden')).toBe(true);
    // The cut reaches the worker's own fetches too: its check for a new version after the start fails.
    await expect.poll(() => link.refused.some(({ byWorker }) => byWorker), { timeout: 45_000 }).toBe(true);
  });

  test('the worker leaves the server’s pages and answers to the server and keeps none of them', async ({ page, context }) => {
    /** What the worker asked the network for. */
    const fetchedByWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker()) {
        fetchedByWorker.push(new URL(request.url()).pathname);
      }
    });
    await page.goto('/start');
    await expect.poll(() => workerHoldsTheApp(page), { timeout: 30_000 }).toBe(true);

    // Pages of the server come from the server, never the app's page in their place: the association's pages and the
    // health checks through the worker, the staff desk, an application of its own, without it.
    for (const { path, title } of placeholderPages) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    }
    for (const [path, through] of [
      ...placeholderPages.map(({ path }) => [path, true] as const),
      ['/healthz', true],
      ['/readyz', true],
      ['/desk/', false],
      ['/desk/queue', false],
    ] as const) {
      fetchedByWorker.length = 0;
      const response = await page.goto(path);
      expect({ path, fromTheServer: response?.ok(), app: await page.locator('app-root').count() }).toEqual({
        path,
        fromTheServer: true,
        app: 0,
      });
      expect({ path, throughTheWorker: fetchedByWorker.includes(path) }).toEqual({ path, throughTheWorker: through });
    }
    await expect(page.locator('desk-root')).toHaveCount(1);
    // A page of the app comes from the worker's copy.
    fetchedByWorker.length = 0;
    const app = await page.goto('/fundorte');
    expect(app?.fromServiceWorker()).toBe(true);
    expect(fetchedByWorker).not.toContain('/fundorte');

    // The REST server's answers do not pass the worker at all.
    const mapData = await page.waitForResponse((response) => response.url().includes('/rest/zapfora/map/'));
    expect(mapData.fromServiceWorker()).toBe(false);
    expect(fetchedByWorker.filter((path) => path.startsWith('/rest/'))).toEqual([]);
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname);
        }
      }
      return paths.filter((path) => path.startsWith('/rest/') || path.startsWith('/fotos/'));
    });
    expect(kept).toEqual([]);
  });

  test('a new version fetched by the worker is announced, and the next start takes it without announcing it again', async ({
    page,
    context,
    request,
  }) => {
    // The worker looks for a new version when it has time after a start: up to half a minute by its own clock.
    test.setTimeout(120_000);
    await page.goto('/start');
    await expect.poll(() => workerHoldsTheApp(page), { timeout: 30_000 }).toBe(true);
    // The server now offers a newer version: the same files under another manifest.
    const manifest = await (await request.get(`${E2E_BASE_URL}/ngsw.json`)).json();
    await context.route(`${E2E_BASE_URL}/ngsw.json*`, (route) =>
      route.fulfill({ json: { ...manifest, appData: { release: 'next' }, timestamp: manifest.timestamp + 1 } }),
    );
    // The worker looks for a new version after a start.
    await page.reload();
    const notice = page.locator('app-new-version').getByRole('status');
    await expect(notice).toHaveText(/Eine neue Version der App ist geladen\. Sie gilt ab dem nächsten Start\./, { timeout: 45_000 });
    await expectAccessible(page);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveText('');

    await page.reload();
    await expect(visiblePage(page, 'app-start').locator('ion-card')).toHaveCount(4);
    // The page of the new start runs the newer version: the worker's own report lists it among that version's clients.
    const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
    const latest = /Latest manifest hash: (\w+)/.exec(state)?.[1];
    expect(state).toMatch(new RegExp(`=== Version ${latest} ===\\s*\\nClients: \\S+`));
    await page.clock.fastForward(10_000);
    await expect(notice).toHaveText('');
  });

  test('the browser build can go on a home screen and lets the user zoom', async ({ page, request }) => {
    await page.goto('/start');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      'width=device-width, initial-scale=1, viewport-fit=cover',
    );
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(`${E2E_BASE_URL}/${href}`)).json();
    expect(manifest).toMatchObject({ name: 'Zapfora', lang: 'de', start_url: '/', display: 'standalone', theme_color: '#64A93C' });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await request.get(`${E2E_BASE_URL}/${icon.src}`);
      expect({ icon: icon.src, type: answer.headers()['content-type'] }).toEqual({ icon: icon.src, type: 'image/png' });
    }
  });
});
