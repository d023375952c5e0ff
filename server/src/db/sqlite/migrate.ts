import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { BavariaBorder } from '../../review/bavaria-border.js';
import { loadMigrations, MIGRATIONS_TABLE, refuseUnknownMigrations, type Migration } from '../migrations.js';
import { fillEmailKeys } from './email-keys.js';
import { flagStoredReports, placeStoredReports } from './stored-flags.js';

export const SQLITE_MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** What a migration's SQL cannot do, run after it in the same transaction. */
const CODE_STEPS: Readonly<Record<string, (db: Database) => void>> = {
  // The flags of the reports stored before the review.
  '004-review.sql': (db) => flagStoredReports(db, 0, BavariaBorder.load()),
  // The lookup form of the addresses stored before it.
  '005-email-key.sql': fillEmailKeys,
  // The cells of the places of the reports stored before them.
  '006-place-cells.sql': (db) => placeStoredReports(db, 0),
};

/**
 * Applies every migration newer than the database, each in its own transaction with its step in code, if it has
 * one. Returns the versions applied. A database that records a migration this code does not know is refused before
 * anything is applied.
 * Several servers may start on one file at once: each migration's transaction takes the write lock first and then
 * looks whether another server applied it meanwhile.
 */
export function migrate(
  db: Database,
  migrations: Migration[] = loadMigrations(SQLITE_MIGRATIONS_DIR),
  steps: Readonly<Record<string, (db: Database) => void>> = CODE_STEPS,
): number[] {
  db.exec(MIGRATIONS_TABLE);
  refuseUnknownMigrations(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[], migrations);
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    const applied = db
      .transaction(() => {
        if (isApplied.get(migration.version) !== undefined) {
          return false;
        }
        db.exec(migration.sql);
        steps[migration.name]?.(db);
        record.run(migration.version, migration.name, new Date().toISOString());
        return true;
      })
      .immediate();
    if (applied) {
      done.push(migration.version);
    }
  }
  return done;
}
