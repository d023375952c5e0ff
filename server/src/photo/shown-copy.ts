import sharp from 'sharp';
import { MAX_PHOTO_PIXELS } from './photo-bounds.js';
import { PhotoFormatError } from './photo-format-error.js';
import { type CleanPhoto, photoDimensions } from './sanitize.js';

/** Longest side of the copy a phone is sent: a details pop-up shows it at most a few hundred pixels high. */
const SHOWN_LONGEST_SIDE = 1600;

// Each photo is decoded once; a server keeps no decoded pictures around.
sharp.cache(false);

/**
 * Whether the cleaned original can be served as it is: a JPEG that stands upright and is no larger than the copy
 * would be. Cleaning has left it without metadata, so decoding and encoding it again would only lose quality.
 */
export function servableAsIs(photo: CleanPhoto): boolean {
  if (photo.type !== 'jpeg' || !photo.upright) {
    return false;
  }
  const { width, height } = photoDimensions(photo.bytes);
  return Math.max(width, height) <= SHOWN_LONGEST_SIDE;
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
    throw new PhotoFormatError('The picture data cannot be decoded', { cause: error });
  }
}
