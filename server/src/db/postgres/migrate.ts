import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { BavariaBorder } from '../../review/bavaria-border.js';
import { loadMigrations, MIGRATIONS_TABLE, refuseUnknownMigrations, type Migration } from '../migrations.js';
import { fillEmailKeys } from './email-keys.js';
import { flagStoredReports, placeStoredReports } from './stored-flags.js';

export const POSTGRES_MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

// Servers started at the same moment on one database take turns; the number is "zapform" in ASCII.
const MIGRATION_LOCK = 34447082541511277n;

/** What a migration's SQL cannot do, run after it in the same transaction. */
const CODE_STEPS: Readonly<Record<string, (client: pg.ClientBase) => Promise<void>>> = {
  // The flags of the reports stored before the review.
  '003-review.sql': (client) => flagStoredReports(client, 0, BavariaBorder.load()),
  // The lookup form of the addresses stored before it.
  '004-email-key.sql': fillEmailKeys,
  // The cells of the places of the reports stored before them.
  '005-place-cells.sql': (client) => placeStoredReports(client, 0),
};

/**
 * Applies every migration newer than the database, each in its own transaction with its step in code, if it has
 * one, on a connection of its own (no statement time-out: a migration may build an index over every report).
 * Returns the versions applied. A database that records a migration this code does not know is refused before
 * anything is applied.
 */
export async function migrate(
  client: pg.ClientBase,
  migrations: Migration[] = loadMigrations(POSTGRES_MIGRATIONS_DIR),
  steps: Readonly<Record<string, (client: pg.ClientBase) => Promise<void>>> = CODE_STEPS,
): Promise<number[]> {
  await client.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK}::bigint)`);
  try {
    await client.query(MIGRATIONS_TABLE);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    refuseUnknownMigrations(applied, migrations);
    const done: number[] = [];
    for (const migration of migrations) {
      if (applied.has(migration.version)) {
        continue;
      }
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await steps[migration.name]?.(client);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
      done.push(migration.version);
    }
    return done;
  } finally {
    await client.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK}::bigint)`);
  }
}
