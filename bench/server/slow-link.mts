/**
 * Times two pages over a phone-like link (1.6 Mbit/s down, 750 kbit/s up, 150 ms, Chromium's network emulation)
 * against the reference server with 50,000 stored reports: the statistics page until its ten charts show, and the
 * start page until its cards show their pictures; once with `Accept-Encoding: identity` (raw) and once with what
 * Chromium accepts (compressed). Builds the app for the server's address first (a minute or two).
 * Run on demand: `cd server && npm run bench:link` (Chromium from PATH, or CHROME_PATH).
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/helpers/chromium-path.js';
import { PHONE_LINK as LINK } from '../phone-link.mjs';
import { freePort, startReferenceServer, type RunningServer } from '../reference-server.mjs';
import { SqliteReportRepository } from '../../server/src/db/sqlite/repository.js';
import { generateDemoReports } from '../../server/src/demo/generate.js';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const REPORTS = Number(process.env['BENCH_REPORTS'] ?? 50_000);
/**
 * This limit applies to each wait by itself, so a page with several waits may take longer than
 * three minutes in total.
 */
const WAIT = { timeout: 180_000 };

async function statisticsShown(page: Page): Promise<void> {
  await page
    .getByText('Meldungen pro Monat')
    .first()
    .waitFor({ state: 'visible', ...WAIT });
  // nth() counts from zero, so nth(9) is the tenth canvas and the wait ends only once at least ten
  // exist.
  await page
    .locator('app-statistics canvas')
    .nth(9)
    .waitFor({ state: 'visible', ...WAIT });
}

/**
 * The fourth card has to be there before the pictures are checked: every() is true for an empty
 * list, so a page without images yet would pass at once. naturalWidth stays 0 until the browser
 * knows a picture's size.
 */
async function startShown(page: Page): Promise<void> {
  await page.locator('app-start ion-card').nth(3).waitFor(WAIT);
  const loaded = () =>
    page
      .locator('app-start img')
      .evaluateAll((images) => images.every((image) => ((image as { naturalWidth?: number }).naturalWidth ?? 0) > 0));
  // Polling adds up to about 50 ms to the measured time, little beside seconds on this link.
  while (!(await loaded())) {
    await page.waitForTimeout(50);
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'zapfora-link-'));
  // The port is chosen before the build because the app is built for this exact address; the
  // server must later listen on the same one.
  const port = await freePort();
  const site = `http://127.0.0.1:${port}`;
  let server: RunningServer | undefined;
  try {
    const build = spawnSync('node', ['scripts/build.mjs', '--output-path', path.join(root, 'app')], {
      cwd: REPO_ROOT,
      env: { ...process.env, ZAPFORA_SITE_URL: site },
      stdio: 'inherit',
    });
    if (build.status !== 0) {
      throw new Error('building the app failed');
    }
    const repo = new SqliteReportRepository(path.join(root, 'zapfora.db'));
    // Hashing the row's index gives each report a different bodySha256 without building a real
    // upload body.
    await repo.insertMany(
      generateDemoReports(REPORTS, new Date()).map(({ report }, i) => ({
        ...report,
        photo: null,
        bodySha256: createHash('sha256').update(`${i}`).digest('hex'),
        receivedAt: 0,
      })),
    );
    // Filling ends and the database is closed before the server starts on the same directory.
    await repo.close();
    server = await startReferenceServer({ port, staticDir: path.join(root, 'app', 'browser'), dataDir: root });

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    // Each measurement gets a new browser context, so cookies and storage from one page or
    // encoding can't speed up the next.
    const measure = async (raw: boolean, url: string, shown: (page: Page) => Promise<void>) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'de-DE',
        ...(raw ? { extraHTTPHeaders: { 'accept-encoding': 'identity' } } : {}),
      });
      const page = await context.newPage();
      // No internet here: the map script fails at once, as the app allows.
      await page.route(/googleapis|gstatic/, (route) => route.abort());
      // The link and cache settings must be in force before goto, or the first requests would run
      // at full speed.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', LINK);
      // encodedDataLength counts bytes as transferred, so compressed answers count at their
      // compressed size: 524,288 bytes print as 512 KiB. Aborted requests never reach
      // loadingFinished and add nothing.
      let bytes = 0;
      cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => (bytes += event.encodedDataLength));
      const start = performance.now();
      // Listening starts before the navigation, since an answer that arrived earlier would be
      // missed.
      const statistic = url.endsWith('statistik')
        ? page.waitForResponse((response) => response.url().endsWith('/rest/zapfora/statistic'), WAIT)
        : undefined;
      await page.goto(site + url);
      if (statistic) {
        // waitForResponse resolves once the headers are in; finished() also waits for the body.
        await (await statistic).finished();
      }
      await shown(page);
      const seconds = (performance.now() - start) / 1000;
      await context.close();
      return `${seconds.toFixed(1)} s, ${(bytes / 1024).toFixed(0)} KiB on the wire`;
    };
    try {
      console.log(`\n${REPORTS} stored reports, 1.6 Mbit/s down, 750 kbit/s up, 150 ms, no cache:`);
      for (const raw of [true, false]) {
        console.log(raw ? '  raw (Accept-Encoding: identity)' : '  compressed');
        console.log(`    statistics page, ten charts shown: ${await measure(raw, '/statistik', statisticsShown)}`);
        console.log(`    start page, four cards with their pictures: ${await measure(raw, '/start', startShown)}`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    // The server stops before its data directory is removed; it is undefined when the build or the
    // filling failed.
    await server?.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
