// The browser build's service worker (@angular/service-worker) keeps the app's own files for offline use. Its manifest,
// ngsw.json, names every file with a hash of its bytes, and a file whose bytes differ makes the worker give up on that
// version; so the manifest is written again once the build's later steps have changed index.html. The phone builds
// carry their files inside the app and start no worker: their copy leaves the worker's files out.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Generator } from '@angular/service-worker/config';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const CONFIG = join(root, 'ngsw-config.json');
/** What the builder writes for the worker beside the app's files, and the app's own worker script around it. */
const WORKER_FILES = ['ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js', 'zapfora-worker.js'];

/** The generator's view of the build folder: paths from its root, each starting with "/". */
function buildFolder(browserDir) {
  const real = (path) => join(browserDir, path);
  const list = (dir) =>
    readdirSync(real(dir), { withFileTypes: true }).flatMap((entry) => {
      const path = `${dir === '/' ? '' : dir}/${entry.name}`;
      return entry.isDirectory() ? list(path) : [path];
    });
  return {
    list: async (dir) => list(dir),
    read: async (path) => readFileSync(real(path), 'utf8'),
    hash: async (path) =>
      createHash('sha1')
        .update(readFileSync(real(path)))
        .digest('hex'),
    write: async (path, contents) => writeFileSync(real(path), contents),
  };
}

/** Writes ngsw.json anew from the files as they are now; a build without a worker (development) is left as it is. */
export async function rehashWorkerManifest(browserDir, config = CONFIG) {
  if (!existsSync(join(browserDir, 'ngsw.json'))) return;
  const manifest = await new Generator(buildFolder(browserDir), '/').process(JSON.parse(readFileSync(config, 'utf8')));
  writeFileSync(join(browserDir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
}

export function dropWorker(browserDir) {
  for (const file of WORKER_FILES) {
    rmSync(join(browserDir, file), { force: true });
  }
}
