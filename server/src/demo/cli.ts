import path from 'node:path';
import { ReportRepository } from '../db/repository.js';
import { PhotoStore } from '../photo-store.js';
import { readSettings } from '../settings.js';
import { fillDemoData } from './fill.js';

// Empties the database and its photo folder, then fills both with the demo reports.
const settings = readSettings();
const repo = new ReportRepository(path.join(settings.dataDir, 'zapfora.db'));
const photos = new PhotoStore(path.join(settings.dataDir, 'photos'));
for (const name of repo.photoNames()) {
  await photos.remove(name);
}
repo.clear();
const count = await fillDemoData(repo, photos);
repo.close();
console.log(`Stored ${count} demo reports in ${settings.dataDir}`);
