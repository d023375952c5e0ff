import { readSettings } from '../settings.js';
import { openStore } from '../store.js';
import { fillDemoData } from './fill.js';

// Empties the database and its photo folder, then fills both with the demo reports.
const settings = readSettings();
const { repo, photos } = openStore(settings.dataDir);
for (const name of repo.photoNames()) {
  await photos.remove(name);
}
repo.clear();
const count = await fillDemoData(repo, photos, { now: new Date(settings.clockStart ?? Date.now()) });
repo.close();
console.log(`Stored ${count} demo reports in ${settings.dataDir}`);
