import { statfs } from 'node:fs/promises';

/** Bytes an unprivileged process may still write on the disk that holds `dir`. */
export async function freeBytes(dir: string): Promise<number> {
  const info = await statfs(dir);
  return info.bavail * info.bsize;
}

/**
 * The free space of a folder's disk as uploads check it, read again once the last reading is older than `maxAgeMs`:
 * reading it costs more than the rest of a small upload's checks, and a second's delay is nothing against the
 * reserve the guard keeps.
 */
export class FreeSpace {
  private reading: Promise<number> | undefined;
  private readAt = 0;

  constructor(
    private readonly dir: string,
    private readonly maxAgeMs = 1000,
  ) {}

  bytes(): Promise<number> {
    const now = performance.now();
    if (!this.reading || now - this.readAt > this.maxAgeMs) {
      this.readAt = now;
      const reading = freeBytes(this.dir);
      // A failed reading is not kept: the next upload asks the disk again.
      reading.catch(() => {
        if (this.reading === reading) {
          this.reading = undefined;
        }
      });
      this.reading = reading;
    }
    return this.reading;
  }
}

/** Whether an error from the file system or from SQLite says that the disk (or the user's quota) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // 53100: PostgreSQL's disk_full, when the database's own disk runs out.
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}
