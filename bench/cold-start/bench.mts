/**
 * Cold start over a phone link: the time from navigation until the start page's cards are on screen in their own
 * fonts, and the bytes that crossed the link until then; the app served by the reference server beside the bare
 * Ionic tabs app of bench/baselines/ (its start page's content) served compressed by a plain static server, one
 * after the other in each round. Chromium with its CPU slowed 4× and the network at 1.6 Mbit/s down, 750 kbit/s up
 * and 150 ms round trip, no cache; the Google Maps script is answered at once by the end-to-end stand-in, and once
 * more after a delay, for what a slow map script adds. Medians of the rounds.
 *
 * `npm run bench -- cold-start [--runs 7] [--map-delay 2000] [--files]` (`--files` lists what moved in the last
 * round; CHROME_PATH names another Chromium).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/helpers/chromium-path';
import { installMapsStandIn } from '../../e2e/helpers/maps-stand-in';
import { buildTabsStarter } from '../baselines/tabs-starter.mjs';
import { PHONE_LINK as LINK } from '../phone-link.mjs';
import { freePort, startReferenceServer } from '../reference-server.mjs';
import { precompress } from '../../scripts/precompress.mjs';
import { serveStatic } from './static-server.mjs';

const REPO_ROOT = path.resolve(import.meta.dirname, '..', '..');
const CPU_SLOWDOWN = 4;
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'map-delay': { type: 'string', default: '2000' },
    files: { type: 'boolean', default: false },
  },
});
const RUNS = Math.max(5, Number(options.runs));
const MAP_DELAY_MS = Number(options['map-delay']);

/** Runs in the page at every frame: the time since navigation once `selector`'s elements are all on screen with their text in its own font. */
type ShownCheck = (args: { selector: string; count: number }) => number | false;
const shownAt: ShownCheck = ({ selector, count }) => {
  const elements = [...document.querySelectorAll<HTMLElement>(selector)];
  if (elements.length !== count) return false;
  const onScreen = elements.every((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.height > 0 &&
      box.top < innerHeight &&
      element.innerText.trim() !== '' &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  });
  if (!onScreen) return false;
  // Text that waits for its web font is not settled yet; system fonts match no font face and pass.
  const textNodes = elements.flatMap((element) => [element, ...element.querySelectorAll<HTMLElement>('*')]);
  const settled = textNodes.every((node) => {
    const text = [...node.childNodes]
      .filter((child) => child.nodeType === Node.TEXT_NODE)
      .map((child) => child.textContent)
      .join('');
    if (text.trim() === '') return true;
    const style = getComputedStyle(node);
    return document.fonts.check(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, text);
  });
  return settled ? performance.now() : false;
};

interface Target {
  name: string;
  url: string;
  /** what counts as the start page's content */
  selector: string;
  count: number;
  mapDelayMs?: number;
}

interface Sample {
  ms: number;
  bytes: number;
  /** path and bytes of each own request that had moved bytes by then */
  files: [string, number][];
}

