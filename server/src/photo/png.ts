import { crc32 } from 'node:zlib';
import { PhotoFormatError } from './photo-format-error.js';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Chunks that decide how the picture looks (or moves, for APNG). Every other ancillary chunk is dropped: text
 * (tEXt, zTXt, iTXt, which also carry XMP), Exif (eXIf), the time of the last change (tIME) and private chunks.
 * cICP is kept beside sRGB and iCCP because HDR pictures need it for their colours.
 */
const KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'cICP',
  'sBIT',
  'pHYs',
  'bKGD',
  'acTL',
  'fcTL',
  'fdAT',
]);

function damaged(detail: string): PhotoFormatError {
  return new PhotoFormatError(`The PNG photo is damaged: ${detail}`);
}

function isCritical(type: string): boolean {
  // Bit 5 of the first letter is clear (upper case) for chunks a decoder must understand.
  return (type.charCodeAt(0) & 0x20) === 0;
}

/** Width and height from the IHDR chunk, which must come first. */
export function pngDimensions(input: Buffer): { width: number; height: number } {
  if (input.length < 24 || !input.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    throw damaged('it is too short for its header');
  }
  if (input.toString('latin1', 12, 16) !== 'IHDR') {
    throw damaged('it does not start with an IHDR chunk');
  }
  const width = input.readUInt32BE(16);
  const height = input.readUInt32BE(20);
  if (width === 0 || height === 0) {
    throw damaged('its header gives no size');
  }
  return { width, height };
}

/** Copies a PNG with only the chunks needed to show it, after checking the structure and every chunk's CRC. */
export function sanitizePng(input: Buffer): Buffer {
  if (input.length < PNG_SIGNATURE.length || !input.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    throw damaged('its signature is wrong');
  }
  const parts: Buffer[] = [PNG_SIGNATURE];
  let pos = PNG_SIGNATURE.length;
  let first = true;
  let imageData = false;

  for (;;) {
    if (pos + 8 > input.length) {
      throw damaged('it is truncated before its IEND chunk');
    }
    const length = input.readUInt32BE(pos);
    const typeBytes = input.subarray(pos + 4, pos + 8);
    const type = typeBytes.toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type)) {
      throw damaged(`byte ${pos} does not start a chunk`);
    }
    if (length > 0x7fffffff || pos + 12 + length > input.length) {
      throw damaged(`chunk ${type} at byte ${pos} runs past the end of the file`);
    }
    const data = input.subarray(pos + 8, pos + 8 + length);
    if (crc32(data, crc32(typeBytes)) !== input.readUInt32BE(pos + 8 + length)) {
      throw damaged(`chunk ${type} at byte ${pos} has a wrong checksum`);
    }
    if (first && type !== 'IHDR') {
      throw damaged('it does not start with an IHDR chunk');
    }
    first = false;
    const chunkEnd = pos + 12 + length;
    if (KEPT.has(type)) {
      parts.push(input.subarray(pos, chunkEnd));
    } else if (isCritical(type)) {
      throw damaged(`it holds the unknown critical chunk ${type}`);
    }
    if (type === 'IDAT') {
      imageData = true;
    }
    pos = chunkEnd;
    if (type === 'IEND') {
      break;
    }
  }
  if (!imageData) {
    throw damaged('it holds no image data');
  }
  // Bytes after IEND are not part of the picture and may hide anything, so they are not copied.
  return Buffer.concat(parts);
}
