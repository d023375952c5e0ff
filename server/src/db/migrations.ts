import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** One numbered schema change, `NNN-name.sql`; each engine keeps its own in its own folder. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function loadMigrations(dir: string): Migration[] {
  return readdirSync(dir)
    .filter((file) => /^\d{3}-[a-z0-9-]+\.sql$/.test(file))
    .sort()
    .map((file) => ({
      version: Number(file.slice(0, 3)),
      name: file,
      sql: readFileSync(path.join(dir, file), 'utf8'),
    }));
}

/** The table both engines record applied migrations in. */
export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version    INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  applied_at TEXT    NOT NULL
)`;

/** The database holds migrations this version of the server does not have: it was written by a newer one. */
export class DatabaseNewerError extends Error {}

/**
 * Refuses a database that records migrations this code does not know, before any migration is applied: running
 * older code on it, or bringing it only part of the way, would leave a schema that neither version expects.
 */
export function refuseUnknownMigrations(applied: Iterable<number>, known: Migration[]): void {
  const versions = new Set(known.map((migration) => migration.version));
  const unknown = [...applied].filter((version) => !versions.has(version)).sort((a, b) => a - b);
  if (unknown.length > 0) {
    const names = unknown.map((version) => String(version).padStart(3, '0')).join(', ');
    throw new DatabaseNewerError(
      `the database was written by a newer version of the server (migration ${names} is unknown here); ` +
        'run that version, or restore a backup taken with this one',
    );
  }
}

/** Whether a database records exactly the migrations of this code: none missing, none unknown. */
export function migrationsCurrent(applied: Iterable<number>, known: Migration[]): boolean {
  const recorded = new Set(applied);
  return recorded.size === known.length && known.every((migration) => recorded.has(migration.version));
}
