/*
 * Command-line script that resets the configured store to the demo data, top to bottom with
 * top-level await.
 */
import { readSettings } from '../settings.js';
import { openStore } from '../store.js';
import { fillDemoData } from './fill.js';

// Empties the database and its photo folder, then fills both with the demo reports.
const settings = readSettings();
const log = { info: () => undefined, warn: (object: object, message: string) => console.warn(message, object) };
const { repo, photos } = await openStore({ ...settings, databaseListen: false }, log);
// The photo names come from the repository, so the files have to go before clear() drops the
// reports naming them.
for (const name of await repo.photoNames()) {
  await photos.remove(name);
}
await repo.clear();
const count = await fillDemoData(repo, photos, { now: new Date(settings.clockStart ?? Date.now()) });
await repo.close();
console.log(`Stored ${count} demo reports in ${settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir}`);