async function coldStart(browser: Browser, target: Target): Promise<Sample> {
  // A fresh context is a first start: the browser build's service worker, which registers once the start page is on
  // screen, is let in, so that whatever it costs the start is counted.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', serviceWorkers: 'allow' });
  const page: Page = await context.newPage();
  await installMapsStandIn(page);
  if (target.mapDelayMs !== undefined) {
    const delay = target.mapDelayMs;
    // Registered last, so it runs first and then hands the request to the stand-in.
    await page.route('https://maps.googleapis.com/maps/api/js**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      await route.fallback();
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Bytes on the wire per request: the total once finished, what has arrived so far before that.
  // The Maps hosts are answered inside the browser and move nothing over the link.
  const origin = new URL(target.url).origin;
  const own = new Map<string, string>();
  const arrived = new Map<string, number>();
  const finished = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith(origin)) own.set(event.requestId, event.request.url.slice(origin.length));
  });
  cdp.on('Network.dataReceived', (event) => arrived.set(event.requestId, (arrived.get(event.requestId) ?? 0) + event.encodedDataLength));
  cdp.on('Network.loadingFinished', (event) => finished.set(event.requestId, event.encodedDataLength));
  try {
    await page.goto(target.url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      shownAt,
      { selector: target.selector, count: target.count },
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = (await shown.jsonValue()) as number;
    const files: [string, number][] = [...own].map(([id, url]) => [url, finished.get(id) ?? arrived.get(id) ?? 0]);
    return { ms, bytes: files.reduce((sum, [, n]) => sum + n, 0), files: files.filter(([, n]) => n > 0) };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const grouped = (n: number) => Math.round(n).toLocaleString('en-US');

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'zapfora-cold-start-'));
  const appPort = await freePort();
  const site = `http://127.0.0.1:${appPort}`;
  const starter = buildTabsStarter();
  let appServer: Awaited<ReturnType<typeof startReferenceServer>> | undefined;
  let bareServer: Server | undefined;
  try {
    const build = spawnSync('node', ['scripts/build.mjs', '--output-path', path.join(work, 'app')], {
      cwd: REPO_ROOT,
      env: { ...process.env, ZAPFORA_SITE_URL: site, ZAPFORA_MAPS_KEY: 'bench-key' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('building the app failed');
    const bareDir = path.join(starter.outBase, 'browser');
    precompress(bareDir);
    appServer = await startReferenceServer({ port: appPort, staticDir: path.join(work, 'app', 'browser'), dataDir: work });
    const barePort = await freePort();
    bareServer = await serveStatic(bareDir, barePort);

    const app: Target = { name: 'app, reference server', url: `${site}/`, selector: 'app-start ion-card', count: 4 };
    const bare: Target = {
      name: 'bare tabs app, compressed',
      url: `http://127.0.0.1:${barePort}/`,
      selector: 'app-start ion-content',
      count: 1,
    };
    const slowMap: Target = { ...app, name: `app, map script after ${grouped(MAP_DELAY_MS)} ms`, mapDelayMs: MAP_DELAY_MS };
    const targets = [app, bare, slowMap];
    const samples = new Map<Target, Sample[]>(targets.map((target) => [target, []]));
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      // A round first that is not counted: it warms the servers' file caches and the browser.
      for (const target of targets) await coldStart(browser, target);
      for (let round = 0; round < RUNS; round++) {
        for (const target of targets) samples.get(target)?.push(await coldStart(browser, target));
        process.stdout.write(`\r[bench] round ${round + 1} of ${RUNS}`);
      }
    } finally {
      await browser.close();
    }
    const result = (target: Target) => {
      const list = samples.get(target) ?? [];
      return { ms: median(list.map((s) => s.ms)), bytes: median(list.map((s) => s.bytes)), list };
    };
    const [a, b, s] = targets.map(result);
    const range = (list: Sample[]) => `${grouped(Math.min(...list.map((x) => x.ms)))}–${grouped(Math.max(...list.map((x) => x.ms)))}`;
    console.log(
      `\n\nCold start, CPU ${CPU_SLOWDOWN}× slower, ${(LINK.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down, ${LINK.uploadThroughput * 8e-3} kbit/s up, ` +
        `${LINK.latency} ms round trip, no cache; medians of ${RUNS} rounds:\n`,
    );
    console.log(`${''.padEnd(40)} cards on screen (range)       bytes moved`);
    for (const [target, r] of [
      [app, a],
      [bare, b],
      [slowMap, s],
    ] as const) {
      console.log(
        `${target.name.padEnd(40)} ${grouped(r.ms).padStart(7)} ms (${range(r.list)})`.padEnd(72) + `${grouped(r.bytes).padStart(9)} B`,
      );
    }
    console.log(
      `\napp / bare tabs app: ${(a.ms / b.ms).toFixed(2)} × the time (goal: at most 1.0), ${(a.bytes / b.bytes).toFixed(2)} × the bytes (goal: at most 1.2)`,
    );
    console.log(`a map script answered ${grouped(MAP_DELAY_MS)} ms late adds ${grouped(s.ms - a.ms)} ms to the start page`);
    if (options.files) {
      for (const [target, r] of [
        [app, a],
        [bare, b],
      ] as const) {
        console.log(`\n${target.name}, last round, bytes by request until the content showed:`);
        for (const [url, n] of r.list.at(-1)?.files ?? []) console.log(`${grouped(n).padStart(9)} B  ${url}`);
      }
    }
  } finally {
    await appServer?.stop();
    bareServer?.close();
    starter.remove();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
