// Time from a filter change to the redrawn charts in Chromium, with 100,000 statistic records, at full speed
// and with the CPU slowed four times (a slow phone), on a phone's screen and in a window tall enough for all charts. Builds the app against a small local server that answers
// the statistic request and the reachability probe, then picks and clears a year in the year control.
// Run: node bench/statistics/redraw.mjs   (ZAPFORA_BENCH_SKIP_BUILD=1 reuses the last build)
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { statisticRecords } from './records.mjs';

const COUNT = 100_000;
const ROUNDS = 9;
const CPU_SLOWDOWNS = [1, 4];
// Long enough for the old one-second chart animations to be counted in full.
const WORK_WINDOW_MS = 1000;
const PORT = Number(process.env.ZAPFORA_BENCH_PORT ?? 8291);
const SITE = `http://127.0.0.1:${PORT}`;
const root = resolve(import.meta.dirname, '../..');
// One build folder per checkout, so that two checkouts on one machine never serve each other's build.
const buildDir = join(tmpdir(), `zapfora-bench-statistics-${createHash('sha1').update(root).digest('hex').slice(0, 8)}`);
const staticDir = join(buildDir, 'browser');

if (!process.env.ZAPFORA_BENCH_SKIP_BUILD || !existsSync(staticDir)) {
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', buildDir], {
    cwd: root,
    env: { ...process.env, ZAPFORA_SITE_URL: SITE },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The build failed.');
}

const body = JSON.stringify(statisticRecords(COUNT));
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};
const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', SITE).pathname;
  if (path === '/rest/zapfora/statistic') {
    response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    return;
  }
  // Only files below the build folder; every other path is a route of the app.
  const file = normalize(join(staticDir, path));
  const servable = file.startsWith(staticDir) && existsSync(file) && extname(file) !== '';
  const target = servable ? file : join(staticDir, 'index.html');
  response.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream' });
  response.end(request.method === 'HEAD' ? undefined : readFileSync(target));
});
await new Promise((done) => server.listen(PORT, '127.0.0.1', done));

// On a phone's screen only the charts on and near it are redrawn at once (the others when scrolled to); the
// tall window puts all ten on the screen, the most that one change can cost.
const WINDOWS = [
  { name: 'phone screen 390×844', width: 390, height: 844 },
  { name: 'tall window 390×6000, all charts on the screen', width: 390, height: 6000 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const median = (list) => [...list].sort((a, b) => a - b)[list.length >> 1];
try {
  console.log(`statistic records: ${COUNT}, rounds: ${ROUNDS} (median), Chromium ${browser.version()}`);
  for (const window of WINDOWS) {
    await measure(window);
  }
} finally {
  await browser.close();
  server.close();
}

async function measure({ name, width, height }) {
  const page = await browser.newPage({ viewport: { width, height }, locale: 'de-DE' });
  await page.route(/maps\.googleapis\.com/, (route) => route.abort());
  const loaded = page.waitForResponse((r) => r.url().endsWith('/rest/zapfora/statistic'));
  await page.goto(`${SITE}/statistik`);
  await loaded;
  const yearControl = page.locator('app-statistics').getByRole('button', { name: 'Jahr', exact: true });
  await yearControl.waitFor();
  await page.waitForTimeout(1500);

  const cdp = await page.context().newCDPSession(page);

  /** Opens the year list, then taps `label`, measured as `how` says. */
  async function timedTap(label, how) {
    await yearControl.click();
    const button = page.locator('ion-modal.show-modal').getByRole('button', { name: label, exact: true });
    await button.waitFor();
    await page.waitForTimeout(300);
    const ms = how === 'frames' ? await untilSecondFrame(button) : await mainThreadWork(button);
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    return ms;
  }

  /** From the tap to the second frame after it, when the charts on the screen show the change. */
  function untilSecondFrame(button) {
    return button.evaluate(
      (element) =>
        new Promise((done) => {
          const start = performance.now();
          element.click();
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
        }),
    );
  }

  /**
   * All the main thread's work in the second after the tap (scripts, layout, painting, animation frames), from
   * a trace: unlike frame times, it does not jump by a whole frame when the work ends just after a frame.
   */
  async function mainThreadWork(button) {
    const events = [];
    const collect = (data) => events.push(...data.value);
    cdp.on('Tracing.dataCollected', collect);
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.start', { categories: 'toplevel', transferMode: 'ReportEvents' });
    await button.evaluate((element) => element.click());
    await page.waitForTimeout(WORK_WINDOW_MS);
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
    return events
      .filter((e) => e.ph === 'X' && e.tid === main && e.name === 'ThreadControllerImpl::RunTask')
      .reduce((sum, e) => sum + e.dur / 1000, 0);
  }

  for (const rate of CPU_SLOWDOWNS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    console.log(`\n${name}, CPU ×${rate}`);
    for (const how of ['frames', 'work']) {
      const pick = [];
      const clear = [];
      const idle = [];
      for (let round = 0; round < ROUNDS; round++) {
        pick.push(await timedTap(String(2019 + (round % 8)), how));
        clear.push(await timedTap('Gesamtzeitraum', how));
        // Closing the list changes nothing: the cost of the frames and the list alone.
        idle.push(await timedTap('Schließen', how));
      }
      const what = how === 'frames' ? 'to the second frame' : `main-thread work in ${WORK_WINDOW_MS} ms`;
      console.log(
        `${what}: pick a year ${median(pick).toFixed(1)} ms, clear it ${median(clear).toFixed(1)} ms, ` +
          `close the list without a change ${median(idle).toFixed(1)} ms; ` +
          `ratio pick / no change ${(median(pick) / median(idle)).toFixed(1)}, clear / no change ${(median(clear) / median(idle)).toFixed(1)}`,
      );
    }
  }
  await page.close();
}
