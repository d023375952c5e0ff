import { randomBytes } from 'node:crypto';
import { constants, mkdirSync } from 'node:fs';
import { type FileHandle, link, open, readdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { type PhotoToSave, shownCopy } from './photo/shown-copy.js';

/** Only names this store generates ever reach the file system: a random stem and the original's real type. */
const PHOTO_NAME = /^([0-9a-f]{32})\.(jpg|png|webp)$/;
const SHOWN_SUFFIX = '.shown.jpg';
const STORED_FILE = /^([0-9a-f]{32})(\.jpg|\.png|\.webp|\.shown\.jpg)$/;
const PARTIAL_SUFFIX = '.partial';
/** A copy for showing being written, or left by a process killed while it wrote one. */
const PARTIAL_FILE = /^[0-9a-f]{32}\.shown\.jpg\.[0-9a-f]{16}\.partial$/;

function stemOf(name: string): string | undefined {
  return PHOTO_NAME.exec(name)?.[1];
}

/**
 * Photo files in one folder, written durably: for each photo the cleaned original under its name (kept, never
 * served) and beside it the copy that is served for showing (`<stem>.shown.jpg`).
 */
export class PhotoStore {
  private readonly making = new Map<string, Promise<boolean>>();

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Path of a stored original, or undefined for a name this store would never generate. */
  pathOf(name: string): string | undefined {
    return PHOTO_NAME.test(name) ? path.join(this.dir, name) : undefined;
  }

  /** Path of the copy for showing, or undefined for a name this store would never generate. */
  shownPathOf(name: string): string | undefined {
    const stem = stemOf(name);
    return stem ? path.join(this.dir, `${stem}${SHOWN_SUFFIX}`) : undefined;
  }

  /**
   * Writes the cleaned original and its copy for showing under a new name, file and folder entry durable before
   * returning the name. An original that is served as it is becomes its own copy, through a second folder entry.
   */
  async save({ original, shown }: PhotoToSave): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${original.ext}`;
    const originalPath = this.pathOf(name) as string;
    const shownPath = this.shownPathOf(name) as string;
    const written: string[] = [];
    try {
      written.push(originalPath);
      await writeDurably(originalPath, original.bytes);
      written.push(shownPath);
      await (shown ? writeDurably(shownPath, shown) : link(originalPath, shownPath));
      await this.syncDir();
    } catch (error) {
      await Promise.all(written.map((file) => unlink(file).catch(() => undefined)));
      throw error;
    }
    return name;
  }

  /**
   * The original's bytes, read without following a symbolic link; undefined for a name this store would never
   * generate or a photo it does not hold. A link in the folder throws PhotoLinkRefused.
   */
  async readOriginal(name: string): Promise<Buffer | undefined> {
    const handle = await this.openOriginal(name);
    if (!handle) {
      return undefined;
    }
    try {
      return await handle.readFile();
    } finally {
      await handle.close();
    }
  }

  /** The original, opened for reading without following a symbolic link (PhotoLinkRefused); undefined as above. */
  async openOriginal(name: string): Promise<FileHandle | undefined> {
    const file = this.pathOf(name);
    return file ? openUnlinked(file) : undefined;
  }

  /**
   * The copy for showing, opened for reading without following a symbolic link, and made from the original on first
   * request for photos stored before such copies were kept; undefined when there is no such photo. A link in the
   * folder throws PhotoLinkRefused; an original that cannot be decoded throws what the decoder threw.
   */
  async openShown(name: string): Promise<FileHandle | undefined> {
    const shown = this.shownPathOf(name);
    if (!shown) {
      return undefined;
    }
    return (await openUnlinked(shown)) ?? ((await this.makeShown(name, shown)) ? openUnlinked(shown) : undefined);
  }

  /** Writes the copy for showing of a stored original; false when there is no original. */
  private makeShown(name: string, shown: string): Promise<boolean> {
    let made = this.making.get(name);
    if (!made) {
      made = (async () => {
        const bytes = await this.readOriginal(name);
        if (!bytes) {
          return false;
        }
        // Under a name of its own first: another server that shares the folder may be making the same copy, and
        // a reader must never see half of one. Both copies are the same, so whichever is renamed last stays.
        const partial = `${shown}.${randomBytes(8).toString('hex')}${PARTIAL_SUFFIX}`;
        try {
          await writeDurably(partial, await shownCopy(bytes));
          await rename(partial, shown);
        } finally {
          await unlink(partial).catch(() => undefined);
        }
        await this.syncDir();
        return true;
      })().finally(() => this.making.delete(name));
      this.making.set(name, made);
    }
    return made;
  }

  async remove(name: string): Promise<void> {
    for (const file of [this.pathOf(name), this.shownPathOf(name)]) {
      if (file) {
        await unlink(file).catch(() => undefined);
      }
    }
  }

  /**
   * Removes the files of photos that no stored report names, once they are older than `minAgeMs`: an upload killed
   * between writing its photo and committing its report leaves them behind, as a process killed while it made a copy
   * for showing leaves a partial one. Younger files may belong to an upload still under way. Returns how many files
   * were removed.
   */
  async removeOrphans(stored: Iterable<string>, minAgeMs: number, now: number): Promise<number> {
    const kept = new Set([...stored].map(stemOf));
    let removed = 0;
    for (const file of await readdir(this.dir)) {
      const stem = STORED_FILE.exec(file)?.[1];
      if (!PARTIAL_FILE.test(file) && (!stem || kept.has(stem))) {
        continue;
      }
      const info = await stat(path.join(this.dir, file)).catch(() => undefined);
      if (info?.isFile() && now - info.mtimeMs > minAgeMs) {
        await unlink(path.join(this.dir, file)).catch(() => undefined);
        removed++;
      }
    }
    return removed;
  }

  private async syncDir(): Promise<void> {
    const dir = await open(this.dir, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }
}

/** A symbolic link found in the photo folder where a photo file should be: never followed. */
export class PhotoLinkRefused extends Error {
  constructor(readonly file: string) {
    super(`${path.basename(file)} in the photo folder is a symbolic link`);
  }
}

/**
 * Opens a file of the folder for reading, refusing to follow a symbolic link (which could lead anywhere on the
 * machine); undefined when there is no such file.
 */
async function openUnlinked(file: string): Promise<FileHandle | undefined> {
  try {
    return await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') {
      throw new PhotoLinkRefused(file);
    }
    if (code === 'ENOENT') {
      return undefined;
    }
    throw error;
  }
}

/** Writes a new file and waits until its bytes are on the disk. */
async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await open(file, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}
