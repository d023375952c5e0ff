import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { DataOutStore } from './db/data-out.js';
import { PostgresDataOut } from './db/postgres/data-out.js';
import type { ListenerLog } from './db/postgres/listener.js';
import { sharedRateLimitStore } from './db/postgres/rate-limit-store.js';
import { PostgresReportRepository } from './db/postgres/repository.js';
import type { DeskRepository } from './db/desk-repository.js';
import { PostgresDeskRepository } from './db/postgres/desk-repository.js';
import type { ReportRepository } from './db/repository.js';
import { SqliteDataOut } from './db/sqlite/data-out.js';
import { SqliteDeskRepository } from './db/sqlite/desk-repository.js';
import { SqliteReportRepository } from './db/sqlite/repository.js';
import { PhotoStore } from './photo-store.js';
import type { Settings } from './settings.js';

export type StoreSettings = Pick<
  Settings,
  'dataDir' | 'databaseUrl' | 'databasePoolSize' | 'databaseListen' | 'photoReview'
>;

export interface Store {
  repo: ReportRepository;
  /** Staff accounts, sessions, the review and the audit, in the same database. */
  desk: DeskRepository;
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
      photoReview: settings.photoReview,
      log,
    });
    const desk = new PostgresDeskRepository(repo.pool, () => repo.changed());
    return {
      repo,
      desk,
      dataOut: new PostgresDataOut(repo.pool, settings.photoReview),
      photos,
      rateLimits: sharedRateLimitStore(repo.pool),
    };
  }
  const repo = new SqliteReportRepository(path.join(settings.dataDir, 'zapfora.db'), settings.photoReview);
  return {
    repo,
    desk: new SqliteDeskRepository(repo.db),
    dataOut: new SqliteDataOut(repo.db, settings.photoReview),
    photos,
    rateLimits: undefined,
  };
}
