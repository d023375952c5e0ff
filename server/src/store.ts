import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { PostgresReportRepository } from './db/postgres/repository.js';
import type { ListenerLog } from './db/postgres/listener.js';
import type { ReportRepository } from './db/repository.js';
import { SqliteReportRepository } from './db/sqlite/repository.js';
import { PhotoStore } from './photo-store.js';
import type { Settings } from './settings.js';

export type StoreSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize' | 'databaseListen'>;

/**
 * Opens (and on first use creates) the store: the reports in PostgreSQL when a database address is set, otherwise in
 * the SQLite file of the data folder; the photos always in the data folder's `photos/`.
 */
export async function openStore(
  settings: StoreSettings,
  log: ListenerLog,
): Promise<{ repo: ReportRepository; photos: PhotoStore }> {
  mkdirSync(settings.dataDir, { recursive: true });
  const repo = settings.databaseUrl
    ? await PostgresReportRepository.open(settings.databaseUrl, {
        poolSize: settings.databasePoolSize,
        listen: settings.databaseListen,
        log,
      })
    : new SqliteReportRepository(path.join(settings.dataDir, 'zapfora.db'));
  return { repo, photos: new PhotoStore(path.join(settings.dataDir, 'photos')) };
}
