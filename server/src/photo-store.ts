import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import path from 'node:path';

/** Only names this store generates ever reach the file system. */
export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

export function mimeOfPhotoName(name: string): string | undefined {
  const match = PHOTO_NAME.exec(name);
  return match ? MIME[match[1] as string] : undefined;
}

/** Photo files under generated names in one folder, written durably. */
export class PhotoStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Path of a stored photo, or undefined for a name this store would never generate. */
  pathOf(name: string): string | undefined {
    return PHOTO_NAME.test(name) ? path.join(this.dir, name) : undefined;
  }

  /** Writes the bytes under a new name and makes file and folder entry durable before returning the name. */
  async save(bytes: Buffer, ext: 'jpg' | 'png' | 'webp'): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    const file = path.join(this.dir, name);
    const handle = await open(file, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } catch (error) {
      await handle.close();
      await unlink(file).catch(() => undefined);
      throw error;
    }
    await handle.close();
    await this.syncDir();
    return name;
  }

  async remove(name: string): Promise<void> {
    const file = this.pathOf(name);
    if (file) {
      await unlink(file).catch(() => undefined);
    }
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
