import sharp from 'sharp';
import { MAX_PHOTO_PIXELS } from './photo-bounds.js';
import { UndecodablePhotoError } from './photo-format-error.js';
import type { CleanPhoto } from './sanitize.js';

/** Longest side of the copy a phone is sent: a details pop-up shows it at most a few hundred pixels high. */
const SHOWN_LONGEST_SIDE = 1600;

// Each photo is decoded once; a server keeps no decoded pictures around.
sharp.cache(false);

/** A cleaned photo ready to be saved, with the copy that is served for showing it. */
export interface PhotoToSave {
  original: CleanPhoto;
  /** Undefined when the original is served as it is. */
  shown: Buffer | undefined;
}

/**
 * Whether the cleaned original can be served as it is: a JPEG that stands upright and is no larger than the copy
 * would be. Cleaning has left it without metadata, so decoding and encoding it again would only lose quality.
 */
function servableAsIs(photo: CleanPhoto, { width, height }: { width: number; height: number }): boolean {
  return photo.type === 'jpeg' && photo.upright && Math.max(width, height) <= SHOWN_LONGEST_SIDE;
}

/**
 * The cleaned photo with its copy for showing, made unless the original can be served as it is. The size is the one
 * its header declares, read once before the photo was cleaned. A picture that cannot be decoded throws
 * UndecodablePhotoError.
 */
export async function withShownCopy(
  original: CleanPhoto,
  size: { width: number; height: number },
): Promise<PhotoToSave> {
  return { original, shown: servableAsIs(original, size) ? undefined : await shownCopy(original.bytes) };
}

/**
 * The JPEG that is served for a stored photo: turned upright by its orientation, at most SHOWN_LONGEST_SIDE pixels
 * on its longest side, transparent parts on white, without any metadata. Decoding runs off the event loop.
 */
export async function shownCopy(original: Buffer): Promise<Buffer> {
  try {
    return await sharp(original, { limitInputPixels: MAX_PHOTO_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: SHOWN_LONGEST_SIDE, height: SHOWN_LONGEST_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80, progressive: true })
      .toBuffer();
  } catch (error) {
    // The decoder's own words stay in the log (as the cause); the client learns that the picture is unreadable.
    throw new UndecodablePhotoError({ cause: error });
  }
}
