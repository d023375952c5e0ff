import type Database from 'better-sqlite3';
import { StoreUnavailableError } from '../repository.js';

/** A write transaction; another process that holds the file's write lock past the busy time-out makes it fail. */
export function writeTransaction<T>(db: Database.Database, work: () => T): T {
  try {
    return db.transaction(work).immediate();
  } catch (error) {
    throw (error as { code?: unknown }).code === 'SQLITE_BUSY' ? new StoreUnavailableError(error) : error;
  }
}
