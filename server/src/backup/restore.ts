import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, rename, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { clientConfig } from '../db/postgres/connection.js';
import { openStore, type StoreSettings } from '../store.js';
import {
  BackupRefused,
  FILES_AT_ONCE,
  filesDiffering,
  inTurns,
  PHOTOS_FOLDER,
  readManifest,
  SQLITE_FILE,
  syncToDisk,
  type Manifest,
} from './manifest.js';
import { connectionFor, pgRestoreFor, runTool } from './pg-tools.js';

type Env = Record<string, string | undefined>;

// Photos are copied here first and take their place once the database is in: a restore cut off halfway leaves the
// photo folder empty, and a second attempt starts by removing what the first left.
const STAGING = `${PHOTOS_FOLDER}.restoring`;

/** The tables, sequences and views a PostgreSQL database holds outside the system's own schemas. */
async function relationsIn(url: string): Promise<number> {
  const client = new pg.Client(clientConfig(url));
  await client.connect();
  try {
    const { rows } = await client.query<{ count: number }>(
      `SELECT count(*)::int AS count FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname NOT IN ('pg_catalog', 'information_schema') AND n.nspname NOT LIKE 'pg\\_%'`,
    );
    return rows[0]?.count ?? 0;
  } finally {
    await client.end();
  }
}

/** Refuses a data folder (and database) that holds anything of a store already. */
async function refuseFilled(settings: StoreSettings): Promise<void> {
  const photos = await readdir(path.join(settings.dataDir, PHOTOS_FOLDER)).catch(() => []);
  if (photos.length > 0) {
    throw new BackupRefused(
      `nothing restored: the photo folder ${path.join(settings.dataDir, PHOTOS_FOLDER)} holds ${photos.length} files; restore fills an empty data folder only`,
    );
  }
  if (settings.databaseUrl) {
    const relations = await relationsIn(settings.databaseUrl);
    if (relations > 0) {
      throw new BackupRefused(
        `nothing restored: the database of ZAPFORA_DATABASE_URL holds ${relations} tables, sequences or views; restore fills an empty database only`,
      );
    }
    return;
  }
  for (const name of [SQLITE_FILE, `${SQLITE_FILE}-wal`]) {
    if (existsSync(path.join(settings.dataDir, name))) {
      throw new BackupRefused(
        `nothing restored: ${path.join(settings.dataDir, name)} exists; restore fills an empty data folder only`,
      );
    }
  }
}

/**
 * Fills an empty data folder (and, on PostgreSQL, an empty database) from a backup folder, after reading every file
 * of the backup back against its manifest. Sessions were never in the backup, so the restored store has none. The
 * server brings the database up to date at its next start, as after any upgrade.
 */
export async function restoreBackup(settings: StoreSettings, dir: string, env: Env = process.env): Promise<Manifest> {
  const manifest = await readManifest(dir);
  const differing = await filesDiffering(dir, manifest);
  if (differing.length > 0) {
    throw new BackupRefused(
      `nothing restored: ${differing.length} files of the backup differ from its manifest or are missing (${differing.slice(0, 3).join(', ')})`,
    );
  }
  const target = settings.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== target) {
    throw new BackupRefused(
      `nothing restored: the backup is of a ${manifest.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} store, and the settings name a ${target === 'postgres' ? 'PostgreSQL database' : 'SQLite file'} (ZAPFORA_DATABASE_URL); move between engines with npm run move-to-postgres`,
    );
  }
  const pgRestore = manifest.engine === 'postgres' ? pgRestoreFor(manifest.database.pgDumpMajor ?? 0, env) : undefined;
  await mkdir(settings.dataDir, { recursive: true });
  await refuseFilled(settings);

  const staging = path.join(settings.dataDir, STAGING);
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging);
  await inTurns(manifest.photos, FILES_AT_ONCE, async (photo) => {
    const file = path.join(staging, photo.name);
    await copyFile(path.join(dir, PHOTOS_FOLDER, photo.name), file);
    await syncToDisk(file);
  });
  await syncToDisk(staging);

  const database = path.join(dir, manifest.database.name);
  if (pgRestore && settings.databaseUrl) {
    const { dbname, env: toolEnv } = connectionFor(settings.databaseUrl, env);
    await runTool(
      pgRestore,
      ['--exit-on-error', '--single-transaction', '--no-owner', '--no-privileges', `--dbname=${dbname}`, database],
      toolEnv,
      'nothing restored',
    );
  } else {
    const partial = path.join(settings.dataDir, `${SQLITE_FILE}.restoring`);
    await copyFile(database, partial);
    await syncToDisk(partial);
    await rename(partial, path.join(settings.dataDir, SQLITE_FILE));
  }
  await rmdir(path.join(settings.dataDir, PHOTOS_FOLDER)).catch(() => undefined);
  await rename(staging, path.join(settings.dataDir, PHOTOS_FOLDER));
  await syncToDisk(settings.dataDir);

  const quiet = { info: () => undefined, warn: () => undefined };
  const { repo } = await openStore({ ...settings, databaseListen: false }, quiet);
  try {
    const count = await repo.count();
    if (count !== manifest.reports.count) {
      throw new Error(`the restored store holds ${count} reports, the backup ${manifest.reports.count}`);
    }
  } finally {
    await repo.close();
  }
  return manifest;
}
