import { jpegDimensions, sanitizeJpeg } from './jpeg.js';
import { PhotoFormatError } from './photo-format-error.js';
import { PNG_SIGNATURE, pngDimensions, sanitizePng } from './png.js';
import { sanitizeWebp, webpDimensions } from './webp.js';

export { PhotoFormatError } from './photo-format-error.js';

export type PhotoType = 'jpeg' | 'png' | 'webp';
export interface CleanPhoto {
  type: PhotoType;
  mime: string;
  ext: 'jpg' | 'png' | 'webp';
  bytes: Buffer;
  /** False when a viewer has to turn the picture by its Exif orientation to stand it up. */
  upright: boolean;
}

const SUPPORTED = 'please send JPEG, PNG or WebP';

/** ISO media brands of HEIF stills (HEIC is HEIF with HEVC pictures); AVIF is told apart for a clearer message. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'mif2', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

function startsWith(input: Buffer, text: string, at = 0): boolean {
  return input.length >= at + text.length && input.toString('latin1', at, at + text.length) === text;
}

/** Names a format we refuse, so the client can tell the user what went wrong. */
function refusal(input: Buffer): string {
  if (input.length === 0) {
    return 'The photo is empty';
  }
  if (startsWith(input, 'ftyp', 4)) {
    const brands = [input.toString('latin1', 8, 12)];
    const boxEnd = Math.min(input.readUInt32BE(0), input.length);
    for (let at = 16; at + 4 <= boxEnd; at += 4) {
      brands.push(input.toString('latin1', at, at + 4));
    }
    if (brands.some((b) => AVIF_BRANDS.has(b))) {
      return `AVIF photos are not supported; ${SUPPORTED}`;
    }
    if (brands.some((b) => HEIF_BRANDS.has(b))) {
      return `HEIC/HEIF photos are not supported; ${SUPPORTED}`;
    }
    return `Videos and other ISO media files are not supported; ${SUPPORTED}`;
  }
  if (startsWith(input, 'GIF87a') || startsWith(input, 'GIF89a')) {
    return `GIF pictures are not supported; ${SUPPORTED}`;
  }
  if (startsWith(input, 'BM')) {
    return `BMP pictures are not supported; ${SUPPORTED}`;
  }
  if (startsWith(input, 'II*\0') || startsWith(input, 'MM\0*')) {
    return `TIFF pictures are not supported; ${SUPPORTED}`;
  }
  if (startsWith(input, 'RIFF')) {
    return `This RIFF file is no WebP picture; ${SUPPORTED}`;
  }
  return `The file is no photo in a known format; ${SUPPORTED}`;
}

function typeOf(input: Buffer): PhotoType | undefined {
  if (input.length >= 3 && input[0] === 0xff && input[1] === 0xd8 && input[2] === 0xff) {
    return 'jpeg';
  }
  if (startsWith(input, PNG_SIGNATURE.toString('latin1'))) {
    return 'png';
  }
  if (startsWith(input, 'RIFF') && startsWith(input, 'WEBP', 8)) {
    return 'webp';
  }
  return undefined;
}

/**
 * Width and height as the picture's own header declares them, read before anything else is done with it: a file of
 * a few hundred bytes can declare a size that would take gigabytes to decode.
 */
export function photoDimensions(input: Buffer): { width: number; height: number } {
  switch (typeOf(input)) {
    case 'jpeg':
      return jpegDimensions(input);
    case 'png':
      return pngDimensions(input);
    case 'webp':
      return webpDimensions(input);
    default:
      throw new PhotoFormatError(refusal(input));
  }
}

/** Recognises the real format by its bytes and removes every metadata block; throws PhotoFormatError for anything it cannot handle. */
export function sanitizePhoto(input: Buffer): CleanPhoto {
  switch (typeOf(input)) {
    case 'jpeg': {
      const { bytes, orientation } = sanitizeJpeg(input);
      return { type: 'jpeg', mime: 'image/jpeg', ext: 'jpg', bytes, upright: orientation === 1 };
    }
    case 'png':
      return { type: 'png', mime: 'image/png', ext: 'png', bytes: sanitizePng(input), upright: true };
    case 'webp':
      return { type: 'webp', mime: 'image/webp', ext: 'webp', bytes: sanitizeWebp(input), upright: true };
    default:
      throw new PhotoFormatError(refusal(input));
  }
}
