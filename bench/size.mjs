// `npm run bench:size`: the JavaScript and CSS the app downloads before its start page can show, beside the bare
// Ionic tabs app of bench/baselines/ built in the same run; raw, gzip -9 and brotli, and the ratios.
// `--no-build` reuses the app's last build in www-size/ (the tabs app is always built anew).
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTabsStarter } from './baselines/tabs-starter.mjs';
import { initialFiles, readBuild, routeFiles, sizeOf, sumOf } from '../scripts/build-files.mjs';
import { START_ROUTE } from '../scripts/start-route.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appOut = join(root, 'www-size');

if (!process.argv.includes('--no-build')) {
  const args = [join(root, 'scripts/build.mjs'), '--output-path', appOut, '--stats-json', '--no-precompress'];
  const build = spawnSync('node', args, { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const starter = buildTabsStarter();
try {
  const app = readBuild(appOut);
  const bare = readBuild(starter.outBase);
  const appInitial = initialFiles(app);
  const bareInitial = initialFiles(bare);
  const rows = {
    'app initial JS': sizeOf(app.browserDir, appInitial.js),
    'app initial CSS': sizeOf(app.browserDir, appInitial.css),
  };
  rows['app initial JS+CSS'] = sumOf(rows['app initial JS'], rows['app initial CSS']);
  rows['app start page JS'] = sizeOf(app.browserDir, routeFiles(app, START_ROUTE));
  rows['app start route JS'] = sumOf(rows['app initial JS'], rows['app start page JS']);
  rows['bare initial JS'] = sizeOf(bare.browserDir, bareInitial.js);
  rows['bare initial CSS'] = sizeOf(bare.browserDir, bareInitial.css);
  rows['bare initial JS+CSS'] = sumOf(rows['bare initial JS'], rows['bare initial CSS']);

  const bytes = (n) => n.toLocaleString('en-US').padStart(9);
  console.log(`\n${'figure'.padEnd(22)} files       raw    gzip -9    brotli`);
  for (const [name, size] of Object.entries(rows)) {
    console.log(`${name.padEnd(22)} ${String(size.files).padStart(5)} ${bytes(size.raw)}  ${bytes(size.gzip)} ${bytes(size.brotli)}`);
  }
  const floor = rows['bare initial JS+CSS'];
  const ratio = (size) =>
    `${(size.raw / floor.raw).toFixed(2)} raw, ${(size.gzip / floor.gzip).toFixed(2)} gzip, ${(size.brotli / floor.brotli).toFixed(2)} brotli`;
  console.log("\nas a multiple of the bare tabs app's initial JS+CSS (bytes in bytes, same compression):");
  console.log(`  app initial JS+CSS   ${ratio(rows['app initial JS+CSS'])}   (goal: gzip at most 0.85)`);
  console.log(`  app start route JS   ${ratio(rows['app start route JS'])}   (goal: below 1)`);
} finally {
  starter.remove();
}
