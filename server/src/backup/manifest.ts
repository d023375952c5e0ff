import { createHash } from 'node:crypto';
import { open, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

/** What a backup folder holds, written last, as `manifest.json`: a backup without one is unfinished. */
export interface Manifest {
  format: typeof FORMAT;
  takenAt: string;
  engine: 'sqlite' | 'postgres';
  database: StoredFile & {
    /** On PostgreSQL, the major version of the pg_dump that wrote the dump; a restore needs a pg_restore as new. */
    pgDumpMajor?: number;
  };
  reports: { count: number; largestUid: number };
  /** Every table of the database, as its own catalogue names them at the moment of the copy. */
  tables: string[];
  /** Tables that are in the copy without their rows (sessions, the counts of the rate limits). */
  withoutRows: string[];
  /** The original of every photo a report in the copy names. */
  photos: StoredFile[];
  /** Photos a report names that were not in the photo folder when the backup was taken. */
  missingPhotos: string[];
}

export interface StoredFile {
  /** The name of the file in the backup folder (photos: in its `photos/`). */
  name: string;
  bytes: number;
  sha256: string;
}

export const FORMAT = 'zapfora-backup-1';
export const MANIFEST_FILE = 'manifest.json';
export const PHOTOS_FOLDER = 'photos';
export const SQLITE_FILE = 'zapfora.db';
export const DUMP_FILE = 'database.dump';

/**
 * Tables whose rows a backup leaves out, wherever a migration puts them: signed-in sessions (a restore starts with
 * none, so that nobody is signed in on the strength of a copy), and the counts of the current rate-limit window.
 * Every other table, those of later migrations too, is in the backup with its rows.
 */
export const TRANSIENT_TABLES = ['staff_sessions', 'rate_limit_hits'];

/**
 * How many photo files are copied or read at once: each copy waits for its own fsync, and the disk takes many of
 * those together (measured here: 20,000 photos copied in 5.0 s at 32 at a time, 5.9 s at 8).
 */
export const FILES_AT_ONCE = 16;

/** A backup or restore that is refused, with the reason in one line. */
export class BackupRefused extends Error {}

export async function sha256OfFile(file: string): Promise<{ bytes: number; sha256: string }> {
  const content = await readFile(file);
  return { bytes: content.length, sha256: createHash('sha256').update(content).digest('hex') };
}

/** Reads the manifest of a backup folder; refuses a folder without a readable one of this format. */
export async function readManifest(dir: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(path.join(dir, MANIFEST_FILE), 'utf8')) as Manifest;
  } catch {
    throw new BackupRefused(`${dir} holds no readable ${MANIFEST_FILE}: it is no backup, or an unfinished one`);
  }
  if (manifest.format !== FORMAT) {
    throw new BackupRefused(`${dir} holds a backup of another format (${String(manifest.format)})`);
  }
  return manifest;
}

/**
 * Reads every file the manifest lists back from the backup folder and compares its size and SHA-256; returns the
 * files that differ or are missing, as their names in the folder.
 */
export async function filesDiffering(dir: string, manifest: Manifest): Promise<string[]> {
  const listed = [
    { ...manifest.database, file: path.join(dir, manifest.database.name) },
    ...manifest.photos.map((photo) => ({ ...photo, file: path.join(dir, PHOTOS_FOLDER, photo.name) })),
  ];
  const differing: string[] = [];
  await inTurns(listed, FILES_AT_ONCE, async ({ file, bytes, sha256 }) => {
    const found = await sha256OfFile(file).catch(() => undefined);
    if (!found || found.bytes !== bytes || found.sha256 !== sha256) {
      differing.push(path.relative(dir, file));
    }
  });
  return differing.sort();
}

/** Waits until a file's bytes, or a folder's entries, are on the disk. */
export async function syncToDisk(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The mode bits of a file or folder, for the check that a backup is readable by its owner alone. */
export async function modeOf(file: string): Promise<number> {
  return (await stat(file)).mode & 0o777;
}

/** Runs `work` on every item, at most `width` at a time. */
export async function inTurns<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
}
