// Tests of the service worker's manifest as the build writes it again after changing files.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { dropWorker, rehashWorkerManifest } from './service-worker.mjs';

/**
 * Gives the same hex digest as the hash that rehashWorkerManifest takes from a file's bytes, since
 * update() encodes a string as UTF-8, as writeFileSync does.
 */
const sha1 = (text) => createHash('sha1').update(text).digest('hex');
const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A small build: a page, a script, a picture, the worker's files, and the app's worker settings. */
function build() {
  const folder = mkdtempSync(join(tmpdir(), 'zapfora-worker-'));
  // Noted before anything is written into it, so that the folder is removed even when a later step
  // fails.
  folders.push(folder);
  mkdirSync(join(folder, 'assets/images'), { recursive: true });
  writeFileSync(join(folder, 'index.html'), '<html>as built</html>');
  writeFileSync(join(folder, 'main-ABCDEFGH.js'), 'console.log(1);');
  writeFileSync(join(folder, 'assets/images/map.png'), 'png');
  for (const file of ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js', 'zapfora-worker.js'])
    writeFileSync(join(folder, file), '// worker');
  // An empty object is enough: rehashWorkerManifest looks only at whether the file exists, then
  // overwrites it without reading it.
  writeFileSync(join(folder, 'ngsw.json'), '{}');
  return folder;
}

describe('rehashWorkerManifest', () => {
  it('names the files as they are after the build changed them, and leaves the worker out of its own list', async () => {
    const folder = build();
    // Changes the page after the build, so the hash expected below can come only from reading the
    // file again.
    writeFileSync(join(folder, 'index.html'), '<html>with preloads and a zoomable viewport</html>');
    // Without a second argument the app's own ngsw-config.json is used, so these tests check that
    // configuration along with the function.
    await rehashWorkerManifest(folder);
    const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8'));
    assert.equal(manifest.index, '/index.html');
    assert.deepEqual(
      manifest.assetGroups.map((group) => [group.name, group.installMode]),
      [['app', 'prefetch']],
    );
    // Sorted because the order of the addresses is not what is tested. The list is exact, so a
    // worker script slipping into it fails here.
    assert.deepEqual(manifest.assetGroups[0].urls.sort(), ['/assets/images/map.png', '/index.html', '/main-ABCDEFGH.js']);
    assert.deepEqual(manifest.hashTable, {
      '/assets/images/map.png': sha1('png'),
      '/index.html': sha1('<html>with preloads and a zoomable viewport</html>'),
      '/main-ABCDEFGH.js': sha1('console.log(1);'),
    });
    assert.deepEqual(manifest.dataGroups, []);
  });

  it('keeps the worker away from pages and answers of the server', async () => {
    const folder = build();
    await rehashWorkerManifest(folder);
    const { navigationUrls } = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8'));
    // A path belongs to the app when at least one pattern matches it and no matching pattern is
    // negative: verdicts of true and false together give false. The length check is needed because
    // every() is true for an empty list, which would let a path without any match pass.
    const isAppPage = (path) => {
      const verdicts = navigationUrls.filter(({ regex }) => new RegExp(regex).test(path));
      return verdicts.length > 0 && verdicts.every(({ positive }) => positive);
    };
    const cases = [
      ['/', true],
      ['/melden/confirm', true],
      ['/desk', false],
      ['/desk/reports/12', false],
      ['/rest/zapfora/map/2024', false],
      ['/fotos/2024/1.jpg', false],
      ['/healthz', false],
      ['/readyz', false],
      ['/newsletter', false],
      ['/impressum', false],
      ['/spenden-helfen/spenden/artenschutz-zapfora', false],
      ['/zapfora', false],
      ['/tiere-in-bayern/zapfora', false],
    ];
    // Rebuilds the whole table from the actual answers, so one failure shows all paths that
    // differ.
    assert.deepEqual(
      cases.map(([path]) => [path, isAppPage(path)]),
      cases,
    );
  });

  it('leaves a build without a worker (development) as it is', async () => {
    const folder = build();
    // Without ngsw.json the folder counts as a build without a worker, and the function returns
    // before it generates anything; the check below is that it creates no manifest.
    rmSync(join(folder, 'ngsw.json'));
    await rehashWorkerManifest(folder);
    assert.equal(existsSync(join(folder, 'ngsw.json')), false);
  });
});

describe('dropWorker', () => {
  it('takes every file of the worker out of a phone build and nothing else', () => {
    const folder = build();
    dropWorker(folder);
    // The names are spelled out here, apart from the list dropWorker works through, so a name lost
    // from that list is noticed. build() has written all five, and the last argument of the
    // assertion names the file left behind.
    for (const file of ['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js', 'zapfora-worker.js']) {
      assert.equal(existsSync(join(folder, file)), false, file);
    }
    assert.equal(existsSync(join(folder, 'main-ABCDEFGH.js')), true);
  });
});
