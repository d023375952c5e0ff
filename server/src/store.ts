import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { DataOutStore } from './db/data-out.js';
import { PostgresDataOut } from './db/postgres/data-out.js';
import type { ListenerLog } from './db/postgres/listener.js';
import { sharedRateLimitStore } from './db/postgres/rate-limit-store.js';
import { PostgresReportRepository } from './db/postgres/repository.js';
import type { ReportRepository } from './db/repository.js';
import { SqliteDataOut } from './db/sqlite/data-out.js';
import { SqliteReportRepository } from './db/sqlite/repository.js';
import { PhotoStore } from './photo-store.js';
import type { Settings } from './settings.js';

export type StoreSettings = Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize' | 'databaseListen'>;

export interface Store {
  repo: ReportRepository;
  /** The desk's exports and the reporters' personal data, on the same database. */
  dataOut: DataOutStore;
  photos: PhotoStore;
  /**
   * Where the rate limits count: with PostgreSQL in the database, so that the limits hold for every server on it
   * together; with SQLite undefined, and the plugin counts in this process's memory.
   */
  rateLimits: FastifyRateLimitStoreCtor | undefined;
}

/**
 * Opens (and on first use creates) the store: the reports in PostgreSQL when a database address is set, otherwise in
 * the SQLite file of the data folder; the photos always in the data folder's `photos/`.
 */
export async function openStore(settings: StoreSettings, log: ListenerLog): Promise<Store> {
  mkdirSync(settings.dataDir, { recursive: true });
  const photos = new PhotoStore(path.join(settings.dataDir, 'photos'));
  if (settings.databaseUrl) {
    const repo = await PostgresReportRepository.open(settings.databaseUrl, {
      poolSize: settings.databasePoolSize,
      listen: settings.databaseListen,
      log,
    });
    return { repo, dataOut: new PostgresDataOut(repo.pool), photos, rateLimits: sharedRateLimitStore(repo.pool) };
  }
  const repo = new SqliteReportRepository(path.join(settings.dataDir, 'zapfora.db'));
  return { repo, dataOut: new SqliteDataOut(repo.db), photos, rateLimits: undefined };
}
