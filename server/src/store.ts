import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ReportRepository } from './db/repository.js';
import { PhotoStore } from './photo-store.js';

/** Opens (and on first use creates) the database and the photo folder inside a data folder. */
export function openStore(dataDir: string): { repo: ReportRepository; photos: PhotoStore } {
  mkdirSync(dataDir, { recursive: true });
  return {
    repo: new ReportRepository(path.join(dataDir, 'zapfora.db')),
    photos: new PhotoStore(path.join(dataDir, 'photos')),
  };
}
