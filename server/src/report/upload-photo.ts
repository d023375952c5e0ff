import type { FastifyBaseLogger } from 'fastify';
import { InputError } from '../api-error.js';
import { boundsBroken } from '../photo/photo-bounds.js';
import { PhotoFormatError, UndecodablePhotoError } from '../photo/photo-format-error.js';
import { photoDimensions, sanitizePhoto } from '../photo/sanitize.js';
import { type PhotoToSave, withShownCopy } from '../photo/shown-copy.js';

/**
 * An upload's photo made ready to be saved, nothing written yet: its header is read once, for the size it declares
 * (checked before anything decodes it, since a file of a few hundred bytes can declare gigapixels) and for the copy
 * for showing; then it is cleaned and that copy made. Every way in which this fails is a bad upload.
 */
export async function readUploadedPhoto(bytes: Buffer, log: FastifyBaseLogger): Promise<PhotoToSave> {
  try {
    const size = photoDimensions(bytes);
    const tooLarge = boundsBroken(size);
    if (tooLarge) {
      throw new InputError('base64image', 'pixels', tooLarge);
    }
    return await withShownCopy(sanitizePhoto(bytes), size);
  } catch (error) {
    throw refusalOf(error, log);
  }
}

/** The 400 naming the photo for whatever reading it threw. */
function refusalOf(error: unknown, log: FastifyBaseLogger): InputError {
  if (error instanceof InputError) {
    return error;
  }
  if (error instanceof UndecodablePhotoError) {
    log.info({ err: error.cause }, 'photo refused: its picture data cannot be decoded');
    return new InputError('base64image', 'format', `base64image ist kein lesbares Foto: ${error.message}`);
  }
  if (error instanceof PhotoFormatError) {
    return new InputError('base64image', 'format', `base64image ist kein unterstütztes Foto: ${error.message}`);
  }
  // A reader that trips over a damaged file is still a bad upload, not a server failure.
  log.warn({ err: error }, 'photo reader failed on an upload');
  return new InputError('base64image', 'format', 'base64image ist kein lesbares Foto');
}
