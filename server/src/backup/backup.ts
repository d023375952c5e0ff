import { createHash } from 'node:crypto';
import { chmod, mkdir, open, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { clientConfig } from '../db/postgres/connection.js';
import { PhotoStore } from '../photo-store.js';
import type { StoreSettings } from '../store.js';
import {
  BackupRefused,
  DUMP_FILE,
  FILES_AT_ONCE,
  filesDiffering,
  FORMAT,
  inTurns,
  MANIFEST_FILE,
  modeOf,
  PHOTOS_FOLDER,
  sha256OfFile,
  SQLITE_FILE,
  syncToDisk,
  TRANSIENT_TABLES,
  type Manifest,
  type StoredFile,
} from './manifest.js';
import { connectionFor, pgDumpFor, pgRestoreFor, runTool, type PgTool } from './pg-tools.js';

type Env = Record<string, string | undefined>;

/** What the copy of the database holds, read from the copy itself (SQLite) or from the dump's snapshot (PostgreSQL). */
interface DatabaseCopy {
  database: Manifest['database'];
  reports: Manifest['reports'];
  tables: string[];
  withoutRows: string[];
  photoNames: string[];
}

/** One copy of the database into the backup folder, taken once its source has been checked. */
interface DatabaseSource {
  copyTo(dir: string): Promise<DatabaseCopy>;
  /** Reads the copy back and throws when it is not what the manifest says. */
  check(dir: string, manifest: Manifest): Promise<void>;
  close(): Promise<void>;
}

// One step copies every page, under one read transaction: a consistent copy however many uploads arrive meanwhile,
// where steps of a hundred pages would start again after each of them.
const ALL_PAGES = 0x7fffffff;

function quotedIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

class SqliteSource implements DatabaseSource {
  private constructor(private readonly file: string) {}

  static open(dataDir: string): SqliteSource {
    const file = path.join(dataDir, SQLITE_FILE);
    try {
      new Database(file, { fileMustExist: true }).close();
    } catch {
      throw new BackupRefused(`no backup taken: there is no SQLite file ${file} (ZAPFORA_DATA_DIR)`);
    }
    return new SqliteSource(file);
  }

  async copyTo(dir: string): Promise<DatabaseCopy> {
    const target = path.join(dir, SQLITE_FILE);
    const source = new Database(this.file, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(target, { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    await chmod(target, 0o600);
    const copy = new Database(target);
    try {
      // One file, without a journal beside it; rows removed from it are overwritten, not left in free pages.
      copy.pragma('journal_mode = DELETE');
      copy.pragma('secure_delete = ON');
      const tables = copy
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .pluck()
        .all() as string[];
      const withoutRows = tables.filter((table) => TRANSIENT_TABLES.includes(table));
      for (const table of withoutRows) {
        copy.exec(`DELETE FROM ${quotedIdentifier(table)}`);
      }
      const reports = copy
        .prepare('SELECT count(*) AS count, coalesce(max(uid), 0) AS largestUid FROM reports')
        .get() as Manifest['reports'];
      const photoNames = copy.prepare('SELECT photo FROM reports WHERE photo IS NOT NULL').pluck().all() as string[];
      copy.close();
      await syncToDisk(target);
      return {
        database: { name: SQLITE_FILE, ...(await sha256OfFile(target)) },
        reports,
        tables,
        withoutRows,
        photoNames,
      };
    } finally {
      if (copy.open) {
        copy.close();
      }
    }
  }

  async check(dir: string, manifest: Manifest): Promise<void> {
    const copy = new Database(path.join(dir, SQLITE_FILE), { readonly: true, fileMustExist: true });
    try {
      const integrity = copy.pragma('integrity_check', { simple: true });
      const reports = copy.prepare('SELECT count(*) AS count, coalesce(max(uid), 0) AS largestUid FROM reports').get();
      const leftRows = manifest.withoutRows.some(
        (table) =>
          (copy
            .prepare(`SELECT count(*) FROM ${quotedIdentifier(table)}`)
            .pluck()
            .get() as number) > 0,
      );
      if (integrity !== 'ok' || JSON.stringify(reports) !== JSON.stringify(manifest.reports) || leftRows) {
        throw new Error(`the copy of the database read back differs from what was copied (${String(integrity)})`);
      }
    } finally {
      copy.close();
    }
  }

  async close(): Promise<void> {}
}

class PostgresSource implements DatabaseSource {
  private constructor(
    private readonly url: string,
    private readonly client: pg.Client,
    private readonly pgDump: PgTool,
    private readonly env: Env,
  ) {}

  static async open(url: string, env: Env): Promise<PostgresSource> {
    const client = new pg.Client(clientConfig(url));
    try {
      await client.connect();
      const { rows } = await client.query<{ version: number }>(
        "SELECT current_setting('server_version_num')::int AS version",
      );
      const serverMajor = Math.floor((rows[0]?.version ?? 0) / 10000);
      return new PostgresSource(url, client, pgDumpFor(serverMajor, env), env);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
  }

  async copyTo(dir: string): Promise<DatabaseCopy> {
    const target = path.join(dir, DUMP_FILE);
    // pg_dump reads the database as this transaction sees it, so the manifest and the dump describe one moment.
    await this.client.query('BEGIN ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    try {
      const snapshot = (await this.client.query<{ id: string }>('SELECT pg_export_snapshot() AS id')).rows[0]?.id;
      const { rows: found } = await this.client.query<{ schema: string; name: string; current: boolean }>(
        `SELECT n.nspname AS schema, c.relname AS name, n.nspname = current_schema() AS current
           FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
          WHERE c.relkind IN ('r', 'p') AND n.nspname NOT IN ('pg_catalog', 'information_schema')
            AND n.nspname NOT LIKE 'pg\\_%'
          ORDER BY n.nspname, c.relname`,
      );
      const tables = found.map((table) => (table.current ? table.name : `${table.schema}.${table.name}`));
      const transient = found.filter((table) => TRANSIENT_TABLES.includes(table.name));
      const reports = (
        await this.client.query<Manifest['reports']>(
          'SELECT count(*)::int AS count, coalesce(max(uid), 0)::int AS "largestUid" FROM reports',
        )
      ).rows[0] as Manifest['reports'];
      const { rows: named } = await this.client.query<{ photo: string }>(
        'SELECT photo FROM reports WHERE photo IS NOT NULL',
      );
      const { dbname, env } = connectionFor(this.url, this.env);
      await runTool(
        this.pgDump,
        [
          '--format=custom',
          `--snapshot=${snapshot}`,
          `--file=${target}`,
          ...transient.map(
            (table) => `--exclude-table-data=${quotedIdentifier(table.schema)}.${quotedIdentifier(table.name)}`,
          ),
          `--dbname=${dbname}`,
        ],
        env,
        'no backup taken',
      );
      await this.client.query('COMMIT');
      await chmod(target, 0o600);
      await syncToDisk(target);
      return {
        database: { name: DUMP_FILE, ...(await sha256OfFile(target)), pgDumpMajor: this.pgDump.major },
        reports,
        tables,
        withoutRows: transient.map((table) => (table.current ? table.name : `${table.schema}.${table.name}`)),
        photoNames: named.map((row) => row.photo),
      };
    } catch (error) {
      await this.client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async check(dir: string, manifest: Manifest): Promise<void> {
    // pg_restore reads the whole archive's table of contents: a damaged or cut dump fails here.
    const pgRestore = pgRestoreFor(this.pgDump.major, this.env);
    const list = path.join(dir, `${DUMP_FILE}.list`);
    await runTool(pgRestore, ['--list', `--file=${list}`, path.join(dir, DUMP_FILE)], this.env, 'the dump read back');
    const contents = await readFile(list, 'utf8');
    await rm(list);
    if (!/ TABLE DATA \S+ reports /.test(contents) && manifest.reports.count > 0) {
      throw new Error('the dump read back holds no rows of the reports');
    }
  }

  async close(): Promise<void> {
    await this.client.end();
  }
}

/** Creates the backup folder for its owner alone; refuses one that holds anything already. */
async function prepareFolder(dir: string): Promise<void> {
  const entries = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') {
      return undefined;
    }
    throw new BackupRefused(`no backup taken: ${dir} cannot be read (${error.code})`);
  });
  if (entries && entries.length > 0) {
    throw new BackupRefused(`no backup taken: ${dir} is not empty; name a new folder for each backup`);
  }
  await mkdir(path.join(dir, PHOTOS_FOLDER), { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
  await chmod(path.join(dir, PHOTOS_FOLDER), 0o700);
}

/** Copies the original of each photo into the backup, each read once: its size and hash are of the bytes written. */
async function copyPhotos(
  names: string[],
  photos: PhotoStore,
  dir: string,
): Promise<{ copied: StoredFile[]; missing: string[] }> {
  const copied: StoredFile[] = [];
  const missing: string[] = [];
  await inTurns([...new Set(names)].sort(), FILES_AT_ONCE, async (name) => {
    const bytes = await photos.readOriginal(name).catch(() => undefined);
    if (!bytes) {
      missing.push(name);
      return;
    }
    const handle = await open(path.join(dir, PHOTOS_FOLDER, name), 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    copied.push({ name, bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
  });
  await syncToDisk(path.join(dir, PHOTOS_FOLDER));
  return { copied: copied.sort((a, b) => a.name.localeCompare(b.name)), missing: missing.sort() };
}

export interface BackupResult {
  manifest: Manifest;
  /** Photos that reports in the copy name but the photo folder does not hold (or names no photo can have). */
  missing: string[];
}

/**
 * Writes a consistent backup of the store into `dir` while servers keep taking uploads: the database (SQLite through
 * its online backup, PostgreSQL with pg_dump of its own version), then the original of every photo a report of that
 * copy names, then the manifest; and reads all of it back against the manifest. Only the owner may read it.
 */
export async function takeBackup(settings: StoreSettings, dir: string, env: Env = process.env): Promise<BackupResult> {
  const source = settings.databaseUrl
    ? await PostgresSource.open(settings.databaseUrl, env)
    : SqliteSource.open(settings.dataDir);
  try {
    await prepareFolder(dir);
    const copy = await source.copyTo(dir);
    const { copied, missing } = await copyPhotos(
      copy.photoNames,
      new PhotoStore(path.join(settings.dataDir, PHOTOS_FOLDER)),
      dir,
    );
    const manifest: Manifest = {
      format: FORMAT,
      takenAt: new Date().toISOString(),
      engine: settings.databaseUrl ? 'postgres' : 'sqlite',
      database: copy.database,
      reports: copy.reports,
      tables: copy.tables,
      withoutRows: copy.withoutRows,
      photos: copied,
      missingPhotos: missing,
    };
    const file = path.join(dir, MANIFEST_FILE);
    const handle = await open(file, 'wx', 0o600);
    try {
      await handle.writeFile(`${JSON.stringify(manifest, null, 1)}\n`);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await syncToDisk(dir);

    await source.check(dir, manifest);
    const differing = await filesDiffering(dir, manifest);
    const modes = await Promise.all([dir, path.join(dir, PHOTOS_FOLDER)].map(modeOf));
    if (differing.length > 0 || modes.some((mode) => mode !== 0o700)) {
      throw new Error(`the backup read back differs from its manifest: ${differing.slice(0, 3).join(', ')}`);
    }
    return { manifest, missing };
  } finally {
    await source.close();
  }
}
